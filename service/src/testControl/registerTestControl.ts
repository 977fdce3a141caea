import type { FastifyInstance } from 'fastify';
import { setTimeout as sleep } from 'node:timers/promises';
import { BadRequest } from '../http/BadRequest';
import { requireObjectBody } from '../http/bodyFields';
import type { Db } from '../store/openDatabase';
import type { TaskResults, TaskRow } from '../tasks/TaskResults';
import type { LoggedRequest, ScriptedAnswer } from './types';

export const controlPrefix = '/__control';
const maxLogged = 2000;

function readAnswer(value: unknown, index: number): ScriptedAnswer {
  const at = `answers[${index}]`;
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new BadRequest(`${at} must be an object.`);
  const answer = value as Record<string, unknown>;
  const integer = (key: string, min: number, max: number) => {
    const v = answer[key];
    if (v === undefined) return undefined;
    if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) {
      throw new BadRequest(`${at}.${key} must be an integer from ${min} to ${max}.`);
    }
    return v;
  };
  const flag = (key: string) => {
    const v = answer[key];
    if (v !== undefined && typeof v !== 'boolean') throw new BadRequest(`${at}.${key} must be a boolean.`);
    return v === true;
  };
  return {
    status: integer('status', 100, 599),
    body: answer.body,
    delayMs: integer('delayMs', 0, 600_000),
    malformed: flag('malformed'),
    drop: flag('drop'),
    times: integer('times', 1, 1_000_000),
  };
}

/**
 * Lets tests script the next answers of a path and read what the service received. Registered only when
 * the service is started with test control on.
 */
export function registerTestControl(app: FastifyInstance, db: Db, taskResults: TaskResults): void {
  const scripts = new Map<string, ScriptedAnswer[]>();
  let log: LoggedRequest[] = [];

  const nextAnswer = (path: string): ScriptedAnswer | undefined => {
    const queue = scripts.get(path);
    const head = queue?.[0];
    if (!queue || !head) return undefined;
    const left = (head.times ?? 1) - 1;
    if (left <= 0) queue.shift();
    else queue[0] = { ...head, times: left };
    if (queue.length === 0) scripts.delete(path);
    return head;
  };

  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0];
    // Browser preflights belong to CORS: a scripted answer is meant for the request that follows.
    if (path.startsWith(controlPrefix) || request.method === 'OPTIONS') return;
    const entry: LoggedRequest = {
      method: request.method,
      path,
      query: { ...(request.query as Record<string, string | string[]>) },
      body: null,
      contentType: request.headers['content-type'],
      time: new Date().toISOString(),
    };
    request.logEntry = entry;
    log.push(entry);
    if (log.length > maxLogged) log = log.slice(-maxLogged);
    const answer = nextAnswer(path);
    if (!answer) return;
    if (answer.delayMs) {
      // A scripted delay stands for slow work, which the limit on pauses in the body does not cover.
      request.raw.socket.setTimeout(0);
      await sleep(answer.delayMs);
    }
    if (answer.drop) {
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    if (answer.malformed) {
      entry.status = answer.status ?? 200;
      return reply
        .code(answer.status ?? 200)
        .type('application/json')
        .send('{"status": 200, "images": ["');
    }
    if (answer.body !== undefined) {
      entry.status = answer.status ?? 200;
      return reply
        .code(answer.status ?? 200)
        .type('application/json')
        .send(JSON.stringify(answer.body));
    }
    if (answer.status !== undefined) {
      entry.status = answer.status;
      return reply.code(answer.status).send({ status: answer.status });
    }
  });

  app.addHook('preHandler', async (request) => {
    if (request.logEntry && request.body !== undefined && !request.isMultipart())
      request.logEntry.body = request.body;
  });

  app.addHook('onResponse', async (request, reply) => {
    if (request.logEntry) request.logEntry.status = reply.statusCode;
  });

  app.post(`${controlPrefix}/script`, async (request) => {
    const body = requireObjectBody(request.body);
    if (typeof body.path !== 'string' || !body.path.startsWith('/')) {
      throw new BadRequest('"path" must be a request path starting with "/".');
    }
    const list = Array.isArray(body.answers) ? body.answers : [body.answers];
    const answers = list.map(readAnswer);
    if (body.append === true) scripts.set(body.path, [...(scripts.get(body.path) ?? []), ...answers]);
    else scripts.set(body.path, answers);
    return { ok: true, path: body.path, queued: scripts.get(body.path)?.length ?? 0 };
  });

  app.get(`${controlPrefix}/requests`, async (request) => {
    const path = (request.query as Record<string, string | undefined>).path;
    return { requests: path ? log.filter((entry) => entry.path === path) : log };
  });

  app.post(`${controlPrefix}/reset`, async (request) => {
    const body = request.body === undefined ? {} : requireObjectBody(request.body);
    scripts.clear();
    log = [];
    if (body.data === true) {
      db.exec('DELETE FROM tasks; DELETE FROM uploads; DELETE FROM fcm_tokens;');
    }
    return { ok: true };
  });

  // Moves every unfinished task (of one device, or all) to its end, so a test need not wait for the clock.
  app.post(`${controlPrefix}/finish_tasks`, async (request) => {
    const body = request.body === undefined ? {} : requireObjectBody(request.body);
    if (body.device_id !== undefined && typeof body.device_id !== 'string') {
      throw new BadRequest('"device_id" must be a string.');
    }
    const now = Date.now();
    const deviceId = (body.device_id as string | undefined) ?? null;
    const rows = db
      .prepare(
        `UPDATE tasks SET created_at = ? - duration_ms
         WHERE created_at + duration_ms > ? AND (? IS NULL OR device_id = ?) RETURNING *`,
      )
      .all(now, now, deviceId, deviceId) as TaskRow[];
    // Done means done: the answer waits until their files are made, as a finished task's would be.
    await Promise.allSettled(rows.map((row) => taskResults.ensure(row)));
    return { ok: true, finished: rows.length };
  });

  // Puts every unfinished task (of one device, or all) at a chosen point of its life, optionally with a new
  // length: a test sees a task queued or running for as long as it likes, then finishes it.
  app.post(`${controlPrefix}/task_clock`, async (request) => {
    const body = requireObjectBody(request.body);
    const elapsed = body.elapsed_seconds;
    const duration = body.duration_seconds;
    if (typeof elapsed !== 'number' || !Number.isFinite(elapsed) || elapsed < 0) {
      throw new BadRequest('"elapsed_seconds" must be a number of seconds, 0 or more.');
    }
    if (
      duration !== undefined &&
      (typeof duration !== 'number' || !Number.isFinite(duration) || duration <= 0)
    ) {
      throw new BadRequest('"duration_seconds" must be a number of seconds above 0.');
    }
    if (body.device_id !== undefined && typeof body.device_id !== 'string') {
      throw new BadRequest('"device_id" must be a string.');
    }
    const now = Date.now();
    const deviceId = (body.device_id as string | undefined) ?? null;
    const durationMs = duration === undefined ? null : Math.round((duration as number) * 1000);
    const move = db.prepare(
      `UPDATE tasks SET duration_ms = COALESCE(?, duration_ms), created_at = ?
       WHERE created_at + duration_ms > ? AND (? IS NULL OR device_id = ?)`,
    );
    const changes = move.run(durationMs, now - Math.round(elapsed * 1000), now, deviceId, deviceId).changes;
    return { ok: true, moved: changes };
  });

  app.get(`${controlPrefix}/fcm_tokens`, async () => ({
    tokens: db.prepare('SELECT device_id, fcm_token, updated_at FROM fcm_tokens ORDER BY device_id').all(),
  }));
}
