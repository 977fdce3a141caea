import { describe, expect, it } from 'vitest';
import type { Entry } from '../../../core/registry';
import { ComfyRatio } from '../../comfyui/data/ComfyRatio';
import { VideoResolution } from '../../comfyui/data/VideoResolution';
import { ActivePicker } from './ActivePicker';
import { EditScreens } from './EditScreens';
import { createHostContext, editViewInitParams, type EditViewInitParams } from './EditViewInitParams';
import type { EditViewModel } from './EditViewModel';
import { defaultStyle, type EditViewState } from './EditViewState';
import {
  editPageEditViewModelProvider,
  editViewModelProvider,
  generatePageEditViewModelProvider,
  videoPageEditViewModelProvider,
} from './editViewModelProviders';
import { ToastType } from './ToastType';
import { anime, editorTestBed, flush, modelA, modelB, photoBlob, photoStyle } from './editorTestBed';

type Bed = ReturnType<typeof editorTestBed>;

function open(bed: Bed, entry: Entry<EditViewState, EditViewModel>) {
  bed.container.listen(entry, () => undefined);
  return bed.container.readNotifier(entry);
}

const host = createHostContext('test');
const generateParams = (screen: EditScreens = EditScreens.generate): EditViewInitParams =>
  editViewInitParams(host, {
    editScreen: screen,
    models: [modelA, modelB],
    styles: [anime, photoStyle],
    hint: 'Describe what you want to create',
  });

function generateEditor(settings: Record<string, unknown> = {}, screen: EditScreens = EditScreens.generate) {
  const bed = editorTestBed(settings);
  return { bed, editor: open(bed, generatePageEditViewModelProvider(generateParams(screen))) };
}

describe('restoring settings per screen', () => {
  const rows: {
    name: string;
    screen: EditScreens;
    saved: Record<string, unknown>;
    expected: Partial<Record<'model' | 'style' | 'ratio' | 'count' | 'resolution', unknown>>;
  }[] = [
    {
      name: 'first launch: first model and style, 1:1, one picture',
      screen: 'generate',
      saved: {},
      expected: {
        model: modelA,
        style: anime,
        ratio: ComfyRatio.oneToOne,
        count: 1,
        resolution: VideoResolution.V480P,
      },
    },
    {
      name: 'everything saved for generate',
      screen: 'generate',
      saved: {
        generate_model: 'Model B',
        generate_style: 'photo',
        generate_ratio: 'nineToSixteen',
        generate_imageCount: 3,
        generate_videoResolution: 'V720P',
      },
      expected: {
        model: modelB,
        style: photoStyle,
        ratio: ComfyRatio.nineToSixteen,
        count: 3,
        resolution: VideoResolution.V720P,
      },
    },
    {
      name: 'a saved model or style that no longer exists falls back to the first',
      screen: 'generate',
      saved: {
        generate_model: 'Gone',
        generate_style: 'gone',
        generate_ratio: 'sevenToOne',
        generate_videoResolution: 'V1080P',
      },
      expected: {
        model: modelA,
        style: anime,
        ratio: ComfyRatio.oneToOne,
        resolution: VideoResolution.V480P,
      },
    },
    {
      name: 'the flux screen reads its own keys, not the generate ones',
      screen: 'flux',
      saved: { generate_ratio: 'sixteenToNine', flux_ratio: 'threeToTwo', generate_imageCount: 4 },
      expected: { ratio: ComfyRatio.threeToTwo, count: 1 },
    },
    {
      name: 'a stored value of the wrong type reads as missing',
      screen: 'generate',
      saved: { generate_imageCount: 'three', generate_ratio: 7 },
      expected: { count: 1, ratio: ComfyRatio.oneToOne },
    },
  ];

  it.each(rows)('$name', ({ screen, saved, expected }) => {
    const { editor } = generateEditor(saved, screen);
    const s = editor.value;
    const actual = {
      model: s.currentBaseModel,
      style: s.currentStyle,
      ratio: s.currentRatio,
      count: s.imageCount,
      resolution: s.videoResolution,
    };
    expect(actual).toMatchObject(expected);
    expect(s.editScreen).toBe(screen);
    expect(s.hint).toBe('Describe what you want to create');
  });

  it('the video screen offers no models or styles and keeps the built-in style, whatever is saved', () => {
    const bed = editorTestBed({
      text2video_style: 'anime',
      text2video_videoResolution: 'V720P',
      text2video_ratio: 'tikTok',
    });
    const editor = open(
      bed,
      videoPageEditViewModelProvider(
        editViewInitParams(host, { editScreen: EditScreens.text2video, hint: 'video' }),
      ),
    );
    expect(editor.value).toMatchObject({
      baseModelList: [],
      currentBaseModel: undefined,
      currentStyle: defaultStyle,
      videoResolution: VideoResolution.V720P,
      currentRatio: ComfyRatio.tikTok,
      hint: 'video',
    });
  });
});

