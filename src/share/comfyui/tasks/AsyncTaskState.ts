import type { AsyncTaskItem } from '../data/AsyncTaskItem';

/**
 * The fields every asynchronous-task screen state has, whatever its list is called. A screen's own state
 * (`EditGenerateState`, `VideoGenerateState`) is these plus its list field, declared with `AsyncTaskState`.
 */
export type AsyncTaskFlags = Readonly<{
  /** A submission (translation, upload, server call) is in flight; a new one is refused meanwhile. */
  isGenerating: boolean;
  /** One-shot: a submission (or an upscale) failed; cleared by `clearError`. */
  isError: boolean;
  /** One-shot: the service accepted a new task; cleared by `clearTaskAddedToast`. */
  showTaskAddedToast: boolean;
  /** One-shot: the service refused the job as unsafe; cleared by `clearIsNSFWError`. */
  isNSFWError: boolean;
  /** One-shot: the editor is to show the task list; cleared by `listModeHandled`. */
  goToListMode: boolean;
  /** The finished task open full screen; none shows the editor. */
  focusTask?: AsyncTaskItem;
}>;

/** A task-screen state whose list lives in the field `L` ("editTaskList", "videoTaskList"). */
export type AsyncTaskState<L extends string> = AsyncTaskFlags & {
  readonly [K in L]: readonly AsyncTaskItem[];
};

/** The defaults of the shared fields: nothing in flight, no flag raised, nothing open. */
export function initialAsyncTaskFlags(): AsyncTaskFlags {
  return {
    isGenerating: false,
    isError: false,
    showTaskAddedToast: false,
    isNSFWError: false,
    goToListMode: false,
  };
}
