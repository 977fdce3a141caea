import { PROMPT_HISTORY_KEY } from '../../../core/services/PromptHistoryService';
import { captureDebugLines } from '../../../core/utils/testing/debugLines';
import { SPUtil } from '../../../core/utils/SPUtil';
import { AsyncTaskStatus } from '../../../share/comfyui/data/AsyncTaskStatus';
import { IsRead } from '../../../share/comfyui/data/IsRead';
import { TASK_POLL_INTERVAL_MS } from '../../../share/comfyui/tasks/AsyncTaskViewModel';
import { listOf, taskItem } from '../../../share/comfyui/tasks/testing/taskApiFake';
import {
  taskTestBed,
  UPLOADED_URL as UPLOADED,
  type TaskTestBedOptions,
} from '../../../share/comfyui/tasks/testing/taskTestBed';
import { editGenerationViewModelProvider } from './EditGenerationViewModel';

// The edit view model on a fake clock: the immediate fetch and the 60-second poll, overlapping answers,
// submissions with their failure paths, read marks, reports and the 4K upscale of the open task.

const SOURCE = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
const { inQueue, done } = AsyncTaskStatus;

const debugLines = captureDebugLines();

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

function harness(options: TaskTestBedOptions = {}) {
  return taskTestBed(editGenerationViewModelProvider, options);
}

