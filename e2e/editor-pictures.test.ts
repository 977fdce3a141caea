import { expect, test, type Page } from './fixtures';
import sharp from 'sharp';
import { readFileSync } from 'node:fs';
import { serveHarness } from './editor-harness/serveHarness';
import { gradientJpeg, landscapeJpeg, sidewaysJpeg } from './editor-harness/testPictures';

// The picture pipeline and face detector in real Chromium, through a test-only page that holds the
// production code without any screen.

interface Harness {
  debugLines: string[];
  result(): Promise<{ bytes?: number[]; faces?: number[][]; cancelled?: boolean }> | undefined;
  resize(bytes: number[]): Promise<number[]>;
  compress(bytes: number[]): Promise<number[] | undefined>;
  compareWithFaceApi(picture: number[]): Promise<{ ours: number[][]; faceApi: number[][] }>;
}
declare global {
  interface Window {
    harness: Harness;
  }
}

// Any free port unless one is asked for, so runs side by side never collide.
const HARNESS_PORT = Number(process.env.E2E_HARNESS_PORT ?? 0);
const SAMPLES = 'node_modules/@vladmandic/face-api/demo';

let server: Awaited<ReturnType<typeof serveHarness>>;

test.beforeAll(async () => {
  test.setTimeout(180_000);
  server = await serveHarness(HARNESS_PORT);
});
test.afterAll(async () => {
  await server?.close();
});

test.beforeEach(async ({ page }) => {
  await page.goto(server.url);
  await page.waitForFunction(() => 'harness' in window);
});

async function pick(page: Page, button: '#pick-image' | '#pick-faces', file: Buffer, name = 'photo.jpg') {
  const chooser = page.waitForEvent('filechooser');
  await page.click(button);
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: file });
  return page.evaluate(() => window.harness.result());
}

async function pickImage(page: Page, file: Buffer): Promise<Buffer | undefined> {
  const out = await pick(page, '#pick-image', file);
  return out?.bytes ? Buffer.from(out.bytes) : undefined;
}

test.describe('picking a picture', () => {
  for (const [width, height, expected] of [
    [4000, 3000, [1024, 768]],
    [3000, 4000, [768, 1024]],
    [2000, 1999, [1024, 1023]],
    [800, 600, [800, 600]],
  ] as const) {
    test(`${width}×${height} comes back as a ${expected.join('×')} JPEG without metadata`, async ({
      page,
    }) => {
      const out = await pickImage(page, await gradientJpeg(width, height));
      expect(out).toBeDefined();
      const meta = await sharp(out!).metadata();
      expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', ...expected]);
      expect(meta.exif).toBeUndefined();
    });
  }

  test('a picture tagged as taken sideways comes back upright', async ({ page }) => {
    const out = await pickImage(page, await sidewaysJpeg());
    const { data, info } = await sharp(out!).raw().toBuffer({ resolveWithObject: true });
    expect([info.width, info.height]).toEqual([200, 300]);
    const pixel = (x: number, y: number) => [
      ...data.subarray((y * info.width + x) * 3, (y * info.width + x) * 3 + 3),
    ];
    const [topR, , topB] = pixel(100, 50);
    const [bottomR, , bottomB] = pixel(100, 250);
    expect(topR).toBeGreaterThan(200);
    expect(topB).toBeLessThan(60);
    expect(bottomB).toBeGreaterThan(200);
    expect(bottomR).toBeLessThan(60);
    expect((await sharp(out!).metadata()).orientation).toBeUndefined();
  });

  test('the resize step returns a picture within the cap byte for byte, and shrinks a larger one', async ({
    page,
  }) => {
    const square = await gradientJpeg(1024, 1024);
    const passed = await page.evaluate((bytes) => window.harness.resize(bytes), [...square]);
    expect(Buffer.from(passed).equals(square)).toBe(true);

    const large = await gradientJpeg(1025, 1024);
    const shrunk = Buffer.from(await page.evaluate((bytes) => window.harness.resize(bytes), [...large]));
    const meta = await sharp(shrunk).metadata();
    expect([meta.width, meta.height]).toEqual([1024, 1023]);
  });

  test('a 1024×1024 pick is what the compressor wrote, untouched by the resize step', async ({ page }) => {
    const square = await gradientJpeg(1024, 1024);
    const compressed = await page.evaluate((bytes) => window.harness.compress(bytes), [...square]);
    const picked = await pickImage(page, square);
    expect(picked!.equals(Buffer.from(compressed!))).toBe(true);
  });

  test('bad input gives nothing, logs the compressor line and leaves the page working', async ({ page }) => {
    const sample = readFileSync(`${SAMPLES}/sample1.jpg`);
    const cases: [string, Buffer][] = [
      ['text file', Buffer.from('this is not a picture')],
      ['empty file', Buffer.alloc(0)],
    ];
    for (const [, file] of cases) {
      expect(await pickImage(page, file)).toBeUndefined();
    }
    expect(await page.evaluate(() => window.harness.debugLines)).toEqual([
      'Native compression/decoding failed.',
      'Native compression/decoding failed.',
    ]);
    // A truncated JPEG decodes as far as it goes or not at all; either way no crash and at most 1024 px.
    const truncated = await pickImage(page, sample.subarray(0, sample.length / 2));
    if (truncated) expect((await sharp(truncated).metadata()).width).toBeLessThanOrEqual(1024);
    // The page still answers: a good picture right after works.
    expect(await pickImage(page, await gradientJpeg(300, 200))).toBeDefined();
  });

  test('a 50-megapixel picture is capped or refused, never a crash', async ({ page }) => {
    test.setTimeout(120_000);
    const huge = await sharp({ create: { width: 8660, height: 5774, channels: 3, background: '#808080' } })
      .jpeg()
      .toBuffer();
    const out = await pickImage(page, huge);
    if (out) expect((await sharp(out).metadata()).width).toBe(1024);
    expect(await page.evaluate(() => 1 + 1)).toBe(2);
  });
});