describe('saving settings', () => {
  it('writes all five keys of the screen in order on every selection, and only there', async () => {
    const { bed, editor } = generateEditor({}, EditScreens.flux);
    editor.selectRatio(ComfyRatio.sixteenToNine);
    await flush();
    expect(bed.store.writes.map((w) => [w.key, w.value])).toEqual([
      ['flux_imageCount', 1],
      ['flux_ratio', 'sixteenToNine'],
      ['flux_model', 'Model A'],
      ['flux_style', 'anime'],
      ['flux_videoResolution', 'V480P'],
    ]);
    expect(bed.store.values.has('generate_ratio')).toBe(false);
  });

  it('skips the model key when no model is chosen (video screen)', async () => {
    const bed = editorTestBed();
    const editor = open(
      bed,
      videoPageEditViewModelProvider(editViewInitParams(host, { editScreen: 'text2video' })),
    );
    editor.selectVideoResolution(VideoResolution.V720P);
    await flush();
    expect(bed.store.writes.map((w) => w.key)).toEqual([
      'text2video_imageCount',
      'text2video_ratio',
      'text2video_style',
      'text2video_videoResolution',
    ]);
  });

  it('a failed write keeps the choice in memory and rejects nothing', async () => {
    const { bed, editor } = generateEditor();
    bed.store.failWrites = new Error('disk full');
    editor.selectImageCount(4);
    await flush();
    expect(editor.value.imageCount).toBe(4);
  });

  it('logs each selection with its parameters, also when choosing the current value again', async () => {
    const { bed, editor } = generateEditor();
    editor.selectModel(modelB);
    editor.selectStyle(photoStyle);
    editor.selectImageCount(2);
    editor.selectRatio(ComfyRatio.oneToOne);
    editor.selectRatio(ComfyRatio.oneToOne);
    editor.selectVideoResolution(VideoResolution.V720P);
    await flush();
    expect(bed.analytics.events).toEqual([
      { name: 'select_model', parameters: { model_id: 'b' } },
      { name: 'select_style', parameters: { style_id: 'photo' } },
      { name: 'select_image_count', parameters: { count: 2 } },
      { name: 'select_ratio', parameters: { ratio: '1:1' } },
      { name: 'select_ratio', parameters: { ratio: '1:1' } },
      { name: 'select_video_resolution', parameters: { resolution: '720P' } },
    ]);
    // Every selection saves all keys again, whatever it changed.
    expect(bed.store.writes.filter((w) => w.key === 'generate_ratio')).toHaveLength(6);
  });
});

