import sharp from 'sharp';
import type { Db } from '../store/openDatabase';
import type { FileStore } from '../store/FileStore';
import { pictureInput } from '../pictures/decodePicture';
import { captionSvg, drawPicture } from '../pictures/drawPicture';
import { videoFromPicture, videoFromPrompt } from '../pictures/makeVideo';
import type { GenerationBackend, TaskFiles } from '../backends/GenerationBackend';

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
}

/**
 * Makes the files of a task's result. Work starts when the task is added; a task found finished without
 * its files (the service was stopped while making them) gets them made on demand, once.
 */
export class TaskResults {
  private readonly running = new Map<number, Promise<void>>();

  constructor(
    private readonly db: Db,
    private readonly files: FileStore,
    private readonly backend: GenerationBackend,
  ) {}

  ensure(task: TaskRow): Promise<void> {
    if (task.will_fail) return Promise.resolve();
    const existing = this.running.get(task.id);
    if (existing) return existing;
    const job = this.make(task).finally(() => this.running.delete(task.id));
    this.running.set(task.id, job);
    return job;
  }

  /** Waits for every result being made (used when stopping). */
  async settle(): Promise<void> {
    await Promise.allSettled([...this.running.values()]);
  }

  private async make(task: TaskRow): Promise<void> {
    const imageReady = task.image_file !== null && (await this.files.exists('tasks', task.image_file));
    const videoReady = task.video_file === null || (await this.files.exists('tasks', task.video_file));
    if (imageReady && videoReady) return;
    const source = task.prompt_image_file ? this.files.pathOf('uploads', task.prompt_image_file) : undefined;
    const made = await this.backend.taskFiles(task, source);
    // The video goes last: a task counts as made when its video file exists.
    await this.files.write('tasks', task.image_file as string, made.imageJpeg);
    if (task.video_file !== null) {
      if (!made.webm) throw new Error(`Task ${task.id} ended without its video.`);
      await this.files.write('tasks', task.video_file, made.webm);
    }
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