test.describe('picking faces', () => {
  test('finds and crops every face of the sample photos, loading the detector only then', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    // Requests of the page and of its workers: the detector's code, wasm and weights come with the first pick.
    const requested: string[] = [];
    page.on('request', (request) => requested.push(request.url()));
    const heavy = () => requested.filter((url) => /face|ssd_mobilenet|\.wasm/.test(url));
    await page.reload();
    await page.waitForFunction(() => 'harness' in window);
    expect(heavy()).toEqual([]);

    const counts: number[] = [];
    for (let i = 1; i <= 6; i++) {
      const photo = readFileSync(`${SAMPLES}/sample${i}.jpg`);
      const out = await pick(page, '#pick-faces', photo);
      const faces = out?.faces ?? [];
      counts.push(faces.length);
      for (const face of faces) {
        const meta = await sharp(Buffer.from(face)).metadata();
        expect(meta.format).toBe('png');
        expect(meta.width).toBeGreaterThan(20);
        expect(meta.width).toBeLessThanOrEqual(1024);
      }
    }
    expect(counts.every((n) => n > 0)).toBe(true);
    expect(counts.reduce((a, b) => a + b)).toBe(22);
    expect(heavy().some((url) => url.includes('ssd_mobilenetv1_model.bin'))).toBe(true);
    expect(heavy().some((url) => url.endsWith('.wasm'))).toBe(true);
  });

  for (const cores of [2, 8]) {
    // Two cores: one worker runs the whole network; more: two workers share it by bands of the picture.
    test(`the detector finds the boxes face-api itself finds, on every kind of picture, with ${cores} cores`, async ({
      page,
    }) => {
      test.setTimeout(180_000);
      await page.addInitScript(
        (n) => Object.defineProperty(navigator, 'hardwareConcurrency', { get: () => n }),
        cores,
      );
      await page.reload();
      await page.waitForFunction(() => 'harness' in window);
      const sample = (i: number) => readFileSync(`${SAMPLES}/sample${i}.jpg`);
      const pictures: [string, Buffer][] = [
        ...[1, 2, 3, 4, 5, 6].map((i): [string, Buffer] => [`sample ${i}`, sample(i)]),
        // Smaller than the network's square in neither direction: scaled by a fraction, blending pixels.
        ['sample 2 at 700 px', await sharp(sample(2)).resize({ width: 700 }).jpeg().toBuffer()],
        // Portrait: padded on the right rather than at the bottom.
        [
          'sample 4, a portrait crop',
          await sharp(sample(4)).resize({ width: 600, height: 800, fit: 'cover' }).jpeg().toBuffer(),
        ],
        ['a landscape', await landscapeJpeg()],
      ];
      for (const [name, picture] of pictures) {
        const { ours, faceApi } = await page.evaluate(
          (bytes) => window.harness.compareWithFaceApi(bytes),
          [...picture],
        );
        expect(ours.length, name).toBe(faceApi.length);
        ours.forEach((box, i) => {
          for (const [side, value] of box.entries())
            expect(Math.abs(value - faceApi[i][side]), name).toBeLessThan(1);
        });
      }
      const detectorWorkers = page.workers().filter((worker) => /\/faceWorker-/.test(worker.url()));
      expect(detectorWorkers).toHaveLength(cores >= 4 ? 2 : 1);
    });
  }

  test('a landscape without people gives no face and the debug line', async ({ page }) => {
    test.setTimeout(120_000);
    const out = await pick(page, '#pick-faces', await landscapeJpeg());
    expect(out?.faces).toEqual([]);
    expect(await page.evaluate(() => window.harness.debugLines)).toContain(
      'No face detected in the selected image.',
    );
  });
});