/** Lets every settled promise run its continuation, without moving the clock. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('the task list', () => {
  test.each([
    { tasks: [taskItem(2, inQueue), taskItem(1)], goToListMode: true },
    { tasks: [], goToListMode: false },
  ])('the first fetch on opening asks for the edit tasks; list mode: $goToListMode', async (c) => {
    const h = harness();
    h.api.tasks.answerWith(listOf(...c.tasks));
    h.open();
    await settle();
    expect(h.api.tasks.calls).toEqual([[['flux_kontext']]]);
    expect(h.state.editTaskList).toEqual(c.tasks);
    expect(h.state.goToListMode).toBe(c.goToListMode);
  });

  test('polls every 60 seconds, never switching to the list, and stops when the screen is left', async () => {
    const h = harness();
    h.api.tasks.answerWith(listOf(taskItem(1, inQueue)));
    const { vm, close } = h.open();
    await settle();
    vm.listModeHandled();
    await vi.advanceTimersByTimeAsync(TASK_POLL_INTERVAL_MS - 1);
    expect(h.api.tasks.calls).toHaveLength(1);
    h.api.tasks.answerWith(listOf(taskItem(1, done)));
    await vi.advanceTimersByTimeAsync(1);
    expect(h.api.tasks.calls).toHaveLength(2);
    expect(h.state.editTaskList[0].status).toBe(done);
    expect(h.states.some((s, i) => i > 0 && s.goToListMode)).toBe(false);
    close();
    await vi.advanceTimersByTimeAsync(5 * TASK_POLL_INTERVAL_MS);
    expect(h.api.tasks.calls).toHaveLength(2);
  });

  test('a slow old answer never replaces the list of a fetch that started after it', async () => {
    const h = harness();
    const first = h.api.tasks.hold();
    const tick = h.api.tasks.hold();
    h.open();
    await vi.advanceTimersByTimeAsync(TASK_POLL_INTERVAL_MS);
    expect(h.api.tasks.calls).toHaveLength(2);
    tick.resolve(listOf(taskItem(2, inQueue), taskItem(1)));
    await settle();
    first.resolve(listOf(taskItem(1)));
    await settle();
    expect(h.state.editTaskList.map((t) => t.id)).toEqual([2, 1]);
    // The overtaken first fetch still switches to the list it would have shown.
    expect(h.state.goToListMode).toBe(true);
  });

  test('answers applied in the order their fetches started both count', async () => {
    const h = harness();
    const first = h.api.tasks.hold();
    const tick = h.api.tasks.hold();
    h.open();
    await vi.advanceTimersByTimeAsync(TASK_POLL_INTERVAL_MS);
    first.resolve(listOf(taskItem(1, inQueue)));
    await settle();
    expect(h.state.editTaskList.map((t) => t.status)).toEqual([inQueue]);
    tick.resolve(listOf(taskItem(1, done)));
    await settle();
    expect(h.state.editTaskList.map((t) => t.status)).toEqual([done]);
  });

  test('a failed fetch leaves the state alone, is logged without a type, and polling goes on', async () => {
    const h = harness();
    h.api.tasks.answerWith(listOf(taskItem(1)));
    h.open();
    await settle();
    const before = h.state;
    h.api.tasks.failWith(new Error('Connection refused'));
    await vi.advanceTimersByTimeAsync(TASK_POLL_INTERVAL_MS);
    expect(h.state).toBe(before);
    expect(h.analytics.named('fetch_task_updates_error')).toEqual([{ error: 'Connection refused' }]);
    expect(debugLines).toContain('[EDIT_VM] Failed to fetch task updates: Connection refused');
    h.api.tasks.answerWith(listOf(taskItem(2), taskItem(1)));
    await vi.advanceTimersByTimeAsync(TASK_POLL_INTERVAL_MS);
    expect(h.state.editTaskList.map((t) => t.id)).toEqual([2, 1]);
  });

  test('a status other than 200 is a failed fetch with the service text or the fixed one', async () => {
    const h = harness();
    h.api.tasks.answerWith({ status: 500, asyncTasks: [taskItem(9)] });
    h.open();
    await settle();
    expect(h.state.editTaskList).toEqual([]);
    expect(h.analytics.named('fetch_task_updates_error')).toEqual([
      { error: 'Something went wrong while getting async tasks' },
    ]);
  });
});

describe('read marks and reports', () => {
  test('marking read changes the listed copy, even when the service call fails, and not the open one', async () => {
    const h = harness();
    const item = taskItem(1, done, { isRead: IsRead.no });
    h.api.tasks.answerWith(listOf(taskItem(2), item));
    const { vm } = h.open();
    await settle();
    vm.setFocusTask(item);
    h.api.markRead.failWith(new Error('timeout'));
    await vm.markTaskAsRead(1);
    expect(h.api.markRead.calls).toEqual([[1]]);
    expect(h.state.editTaskList.map((t) => [t.id, t.asyncTask.isRead])).toEqual([
      [2, IsRead.no],
      [1, IsRead.yes],
    ]);
    expect(h.state.focusTask).toBe(item);
  });

  test('reporting closes the open task, removes it, and later fetches leave it out for 7 days', async () => {
    const h = harness();
    h.api.tasks.answerWith(listOf(taskItem(2), taskItem(1)));
    const { vm } = h.open();
    await settle();
    vm.setFocusTask(h.state.editTaskList[1]);
    await vm.reportTask(1);
    expect(h.state.focusTask).toBeUndefined();
    expect(h.state.editTaskList.map((t) => t.id)).toEqual([2]);
    expect(new SPUtil(h.settings).getReportedTaskIds()).toEqual([1]);

    await vi.advanceTimersByTimeAsync(TASK_POLL_INTERVAL_MS);
    expect(h.state.editTaskList.map((t) => t.id)).toEqual([2]);
    await vi.advanceTimersByTimeAsync(7 * 24 * 60 * 60 * 1000);
    expect(h.state.editTaskList.map((t) => t.id)).toEqual([2, 1]);
  });

  test('a report made while a fetch is under way is still honoured by its answer', async () => {
    const h = harness();
    h.api.tasks.answerWith(listOf(taskItem(1)));
    const { vm } = h.open();
    await settle();
    const tick = h.api.tasks.hold();
    await vi.advanceTimersByTimeAsync(TASK_POLL_INTERVAL_MS);
    await vm.reportTask(1);
    tick.resolve(listOf(taskItem(2), taskItem(1)));
    await settle();
    expect(h.state.editTaskList.map((t) => t.id)).toEqual([2]);
  });
});

describe('generateEdit', () => {
  test('sends exactly the edit request, then the toast, then clears the busy flag and shows the list', async () => {
    const h = harness();
    const { vm } = h.open();
    await settle();
    h.api.tasks.answerWith(listOf(taskItem(1, inQueue)));
    h.states.length = 0;
    await vm.generateEdit('  make it snow ', SOURCE);
    await settle();
    expect(h.uploads).toEqual([SOURCE]);
    expect(h.api.submit.calls).toEqual([
      [
        {
          workType: 'flux_kontext',
          prompt: '  make it snow ',
          promptTranslated: 'en:   make it snow ',
          imagePromptUrl: UPLOADED,
          batchSize: 1,
          hasFace: false,
        },
      ],
    ]);
    expect(h.analytics.named('generate_edit')).toEqual([undefined]);
    expect(h.settings.getStringList(PROMPT_HISTORY_KEY)).toEqual(['  make it snow ']);
    const toastAt = h.states.findIndex((s) => s.showTaskAddedToast);
    const idleAt = h.states.findIndex((s, i) => i > toastAt && !s.isGenerating);
    expect(h.states[0].isGenerating).toBe(true);
    expect(toastAt).toBeGreaterThan(0);
    expect(idleAt).toBeGreaterThan(toastAt);
    expect(h.api.tasks.calls).toHaveLength(2);
    expect(h.state).toMatchObject({ goToListMode: true, isGenerating: false });
    expect(h.state.editTaskList.map((t) => t.id)).toEqual([1]);
  });

  test('an empty prompt, or a second edit while one is in flight, has no effect at all', async () => {
    const h = harness();
    const { vm } = h.open();
    await settle();
    const before = h.state;
    await vm.generateEdit('', SOURCE);
    expect(h.state).toBe(before);
    const held = h.api.submit.hold();
    const first = vm.generateEdit('snow', SOURCE);
    await settle();
    await vm.generateEdit('rain', SOURCE);
    expect(h.api.submit.calls).toHaveLength(1);
    expect(h.analytics.named('generate_edit')).toHaveLength(1);
    held.resolve({ status: 200, images: [] });
    await first;
    expect(h.settings.getStringList(PROMPT_HISTORY_KEY)).toEqual(['snow']);
  });

  test('a failed translation still submits, with the prompt as typed', async () => {
    const h = harness({ translate: () => Promise.reject(new Error('no model')) });
    const { vm } = h.open();
    await vm.generateEdit('mach es bunt', SOURCE);
    expect(h.api.submit.calls[0][0].promptTranslated).toBe('mach es bunt');
    expect(debugLines).toContain('Translation failed, falling back to original prompt. Error: no model');
    expect(h.state.showTaskAddedToast).toBe(true);
  });

  test.each([
    {
      name: 'unsafe content',
      fail: (h: ReturnType<typeof harness>) => h.api.submit.answerWith({ status: 4001, images: [] }),
      flag: 'isNSFWError' as const,
      event: 'nsfw_error',
      params: { error: 'NSFW content detected', type: 'edit' },
      line: '[EDIT_VM] NSFW Exception: NSFW content detected',
    },
    {
      name: 'a refused task',
      fail: (h: ReturnType<typeof harness>) =>
        h.api.submit.answerWith({ status: 500, images: [], message: 'queue full' }),
      flag: 'isError' as const,
      event: 'generation_error',
      params: { error: 'queue full', type: 'edit' },
      line: '[EDIT_VM] Exception: queue full\n',
    },
    {
      name: 'a failed upload',
      options: { upload: () => Promise.reject(new Error('upload refused')) },
      fail: () => undefined,
      flag: 'isError' as const,
      event: 'generation_error',
      params: { error: 'upload refused', type: 'edit' },
      line: '[EDIT_VM] Exception: upload refused\n',
    },
  ])('$name: its flag, event and debug line; no toast; the busy flag cleared', async (c) => {
    const h = harness(c.options);
    c.fail(h);
    const { vm } = h.open();
    await vm.generateEdit('snow', SOURCE);
    expect(h.state).toMatchObject({ [c.flag]: true, isGenerating: false, showTaskAddedToast: false });
    expect(h.analytics.named(c.event)).toEqual([expect.objectContaining(c.params)]);
    expect(debugLines.some((line) => line.startsWith(c.line))).toBe(true);
    expect(h.api.tasks.calls).toHaveLength(1);
  });

  test('a fetch answered during a submission keeps the busy flag and the raised flags', async () => {
    const h = harness();
    const tick = h.api.tasks.hold();
    const { vm } = h.open();
    const held = h.api.submit.hold();
    const submitting = vm.generateEdit('snow', SOURCE);
    await settle();
    vm.setFocusTask(taskItem(5));
    tick.resolve(listOf(taskItem(3)));
    await settle();
    expect(h.state).toMatchObject({ isGenerating: true, focusTask: taskItem(5) });
    held.resolve({ status: 200, images: [] });
    await submitting;
  });
});

describe('scale4K', () => {
  const url4k = 'http://service.test/files/results/4k.jpg';

  test('the open copy gets the 4K picture and counts as 4K; the list keeps the task as it was', async () => {
    const h = harness();
    const item = taskItem(1);
    h.api.tasks.answerWith(listOf(item));
    const { vm } = h.open();
    await settle();
    vm.setFocusTask(item);
    const held = h.api.sync.hold();
    const scaling = vm.scale4K(item.asyncTask.imageUrl!);
    await vm.scale4K(item.asyncTask.imageUrl!);
    expect(h.state.isScaling4k).toBe(true);
    held.resolve({ status: 200, images: [url4k] });
    await scaling;
    expect(h.api.sync.calls).toEqual([
      [{ workType: 'scale_4k', imagePromptUrl: item.asyncTask.imageUrl, batchSize: 1, hasFace: false }],
    ]);
    expect(h.analytics.named('scale_4k_edit')).toHaveLength(1);
    expect(h.state.focusTask?.asyncTask).toEqual({ ...item.asyncTask, imageUrl: url4k, is4K: true });
    expect(h.state.editTaskList).toEqual([item]);
    expect(h.state.isScaling4k).toBe(false);
  });

  test('with no task open the request is sent and its picture dropped', async () => {
    const h = harness();
    h.api.sync.answerWith({ status: 200, images: [url4k] });
    const { vm } = h.open();
    await vm.scale4K('http://service.test/files/tasks/a.jpg');
    expect(h.api.sync.calls).toHaveLength(1);
    expect(h.state.focusTask).toBeUndefined();
  });

  test('a failed upscale raises the error, logs "4k_edit" and leaves the open task alone', async () => {
    const h = harness();
    h.api.sync.answerWith({ status: 4001, images: [] });
    const { vm } = h.open();
    const item = taskItem(1);
    vm.setFocusTask(item);
    await vm.scale4K(item.asyncTask.imageUrl!);
    expect(h.state).toMatchObject({ isError: true, isScaling4k: false, focusTask: item });
    expect(h.analytics.named('generation_error')).toEqual([expect.objectContaining({ type: '4k_edit' })]);
  });
});

test('each reset clears only its own flag', async () => {
  const h = harness();
  h.api.submit.answerWith({ status: 4001, images: [] });
  const { vm } = h.open();
  await vm.generateEdit('x', SOURCE);
  h.api.submit.answerWith({ status: 200, images: [] });
  await vm.generateEdit('y', SOURCE);
  h.api.submit.answerWith({ status: 500, images: [] });
  await vm.generateEdit('z', SOURCE);
  expect(h.state).toMatchObject({ isNSFWError: true, showTaskAddedToast: true, isError: true });
  vm.clearIsNSFWError();
  expect(h.state).toMatchObject({ isNSFWError: false, showTaskAddedToast: true, isError: true });
  vm.clearTaskAddedToast();
  expect(h.state).toMatchObject({ showTaskAddedToast: false, isError: true });
  vm.clearError();
  expect(h.state.isError).toBe(false);
});
