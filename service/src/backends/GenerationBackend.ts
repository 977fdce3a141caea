import type { JobRequest } from '../jobs/JobRequest';
import type { TaskState } from '../tasks/taskState';
import type { TaskRow } from '../tasks/TaskResults';

/** The files of a finished task: its picture (edit result or video thumbnail, JPEG) and a WebM video. */
export interface TaskFiles {
  imageJpeg: Buffer;
  webm?: Buffer;
}

/**
 * Where pictures and videos come from. The routes read and check requests, store files and answer; a
 * backend only makes the bytes and says how far a task has come, so every backend gives the same answers.
 */
export interface GenerationBackend {
  readonly name: 'local' | 'comfyui';
  /**
   * How many tasks' files it makes at once; beyond that tasks wait in line in the order they came. Default:
   * the service's small pool, for work done on this machine; a backend whose work is done elsewhere and
   * queued there can take every task at once.
   */
  readonly concurrentTasks?: number;
  /** The `duration_ms` stored with a new task (what the task clock of the local drawing runs on). */
  newTaskDurationMs(): number;
  /**
   * The JPEG pictures of a synchronous job (`text2img`, `flux_text2img`, `scale_4k`), in order.
   * `source` is the stored file `image_prompt_url` names (the face picture, or the picture to upscale).
   */
  syncPictures(job: JobRequest, source: string | undefined): Promise<Buffer[]>;
  /** Makes a task's result files; `source` is its stored source picture. Rejects when the task failed. */
  taskFiles(task: TaskRow, source: string | undefined): Promise<TaskFiles>;
  /** Where a task stands at `now`. */
  taskState(task: TaskRow, now: number): TaskState;
  /** Called once the service listens, with a way to restart the making of a task (after a restart). */
  start(resume: (task: TaskRow) => void): void;
  /** Stops following remote work; what is under way stays recorded so a later start picks it up. */
  close(): Promise<void>;
}
