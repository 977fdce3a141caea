import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../../test/serviceHarness';
import { TestControl } from './client';

let harness: Harness;
let control: TestControl;

beforeAll(async () => {
  harness = await startHarness();
  control = new TestControl(harness.service.url);
});
afterAll(() => harness.close());
beforeEach(() => control.reset());

const gallery = () => fetch(harness.url('/orvani-api/v1/gallery', { page: '0' }));

describe('scripted answers', () => {
  it('answers the scripted JSON and status in order, then the real handler again', async () => {
    await control.script('/orvani-api/v1/gallery', [
      { body: [] },
      { status: 500, body: { status: 500, message: 'down' } },
      { status: 503 },
    ]);
    const first = await gallery();
    expect([first.status, await first.json()]).toEqual([200, []]);
    const second = await gallery();
    expect([second.status, await second.json()]).toEqual([500, { status: 500, message: 'down' }]);
    const third = await gallery();
    expect([third.status, await third.json()]).toEqual([503, { status: 503 }]);
    const real = (await (await gallery()).json()) as unknown[];
    expect(real).toHaveLength(10);
  });

  it('repeats an answer `times` times and scripts paths independently', async () => {
    await control.script('/orvani-api/v1/gallery', { body: [], times: 2 });
    expect(await (await gallery()).json()).toEqual([]);
    expect(((await harness.getJson('/comfyapi/v5/config')).body as { status: number }).status).toBe(200);
    expect(await (await gallery()).json()).toEqual([]);
    expect(((await (await gallery()).json()) as unknown[]).length).toBe(10);
  });

  it('answers a malformed body', async () => {
    await control.script('/comfyapi/v5/prompt', { malformed: true });
    const response = await fetch(harness.url('/comfyapi/v5/prompt'), {
      method: 'POST',
      body: '{}',
      headers: { 'content-type': 'application/json' },
    });
    expect(response.status).toBe(200);
    await expect(response.clone().json()).rejects.toThrow();
    expect(await response.text()).not.toBe('');
  });

  it('drops the connection without an answer', async () => {
    await control.script('/orvani-api/v1/gallery', { drop: true });
    await expect(gallery()).rejects.toThrow();
    expect((await gallery()).status).toBe(200);
  });

  it('delays the real answer', async () => {
    await control.script('/orvani-api/v1/gallery', { delayMs: 300 });
    const started = Date.now();
    const response = await gallery();
    expect(response.status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('scripts answers before the common parameters are checked', async () => {
    await control.script('/comfyapi/v5/config', { body: { status: 200 } });
    expect(await (await fetch(`${harness.service.url}/comfyapi/v5/config`)).json()).toEqual({ status: 200 });
  });

  it('leaves browser preflights alone and answers scripted bodies with CORS headers', async () => {
    await control.script('/comfyapi/v5/prompt', { status: 500, body: { status: 500 } });
    const origin = 'http://localhost:5173';
    const preflight = await fetch(harness.url('/comfyapi/v5/prompt'), {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(preflight.status).toBe(204);
    const scripted = await fetch(harness.url('/comfyapi/v5/prompt'), {
      method: 'POST',
      headers: { origin, 'content-type': 'application/json' },
      body: '{}',
    });
    expect(scripted.status).toBe(500);
    expect(scripted.headers.get('access-control-allow-origin')).toBe(origin);
    expect((await control.requests('/comfyapi/v5/prompt')).map((entry) => entry.method)).toEqual(['POST']);
  });

  it('rejects a bad script with a message', async () => {
    const response = await fetch(`${harness.service.url}/__control/script`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/x', answers: [{ delayMs: 'soon' }] }),
    });
    expect(response.status).toBe(400);
    expect(((await response.json()) as { message: string }).message).toMatch(/delayMs/);
  });
});

describe('the request log', () => {
  it('records method, path, query, JSON body, status and time', async () => {
    const before = Date.now();
    await harness.postJson('/comfyapi/v3/account/update_fcm_token', { fcm_token: 'abc' });
    await harness.getJson('/comfyapi/v1/asynctask/get_tasks', {
      work_type_array: ['text2video', 'image2video'],
    });
    await harness.postJson('/comfyapi/v5/prompt', '{"broken"');
    const all = await control.requests();
    expect(all.map((entry) => entry.path)).toEqual([
      '/comfyapi/v3/account/update_fcm_token',
      '/comfyapi/v1/asynctask/get_tasks',
      '/comfyapi/v5/prompt',
    ]);
    const [token, list, broken] = all;
    expect(token).toMatchObject({ method: 'POST', body: { fcm_token: 'abc' }, status: 200 });
    expect(token.query).toMatchObject({ device_id: 'device-a', platform: 'android' });
    expect(Date.parse(token.time)).toBeGreaterThanOrEqual(before - 1000);
    expect(list.query.work_type_array).toEqual(['text2video', 'image2video']);
    expect(broken).toMatchObject({ body: '{"broken"', status: 400 });
    expect(await control.requests('/comfyapi/v5/prompt')).toHaveLength(1);
  });

  it('summarises multipart uploads', async () => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }), 'upload.jpg');
    await fetch(harness.url('/comfyapi/v2/upload'), { method: 'POST', body: form });
    const [entry] = await control.requests('/comfyapi/v2/upload');
    expect(entry.multipart).toEqual([
      { field: 'file', filename: 'upload.jpg', mimetype: 'image/jpeg', size: 3 },
    ]);
  });

  it('waits for requests that are still to come', async () => {
    setTimeout(() => void gallery(), 200);
    const [entry] = await control.waitForRequests('/orvani-api/v1/gallery');
    expect(entry.query.page).toBe('0');
    await expect(control.waitForRequests('/never', 1, 200)).rejects.toThrow(/Expected 1 request/);
  });

  it('forgets everything on reset', async () => {
    await control.script('/orvani-api/v1/gallery', { body: [] });
    await harness.getJson('/comfyapi/v5/config');
    await control.reset();
    expect(await control.requests()).toEqual([]);
    expect(((await (await gallery()).json()) as unknown[]).length).toBe(10);
  });
});

