/**
 * The road every asynchronous-task screen (image edit, video) shares: the task list fetched at once and every
 * 60 seconds while the view model lives, read marks, reports, the open (focus) task, the one-shot flags and
 * the common path of a submission.
 *
 * How a view model uses it: extend `AsyncTaskViewModel` with the state record and an `AsyncTaskFlow` naming
 * what differs (work types, the list field, log tag, analytics types), give `initialState`, and write the
 * submission as guard, its own analytics event, then `submitTask` with the request builder:
 *
 *   class EditGenerationViewModel extends AsyncTaskViewModel<'editTaskList', EditGenerateState> {
 *     constructor() { super(EDIT_FLOW); }
 *     protected initialState() { return initialEditGenerateState(); }
 *     async generateEdit(prompt: string, image: Uint8Array) {
 *       if (!this.canSubmit(prompt)) return;
 *       this.logEvent((analytics) => analytics.logEvent('generate_edit'));
 *       await this.submitTask(prompt, image, (translated, url) => ({ workType: 'flux_kontext', ... }));
 *     }
 *   }
 *
 * `build` starts polling and cancels the timer on dispose; a subclass overriding it must call `super.build()`.
 * Every publication starts from the current state and changes only its own fields, so overlapping
 * operations keep each other's flags. Operations never reject towards the screen (`reportTask` only when
 * the settings store fails).
 */
import { NSFWException } from '../../../core/network/errors';
import { Notifier } from '../../../core/registry';
import { firebaseAnalyticsServiceProvider } from '../../../core/services/FirebaseAnalyticsService';
import type { FirebaseAnalyticsService } from '../../../core/services/FirebaseAnalyticsService';
import { imageUploadServiceProvider } from '../../../core/services/ImageUploadService';
import { promptHistoryServiceProvider } from '../../../core/services/PromptHistoryService';
import { translationServiceProvider } from '../../../core/services/TranslationService';
import { debugLog, describe } from '../../../core/utils/debugLog';
import type { ScreenContext } from '../../../core/utils/ScreenContext';
import { spUtilProvider } from '../../../core/utils/SPUtil';
import { saveToGallery, shareImage } from '../../mixins/ImageActionMixin';
import type { AsyncTaskItem } from '../data/AsyncTaskItem';
import type { AsyncTaskResponse } from '../data/AsyncTaskResponse';
import type { ComfyUIRequest } from '../data/ComfyUIRequest';
import type { ComfyUIResponse } from '../data/ComfyUIResponse';
import { IsRead } from '../data/IsRead';
import { ComfyUIUseCase } from '../use_case/ComfyUIUseCase';
import type { AsyncTaskState } from './AsyncTaskState';

/** The period of the task-list poll. */
export const TASK_POLL_INTERVAL_MS = 60_000;

/** What one kind of task screen sets differently on the shared road. */
export interface AsyncTaskFlow<L extends string> {
  /** The work-type wire strings the list asks for, in order. */
  readonly workTypes: readonly string[];
  /** The state field that holds the list. */
  readonly listField: L;
  /** Prefix of the view model's debug lines, e.g. "[EDIT_VM] ". */
  readonly logTag: string;
  /** The "type" of the submission's "nsfw_error" and "generation_error" events. */
  readonly errorType: 'edit' | 'video';
  /** The "type" of "fetch_task_updates_error", when that event carries one. */
  readonly fetchErrorType?: 'video';
}

/** Builds the job's request once the prompt is translated and the picture (if any) uploaded. */
export type TaskRequestBuilder = (translated: string, uploadedUrl: string | undefined) => ComfyUIRequest;

export abstract class AsyncTaskViewModel<L extends string, S extends AsyncTaskState<L>> extends Notifier<S> {
  private pollTimer: ReturnType<typeof setInterval> | undefined;
  /** How many fetches have started, and the number of the latest one whose answer was applied. */
  private fetchesStarted = 0;
  private lastAppliedFetch = 0;

  protected constructor(protected readonly flow: AsyncTaskFlow<L>) {
    super();
  }

  /** The screen's default state (all flags false, empty list, no focus task). */
  protected abstract initialState(): S;