describe('the enabling rule', () => {
  const rows: { screen: EditScreens; text: string; picture: boolean; enabled: boolean }[] = [
    { screen: 'generate', text: '', picture: false, enabled: false },
    { screen: 'generate', text: 'a cat', picture: false, enabled: true },
    { screen: 'flux', text: ' ', picture: false, enabled: true },
    { screen: 'text2video', text: 'waves', picture: false, enabled: true },
    { screen: 'kontext', text: 'make it blue', picture: false, enabled: false },
    { screen: 'kontext', text: 'make it blue', picture: true, enabled: true },
    { screen: 'kontext', text: '', picture: true, enabled: false },
  ];

  it.each(rows)(
    '$screen, text "$text", picture $picture → $enabled',
    async ({ screen, text, picture, enabled }) => {
      const bed = editorTestBed();
      const editor = open(
        bed,
        editPageEditViewModelProvider(editViewInitParams(host, { editScreen: screen })),
      );
      if (picture) {
        bed.picker.answers.push(photoBlob());
        await editor.navigateToImagePickerForSingleImage();
      }
      editor.textController.text = text;
      expect(editor.value.isEnabled).toBe(enabled);
    },
  );

  it('kontext: picking a picture enables Generate, removing it disables it again', async () => {
    const bed = editorTestBed();
    const editor = open(
      bed,
      editPageEditViewModelProvider(editViewInitParams(host, { editScreen: 'kontext' })),
    );
    editor.textController.text = 'make it blue';
    expect(editor.value.isEnabled).toBe(false);
    bed.picker.answers.push(photoBlob());
    await editor.navigateToImagePickerForSingleImage();
    expect(editor.value.isEnabled).toBe(true);
    expect([...editor.value.pickedSingleImage!]).toEqual([0xff, 0xd8, 0xff, 9]);
    editor.deleteSelectedImage();
    expect(editor.value).toMatchObject({ isEnabled: false, pickedSingleImage: undefined });
  });

  it('a cancelled pick keeps the picture already picked', async () => {
    const bed = editorTestBed();
    const editor = open(
      bed,
      editPageEditViewModelProvider(editViewInitParams(host, { editScreen: 'kontext' })),
    );
    bed.picker.answers.push(photoBlob(), undefined);
    await editor.navigateToImagePickerForSingleImage();
    await editor.navigateToImagePickerForSingleImage();
    expect(editor.value.pickedSingleImage).toBeDefined();
    expect(bed.analytics.named('pick_single_image')).toHaveLength(2);
  });
});

describe('faces', () => {
  const box = (n: number) => ({ left: n, top: n, right: n + 10, bottom: n + 10 });

  it('appends every new face and chooses the first new one', async () => {
    const { bed, editor } = generateEditor();
    bed.picker.answers.push(photoBlob(), photoBlob());
    bed.detector.answers.push([box(1), box(2), box(3)], [box(4), box(5)]);
    await editor.navigateToImagePickerForFaces();
    expect(editor.value.pickedFaceIndex).toBe(0);
    await editor.navigateToImagePickerForFaces();
    expect(editor.value.faceList.map((f) => f[0])).toEqual([1, 2, 3, 4, 5]);
    expect(editor.value.pickedFaceIndex).toBe(3);
    expect(editor.pickedFace?.[0]).toBe(4);
  });

  /** An editor holding one face already, so a later pick can be seen to keep it. */
  async function editorWithOneFace() {
    const { bed, editor } = generateEditor();
    bed.picker.answers.push(photoBlob());
    bed.detector.answers.push([box(1)]);
    await editor.navigateToImagePickerForFaces();
    return { bed, editor };
  }

  it('a photo without a face raises the no-face toast and the error event, and keeps the faces', async () => {
    const { bed, editor } = await editorWithOneFace();
    bed.picker.answers.push(photoBlob());
    bed.detector.answers.push([]);
    await editor.navigateToImagePickerForFaces();
    expect(editor.value).toMatchObject({ toastMessage: ToastType.detectFaceError, pickedFaceIndex: 0 });
    expect(editor.value.faceList).toHaveLength(1);
    expect(bed.analytics.named('pick_face_image_error')).toEqual([{ error: 'no_face_detected' }]);
    editor.clearToastMessage();
    expect(editor.value.toastMessage).toBeUndefined();
  });

  it.each([
    { case: 'a cancelled picker', picked: () => undefined, detector: undefined },
    { case: 'a picker that fails', picked: () => new Error('denied'), detector: undefined },
    { case: 'a detector that fails', picked: () => photoBlob(), detector: new Error('no model') },
  ])('$case changes nothing: no toast, no error event', async ({ picked, detector }) => {
    const { bed, editor } = await editorWithOneFace();
    const before = editor.value;
    bed.picker.answers.push(picked());
    if (detector) bed.detector.answers.push(detector);
    await editor.navigateToImagePickerForFaces();
    expect(editor.value).toEqual(before);
    expect(bed.analytics.named('pick_face_image_error')).toEqual([]);
    expect(bed.analytics.named('pick_face_image')).toHaveLength(2);
  });

  it('is busy from the chosen photo until its faces are in, and not while the picker is open', async () => {
    const { bed, editor } = generateEditor();
    let answerPicker!: (photo: Blob | undefined) => void;
    bed.picker.pickPicture = () => new Promise((resolve) => (answerPicker = resolve));
    let answerDetector!: (faces: ReturnType<typeof box>[]) => void;
    bed.detector.detect = () => new Promise((resolve) => (answerDetector = resolve));

    const picking = editor.navigateToImagePickerForFaces();
    await flush();
    expect(editor.value.isDetectingFaces).toBe(false);
    answerPicker(photoBlob());
    await flush();
    expect(editor.value.isDetectingFaces).toBe(true);
    answerDetector([box(1)]);
    await picking;
    expect(editor.value).toMatchObject({ isDetectingFaces: false, pickedFaceIndex: 0 });

    bed.picker.pickPicture = () => Promise.resolve(undefined);
    await editor.navigateToImagePickerForFaces();
    expect(editor.value.isDetectingFaces).toBe(false);
  });

  it.each([
    { picked: 1, tap: 1, after: -1 },
    { picked: 1, tap: 0, after: 0 },
    { picked: -1, tap: 2, after: 2 },
  ])('tapping face $tap with $picked chosen leaves $after chosen', async ({ picked, tap, after }) => {
    const { bed, editor } = generateEditor();
    bed.picker.answers.push(photoBlob());
    bed.detector.answers.push([box(1), box(2), box(3)]);
    await editor.navigateToImagePickerForFaces();
    if (editor.value.pickedFaceIndex !== picked) editor.onFacePicked(picked === -1 ? 0 : picked);
    expect(editor.value.pickedFaceIndex).toBe(picked);
    editor.onFacePicked(tap);
    expect(editor.value.pickedFaceIndex).toBe(after);
  });

  it('a result that arrives after other changes keeps them', async () => {
    const { bed, editor } = generateEditor();
    bed.picker.answers.push(photoBlob());
    bed.detector.answers.push([box(1)]);
    const picking = editor.navigateToImagePickerForFaces();
    editor.selectImageCount(3);
    editor.togglePicker(ActivePicker.face);
    await picking;
    expect(editor.value).toMatchObject({ imageCount: 3, activePicker: 'face', pickedFaceIndex: 0 });
  });
});

