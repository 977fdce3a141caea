import type { FastifyInstance, FastifyRequest } from 'fastify';
import { BadRequest } from '../http/BadRequest';
import { requireObjectBody } from '../http/bodyFields';
import {
  asyncWorkTypes,
  blockedMessage,
  findBlockedWord,
  readJobRequest,
  requirePrompt,
  syncWorkTypes,
  videoWorkTypes,
  type JobRequest,
} from '../jobs/JobRequest';
import { resolveFileReference } from '../jobs/resolveFileReference';
import { fileUrl, type ServiceContext } from '../ServiceContext';
import { FileStore } from '../store/FileStore';
import { ReadMark, TaskStatus } from '../tasks/taskState';
import { FilesState, type TaskRow } from '../tasks/TaskResults';
import { deviceOf, integerQuery } from '../http/requestValues';

/** A prompt carrying this marker makes a task that ends as failed, so the failure path can be exercised. */
export const failMarker = '#fail';

/** Sources larger than this (the app never sends them) are edited at this long side, to bound the work. */
const maxEditSide = 4096;

function even(value: number): number {
  return Math.max(2, Math.round(value / 2) * 2);
}

/** The pixel size of a task's result: an edit is the size of its source, videos scale to their resolution. */
function resultSize(
  job: JobRequest,
  source: { width: number; height: number } | undefined,
): { width: number; height: number } {
  if (job.workType === 'flux_kontext') {
    const width = source?.width ?? job.width ?? 1024;
    const height = source?.height ?? job.height ?? 1024;
    const scale = Math.min(1, maxEditSide / Math.max(width, height));
    return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
  }
  const width = job.width ?? source?.width ?? 1024;
  const height = job.height ?? source?.height ?? 1024;
  const shortSide = job.workType.endsWith('_720P') ? 720 : 480;
  const scale = shortSide / Math.min(width, height);
  return { width: even(width * scale), height: even(height * scale) };
}

function workTypesOf(request: FastifyRequest): string[] {
  const query = request.query as Record<string, string | string[] | undefined>;
  const raw = query['work_type_array'] ?? query['work_type_array[]'];
  const values = (Array.isArray(raw) ? raw : raw === undefined ? [] : [raw]).flatMap((v) => v.split(','));
  const list = values.map((v) => v.trim()).filter(Boolean);
  if (list.length === 0) {
    throw new BadRequest('Query parameter "work_type_array" is required (repeat it once per work type).');
  }
  const unknown = list.filter((v) => !(asyncWorkTypes as readonly string[]).includes(v));
  if (unknown.length > 0) {
    throw new BadRequest(
      `Unknown task work type: ${unknown.join(', ')}; expected any of ${asyncWorkTypes.join(', ')}.`,
    );
  }
  return list;
}

