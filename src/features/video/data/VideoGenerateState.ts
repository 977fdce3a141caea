import type { AsyncTaskItem } from '../../../share/comfyui/data/AsyncTaskItem';
import { initialAsyncTaskFlags, type AsyncTaskState } from '../../../share/comfyui/tasks/AsyncTaskState';

/** What the video screen shows; replaced whole on every change. */
export type VideoGenerateState = AsyncTaskState<'videoTaskList'>;

export function initialVideoGenerateState(): VideoGenerateState {
  const { isGenerating, ...flags } = initialAsyncTaskFlags();
  // In the order the fields are listed everywhere: busy flag, the list, then the flags and the open task.
  return {
    isGenerating,
    videoTaskList: [] as readonly AsyncTaskItem[],
    ...flags,
    focusTask: undefined,
  };
}
