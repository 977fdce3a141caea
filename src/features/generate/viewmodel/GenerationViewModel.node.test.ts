/*
 * Runs the generation view model against a local HTTP service and checks the states it publishes,
 * the requests it sends, its analytics events and its debug lines. Each test builds a harness with
 * its own container and fakes, often adds older slots first, runs a job and then calls stop, which
 * ends the listening that keeps the view model alive. Scripted answers replace the service's own
 * where a test needs a certain result. Tests that act in the middle of a job delay the answer and
 * wait for the placeholders before they go on.
 */
import sharp from 'sharp';
import { withLocalService } from '../../../../service/test/withLocalService';
import type { LoggedRequest } from '../../../../service/src/testControl/client';
import { HttpClient } from '../../../core/network/HttpClient';
import { httpClientProvider } from '../../../core/network/httpClientProvider';
import { Container, overrideWithValue } from '../../../core/registry';
import { analyticsPlatformProvider } from '../../../platform/analytics/analyticsPlatformProvider';
import { ImageCacheService, imageCacheServiceProvider } from '../../../core/services/ImageCacheService';
import { PROMPT_HISTORY_KEY } from '../../../core/services/PromptHistoryService';
import { captureDebugLines } from '../../../core/utils/testing/debugLines';
import { sharedPreferencesProvider } from '../../../core/utils/SPUtil';
import { FakeAnalyticsPlatform } from '../../../platform/analytics/FakeAnalyticsPlatform';
import type { FileCache } from '../../../platform/fileCache/FileCache';
import { localFileOf } from '../../../platform/fileCache/LocalFile';
import { FakeLanguageIdentifier } from '../../../platform/languageId/FakeLanguageIdentifier';
import { languageIdentifierProvider } from '../../../platform/languageId/languageIdentifierProvider';
import { FakeSettingsStore } from '../../../platform/settings/FakeSettingsStore';
import { FakeTranslatorPlatform } from '../../../platform/translator/FakeTranslatorPlatform';
import { translatorPlatformProvider } from '../../../platform/translator/translatorPlatformProvider';
import { ComfyRatio } from '../../../share/comfyui/data/ComfyRatio';
import type { Model } from '../../../share/data/Model';
import type { Style } from '../../../share/data/Style';
import type { ImageTask } from '../data/ImageTask';
import type { GenerateState } from './GenerateState';
import { generationViewModelProvider, type GenerateImageArgs } from './GenerationViewModel';
import { requestKeysWithout } from '../../../share/comfyui/data/testing/requestKeys';
import { commonParametersStub } from '../../../core/network/testing/commonParametersStub';

// The browser's file cache (workbox) expects a worker or window global, even when a test replaces it.
vi.hoisted(() => {
  // vi.hoisted moves this ahead of the imports. As a plain statement it would run only after the
  // imported modules had been evaluated and had already looked for the global.
  Object.assign(globalThis, { self: globalThis });
});

const PROMPT_PATH = '/comfyapi/v5/prompt';
const UPLOAD_PATH = '/comfyapi/v2/upload';

const commonParameters = commonParametersStub('generate-test-device');

/** Downloads with fetch, as the browser's cache would; records what it fetched. */
class FetchFileCache implements FileCache {
  readonly fetched: string[] = [];
  inFlight = 0;
  /**
   * The highest inFlight seen, which tells parallel downloads from sequential ones even after all
   * have ended.
   */
  maxInFlight = 0;

  async getSingleFile(url: string) {
    // Recorded and counted before the first await, so failed downloads are listed too and calls
    // started together are seen as overlapping.
    this.fetched.push(url);
    this.inFlight++;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    try {
      const response = await fetch(url);
      // fetch also resolves for a 404, so the status has to be turned into an error by hand; this
      // is how an unreachable picture fails.
      if (!response.ok) throw new Error(`Download of ${url} failed with HTTP status ${response.status}`);
      return localFileOf(url, await response.blob());
    } finally {
      this.inFlight--;
    }
  }
}

const model: Model = { id: 'sdxl', name: 'SDXL', thumbnail: 'https://example.test/sdxl.png' };
const style: Style = { id: 'anime', name: 'Anime', value: 'anime' };

const local = withLocalService({ host: '127.0.0.1', taskSeconds: 12 });
const debugLines = captureDebugLines();

beforeEach(async () => {});

/**
 * Replaces only the outer edges: requests go to the local service and pictures are really
 * downloaded, while analytics, settings, language detection and translation are fakes that a test
 * can script and read.
 */
