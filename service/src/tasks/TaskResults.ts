import sharp from 'sharp';
import type { Db } from '../store/openDatabase';
import type { FileStore } from '../store/FileStore';
import { pictureInput } from '../pictures/decodePicture';
import { captionSvg, drawPicture } from '../pictures/drawPicture';
import { videoFromPicture, videoFromPrompt } from '../pictures/makeVideo';
import type { GenerationBackend, TaskFiles } from '../backends/GenerationBackend';
import { availableParallelism } from 'node:os';
import { TaskStatus, type TaskState } from './taskState';

export interface TaskRow {
  id: number;
  device_id: string;
  work_type: string;
  prompt: string | null;
  prompt_translated: string | null;
  prompt_image_file: string | null;
  ratio: string | null;
  width: number;
  height: number;
  created_at: number;
  duration_ms: number;
  will_fail: number;
  image_file: string | null;
  video_file: string | null;
  is_read: number;
  /** A `FilesState`: whether the result's files exist. */
  files_state: number;
}

/** How far the making of a task's files has come, as stored in its row. */
export const FilesState = { waiting: 0, made: 1, failed: 2 } as const;

/** Tasks whose files are made at once. Each task already spreads its frames over libuv's thread pool. */
export const defaultTaskWorkers = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 4)));

interface Waiter {
  resolve: () => void;
  reject: (error: unknown) => void;
}

/**
 * Makes the files of tasks' results: a bounded pool takes tasks in the order they came, so a burst is worked
 * through one after another instead of all at once, and polls never wait for it: they read from the row
 * whether the files exist, and a task the clock calls done says it is in queue or in progress until then.
 */
export class TaskResults {
  /** Waiting tasks, oldest (lowest id) first. */
  private readonly queue: TaskRow[] = [];
  private readonly running = new Map<number, Promise<void>>();
  private readonly waiters = new Map<number, Waiter[]>();
  private closed = false;
  /** How long making one task's files takes lately, for the eta of a task that waits for its files. */
  private averageMs = 1000;

  constructor(
    private readonly db: Db,
    private readonly files: FileStore,
    private readonly backend: GenerationBackend,
    private readonly workers = defaultTaskWorkers,
  ) {}

  /** Puts the task in line (once); resolves when its files are made, rejects when making them failed. */
  ensure(task: TaskRow): Promise<void> {
    const current = this.filesStateOf(task.id);
    if (task.will_fail || current === FilesState.made) return Promise.resolve();
    if (current === FilesState.failed) return Promise.reject(new Error(`Task ${task.id} failed.`));
    const done = new Promise<void>((resolve, reject) => {
      const list = this.waiters.get(task.id) ?? [];
      list.push({ resolve, reject });
      this.waiters.set(task.id, list);
    });
    if (!this.running.has(task.id) && !this.queue.some((queued) => queued.id === task.id)) {
      this.queue.push(task);
      // Tasks resumed after a restart can come after newer ones; keep the line in arrival order.
      if (this.queue.length > 1 && this.queue[this.queue.length - 2].id > task.id)
        this.queue.sort((a, b) => a.id - b.id);
      this.pump();
    }
    return done;
  }

  /** Puts every task whose files are still to be made in line (at start: a stopped service left them). */
  resume(): void {
    const rows = this.db
      .prepare('SELECT * FROM tasks WHERE files_state = ? AND will_fail = 0 ORDER BY id')
      .all(FilesState.waiting) as TaskRow[];
    for (const row of rows) this.ensure(row).catch(() => undefined);
  }

  /**
   * Where a task stands that the clock calls done while its row says its files are not made yet: failed,
   * in progress while a worker makes them, or in queue behind the tasks ahead of it.
   */
  standing(task: TaskRow): TaskState {
    if (task.files_state === FilesState.failed) return { status: TaskStatus.failed, queueIndex: -1, eta: 0 };
    const seconds = this.averageMs / 1000;
    if (this.running.has(task.id))
      return { status: TaskStatus.inProgress, queueIndex: 0, eta: Math.max(1, Math.ceil(seconds)) };
    let ahead = this.queue.findIndex((queued) => queued.id === task.id);
    if (ahead < 0) {
      // Made since the row was read, or not in line at all (its row came from elsewhere): line it up.
      const current = this.filesStateOf(task.id);
      if (current === FilesState.made) return { status: TaskStatus.done, queueIndex: -1, eta: 0 };
      if (current === FilesState.failed) return { status: TaskStatus.failed, queueIndex: -1, eta: 0 };
      this.ensure(task).catch(() => undefined);
      ahead = Math.max(
        0,
        this.queue.findIndex((queued) => queued.id === task.id),
      );
    }
    return {
      status: TaskStatus.inQueue,
      queueIndex: ahead,
      eta: Math.max(1, Math.ceil((Math.floor(ahead / this.workers) + 1) * seconds)),
    };
  }

