import { NSFWException } from '../../../core/network/errors';
import { captureDebugLines } from '../../../core/utils/testing/debugLines';
import type { AsyncTaskItem } from '../../../share/comfyui/data/AsyncTaskItem';
import { AsyncTaskStatus } from '../../../share/comfyui/data/AsyncTaskStatus';
import { ComfyRatio } from '../../../share/comfyui/data/ComfyRatio';
import { VideoResolution } from '../../../share/comfyui/data/VideoResolution';
import { TASK_POLL_INTERVAL_MS } from '../../../share/comfyui/tasks/AsyncTaskViewModel';
import { listOf, taskItem } from '../../../share/comfyui/tasks/testing/taskApiFake';
import { taskTestBed, UPLOADED_URL as UPLOADED } from '../../../share/comfyui/tasks/testing/taskTestBed';
import { videoGenerationViewModelProvider } from './VideoGenerationViewModel';

// The video view model on a fake clock: what differs from the edit road (the four work types, the
// work-type table, the optional upload, the request's size and ratio, the "video" texts) and the edge cases
// of the video flow.

const PHOTO = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
const { inQueue, done } = AsyncTaskStatus;

const debugLines = captureDebugLines();

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** A finished (or other) video task: its thumbnail as `imageUrl`, its video as `videoUrl`. */
function videoItem(id: number, status: AsyncTaskStatus = done): AsyncTaskItem {
  const item = taskItem(id, status, {
    imageUrl: status === done ? `https://files.test/tasks/thumbnail-${id}.jpg` : null,
  });
  const videoUrl = status === done ? `https://files.test/tasks/video-${id}.webm` : '';
  return { ...item, asyncTask: { ...item.asyncTask, videoUrl } };
}

const harness = () => taskTestBed(videoGenerationViewModelProvider);

const settle = () => vi.advanceTimersByTimeAsync(0);

describe('the video task list', () => {
  test('asks for the four video work types in order and switches to the list when tasks exist', async () => {
    const h = harness();
    const tasks = [videoItem(3, inQueue), videoItem(2), videoItem(1)];
    h.api.tasks.answerWith(listOf(...tasks));
    h.open();
    await settle();
    expect(h.api.tasks.calls).toEqual([
      [['text2video', 'image2video', 'text2video_720P', 'image2video_720P']],
    ]);
    expect(h.state.videoTaskList).toEqual(tasks);
    expect(h.state.goToListMode).toBe(true);
    expect(Object.keys(h.state)).toEqual([
      'isGenerating',
      'videoTaskList',
      'isError',
      'showTaskAddedToast',
      'isNSFWError',
      'goToListMode',
      'focusTask',
    ]);
  });

  test('a failed fetch is logged with the type "video" and polling goes on', async () => {
    const h = harness();
    h.api.tasks.failWith(new Error('Connection refused'));
    h.open();
    await settle();
    expect(h.analytics.named('fetch_task_updates_error')).toEqual([
      { error: 'Connection refused', type: 'video' },
    ]);
    expect(debugLines).toContain('[VIDEO_VM] Failed to fetch task updates: Connection refused');
    h.api.tasks.answerWith(listOf(videoItem(1)));
    await vi.advanceTimersByTimeAsync(TASK_POLL_INTERVAL_MS);
    expect(h.state.videoTaskList.map((t) => t.id)).toEqual([1]);
    expect(h.state.goToListMode).toBe(false);
  });

  test('a slow old answer never replaces the list of a fetch that started after it', async () => {
    const h = harness();
    const first = h.api.tasks.hold();
    const tick = h.api.tasks.hold();
    h.open();
    await vi.advanceTimersByTimeAsync(TASK_POLL_INTERVAL_MS);
    tick.resolve(listOf(videoItem(2), videoItem(1)));
    await settle();
    first.resolve(listOf(videoItem(1, inQueue)));
    await settle();
    expect(h.state.videoTaskList.map((t) => [t.id, t.status])).toEqual([
      [2, done],
      [1, done],
    ]);
  });
});