function harness() {
  const analytics = new FakeAnalyticsPlatform();
  const settings = new FakeSettingsStore();
  const identifier = new FakeLanguageIdentifier();
  const translator = new FakeTranslatorPlatform();
  const cache = new FetchFileCache();
  const container = new Container([
    overrideWithValue(
      httpClientProvider,
      new HttpClient({ baseUrl: local.url, interceptors: [commonParameters] }),
    ),
    overrideWithValue(analyticsPlatformProvider, analytics),
    overrideWithValue(sharedPreferencesProvider, settings),
    overrideWithValue(languageIdentifierProvider, () => identifier),
    overrideWithValue(translatorPlatformProvider, translator),
    overrideWithValue(imageCacheServiceProvider, new ImageCacheService(cache)),
  ]);
  const states: GenerateState[] = [];
  // Adds the state after each change. The initial state is not recorded, so states[0] is the first
  // publication and an empty list means nothing was published.
  const stop = container.listen(generationViewModelProvider, () =>
    states.push(container.read(generationViewModelProvider)),
  );
  const vm = container.readNotifier(generationViewModelProvider);
  return { container, vm, analytics, settings, identifier, translator, cache, states, stop };
}

/**
 * Defaults to an ordinary job of two pictures without a face; the patch replaces single fields.
 */
const args = (patch: Partial<GenerateImageArgs> = {}): GenerateImageArgs => ({
  model,
  imageCount: 2,
  isFlux: false,
  prompt: 'a red fox in the snow',
  ratio: ComfyRatio.sixteenToNine,
  style,
  ...patch,
});

const jobRequests = async (): Promise<LoggedRequest[]> => local.control.requests(PROMPT_PATH);
const bodyOf = (request: LoggedRequest) => request.body as Record<string, unknown>;
/**
 * A slot without a localFilePath is still a placeholder.
 */
const filled = (list: readonly ImageTask[]) => list.filter((task) => task.localFilePath !== undefined);
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A fetchable picture URL of the running service and one that answers 404. */
const reachable = () => `${local.url}/health`;
/**
 * The number only keeps several failing URLs apart.
 */
const unreachable = (n = 0) => `${local.url}/files/results/missing-${n}.jpg`;

/** Scripts the job endpoint's next answer. */
const answerJob = (body: unknown, delayMs?: number) =>
  local.control.script(PROMPT_PATH, { status: 200, body, ...(delayMs === undefined ? {} : { delayMs }) });

/** Runs one ordinary job so the screen has `count` older slots. */
async function withOlderSlots(h: ReturnType<typeof harness>, count: number) {
  await h.vm.generateImage(args({ imageCount: count, prompt: 'older pictures' }));
  expect(filled(h.vm.state.imageTaskList)).toHaveLength(count);
  // Drops the requests logged for the older pictures, so the first entry of jobRequests() is the
  // test's own job.
  await local.control.reset();
  h.analytics.events.length = 0;
  // Emptied in place, because the listener keeps pushing into this same array; a new array on the
  // harness would stay empty.
  h.states.length = 0;
}

