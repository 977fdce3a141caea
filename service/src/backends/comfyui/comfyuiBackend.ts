import { randomInt, randomUUID } from 'node:crypto';
import { setMaxListeners } from 'node:events';
import { readFile } from 'node:fs/promises';
import { basename } from 'node:path';
import sharp from 'sharp';
import type { JobRequest } from '../../jobs/JobRequest';
import { styles } from '../../routes/catalogue';
import type { Db } from '../../store/openDatabase';
import type { TaskRow } from '../../tasks/TaskResults';
import { TaskStatus, taskStateAt, type TaskState } from '../../tasks/taskState';
import type { GenerationBackend, TaskFiles } from '../GenerationBackend';
import {
  BadAnswer,
  PromptRejected,
  ServerUnreachable,
  executionErrorMessage,
  type HistoryEntry,
  type OutputFile,
} from './ComfyClient';
import { ServerPool, sleep, type ComfyServer, type PoolTimings } from './ServerPool';
import {
  checkpointFor,
  fillTemplate,
  loadTemplates,
  type TemplateValues,
  type WorkflowTemplate,
} from './workflowTemplates';

export interface ComfyOptions {
  urls: readonly string[];
  workflowsDir: string;
  /** How long a synchronous job waits for its pictures. */
  jobTimeoutMs?: number;
  /** How long a task may wait for a server and run before it counts as failed. */
  taskTimeoutMs?: number;
  /** Failed requests in a row after which a server counts as down for the job it runs. */
  downAfterFailures?: number;
  /** History look-ups while the websocket is connected, and while it is not. */
  slowPollMs?: number;
  fastPollMs?: number;
  timings?: Partial<PoolTimings>;
}

/** The `duration_ms` of a task still under way on ComfyUI: the clock never ends it on its own. */
export const unfinishedDuration = Number.MAX_SAFE_INTEGER;
const fourK = 3840;
const defaultSide = 1024;
const defaultRunSeconds = 30;
/** Times a job is queued again after a server forgot it, before it counts as failed. */
const maxLost = 3;

/** The job failed for good; its message is what the service log shows. */
export class JobFailed extends Error {}
/** The service is stopping; the run stays recorded. */
class Stopped extends Error {}
/** The server answered but knows nothing of the prompt (it was restarted, or its queue was cleared). */
class PromptLost extends Error {}

interface RunRow {
  task_id: number;
  server: string;
  prompt_id: string;
  state: 'submitted' | 'done' | 'failed';
  message: string | null;
}

interface Progress {
  phase: 'waiting' | 'queued' | 'running';
  queueIndex: number;
  fraction: number;
}

interface RunSpec {
  label: string;
  template: WorkflowTemplate;
  values: TemplateValues;
  source?: string;
  deadline: number;
  /** For tasks: where a run is recorded so a restart picks it up. */
  record?: (server: string, promptId: string) => void;
  resume?: { server: string; promptId: string };
  onProgress?: (progress: Progress) => void;
}

function styleText(id: string | undefined): string {
  return styles.find((style) => style.id === id)?.value ?? '';
}

function promptValues(template: WorkflowTemplate, prompt: string, style: string): TemplateValues {
  if (template.inputs.style) return { prompt, style };
  return { prompt: style ? `${prompt}, ${style}` : prompt };
}

async function asJpeg(bytes: Buffer, what: string): Promise<Buffer> {
  try {
    return await sharp(bytes).rotate().removeAlpha().jpeg({ quality: 90 }).toBuffer();
  } catch {
    throw new BadAnswer(`${what} is not a picture`);
  }
}

const webmMagic = Buffer.from([0x1a, 0x45, 0xdf, 0xa3]);