describe('pickers and flags', () => {
  it.each([
    { steps: ['settings'], open: 'settings' },
    { steps: ['settings', 'settings'], open: 'none' },
    { steps: ['face', 'model'], open: 'model' },
    { steps: ['history', 'hide'], open: 'none' },
  ] as const)('$steps → $open', ({ steps, open: expected }) => {
    const { editor } = generateEditor();
    for (const step of steps) {
      if (step === 'hide') editor.hideAllPickers();
      else editor.togglePicker(step);
    }
    expect(editor.value.activePicker).toBe(expected);
  });

  it.each([
    { screen: 'generate', settings: true, face: true, image: false },
    { screen: 'flux', settings: true, face: true, image: false },
    { screen: 'text2video', settings: true, face: false, image: true },
    { screen: 'kontext', settings: false, face: false, image: true },
  ] as const)(
    '$screen shows settings $settings, face/model $face, picture/list $image',
    ({ screen, ...flags }) => {
      const { editor } = generateEditor({}, screen);
      expect([editor.hasSettingButton, editor.hasFacePickerButton, editor.hasImagePickerButton]).toEqual([
        flags.settings,
        flags.face,
        flags.image,
      ]);
    },
  );
});

describe('registry entries', () => {
  it('equal parameters give the same editor; another host or other lists give another one', () => {
    const { container } = editorTestBed();
    const a = generatePageEditViewModelProvider(generateParams());
    expect(generatePageEditViewModelProvider(generateParams())).toBe(a);
    const other = createHostContext('test');
    expect(generatePageEditViewModelProvider({ ...generateParams(), context: other })).not.toBe(a);
    expect(generatePageEditViewModelProvider({ ...generateParams(), models: [modelB, modelA] })).not.toBe(a);
    container.listen(a, () => undefined);
    expect(container.readNotifier(a)).toBe(
      container.readNotifier(generatePageEditViewModelProvider(generateParams())),
    );
  });

  it('the shared entry fails with a clear message unless a screen overrides it', () => {
    const { container } = editorTestBed();
    expect(() => container.read(editViewModelProvider)).toThrow(
      'editViewModelProvider must be overridden in a ProviderScope.',
    );
  });

  it('disposing the editor detaches the text box', async () => {
    const { bed, editor } = generateEditor();
    editor.textController.text = 'a cat';
    bed.container.dispose();
    editor.textController.text = 'a dog';
    expect(editor.textController.text).toBe('a cat');
  });
});