describe('GenerationViewModel.generateImage against the local service', () => {
  it('two pictures for two slots: placeholders first, focus on the second, both filled', async () => {
    const h = harness();
    // If the prompt were translated, the request would carry 'unused'. The body below shows that
    // it was not, since prompt_translated equals the prompt as typed.
    h.translator.translations.set('a red fox in the snow', 'unused');
    await h.vm.generateImage(args());

    const state = h.vm.state;
    expect(state.imageTaskList).toHaveLength(2);
    for (const task of state.imageTaskList) {
      expect(task.imageUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\/results\//);
      expect(task.localFilePath).toMatch(/^blob:/);
      expect(task.is4K).toBe(false);
    }
    // The ids end in the slot's position within its job, -0 and -1. Later tests use this ending to
    // tell which slot survived.
    expect(state.imageTaskList.map((t) => t.id)).toEqual([
      expect.stringMatching(/^\d+-0$/),
      expect.stringMatching(/^\d+-1$/),
    ]);
    expect(state).toMatchObject({ currentFocusImageIndex: 1, isGenerating: false, isError: false });

    // Busy first, then two placeholders, and the last publication clears the busy flag.
    expect(h.states[0]).toMatchObject({ isGenerating: true, imageTaskList: [] });
    // Takes the first published state with two slots; it must hold no picture yet, which shows
    // that the placeholders come before the results.
    const placeholders = h.states.find((s) => s.imageTaskList.length === 2)!;
    expect(filled(placeholders.imageTaskList)).toHaveLength(0);
    expect(h.states.at(-1)!.isGenerating).toBe(false);

    const [request] = await jobRequests();
    // Compares the order of the fields as well, which the object comparison below ignores.
    expect(Object.keys(bodyOf(request))).toEqual(requestKeysWithout('image_prompt_url'));
    // The size follows the ratio exactly: 1344 / 16 = 84, and 84 * 9 = 756.
    expect(bodyOf(request)).toEqual({
      work_type: 'text2img',
      prompt: 'a red fox in the snow',
      model_id: 'sdxl',
      style: 'anime',
      width: 1344,
      height: 756,
      ratio: '16:9',
      prompt_translated: 'a red fox in the snow',
      batch_size: 2,
      has_face: false,
    });
    expect(h.analytics.named('generate_image')).toEqual([
      {
        base_model: 'sdxl',
        ratio: '16:9',
        image_count: 2,
        is_flux: false,
        has_face: false,
        style_id: 'anime',
      },
    ]);
    expect(h.settings.values.get(PROMPT_HISTORY_KEY)).toEqual(['a red fox in the snow']);
    h.stop();
  });

  it('moves the focus to the last new slot 100 ms after the placeholders appear, before the answer', async () => {
    const h = harness();
    // The answer is held back for 400 ms so that both moments can be seen: focus -1 right after
    // the placeholders appear, then focus 1 after 100 ms, with no picture loaded yet.
    await answerJob({ status: 200, images: [reachable(), reachable()] }, 400);
    const job = h.vm.generateImage(args());
    await vi.waitFor(() => expect(h.vm.state.imageTaskList).toHaveLength(2));
    expect(h.vm.state.currentFocusImageIndex).toBe(-1);
    await vi.waitFor(() => expect(h.vm.state.currentFocusImageIndex).toBe(1));
    expect(filled(h.vm.state.imageTaskList)).toHaveLength(0);
    await job;
    expect(filled(h.vm.state.imageTaskList)).toHaveLength(2);
    h.stop();
  });

  it('downloads the pictures of one job at the same time', async () => {
    const h = harness();
    await h.vm.generateImage(args({ imageCount: 4 }));
    expect(h.cache.fetched).toHaveLength(4);
    // Downloads made one after another would give a peak of 1; a peak of 4 means all four were
    // open together.
    expect(h.cache.maxInFlight).toBe(4);
    h.stop();
  });

  it('sends "flux_text2img" for the Flux mode', async () => {
    const h = harness();
    await h.vm.generateImage(args({ isFlux: true, imageCount: 1, ratio: ComfyRatio.tikTok }));
    const [request] = await jobRequests();
    // The sides are those of the 16:9 case swapped, and the ratio travels as a name instead of a
    // pair of numbers.
    expect(bodyOf(request)).toMatchObject({
      work_type: 'flux_text2img',
      width: 756,
      height: 1344,
      ratio: 'Tiktok',
      batch_size: 1,
    });
    expect(h.analytics.named('generate_image')[0]).toMatchObject({ is_flux: true });
    h.stop();
  });

  it('one picture for two slots: the first fills, the unfetched one is removed when the job ends', async () => {
    const h = harness();
    // Pictures are matched to slots by position, so the slot ending in -0 gets this one and the
    // slot ending in -1 stays empty until it is removed.
    await answerJob({ status: 200, images: [reachable()] });
    await h.vm.generateImage(args());
    expect(h.vm.state.imageTaskList).toHaveLength(1);
    expect(h.vm.state.imageTaskList[0]).toMatchObject({
      imageUrl: reachable(),
      id: expect.stringMatching(/-0$/),
    });
    expect(h.vm.state).toMatchObject({ currentFocusImageIndex: 0, isError: false });
    h.stop();
  });

  it('a picture that cannot be fetched never breaks the others; its slot goes when the job ends', async () => {
    const h = harness();
    // The first URL fails and the second works, so the survivor must be the slot ending in -1. Its
    // place in the answer decides the slot, not the order in which downloads succeed.
    await answerJob({ status: 200, images: [unreachable(), reachable()] });
    await h.vm.generateImage(args());
    expect(h.vm.state.imageTaskList).toEqual([
      expect.objectContaining({ id: expect.stringMatching(/-1$/), imageUrl: reachable() }),
    ]);
    expect(h.vm.state).toMatchObject({ currentFocusImageIndex: 0, isError: false });
    // The failed download is logged instead of ending the job, which is why isError stays false.
    expect(debugLines.some((l) => l.startsWith('Error using CacheManager for image: '))).toBe(true);
    h.stop();
  });

  it('a job none of whose pictures could be fetched fails with the general error', async () => {
    const h = harness();
    // The older slot shows that only the new slots go and that the focus falls back to it, at
    // index 0.
    await withOlderSlots(h, 1);
    await answerJob({ status: 200, images: [unreachable(1), unreachable(2)] });
    await h.vm.generateImage(args());
    expect(h.vm.state).toMatchObject({ isError: true, isGenerating: false, currentFocusImageIndex: 0 });
    expect(h.vm.state.imageTaskList).toHaveLength(1);
    expect(h.analytics.named('generation_error')).toEqual([expect.objectContaining({ type: 'generate' })]);
    h.stop();
  });

  it('three pictures for two slots: the job fails and both new slots disappear', async () => {
    const h = harness();
    await answerJob({ status: 200, images: [reachable(), reachable(), reachable()] });
    await h.vm.generateImage(args());
    expect(h.vm.state).toMatchObject({ isError: true, imageTaskList: [], currentFocusImageIndex: -1 });
    // Nothing was fetched, so the number of pictures is checked against the number of slots before
    // any download starts.
    expect(h.cache.fetched).toEqual([]);
    const [event] = h.analytics.named('generation_error');
    expect(event).toMatchObject({ type: 'generate', error: expect.stringContaining('3') });
    expect(String(event?.stack_trace)).toMatch(/\S/);
    expect(debugLines.some((l) => l.startsWith('[GEN_VM] Exception: '))).toBe(true);
    h.stop();
  });

  // The expected focus is the last older slot, older - 1: index 2 for three slots, and -1 for
  // none.
  it.each([
    { older: 3, focus: 2 },
    { older: 0, focus: -1 },
  ])(
    'an unsafe prompt with $older older slots: the new slots go, the focus is $focus',
    async ({ older, focus }) => {
      const h = harness();
      if (older > 0) await withOlderSlots(h, older);
      // Kept so that the comparison afterwards covers ids and pictures, not just the number of
      // slots.
      const before = h.vm.state.imageTaskList;
      // No answer is scripted here; the local service itself refuses this prompt.
      await h.vm.generateImage(args({ prompt: 'something nsfw here' }));
      expect(h.vm.state).toMatchObject({ isNSFWError: true, isError: false, isGenerating: false });
      expect(h.vm.state.imageTaskList).toEqual(before);
      expect(h.vm.state.currentFocusImageIndex).toBe(focus);
      expect(h.analytics.named('nsfw_error')).toEqual([{ error: expect.stringMatching(/\S/) }]);
      expect(h.analytics.named('generation_error')).toEqual([]);
      expect(debugLines.some((l) => l.startsWith('[GEN_VM] NSFW Exception: '))).toBe(true);
      h.stop();
    },
  );

  it('an unsafe answer without a message is logged as "NSFW content detected"', async () => {
    const h = harness();
    // The refusal is the status inside the body. The HTTP status stays 200, so the view model
    // cannot learn of it from the transport.
    await answerJob({ status: 4001 });
    await h.vm.generateImage(args());
    expect(h.analytics.named('nsfw_error')).toEqual([{ error: 'NSFW content detected' }]);
    // The exception's text form is its text alone, not prefixed with the class name.
    expect(debugLines).toContain('[GEN_VM] NSFW Exception: NSFW content detected');
    h.stop();
  });

  // These failures arise at different layers, from the status in the body down to the connection,
  // yet must end in the same state: general error, new slots gone, focus on the last older slot.
  it.each([
    { name: 'an error status', answer: { status: 200, body: { status: 500, message: 'GPU on fire' } } },
    { name: 'an empty picture list', answer: { status: 200, body: { status: 200, images: [] } } },
    { name: 'a malformed body', answer: { status: 200, malformed: true } },
    { name: 'a dropped connection', answer: { drop: true } },
  ])('$name sets the general error and removes the new slots', async ({ answer }) => {
    const h = harness();
    await withOlderSlots(h, 2);
    // Scripted directly, since answerJob can only give a body with HTTP status 200 and could not
    // drop the connection.
    await local.control.script(PROMPT_PATH, answer);
    await h.vm.generateImage(args());
    expect(h.vm.state).toMatchObject({ isError: true, isNSFWError: false, isGenerating: false });
    expect(h.vm.state.imageTaskList).toHaveLength(2);
    expect(h.vm.state.currentFocusImageIndex).toBe(1);
    h.stop();
  });

  it('a failing translation still sends the request, with the prompt as typed', async () => {
    const h = harness();
    // Makes the fake report German, so that a translation is attempted and can fail.
    h.identifier.fallback = 'de';
    h.translator.translateError = new Error('model missing');
    await h.vm.generateImage(args({ prompt: 'ein roter Fuchs', imageCount: 1 }));
    const [request] = await jobRequests();
    expect(bodyOf(request)).toMatchObject({
      prompt: 'ein roter Fuchs',
      prompt_translated: 'ein roter Fuchs',
    });
    expect(filled(h.vm.state.imageTaskList)).toHaveLength(1);
    expect(debugLines).toContainEqual(
      expect.stringMatching(/^Translation failed, falling back to original prompt\. Error: /),
    );
    h.stop();
  });

  it('a translated prompt travels beside the prompt as typed', async () => {
    const h = harness();
    h.identifier.fallback = 'de';
    h.translator.translations.set('ein roter Fuchs', 'a red fox');
    await h.vm.generateImage(args({ prompt: 'ein roter Fuchs', imageCount: 1 }));
    const [request] = await jobRequests();
    expect(bodyOf(request)).toMatchObject({ prompt: 'ein roter Fuchs', prompt_translated: 'a red fox' });
    h.stop();
  });

  it('a job waiting for its model shows the wait with its progress, and sends once the model is there', async () => {
    const h = harness();
    h.identifier.fallback = 'de';
    // Keeps the model download open, so the job stays in its wait until finishDownloads is called.
    h.translator.holdDownloads = true;
    h.translator.translations.set('ein roter Fuchs', 'a red fox');
    const job = h.vm.generateImage(args({ prompt: 'ein roter Fuchs', imageCount: 1 }));
    // Progress is null, not 0, until the first report arrives.
    await vi.waitFor(() => expect(h.vm.state.translationWait).toEqual({ language: 'de', progress: null }));
    h.translator.reportProgress(0.5);
    // Read without waiting, so a progress report has to reach the state at once.
    expect(h.vm.state.translationWait).toEqual({ language: 'de', progress: 0.5 });
    // The request cannot leave yet, because its body carries the translated prompt.
    expect(await jobRequests()).toEqual([]);
    h.translator.finishDownloads();
    await job;
    expect(h.vm.state.translationWait).toBeNull();
    expect(bodyOf((await jobRequests())[0]!)).toMatchObject({ prompt_translated: 'a red fox' });
    h.stop();
  });

  it('the model of a prompt being typed is fetched before Generate', async () => {
    const h = harness();
    h.identifier.fallback = 'fr';
    h.vm.prepareTranslation('un renard');
    await vi.waitFor(() => expect(h.translator.downloads).toEqual(['fr']));
    // This prompt differs from the prepared one. What was fetched ahead is the model of the
    // language, so it serves any French text, and the download list stays at one entry.
    await h.vm.generateImage(args({ prompt: 'un renard roux', imageCount: 1 }));
    expect(h.translator.downloads).toEqual(['fr']);
    // Searches the whole history: no wait was published at any time, so the job found its model
    // ready.
    expect(h.states.every((state) => state.translationWait === null)).toBe(true);
    h.stop();
  });

  it('uploads the face first and sends its server path with "has_face" true', async () => {
    const h = harness();
    const face = new Uint8Array(
      await sharp({ create: { width: 96, height: 96, channels: 3, background: '#c08060' } })
        .png()
        .toBuffer(),
    );
    await h.vm.generateImage(args({ face, imageCount: 1 }));
    const uploads = await local.control.requests(UPLOAD_PATH);
    expect(uploads).toHaveLength(1);
    expect(uploads[0]!.multipart).toEqual([
      expect.objectContaining({ field: 'file', filename: 'upload.jpg' }),
    ]);
    const [request] = await jobRequests();
    const body = bodyOf(request);
    expect(body).toMatchObject({ has_face: true, image_prompt_url: expect.stringMatching(/\S/) });
    // When a face is sent, the position of image_prompt_url matters too: it comes right before
    // batch_size and has_face.
    expect(Object.keys(body).slice(-3)).toEqual(['image_prompt_url', 'batch_size', 'has_face']);
    expect(h.analytics.named('generate_image')[0]).toMatchObject({ has_face: true });
    expect(filled(h.vm.state.imageTaskList)).toHaveLength(1);
    h.stop();
  });

  it('a face used for two jobs far apart is uploaded once', async () => {
    const h = harness();
    const face = new Uint8Array(
      await sharp({ create: { width: 64, height: 64, channels: 3, background: '#806040' } })
        .png()
        .toBuffer(),
    );
    await h.vm.generateImage(args({ face, imageCount: 1 }));
    // Longer than an entry that is only read is kept.
    await wait(1300);
    await h.vm.generateImage(args({ face, imageCount: 1 }));
    expect(await local.control.requests(UPLOAD_PATH)).toHaveLength(1);
    const bodies = (await jobRequests()).map(bodyOf);
    expect(bodies).toHaveLength(2);
    // Both jobs name the same server path, so the second one reused the first upload and did not
    // simply leave the face out.
    expect(bodies[1]!.image_prompt_url).toBe(bodies[0]!.image_prompt_url);
    h.stop();
  });

  it('a failed face upload fails the job before any slot is shown', async () => {
    const h = harness();
    await local.control.script(UPLOAD_PATH, { status: 500, body: { status: 500, message: 'disk full' } });
    // Three bytes are enough, since the scripted answer refuses the upload whatever the file
    // holds.
    await h.vm.generateImage(args({ face: new Uint8Array([1, 2, 3]) }));
    expect(h.vm.state).toMatchObject({ isError: true, imageTaskList: [], currentFocusImageIndex: -1 });
    // Checks every recorded state, because a placeholder that appeared and was removed again would
    // not show in the final one.
    expect(h.states.every((s) => s.imageTaskList.length === 0)).toBe(true);
    expect(await jobRequests()).toEqual([]);
    h.stop();
  });

  it('an empty prompt does nothing; a prompt of spaces starts a job', async () => {
    const h = harness();
    // The empty lists below show that the refusal comes before the busy flag is set and before any
    // event is logged.
    await h.vm.generateImage(args({ prompt: '' }));
    expect(h.states).toEqual([]);
    expect(h.analytics.events).toEqual([]);
    await h.vm.generateImage(args({ prompt: '   ', imageCount: 1 }));
    expect(await jobRequests()).toHaveLength(1);
    h.stop();
  });

  it('a second Generate or a 4K press while busy changes nothing', async () => {
    const h = harness();
    // The delay keeps the first job running while the two refused calls are made.
    await answerJob({ status: 200, images: [reachable()] }, 300);
    // Not awaited: the second call follows in the same turn, so its refusal relies on the busy
    // flag being set without delay.
    const job = h.vm.generateImage(args({ imageCount: 1 }));
    await h.vm.generateImage(args({ prompt: 'second' }));
    await h.vm.scale4K(reachable());
    await job;
    expect(await jobRequests()).toHaveLength(1);
    expect(h.analytics.named('generate_image')).toHaveLength(1);
    // A 4K press is logged even when it is refused, so both of its events appear although no
    // second request was sent.
    expect(h.analytics.events.map((e) => e.name)).toEqual(
      expect.arrayContaining(['scale_4k', 'proceed_with_4k_generation']),
    );
    expect(h.vm.state.imageTaskList).toHaveLength(1);
    h.stop();
  });

  it('keeps the focus on an existing slot when older slots were reported during a failing job', async () => {
    const h = harness();
    await withOlderSlots(h, 3);
    await answerJob({ status: 500, message: 'late failure' }, 300);
    const job = h.vm.generateImage(args());
    // Three older slots and two placeholders make five.
    await vi.waitFor(() => expect(h.vm.state.imageTaskList).toHaveLength(5));
    const [first, second] = h.vm.state.imageTaskList;
    await h.vm.reportTask(first!.id);
    await h.vm.reportTask(second!.id);
    await job;
    expect(h.vm.state.imageTaskList).toHaveLength(1);
    // Two reports leave one of the three older slots, and the failure removes both new ones. Index
    // 2, the last older slot when the job began, would now point past the end, so the focus has to
    // be worked out from the list as it is.
    expect(h.vm.state.currentFocusImageIndex).toBe(0);
    h.stop();
  });

  it('fills by id when the list changed while the pictures were made', async () => {
    const h = harness();
    await withOlderSlots(h, 2);
    await answerJob({ status: 200, images: [reachable(), reachable()] }, 300);
    const job = h.vm.generateImage(args());
    await vi.waitFor(() => expect(h.vm.state.imageTaskList).toHaveLength(4));
    const older = h.vm.state.imageTaskList[0]!;
    const newIds = h.vm.state.imageTaskList.slice(2).map((t) => t.id);
    // Removing the first slot shifts the new ones from indexes 2 and 3 to 1 and 2. Filling by
    // remembered index would miss them; filling by id does not.
    await h.vm.reportTask(older.id);
    await job;
    expect(h.vm.state.imageTaskList.map((t) => t.id).slice(1)).toEqual(newIds);
    expect(filled(h.vm.state.imageTaskList)).toHaveLength(3);
    expect(h.vm.state.currentFocusImageIndex).toBe(2);
    h.stop();
  });

  it('once the screen is left, the job publishes nothing and its delayed focus is cancelled', async () => {
    const h = harness();
    await answerJob({ status: 200, images: [reachable()] }, 300);
    const vm = h.vm;
    // Spied on before the job starts, so that the timer for the delayed focus is among the
    // recorded calls.
    const timers = vi.spyOn(globalThis, 'setTimeout');
    const clear = vi.spyOn(globalThis, 'clearTimeout');
    const job = vm.generateImage(args({ imageCount: 1 }));
    await vi.waitFor(() => expect(vm.state.imageTaskList).toHaveLength(1));
    // The focus timer is recognized by its 100 ms delay. If there is none, the index is -1, the
    // timer is undefined and the toBeDefined check below fails.
    const focusCall = timers.mock.calls.findIndex(([, delay]) => delay === 100);
    const focusTimer = timers.mock.results[focusCall]?.value as unknown;
    timers.mockRestore();
    // Keeps the state object itself. The later toBe compares identity, so even an equal copy
    // published after leaving would fail the test.
    const atExit = vm.state;
    h.stop();
    // Ending the only listener disposes of the view model, though not necessarily in the same
    // turn, hence the wait.
    await vi.waitFor(() => expect(h.container.exists(generationViewModelProvider)).toBe(false));
    expect(focusTimer).toBeDefined();
    expect(clear).toHaveBeenCalledWith(focusTimer);
    clear.mockRestore();
    await job;
    // The job has run to its end by now; 150 ms more would let a 100 ms focus timer fire if it had
    // not been cancelled.
    await wait(150);
    expect(vm.mounted).toBe(false);
    expect(vm.state).toBe(atExit);
    expect(vm.state.currentFocusImageIndex).toBe(-1);
  });
});

describe('GenerationViewModel 4K upscaling', () => {
  it('adds a focused slot that fills with the 4K picture; the source slot keeps its button', async () => {
    const h = harness();
    await withOlderSlots(h, 2);
    const source = h.vm.state.imageTaskList[1]!;
    // Not awaited, so that the placeholder and its focus can be seen before the picture arrives.
    const upscale = h.vm.scale4K(source.imageUrl!);
    await vi.waitFor(() => expect(h.vm.state.imageTaskList).toHaveLength(3));
    // The focus is expected as soon as the slot is seen, without the 100 ms delay of an ordinary
    // job.
    expect(h.vm.state.currentFocusImageIndex).toBe(2);
    await upscale;
    const list = h.vm.state.imageTaskList;
    // The 4K picture gets a slot of its own and the source is left unchanged, so its is4K stays
    // false and the pager still offers the upscale button for it.
    expect(list[1]).toEqual(source);
    expect(list[2]).toMatchObject({ is4K: true, localFilePath: expect.stringMatching(/^blob:/) });
    expect(h.vm.state).toMatchObject({ currentFocusImageIndex: 2, isGenerating: false, isError: false });
    const [request] = await jobRequests();
    // An upscale sends the picture's server URL, not the local blob URL, and no prompt, model or
    // size; an extra field would fail this comparison.
    expect(bodyOf(request)).toEqual({
      work_type: 'scale_4k',
      image_prompt_url: source.imageUrl,
      batch_size: 1,
      has_face: false,
    });
    expect(h.analytics.events.map((e) => e.name)).toEqual(['scale_4k', 'proceed_with_4k_generation']);
    const size = await sharp(Buffer.from(await (await fetch(list[2]!.imageUrl!)).arrayBuffer())).metadata();
    // The longer side must measure 3840 pixels, whichever of width and height that is.
    expect(Math.max(size.width ?? 0, size.height ?? 0)).toBe(3840);
    h.stop();
  });

  it('takes the first picture when the answer holds several', async () => {
    const h = harness();
    await withOlderSlots(h, 1);
    const other = h.vm.state.imageTaskList[0]!.imageUrl!;
    // Two pictures arrive for one slot. An ordinary job fails when it gets more pictures than
    // slots, but an upscale uses the first and ignores the rest.
    await answerJob({ status: 200, images: [reachable(), other] });
    await h.vm.scale4K(other);
    expect(h.vm.state.imageTaskList).toHaveLength(2);
    expect(h.vm.state.imageTaskList[1]).toMatchObject({ is4K: true, imageUrl: reachable() });
    expect(h.vm.state.isError).toBe(false);
    h.stop();
  });

  // Each body is a function so that the service's URL is read when the test runs, not when this
  // table is built.
  it.each([
    { name: 'a server error', body: () => ({ status: 500, message: 'no upscaler' }) },
    { name: 'an unsafe answer', body: () => ({ status: 4001, message: 'unsafe' }) },
    { name: 'an unfetchable picture', body: () => ({ status: 200, images: [unreachable(9)] }) },
  ])('$name: the slot goes, the general error shows, the focus returns', async ({ body }) => {
    const h = harness();
    await withOlderSlots(h, 2);
    await answerJob(body());
    await h.vm.scale4K(h.vm.state.imageTaskList[0]!.imageUrl!);
    // An unsafe answer sets the general error here, unlike in generateImage, where it sets
    // isNSFWError. The focus ends on the last older slot, index 1, although slot 0 was the source.
    expect(h.vm.state).toMatchObject({ isError: true, isNSFWError: false, currentFocusImageIndex: 1 });
    expect(h.vm.state.imageTaskList).toHaveLength(2);
    expect(h.analytics.named('generation_error')).toEqual([expect.objectContaining({ type: '4k' })]);
    h.stop();
  });
});

describe('GenerationViewModel slot operations', () => {
  it('taps outside the list change nothing; a report of the focused slot leaves no focus', async () => {
    const h = harness();
    await withOlderSlots(h, 3);
    // These lie just outside the valid range, which is 0 to 2 for three slots.
    for (const index of [-1, 3]) h.vm.onGalleryImageTapped(index);
    expect(h.states).toEqual([]);
    h.vm.onGalleryImageTapped(1);
    expect(h.vm.state.currentFocusImageIndex).toBe(1);
    const focused = h.vm.state.imageTaskList[1]!;
    await h.vm.reportTask(focused.id);
    expect(h.vm.state.imageTaskList.map((t) => t.id)).not.toContain(focused.id);
    // Reporting the focused slot clears the focus instead of moving it to a neighbour.
    expect(h.vm.state.currentFocusImageIndex).toBe(-1);
    expect(await jobRequests()).toEqual([]);
    h.stop();
  });

  describe('the pictures’ bytes', () => {
    // An object URL keeps its bytes in memory until it is revoked, so the URLs created but not
    // revoked are the pictures still held.
    let created: string[];
    let revoked: string[];
    beforeEach(() => {
      created = [];
      revoked = [];
      // The real functions are bound before the spies replace them. Calling them through URL
      // inside the mocks would only call the mocks again.
      const create = URL.createObjectURL.bind(URL);
      const revoke = URL.revokeObjectURL.bind(URL);
      vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
        const url = create(blob);
        created.push(url);
        return url;
      });
      vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => {
        revoked.push(url);
        revoke(url);
      });
    });
    // URL is shared by the whole file, so the real functions have to be put back after each test.
    afterEach(() => vi.restoreAllMocks());

    it('a reported slot releases its picture at once, and only its own', async () => {
      const h = harness();
      await withOlderSlots(h, 3);
      const [first, second, third] = h.vm.state.imageTaskList;
      await h.vm.reportTask(second!.id);
      expect(revoked).toEqual([second!.localFilePath]);
      await h.vm.reportTask(first!.id);
      expect(revoked).toEqual([second!.localFilePath, first!.localFilePath]);
      expect(revoked).not.toContain(third!.localFilePath);
      h.stop();
    });

    it('a slot reported while its picture downloads never holds it; the others are shown', async () => {
      const h = harness();
      await answerJob({ status: 200, images: [reachable(), reachable()] }, 300);
      const job = h.vm.generateImage(args({ imageCount: 2 }));
      await vi.waitFor(() => expect(h.vm.state.imageTaskList).toHaveLength(2));
      // Reported before the delayed answer arrives, so the slot is already gone when its picture
      // would be stored.
      await h.vm.reportTask(h.vm.state.imageTaskList[0]!.id);
      await job;
      const shown = h.vm.state.imageTaskList.map((task) => task.localFilePath);
      expect(shown).toHaveLength(1);
      // What was created and not revoked must be exactly what is shown. It does not matter whether
      // the removed slot's picture was never made or was made and released; one left behind would
      // fail here.
      expect(created.filter((url) => !revoked.includes(url))).toEqual(shown);
      h.stop();
    });
  });

  it('the clearing operations touch only their own flag', async () => {
    const h = harness();
    await answerJob({ status: 4001 });
    await h.vm.generateImage(args());
    await answerJob({ status: 500 });
    await h.vm.generateImage(args());
    // The second failure left the unsafe flag of the first job standing, so both can be set
    // together and each needs its own clearing call.
    expect(h.vm.state).toMatchObject({ isError: true, isNSFWError: true });
    h.vm.clearError();
    expect(h.vm.state).toMatchObject({ isError: false, isNSFWError: true });
    h.vm.clearNSFWError();
    expect(h.vm.state).toMatchObject({ isError: false, isNSFWError: false });
    h.stop();
  });
});