describe('task clock', () => {
  it('finishes the unfinished tasks of one device at once', async () => {
    const slow = await startHarness({ taskSeconds: 3600 });
    const slowControl = new TestControl(slow.service.url);
    try {
      const add = (device: string) =>
        slow.postJson(
          '/comfyapi/v1/asynctask/add_task',
          { work_type: 'text2video', prompt: 'p', batch_size: 1, has_face: false },
          device,
        );
      await add('device-a');
      await add('device-b');
      expect(await slowControl.finishTasks('device-a')).toBe(1);
      const statusOf = async (device: string) =>
        (
          (
            await slow.getJson(
              '/comfyapi/v1/asynctask/get_tasks',
              { work_type_array: ['text2video'] },
              device,
            )
          ).body as {
            async_tasks: Array<{ status: number; async_task: { video_url: string } }>;
          }
        ).async_tasks[0];
      const finished = await statusOf('device-a');
      expect(finished.status).toBe(2);
      expect((await fetch(finished.async_task.video_url)).status).toBe(200);
      expect((await statusOf('device-b')).status).toBe(-1);
      expect(await slowControl.finishTasks()).toBe(1);
    } finally {
      await slow.close();
    }
  });
});

describe('task clock control', () => {
  it('puts unfinished tasks at a chosen point of a chosen length, and refuses bad values', async () => {
    const add = () =>
      harness.postJson(
        '/comfyapi/v1/asynctask/add_task',
        { work_type: 'text2video', prompt: 'p', batch_size: 1, has_face: false },
        'device-clock',
      );
    await add();
    const item = async () =>
      (
        (
          await harness.getJson(
            '/comfyapi/v1/asynctask/get_tasks',
            { work_type_array: ['text2video'] },
            'device-clock',
          )
        ).body as { async_tasks: Array<{ status: number; eta: number }> }
      ).async_tasks[0];
    expect(
      await control.setTaskClock({ elapsedSeconds: 100, durationSeconds: 600, deviceId: 'device-clock' }),
    ).toBe(1);
    expect(await item()).toMatchObject({ status: 0, eta: 500 });
    await control.setTaskClock({ elapsedSeconds: 300, deviceId: 'device-clock' });
    expect(await item()).toMatchObject({ status: 1, eta: 300 });
    await control.finishTasks('device-clock');
    expect(await control.setTaskClock({ elapsedSeconds: 0, deviceId: 'device-clock' })).toBe(0);
    expect((await item()).status).toBe(2);
    for (const body of [{}, { elapsed_seconds: -1 }, { elapsed_seconds: 1, duration_seconds: 0 }]) {
      const answer = await fetch(`${harness.service.url}/__control/task_clock`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      expect(answer.status).toBe(400);
    }
  });
});

describe('without test control', () => {
  it('has no control endpoints', async () => {
    const plain = await startHarness({ testControl: false });
    try {
      const response = await fetch(`${plain.service.url}/__control/requests`);
      expect(response.status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
