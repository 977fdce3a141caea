import type { AsyncTaskItem } from '../../../share/comfyui/data/AsyncTaskItem';
import type { AsyncTaskState } from '../../../share/comfyui/tasks/AsyncTaskState';

/** What the edit screen shows; replaced whole on every change. */
export type EditGenerateState = AsyncTaskState<'editTaskList'> &
  Readonly<{
    /** A 4K upscale of the open task is in flight; a new one is refused meanwhile. */
    isScaling4k: boolean;
  }>;

export function initialEditGenerateState(): EditGenerateState {
  return {
    isGenerating: false,
    isScaling4k: false,
    editTaskList: [] as readonly AsyncTaskItem[],
    isError: false,
    showTaskAddedToast: false,
    isNSFWError: false,
    goToListMode: false,
    focusTask: undefined,
  };
}