describe('generateVideo', () => {
  type Case = [string, Uint8Array | undefined, ComfyRatio, VideoResolution, string];
  test.each<Case>([
    [
      'no photo at 720P: text2video_720P, nothing uploaded',
      undefined,
      ComfyRatio.sixteenToNine,
      VideoResolution.V720P,
      'text2video_720P',
    ],
    ['no photo at 480P: text2video', undefined, ComfyRatio.oneToOne, VideoResolution.V480P, 'text2video'],
    [
      'a photo at 480P: uploaded first, image2video',
      PHOTO,
      ComfyRatio.tikTok,
      VideoResolution.V480P,
      'image2video',
    ],
    [
      'a photo at 720P: image2video_720P',
      PHOTO,
      ComfyRatio.nineToSixteen,
      VideoResolution.V720P,
      'image2video_720P',
    ],
  ])('%s', async (_, photo, ratio, resolution, workType) => {
    const h = harness();
    const { vm } = h.open();
    await settle();
    await vm.generateVideo('a cat', photo, ratio, resolution);
    expect(h.api.submit.calls).toHaveLength(1);
    const request = h.api.submit.calls[0]![0];
    expect(request).toEqual({
      workType,
      prompt: 'a cat',
      width: ratio.width,
      height: ratio.height,
      ratio: ratio.ratio,
      promptTranslated: 'en: a cat',
      ...(photo ? { imagePromptUrl: UPLOADED } : {}),
      batchSize: 1,
      hasFace: false,
    });
    expect(h.uploads).toEqual(photo ? [photo] : []);
    expect(h.jobsAtUpload).toEqual(photo ? [0] : []);
    expect(h.analytics.named('generate_video')).toEqual([
      { ratio: ratio.ratio, resolution: resolution.resolution, has_image: photo !== undefined },
    ]);
  });

  test('"Tiktok" travels as the ratio with its own pixel size', async () => {
    const h = harness();
    const { vm } = h.open();
    await vm.generateVideo('dance', undefined, ComfyRatio.tikTok, VideoResolution.V480P);
    expect(h.api.submit.calls[0]![0]).toMatchObject({ ratio: 'Tiktok', width: 756, height: 1344 });
  });

  test('an accepted job raises the toast, then the list refresh switches to the list', async () => {
    const h = harness();
    const { vm } = h.open();
    await settle();
    vm.listModeHandled();
    h.api.tasks.answerWith(listOf(videoItem(1, inQueue)));
    await vm.generateVideo('waves', undefined, ComfyRatio.oneToOne, VideoResolution.V480P);
    expect(h.state.showTaskAddedToast).toBe(true);
    expect(h.state.isGenerating).toBe(false);
    await settle();
    expect(h.state.goToListMode).toBe(true);
    expect(h.state.videoTaskList.map((t) => t.id)).toEqual([1]);
  });

  test('an empty prompt has no effect, even with a photo', async () => {
    const h = harness();
    const { vm } = h.open();
    await settle();
    const before = h.state;
    await vm.generateVideo('', PHOTO, ComfyRatio.oneToOne, VideoResolution.V720P);
    expect(h.state).toBe(before);
    expect(h.uploads).toEqual([]);
    expect(h.api.submit.calls).toEqual([]);
    expect(h.analytics.named('generate_video')).toEqual([]);
  });

  test('a second job while one is in flight has no effect', async () => {
    const h = harness();
    const { vm } = h.open();
    const held = h.api.submit.hold();
    const first = vm.generateVideo('one', undefined, ComfyRatio.oneToOne, VideoResolution.V480P);
    await settle();
    await vm.generateVideo('two', undefined, ComfyRatio.oneToOne, VideoResolution.V480P);
    held.resolve({ status: 200, message: 'ok', images: [] });
    await first;
    expect(h.api.submit.calls.map(([r]) => r.prompt)).toEqual(['one']);
  });

  test.each([
    [
      'unsafe content',
      new NSFWException('blocked'),
      'nsfw_error',
      { error: 'blocked', type: 'video' },
      '[VIDEO_VM] NSFW Exception: blocked',
      'isNSFWError',
    ],
    [
      'any other failure',
      new Error('HTTP 500'),
      'generation_error',
      { error: 'HTTP 500', type: 'video' },
      '[VIDEO_VM] Exception: HTTP 500',
      'isError',
    ],
  ] as const)('%s raises its flag with the "video" texts', async (_, error, event, params, line, flag) => {
    const h = harness();
    const { vm } = h.open();
    h.api.submit.failWith(error);
    await vm.generateVideo('x', undefined, ComfyRatio.oneToOne, VideoResolution.V480P);
    expect(h.analytics.named(event)).toEqual([expect.objectContaining(params)]);
    expect(debugLines.some((l) => l.startsWith(line))).toBe(true);
    expect(h.state[flag]).toBe(true);
    expect(h.state.isGenerating).toBe(false);
    expect(h.state.showTaskAddedToast).toBe(false);
  });
});

describe('playing, read marks and reports', () => {
  test('every opening logs "play_video" with the video URL, read or unread', async () => {
    const h = harness();
    const item = videoItem(1);
    h.api.tasks.answerWith(listOf(item));
    const { vm } = h.open();
    await settle();
    vm.playVideo(item);
    expect(h.state.focusTask).toBe(item);
    vm.closePlayer();
    expect(h.state.focusTask).toBeUndefined();
    await vm.markTaskAsRead(1);
    vm.playVideo(h.state.videoTaskList[0]!);
    await settle();
    expect(h.analytics.named('play_video')).toEqual([
      { url: 'https://files.test/tasks/video-1.webm' },
      { url: 'https://files.test/tasks/video-1.webm' },
    ]);
  });

  test('reporting the playing video closes the player and hides the task from later fetches', async () => {
    const h = harness();
    h.api.tasks.answerWith(listOf(videoItem(2), videoItem(1)));
    const { vm } = h.open();
    await settle();
    vm.playVideo(h.state.videoTaskList[1]!);
    await vm.reportTask(1);
    expect(h.state.focusTask).toBeUndefined();
    expect(h.state.videoTaskList.map((t) => t.id)).toEqual([2]);
    await vi.advanceTimersByTimeAsync(TASK_POLL_INTERVAL_MS);
    expect(h.api.tasks.calls).toHaveLength(2);
    expect(h.state.videoTaskList.map((t) => t.id)).toEqual([2]);
  });
});
