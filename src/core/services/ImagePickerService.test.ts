/*
 * Scripts the answers of a fake picker, codec and detector, then checks what the service returns
 * and logs. The failure table breaks one stage per row and sends it through both
 * `pickFacesOrCancel` and `pickImage`, because a failure after normalising costs the faces but not
 * the picture. The remaining groups cover the crop geometry and the lifetime of the provider
 * entry, the only part that goes through a container.
 */
import { describe, expect, it } from 'vitest';
import { Container, overrideWithValue } from '../registry';
import { captureDebugLines } from '../utils/testing/debugLines';
import { FakeFaceDetector } from '../../platform/faceDetector/FakeFaceDetector';
import { faceDetectorProvider } from '../../platform/faceDetector/faceDetectorProvider';
import { FakeImageCodec } from '../../platform/imageCodec/FakeImageCodec';
import { imageCodecProvider } from '../../platform/imageCodec/imageCodecProvider';
import { FakePicturePicker } from '../../platform/picturePicker/FakePicturePicker';
import { picturePickerProvider } from '../../platform/picturePicker/picturePickerProvider';
import { ImagePickerService, imagePickerServiceProvider } from './ImagePickerService';

const photo = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3])]);

const lines = captureDebugLines();

/**
 * The size goes to the fake codec alone; the crop test passes 100 by 80 so that some faces reach
 * over the edge.
 */
function setUp(width = 1024, height = 768) {
  const picker = new FakePicturePicker();
  const codec = new FakeImageCodec(width, height);
  const detector = new FakeFaceDetector();
  return { picker, codec, detector, service: new ImagePickerService(picker, codec, detector) };
}

describe('failure table', () => {
  // Each row: how the pipeline is broken, the debug lines, what pickImage and pickFacesOrCancel give.
  const rows: {
    name: string;
    /**
     * Called twice per row, on separate sets of fakes, so it must set up everything the failure
     * needs on the parts it is given.
     */
    arrange(parts: ReturnType<typeof setUp>): void;
    /**
     * The lines of the `pickFacesOrCancel` run only: they are compared before `pickImage` runs.
     */
    lines: string[];
    image: 'bytes' | undefined;
    /**
     * 'cancel' stands for undefined and 'none' for an empty list, the distinction that `pickFaces`
     * drops.
     */
    faces: 'cancel' | 'none';
  }[] = [
    {
      name: 'user cancels',
      arrange: (p) => p.picker.answers.push(undefined),
      lines: [],
      image: undefined,
      faces: 'cancel',
    },
    {
      name: 'picker fails (permission refused)',
      arrange: (p) => p.picker.answers.push(new Error('denied')),
      lines: ['Picking the picture failed: denied'],
      image: undefined,
      faces: 'cancel',
    },
    {
      name: 'compressor gives nothing',
      // No detector answer is queued here, since the service returns before it asks the detector.
      arrange: (p) => {
        p.picker.answers.push(photo);
        p.codec.failCompress = true;
      },
      lines: ['Native compression/decoding failed.'],
      image: undefined,
      faces: 'cancel',
    },
    {
      name: 'resize step yields nothing',
      arrange: (p) => {
        p.picker.answers.push(photo);
        p.codec.failResize = true;
      },
      lines: ['Resizing in isolate failed.'],
      image: undefined,
      faces: 'cancel',
    },
    {
      name: 'no face detected',
      arrange: (p) => {
        p.picker.answers.push(photo);
        p.detector.answers.push([]);
      },
      lines: ['No face detected in the selected image.'],
      image: 'bytes',
      faces: 'none',
    },
    {
      name: 'picture cannot be decoded for cropping',
      // One face is found, but the service turns a failed crop into an empty list without logging,
      // hence 'none' with no debug line.
      arrange: (p) => {
        p.picker.answers.push(photo);
        p.detector.answers.push([{ left: 1, top: 1, right: 5, bottom: 5 }]);
        p.codec.failDecode = true;
      },
      lines: [],
      image: 'bytes',
      faces: 'none',
    },
    {
      name: 'detector fails',
      // A failing detector gives undefined, unlike a detector that finds nothing. `pickImage`
      // never asks the detector, so it still returns the bytes.
      arrange: (p) => {
        p.picker.answers.push(photo);
        p.detector.answers.push(new Error('model missing'));
      },
      lines: ['Face detection failed: model missing'],
      image: 'bytes',
      faces: 'cancel',
    },
  ];

  it.each(rows)('$name', async (row) => {
    const faceParts = setUp();
    row.arrange(faceParts);
    const faces = await faceParts.service.pickFacesOrCancel();
    expect(faces === undefined ? 'cancel' : faces.length === 0 ? 'none' : 'faces').toBe(row.faces);
    expect(lines).toEqual(row.lines);

    // A second set of fakes keeps answers or flags used by the first run from affecting this one.
    const imageParts = setUp();
    row.arrange(imageParts);
    const image = await imageParts.service.pickImage();
    expect(image === undefined ? undefined : 'bytes').toBe(row.image);
  });

  it('pickFaces gives an empty list for a cancel as well', async () => {
    const { picker, service } = setUp();
    picker.answers.push(undefined);
    expect(await service.pickFaces()).toEqual([]);
  });
});

describe('pickFaces', () => {
  it('crops every face in the detector order, truncated and clipped to the picture', async () => {
    const { picker, detector, service } = setUp(100, 80);
    picker.answers.push(photo);
    // On the 100 by 80 picture, the first face is 29.8 by 40.7 and becomes 29 by 40; truncating
    // the edges first would give a width of 30. The second is 60 by 45 from (70, 50) and is cut to
    // 30 by 30. The third moves to the corner (0, 0) but keeps its full 25 by 18. The fourth
    // starts at x = 120, outside the picture, and yields no crop, so four faces give three
    // results.
    detector.answers.push([
      { left: 10.9, top: 20.2, right: 40.7, bottom: 60.9 },
      { left: 70, top: 50, right: 130, bottom: 95 },
      { left: -5, top: -8, right: 20, bottom: 10 },
      { left: 120, top: 10, right: 150, bottom: 30 },
    ]);
    const faces = await service.pickFaces();
    // x, y, w, h: w and h are truncated from right - left, as the detector's rectangle gives them.
    expect(faces.map((f) => [...f])).toEqual([
      [10, 20, 29, 40],
      [70, 50, 30, 30],
      [0, 0, 25, 18],
    ]);
    // The detector is given the normalised picture, not the picked one; they are equal here
    // because the fake codec leaves the bytes as they were.
    expect([...detector.seen[0]]).toEqual([0xff, 0xd8, 0xff, 1, 2, 3]);
  });
});

describe('imagePickerServiceProvider', () => {
  it('is kept alive and releases the detector and the worker when disposed', async () => {
    const { picker, codec, detector } = setUp();
    const container = new Container([
      overrideWithValue(picturePickerProvider, picker),
      overrideWithValue(imageCodecProvider, codec),
      overrideWithValue(faceDetectorProvider, detector),
    ]);
    const first = container.read(imagePickerServiceProvider);
    // Nobody watches the entry during this pause, so getting the same object afterwards depends on
    // `keepAlive`.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    expect(container.read(imagePickerServiceProvider)).toBe(first);
    container.dispose();
    // The provider's dispose callback drops the promise of `service.dispose()`, so there is
    // nothing to await; the test just yields one microtask before it looks at the counters.
    await Promise.resolve();
    expect(detector.closed).toBe(1);
    expect(codec.disposed).toBeGreaterThan(0);
  });
});