  build(): S {
    this._startPolling();
    this.ref.onDispose(() => {
      if (this.pollTimer !== undefined) clearInterval(this.pollTimer);
      this.pollTimer = undefined;
    });
    return this.initialState();
  }

  /** The list as the screen shows it. */
  get taskList(): readonly AsyncTaskItem[] {
    return this.state[this.flow.listField];
  }

  /** Replaces the named fields of the current state; everything else stays as it is now. */
  protected publish(patch: Partial<S>): void {
    this.state = { ...this.state, ...patch };
  }

  private publishList(list: readonly AsyncTaskItem[], patch: Partial<S> = {}): void {
    this.publish({ ...patch, [this.flow.listField]: list } as Partial<S>);
  }

  _startPolling(): void {
    if (this.pollTimer !== undefined) clearInterval(this.pollTimer);
    void this._fetchTaskUpdates({ toListMode: true });
    // Ticks do not wait for earlier fetches; overlapping answers are ordered in `_fetchTaskUpdates`.
    this.pollTimer = setInterval(() => void this._fetchTaskUpdates(), TASK_POLL_INTERVAL_MS);
  }

  /**
   * Replaces the list with the service's, without reported tasks. An answer is applied only if no fetch
   * that started after it has been applied already: a slow old poll must not bring back a list that a
   * newer one replaced (a task shown would vanish until the next poll). Such a late answer still honours
   * `toListMode` against the list on screen, so a submission's follow-up fetch overtaken by a tick still
   * switches the screen to the list. Never rejects.
   */
  async _fetchTaskUpdates({ toListMode = false }: { toListMode?: boolean } = {}): Promise<void> {
    const fetchNumber = ++this.fetchesStarted;
    try {
      const response = await this.getAsyncTasks(this.flow.workTypes);
      if (!this.mounted) return;
      const reported = new Set(this.ref.read(spUtilProvider).getReportedTaskIds());
      const list = response.asyncTasks.filter((item) => !reported.has(item.id));
      if (fetchNumber < this.lastAppliedFetch) {
        if (toListMode && this.taskList.length > 0) this.publish({ goToListMode: true } as Partial<S>);
        return;
      }
      this.lastAppliedFetch = fetchNumber;
      this.publishList(list, { goToListMode: toListMode && list.length > 0 } as Partial<S>);
    } catch (error) {
      const text = describe(error);
      const type = this.flow.fetchErrorType;
      this.logEvent((analytics) =>
        analytics.logEvent(
          'fetch_task_updates_error',
          type === undefined ? { error: text } : { error: text, type },
        ),
      );
      debugLog(`${this.flow.logTag}Failed to fetch task updates: `, error);
    }
  }

  /** Whether a submission may start: nothing in flight and a prompt of at least one character (untrimmed). */
  protected canSubmit(prompt: string): boolean {
    return !this.state.isGenerating && prompt.length > 0;
  }

  /**
   * The common path of a submission, after the caller's guard and analytics event: prompt history, busy
   * flag, translation (the prompt as typed when it fails), upload of `image` when given, the task through
   * `asyncTask`, the toast flag and a follow-up fetch that switches to the list. Unsafe content and every
   * other failure become their flag, event and debug line; the busy flag is cleared last, in every case.
   */
  protected async submitTask(
    prompt: string,
    image: Uint8Array | undefined,
    buildRequest: TaskRequestBuilder,
  ): Promise<void> {
    this.fireAndForget(() => this.ref.read(promptHistoryServiceProvider).addPrompt(prompt));
    this.publish({ isGenerating: true } as Partial<S>);
    try {
      let translated: string;
      try {
        translated = await this.ref.read(translationServiceProvider).translateToEnglish(prompt);
      } catch (error) {
        debugLog('Translation failed, falling back to original prompt. Error: ', error);
        translated = prompt;
      }
      if (!this.mounted) return;
      try {
        const uploadedUrl =
          image === undefined
            ? undefined
            : (await this.ref.read(imageUploadServiceProvider).uploadImageBytes(image)).filePath;
        if (!this.mounted) return;
        await this.asyncTask(buildRequest(translated, uploadedUrl));
        this.publish({ showTaskAddedToast: true } as Partial<S>);
        void this._fetchTaskUpdates({ toListMode: true });
      } catch (error) {
        this.reportSubmissionFailure(error);
      }
    } finally {
      this.publish({ isGenerating: false } as Partial<S>);
    }
  }