/** Hands every job to one or more ComfyUI servers through the work type's workflow template. */
export function comfyuiBackend(options: ComfyOptions, db: Db): GenerationBackend {
  const templates = loadTemplates(options.workflowsDir);
  if (options.urls.length === 0) throw new Error('SERVICE_COMFYUI_URLS names no ComfyUI server.');
  const timings: PoolTimings = {
    requestTimeoutMs: 30_000,
    backoffMs: 1_000,
    maxBackoffMs: 30_000,
    queueCacheMs: 200,
    ...options.timings,
  };
  const jobTimeoutMs = options.jobTimeoutMs ?? 300_000;
  const taskTimeoutMs = options.taskTimeoutMs ?? 3_600_000;
  const downAfter = options.downAfterFailures ?? 3;
  const slowPollMs = options.slowPollMs ?? 5_000;
  const fastPollMs = options.fastPollMs ?? 1_000;
  db.exec(`
    CREATE TABLE IF NOT EXISTS comfyui_client (id TEXT NOT NULL);
    CREATE TABLE IF NOT EXISTS comfyui_runs (
      task_id INTEGER PRIMARY KEY,
      server TEXT NOT NULL,
      prompt_id TEXT NOT NULL,
      state TEXT NOT NULL,
      message TEXT,
      updated_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS comfyui_abandoned (
      server TEXT NOT NULL,
      prompt_id TEXT NOT NULL,
      PRIMARY KEY (server, prompt_id)
    );
  `);
  // One client id per data folder, so after a restart the websocket still gets the events of our prompts.
  const storedId = (db.prepare('SELECT id FROM comfyui_client').get() as { id: string } | undefined)?.id;
  const clientId = storedId ?? randomUUID();
  if (!storedId) db.prepare('INSERT INTO comfyui_client (id) VALUES (?)').run(clientId);
  const stopping = new AbortController();
  // Every job waiting on a server, and every request under way, listens for the stop.
  setMaxListeners(0, stopping.signal);
  const pool = new ServerPool(options.urls, clientId, timings, stopping.signal);
  const progress = new Map<number, Progress>();
  let averageRunMs = defaultRunSeconds * 1000;
  const runOf = db.prepare('SELECT * FROM comfyui_runs WHERE task_id = ?');
  const saveRun = db.prepare(
    `INSERT INTO comfyui_runs (task_id, server, prompt_id, state, message, updated_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (task_id) DO UPDATE SET server = excluded.server, prompt_id = excluded.prompt_id,
       state = excluded.state, message = excluded.message, updated_at = excluded.updated_at`,
  );
  const finishTask = db.prepare('UPDATE tasks SET duration_ms = ?, will_fail = ? WHERE id = ?');
  const abandon = db.prepare('INSERT OR IGNORE INTO comfyui_abandoned (server, prompt_id) VALUES (?, ?)');
  const abandonedOn = db.prepare('SELECT prompt_id FROM comfyui_abandoned WHERE server = ?');
  const forget = db.prepare('DELETE FROM comfyui_abandoned WHERE server = ? AND prompt_id = ?');

  // A prompt given up on a server that went down must not finish there as well once it is back.
  // Left prompts a live job may still come back for: cancelled once the job has ended elsewhere.
  const held = new Set<string>();
  pool.onRecovered = (server) => {
    for (const { prompt_id: promptId } of abandonedOn.all(server.url) as Array<{ prompt_id: string }>) {
      if (held.has(promptId)) continue;
      server.client.cancel(promptId).then(
        () => forget.run(server.url, promptId),
        () => undefined,
      );
    }
  };

  /** Waits for a prompt to end on `server`: websocket events wake it, history and queue decide. */
  async function follow(
    server: ComfyServer,
    promptId: string,
    spec: RunSpec,
  ): Promise<HistoryEntry & { state: 'done' }> {
    let failures = 0;
    let wake: (() => void) | undefined;
    // An event that comes while a look-up is under way must not wait for the next poll.
    let woken = false;
    const stopListening = server.listen(promptId, (event) => {
      if (
        event.type === 'progress' &&
        typeof event.data.value === 'number' &&
        typeof event.data.max === 'number'
      ) {
        spec.onProgress?.({
          phase: 'running',
          queueIndex: 0,
          fraction: event.data.value / Math.max(1, event.data.max),
        });
        return;
      }
      if (event.type === 'execution_start' || event.type === 'executing') {
        if (event.data.node !== null) spec.onProgress?.({ phase: 'running', queueIndex: 0, fraction: 0 });
      }
      if (event.type === 'execution_error') {
        console.error(`[comfyui] ${spec.label} on ${server.url}: ${executionErrorMessage(event.data)}`);
      }
      const ended =
        (event.type === 'executing' && event.data.node === null) ||
        ['execution_success', 'execution_error', 'execution_interrupted'].includes(event.type);
      if (!ended) return;
      woken = true;
      wake?.();
    });
    try {
      for (;;) {
        if (stopping.signal.aborted) throw new Stopped();
        if (Date.now() > spec.deadline) throw new JobFailed(`${spec.label}: no output before the time limit`);
        woken = false;
        try {
          const entry = await server.client.history(promptId);
          failures = 0;
          pool.markUp(server);
          if (entry?.state === 'failed') throw new ServerJobError(entry.message);
          if (entry) return entry;
          const queue = await server.client.queue();
          const running = queue.running.includes(promptId);
          const place = queue.pending.indexOf(promptId);
          if (running) spec.onProgress?.({ phase: 'running', queueIndex: 0, fraction: -1 });
          else if (place >= 0) spec.onProgress?.({ phase: 'queued', queueIndex: place, fraction: 0 });
          else {
            // It may have ended between the two look-ups.
            const again = await server.client.history(promptId);
            if (again?.state === 'failed') throw new ServerJobError(again.message);
            if (again) return again;
            throw new PromptLost(`${server.url} has no prompt ${promptId}`);
          }
        } catch (error) {
          if (!(error instanceof ServerUnreachable)) throw error;
          failures++;
          if (failures >= downAfter) throw error;
        }
        const wait = server.watching && failures === 0 ? slowPollMs : fastPollMs;
        if (woken) continue;
        await new Promise<void>((resolve) => {
          wake = resolve;
          void sleep(Math.min(wait, Math.max(0, spec.deadline - Date.now()) + 1), stopping.signal).then(
            resolve,
          );
        });
        wake = undefined;
      }
    } finally {
      stopListening();
    }
  }

  async function fetchOutputs(
    server: ComfyServer,
    entry: HistoryEntry & { state: 'done' },
    template: WorkflowTemplate,
  ) {
    const filesOf = (node: string | undefined): OutputFile[] => (node ? (entry.outputs[node] ?? []) : []);
    const fetchAll = (files: OutputFile[]) => Promise.all(files.map((file) => server.client.view(file)));
    if (template.outputs.pictures) {
      const files = filesOf(template.outputs.pictures);
      if (files.length === 0) throw new BadAnswer(`no picture came from node ${template.outputs.pictures}`);
      return { pictures: await fetchAll(files) };
    }
    const video = filesOf(template.outputs.video);
    const thumbnail = filesOf(template.outputs.thumbnail);
    if (video.length === 0) throw new BadAnswer(`no video came from node ${template.outputs.video}`);
    if (thumbnail.length === 0)
      throw new BadAnswer(`no thumbnail came from node ${template.outputs.thumbnail}`);
    const [webm, picture] = await Promise.all([
      server.client.view(video[0]),
      server.client.view(thumbnail[0]),
    ]);
    if (!webm.subarray(0, 4).equals(webmMagic))
      throw new BadAnswer(`the video ${video[0].filename} is not WebM`);
    return { webm, thumbnail: picture };
  }

  /** Runs a workflow to its outputs on some server, moving to another when one goes down. */
  async function execute(spec: RunSpec) {
    const avoid = new Set<string>();
    // Prompts left on a server that stopped answering: followed again if the job comes back to it.
    const left = new Map<string, string>();
    let jobErrors = 0;
    let lost = 0;
    let resume = spec.resume;
    const started = Date.now();
    try {
      return await attempt();
    } finally {
      for (const [url, promptId] of left) {
        held.delete(promptId);
        const server = pool.byUrl(url);
        if (server?.healthy)
          server.client.cancel(promptId).then(
            () => forget.run(url, promptId),
            () => undefined,
          );
      }
    }

    async function attempt() {
      for (;;) {
        if (stopping.signal.aborted) throw new Stopped();
        if (Date.now() > spec.deadline)
          throw new JobFailed(`${spec.label}: no server finished it before the time limit`);
        let server: ComfyServer | undefined;
        if (resume) {
          server = pool.byUrl(resume.server);
          if (server) server.assigned++;
          else resume = undefined; // a server no longer configured: start again elsewhere
        }
        if (!server) {
          const limit = AbortSignal.any([
            stopping.signal,
            AbortSignal.timeout(Math.max(1, spec.deadline - Date.now())),
          ]);
          server = await pool.pick(avoid, limit);
          if (!server) continue;
          const earlier = left.get(server.url);
          if (earlier) {
            left.delete(server.url);
            held.delete(earlier);
            forget.run(server.url, earlier);
            resume = { server: server.url, promptId: earlier };
          }
        }
        let promptId = resume?.promptId;
        try {
          if (!promptId) {
            spec.onProgress?.({ phase: 'waiting', queueIndex: -1, fraction: 0 });
            const values = { ...spec.values };
            if (spec.source)
              values.source = await server.client.upload(await readFile(spec.source), basename(spec.source));
            const workflow = fillTemplate(spec.template, values);
            const wanted = randomUUID();
            spec.record?.(server.url, wanted);
            // Known before the answer: a server that takes the prompt and then fails to answer still has it.
            promptId = wanted;
            const accepted = await server.client.submit(workflow, clientId, wanted);
            if (accepted !== wanted) {
              promptId = accepted;
              spec.record?.(server.url, accepted);
            }
          }
          const entry = await follow(server, promptId, spec);
          const outputs = await fetchOutputs(server, entry, spec.template);
          averageRunMs = averageRunMs * 0.8 + (Date.now() - started) * 0.2;
          return outputs;
        } catch (error) {
          resume = undefined;
          if (error instanceof Stopped) throw error;
          if (error instanceof JobFailed) {
            // Given up on: it must not keep the server busy, nor finish later unseen.
            if (promptId) server.client.cancel(promptId).catch(() => abandon.run(server.url, promptId));
            throw error;
          }
          if (error instanceof PromptRejected) {
            console.error(
              `[comfyui] ${spec.label}: ${server.url} refused the workflow of ${spec.template.file}: ${error.message}`,
            );
            throw new JobFailed(`${spec.label}: the workflow was refused`);
          }
          if (error instanceof BadAnswer) {
            console.error(
              `[comfyui] ${spec.label}: ${server.url} gave an answer its API does not give: ${error.message}`,
            );
            throw new JobFailed(`${spec.label}: a broken answer from ComfyUI`);
          }
          if (error instanceof ServerJobError) {
            // The server failed the job itself (out of memory, a missing model): another may not.
            jobErrors++;
            avoid.add(server.url);
            pool.markDown(server, `it failed ${spec.label}: ${error.message}`);
            if (jobErrors >= Math.max(2, pool.servers.length))
              throw new JobFailed(`${spec.label}: ${error.message}`);
            continue;
          }
          if (error instanceof PromptLost) {
            lost++;
            if (lost > maxLost) throw new JobFailed(`${spec.label}: ${error.message}, ${lost} times`);
            console.error(`[comfyui] ${spec.label}: ${error.message}; queued again`);
            await sleep(timings.backoffMs * lost, stopping.signal);
            continue;
          }
          if (error instanceof ServerUnreachable) {
            pool.markDown(server, error.message);
            avoid.add(server.url);
            if (promptId) {
              abandon.run(server.url, promptId);
              left.set(server.url, promptId);
              held.add(promptId);
            }
            continue;
          }
          console.error(`[comfyui] ${spec.label}: ${(error as Error).message}`);
          throw new JobFailed(`${spec.label}: ${(error as Error).message}`);
        } finally {
          server.assigned--;
        }
      }
    }
  }

  async function pictureSize(path: string): Promise<{ width: number; height: number }> {
    const meta = await sharp(path).metadata();
    const width = meta.autoOrient?.width ?? meta.width ?? defaultSide;
    const height = meta.autoOrient?.height ?? meta.height ?? defaultSide;
    const scale = fourK / Math.max(width, height);
    return { width: Math.round(width * scale), height: Math.round(height * scale) };
  }

  function templateOf(workType: string): WorkflowTemplate {
    const template = templates.get(workType);
    if (!template) throw new JobFailed(`no workflow template for ${workType}`);
    return template;
  }

  function taskProgress(taskId: number): (value: Progress) => void {
    return (value) => {
      const known = progress.get(taskId);
      // A queue look-up says "running" without a fraction; keep the one the websocket gave.
      if (value.fraction < 0) value = { ...value, fraction: known?.phase === 'running' ? known.fraction : 0 };
      progress.set(taskId, value);
    };
  }

  function finish(task: TaskRow, failed: boolean, message: string | null, server = '', promptId = '') {
    db.transaction(() => {
      const run = runOf.get(task.id) as RunRow | undefined;
      saveRun.run(
        task.id,
        run?.server ?? server,
        run?.prompt_id ?? promptId,
        failed ? 'failed' : 'done',
        message,
        Date.now(),
      );
      finishTask.run(Math.max(0, Date.now() - task.created_at), failed ? 1 : 0, task.id);
    })();
    progress.delete(task.id);
  }

  async function taskOutputs(task: TaskRow, source: string | undefined) {
    const template = templateOf(task.work_type);
    const run = runOf.get(task.id) as RunRow | undefined;
    if (run?.state === 'failed') throw new JobFailed(run.message ?? `task ${task.id} failed`);
    if (run?.state === 'done') {
      // Finished before a restart, its files not yet stored: the outputs are still on the server.
      const server = pool.byUrl(run.server);
      const entry = server ? await server.client.history(run.prompt_id) : undefined;
      if (server && entry?.state === 'done') return fetchOutputs(server, entry, template);
      throw new JobFailed(`task ${task.id}: its outputs are gone from ${run.server}`);
    }
    const prompt = task.prompt_translated?.trim() || task.prompt?.trim() || '';
    return execute({
      label: `task ${task.id} (${task.work_type})`,
      template,
      values: {
        ...promptValues(template, prompt, ''),
        width: task.width,
        height: task.height,
        batch: 1,
        checkpoint: checkpointFor(template, undefined),
        seed: randomInt(2 ** 32),
      },
      source,
      deadline: task.created_at + taskTimeoutMs,
      record: (server, promptId) => saveRun.run(task.id, server, promptId, 'submitted', null, Date.now()),
      resume: run ? { server: run.server, promptId: run.prompt_id } : undefined,
      onProgress: taskProgress(task.id),
    });
  }

  return {
    name: 'comfyui',
    // The servers' own queues order the work; here a task only waits for its answer.
    concurrentTasks: Number.POSITIVE_INFINITY,
    newTaskDurationMs: () => unfinishedDuration,

    async syncPictures(job: JobRequest, source: string | undefined): Promise<Buffer[]> {
      const template = templateOf(job.workType);
      const prompt = job.promptTranslated?.trim() || job.prompt?.trim() || '';
      const size =
        job.workType === 'scale_4k' && source
          ? await pictureSize(source)
          : { width: job.width ?? defaultSide, height: job.height ?? defaultSide };
      const values: TemplateValues = {
        ...(job.workType === 'scale_4k' ? {} : promptValues(template, prompt, styleText(job.style))),
        ...size,
        batch: job.batchSize,
        checkpoint: checkpointFor(template, job.modelId),
        seed: randomInt(2 ** 32),
      };
      // A face picture goes only to templates that take one.
      const withSource = source && template.inputs.source ? source : undefined;
      const label = `${job.workType} job`;
      try {
        const outputs = await execute({
          label,
          template,
          values,
          source: withSource,
          deadline: Date.now() + jobTimeoutMs,
        });
        return await Promise.all(
          (outputs.pictures ?? []).map((bytes, i) => asJpeg(bytes, `picture ${i + 1}`)),
        );
      } catch (error) {
        if (error instanceof BadAnswer) console.error(`[comfyui] ${label}: ${error.message}`);
        else if (!(error instanceof JobFailed))
          console.error(`[comfyui] ${label}: ${(error as Error).message}`);
        else console.error(`[comfyui] ${error.message}`);
        throw new Error('The pictures could not be made.');
      }
    },

    async taskFiles(task: TaskRow, source: string | undefined): Promise<TaskFiles> {
      try {
        const outputs = await taskOutputs(task, source);
        const files: TaskFiles = outputs.pictures
          ? { imageJpeg: await asJpeg(outputs.pictures[0], 'the edited picture') }
          : { imageJpeg: await asJpeg(outputs.thumbnail as Buffer, 'the thumbnail'), webm: outputs.webm };
        if (task.duration_ms === unfinishedDuration) finish(task, false, null);
        return files;
      } catch (error) {
        if (error instanceof Stopped) throw error;
        const message = error instanceof Error ? error.message : String(error);
        console.error(`[comfyui] task ${task.id} failed: ${message}`);
        finish(task, true, message);
        throw error;
      }
    },

    taskState(task: TaskRow, now: number): TaskState {
      if (task.will_fail === 1) return { status: TaskStatus.failed, queueIndex: -1, eta: 0 };
      if (task.duration_ms !== unfinishedDuration) {
        return taskStateAt(
          { createdAt: task.created_at, durationMs: task.duration_ms, willFail: task.will_fail === 1 },
          now,
        );
      }
      const known = progress.get(task.id);
      const left = (fraction: number) => Math.max(1, Math.ceil((averageRunMs * (1 - fraction)) / 1000));
      if (!known || known.phase === 'waiting')
        return { status: TaskStatus.pending, queueIndex: -1, eta: left(0) };
      if (known.phase === 'queued') {
        return {
          status: TaskStatus.inQueue,
          queueIndex: known.queueIndex,
          eta: left(0) * (known.queueIndex + 2),
        };
      }
      return { status: TaskStatus.inProgress, queueIndex: 0, eta: left(known.fraction) };
    },

    start(resume: (task: TaskRow) => void): void {
      pool.startProbing();
      const open = db
        .prepare('SELECT * FROM tasks WHERE duration_ms = ? AND will_fail = 0 ORDER BY id')
        .all(unfinishedDuration) as TaskRow[];
      for (const task of open) resume(task);
    },

    async close(): Promise<void> {
      stopping.abort();
      pool.close();
    },
  };
}

/** ComfyUI ran the prompt and it failed (`execution_error`). */
class ServerJobError extends Error {}
