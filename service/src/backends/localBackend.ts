import { drawJobPictures, upscaleTo4k } from '../jobs/runSyncJob';
import { drawTaskFiles } from '../tasks/TaskResults';
import { taskStateAt } from '../tasks/taskState';
import type { GenerationBackend } from './GenerationBackend';

/** The service's own stand-in drawing: no outside engine, tasks run on the clock of `taskSeconds`. */
export function localBackend(taskSeconds: number): GenerationBackend {
  return {
    name: 'local',
    newTaskDurationMs: () => Math.round(taskSeconds * 1000),
    syncPictures: async (job, source) =>
      job.workType === 'scale_4k'
        ? [await upscaleTo4k(source as string, job.imagePromptUrl ?? '')]
        : drawJobPictures(job, source),
    taskFiles: drawTaskFiles,
    taskState: (task, now) =>
      taskStateAt(
        { createdAt: task.created_at, durationMs: task.duration_ms, willFail: task.will_fail === 1 },
        now,
      ),
    start: () => undefined,
    close: async () => undefined,
  };
}