  private reportSubmissionFailure(error: unknown): void {
    const { logTag, errorType } = this.flow;
    if (error instanceof NSFWException) {
      const text = error.message || 'NSFW content detected';
      this.logEvent((analytics) => analytics.logEvent('nsfw_error', { error: text, type: errorType }));
      debugLog(`${logTag}NSFW Exception: `, text);
      this.publish({ isNSFWError: true } as Partial<S>);
      return;
    }
    this.reportError(error, errorType);
  }

  /** A failed job: "generation_error" with the flow's type, the debug line and the error flag. */
  protected reportError(error: unknown, type: 'edit' | 'video' | '4k_edit'): void {
    const text = describe(error);
    const stackTrace = error instanceof Error ? (error.stack ?? '') : '';
    this.logEvent((analytics) =>
      analytics.logEvent('generation_error', { error: text, stack_trace: stackTrace, type }),
    );
    debugLog(`${this.flow.logTag}Exception: `, `${text}\n${stackTrace}`);
    this.publish({ isError: true } as Partial<S>);
  }

  /** Opens a finished task full screen. */
  setFocusTask(item: AsyncTaskItem): void {
    this.publish({ focusTask: item } as Partial<S>);
  }

  clearFocusTask(): void {
    this.publish({ focusTask: undefined } as Partial<S>);
  }

  /** Tells the service, then marks the listed copy read whatever it answered; the open copy is left alone. */
  async markTaskAsRead(taskId: number): Promise<void> {
    await this.markAsyncTaskRead(taskId);
    const list = this.taskList.map((item) =>
      item.id === taskId ? { ...item, asyncTask: { ...item.asyncTask, isRead: IsRead.yes } } : item,
    );
    this.publishList(list);
  }

  /** Hides the task on this device for 7 days (the service is not told) and closes whatever is open. */
  async reportTask(taskId: number): Promise<void> {
    await this.ref.read(spUtilProvider).addReportedTaskId(taskId);
    this.publishList(
      this.taskList.filter((item) => item.id !== taskId),
      { focusTask: undefined } as Partial<S>,
    );
  }

  listModeHandled(): void {
    this.publish({ goToListMode: false } as Partial<S>);
  }

  clearError(): void {
    this.publish({ isError: false } as Partial<S>);
  }

  clearIsNSFWError(): void {
    this.publish({ isNSFWError: false } as Partial<S>);
  }

  clearTaskAddedToast(): void {
    this.publish({ showTaskAddedToast: false } as Partial<S>);
  }

  // The use case's operations, carried as this view model's own and run with its registry handle.
  getAsyncTasks(workTypes: readonly string[]): Promise<AsyncTaskResponse> {
    return new ComfyUIUseCase(this.ref).getAsyncTasks(workTypes);
  }

  asyncTask(request: ComfyUIRequest): Promise<ComfyUIResponse> {
    return new ComfyUIUseCase(this.ref).asyncTask(request);
  }

  markAsyncTaskRead(taskId: number): Promise<void> {
    return new ComfyUIUseCase(this.ref).markAsyncTaskRead(taskId);
  }

  // The image actions, for the open task's buttons.
  saveToGallery(context: ScreenContext, url: string): Promise<boolean> {
    return saveToGallery(this.ref, context, url);
  }

  shareImage(context: ScreenContext, url: string): Promise<void> {
    return shareImage(this.ref, context, url);
  }

  /** Analytics and history are never waited for, and their failures never reach the flow. */
  protected logEvent(run: (analytics: FirebaseAnalyticsService) => Promise<unknown>): void {
    this.fireAndForget(() => run(this.ref.read(firebaseAnalyticsServiceProvider)));
  }

  private fireAndForget(run: () => Promise<unknown>): void {
    try {
      run().catch(() => undefined);
    } catch {
      // The service could not even be created: the flow goes on without it.
    }
  }
}