export function registerTaskRoutes(app: FastifyInstance, context: ServiceContext): void {
  const { db, files, settings, taskResults, backend } = context;

  app.post('/comfyapi/v1/asynctask/add_task', async (request) => {
    const job = readJobRequest(requireObjectBody(request.body));
    if (!(asyncWorkTypes as readonly string[]).includes(job.workType)) {
      if ((syncWorkTypes as readonly string[]).includes(job.workType)) {
        throw new BadRequest(
          `Work type "${job.workType}" is answered at once: send it to /comfyapi/v5/prompt.`,
        );
      }
      throw new BadRequest(
        `Unknown work type "${job.workType}"; expected one of ${asyncWorkTypes.join(', ')}.`,
      );
    }
    requirePrompt(job);
    const needsPicture = job.workType === 'flux_kontext' || job.workType.startsWith('image2video');
    if (needsPicture && !job.imagePromptUrl) {
      throw new BadRequest(`"image_prompt_url" is required for work type "${job.workType}".`);
    }
    if (findBlockedWord(job, settings.blockedWords)) return { status: 4001, message: blockedMessage };
    const reference = job.imagePromptUrl ? resolveFileReference(files, job.imagePromptUrl) : undefined;
    if (reference && reference.folder !== 'uploads') {
      throw new BadRequest(
        '"image_prompt_url" of a task must be an uploaded picture (from /comfyapi/v2/upload).',
      );
    }
    const upload = reference
      ? (db.prepare('SELECT width, height FROM uploads WHERE file_name = ?').get(reference.name) as
          { width: number; height: number } | undefined)
      : undefined;
    const size = resultSize(job, upload);
    const isVideo = (videoWorkTypes as readonly string[]).includes(job.workType);
    const prompt = job.prompt ?? null;
    const result = db
      .prepare(
        `INSERT INTO tasks (device_id, work_type, prompt, prompt_translated, prompt_image_file, ratio, width, height,
           created_at, duration_ms, will_fail, image_file, video_file, is_read)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        deviceOf(request),
        job.workType,
        prompt,
        job.promptTranslated ?? null,
        reference?.name ?? null,
        job.ratio ?? null,
        size.width,
        size.height,
        Date.now(),
        backend.newTaskDurationMs(),
        `${job.prompt ?? ''} ${job.promptTranslated ?? ''}`.includes(failMarker) ? 1 : 0,
        FileStore.newName(isVideo ? 'thumbnail' : 'edit', 'jpg'),
        isVideo ? FileStore.newName('video', 'webm') : null,
        ReadMark.no,
      );
    const row = db.prepare('SELECT * FROM tasks WHERE id = ?').get(result.lastInsertRowid) as TaskRow;
    // Results are made in the background; a failure here shows when the task is listed.
    taskResults.ensure(row).catch(() => undefined);
    return { status: 200, message: 'Task added' };
  });

  app.get('/comfyapi/v1/asynctask/get_tasks', async (request) => {
    const rows = taskResults.rowsOf(deviceOf(request), workTypesOf(request));
    const now = Date.now();
    const items = rows.map((row) => {
      let state = backend.taskState(row, now);
      // Done on the clock is done only once its files exist; until then it says where it stands.
      if (state.status === TaskStatus.done && row.files_state !== FilesState.made)
        state = taskResults.standing(row);
      const done = state.status === TaskStatus.done;
      return {
        id: row.id,
        status: state.status,
        queue_index: state.queueIndex,
        eta: state.eta,
        async_task: {
          id: row.id,
          video_url: done && row.video_file ? fileUrl(request, 'tasks', row.video_file) : '',
          image_url: done && row.image_file ? fileUrl(request, 'tasks', row.image_file) : null,
          width: row.width,
          height: row.height,
          is_read: row.is_read,
          prompt: row.prompt,
          prompt_translated: row.prompt_translated,
          prompt_image_url: row.prompt_image_file ? fileUrl(request, 'uploads', row.prompt_image_file) : null,
          is_4k: false,
        },
      };
    });
    return { status: 200, async_tasks: items };
  });

  app.get('/comfyapi/v1/asynctask/mark_read', async (request, reply) => {
    const taskId = integerQuery(request, 'task_id', 0);
    const changed = db
      .prepare('UPDATE tasks SET is_read = ? WHERE id = ? AND device_id = ?')
      .run(ReadMark.yes, taskId, deviceOf(request)).changes;
    if (changed === 0) {
      reply.code(404);
      const message = `No task ${taskId} for this device.`;
      return { status: 404, message, error_message: message };
    }
    return { status: 200, message: 'ok' };
  });

  app.get('/comfyapi/v1/asynctask/get_unread_task_count', async (request) => {
    const marks = videoWorkTypes.map(() => '?').join(', ');
    const unread = db.prepare(
      `SELECT
         COALESCE(SUM(CASE WHEN work_type IN (${marks}) THEN 1 ELSE 0 END), 0) AS videos,
         COALESCE(SUM(CASE WHEN work_type = 'flux_kontext' THEN 1 ELSE 0 END), 0) AS edits
       FROM tasks WHERE device_id = ? AND is_read != ? AND will_fail = 0 AND files_state = ? AND created_at + duration_ms <= ?`,
    );
    const counts = unread.get(
      ...videoWorkTypes,
      deviceOf(request),
      ReadMark.yes,
      FilesState.made,
      Date.now(),
    ) as {
      videos: number;
      edits: number;
    };
    return { unread_video_count: counts.videos, unread_flux_kontext_count: counts.edits };
  });
}