  /** Stops taking tasks from the line and waits for those being made (used when stopping). */
  settle(): Promise<void> {
    this.closed = true;
    return Promise.allSettled([...this.running.values()]).then(() => undefined);
  }

  private pump(): void {
    while (!this.closed && this.running.size < this.workers && this.queue.length > 0) {
      const task = this.queue.shift() as TaskRow;
      const started = performance.now();
      const job = this.make(task).then(
        () => {
          this.averageMs = this.averageMs * 0.8 + (performance.now() - started) * 0.2;
          this.settleWaiters(task.id);
        },
        (error: unknown) => {
          // Cut short by a stop: left waiting, so the next start makes it.
          if (!this.closed) this.setFilesState(task.id, FilesState.failed);
          this.settleWaiters(task.id, error ?? new Error('failed'));
        },
      );
      this.running.set(task.id, job);
      void job.finally(() => {
        this.running.delete(task.id);
        this.pump();
      });
    }
  }

  private settleWaiters(id: number, error?: unknown): void {
    const list = this.waiters.get(id) ?? [];
    this.waiters.delete(id);
    for (const waiter of list) {
      if (error === undefined) waiter.resolve();
      else waiter.reject(error);
    }
  }

  private filesStateOf(id: number): number | undefined {
    const row = this.db.prepare('SELECT files_state FROM tasks WHERE id = ?').get(id) as
      { files_state: number } | undefined;
    return row?.files_state;
  }

  private setFilesState(id: number, state: number): void {
    this.db.prepare('UPDATE tasks SET files_state = ? WHERE id = ?').run(state, id);
  }

  private async make(task: TaskRow): Promise<void> {
    // A task removed while it waited (a reset of the data) has nothing left to make.
    if (this.filesStateOf(task.id) !== FilesState.waiting) return;
    const imageReady = task.image_file !== null && (await this.files.exists('tasks', task.image_file));
    const videoReady = task.video_file === null || (await this.files.exists('tasks', task.video_file));
    if (!imageReady || !videoReady) {
      const source = task.prompt_image_file
        ? this.files.pathOf('uploads', task.prompt_image_file)
        : undefined;
      const made = await this.backend.taskFiles(task, source);
      await this.files.write('tasks', task.image_file as string, made.imageJpeg);
      if (task.video_file !== null) {
        if (!made.webm) throw new Error(`Task ${task.id} ended without its video.`);
        await this.files.write('tasks', task.video_file, made.webm);
      }
    }
    this.setFilesState(task.id, FilesState.made);
  }

  rowsOf(deviceId: string, workTypes: readonly string[]): TaskRow[] {
    const marks = workTypes.map(() => '?').join(', ');
    return this.db
      .prepare(`SELECT * FROM tasks WHERE device_id = ? AND work_type IN (${marks}) ORDER BY id DESC`)
      .all(deviceId, ...workTypes) as TaskRow[];
  }
}

/** Today's stand-in results: the source picture tinted and captioned, or a drawn video of the prompt. */
export async function drawTaskFiles(task: TaskRow, source: string | undefined): Promise<TaskFiles> {
  const seed = `${task.work_type}|${task.prompt_translated ?? task.prompt ?? ''}|${task.id}`;
  const caption = task.prompt ?? '';
  if (task.work_type === 'flux_kontext') {
    return { imageJpeg: await editedPicture(source, seed, caption, task) };
  }
  const video = source
    ? await videoFromPicture(source, task.width, task.height)
    : await videoFromPrompt(seed, caption, task.width, task.height);
  return { imageJpeg: video.thumbnailJpeg, webm: video.webm };
}

/** The "edit": the source picture tinted in the prompt's colours, with the instruction written on it. */
async function editedPicture(
  source: string | undefined,
  seed: string,
  caption: string,
  task: TaskRow,
): Promise<Buffer> {
  const { width, height } = task;
  if (!source) return drawPicture({ seed, width, height, caption }).jpeg({ quality: 85 }).toBuffer();
  const tint = await drawPicture({ seed, width, height }).png().toBuffer();
  const layers: sharp.OverlayOptions[] = [{ input: tint, blend: 'soft-light' }];
  if (caption.trim()) {
    const band = captionSvg(width, height, caption);
    layers.push({ input: Buffer.from(band.svg), top: height - band.bandHeight, left: 0 });
  }
  return pictureInput(source)
    .rotate()
    .resize(width, height, { fit: 'cover' })
    .removeAlpha()
    .composite(layers)
    .jpeg({ quality: 85 })
    .toBuffer();
}
