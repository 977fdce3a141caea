// The ComfyUI bridge against fake ComfyUI servers in this process: (1) what the service adds to a picture
// job over a client calling the fake directly (queue the workflow, wait for its end on the websocket, read
// the history, fetch the output), measured side by side in alternating pairs; (2) 200 tasks added at once
// spread over three fake servers, every one finished once, none lost and none run twice.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { defaultWorkflowsDir } from '../service/src/backends/backendFromEnvironment';
import { comfyuiBackend } from '../service/src/backends/comfyui/comfyuiBackend';
import { fillTemplate, loadTemplate } from '../service/src/backends/comfyui/workflowTemplates';
import { FakeComfyUI } from '../service/test/fakeComfyUI';
import { startHarness, waitFor, type Harness } from '../service/test/serviceHarness';
import { median, runBench } from './report';

const pairs = 21;
const runMs = 60;
const side = 512;
const taskCount = 200;

async function withService<T>(fakes: FakeComfyUI[], use: (harness: Harness) => Promise<T>): Promise<T> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvora-bench-comfy-'));
  const harness = await startHarness(
    {
      backend: (_settings, db) =>
        comfyuiBackend(
          {
            urls: fakes.map((fake) => fake.url),
            workflowsDir: defaultWorkflowsDir,
            timings: { queueCacheMs: 50 },
            slowPollMs: 2000,
            fastPollMs: 200,
            taskTimeoutMs: 120_000,
          },
          db,
        ),
    },
    dataDir,
  );
  try {
    return await use(harness);
  } finally {
    await harness.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** A client of ComfyUI doing by hand what the bridge does for one picture job. */
async function direct(fake: FakeComfyUI, socket: WebSocket, clientId: string): Promise<number> {
  const template = loadTemplate(defaultWorkflowsDir, 'text2img');
  const workflow = fillTemplate(template, {
    prompt: 'a lighthouse',
    width: side,
    height: side,
    batch: 1,
    seed: 1,
  });
  const started = performance.now();
  const answer = (await (
    await fetch(`${fake.url}/prompt`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ prompt: workflow, client_id: clientId }),
    })
  ).json()) as { prompt_id: string };
  await new Promise<void>((resolve) => {
    const onMessage = (data: WebSocket.RawData) => {
      const message = JSON.parse(data.toString()) as {
        type: string;
        data: { node?: unknown; prompt_id?: string };
      };
      if (
        message.type === 'executing' &&
        message.data.node === null &&
        message.data.prompt_id === answer.prompt_id
      ) {
        socket.off('message', onMessage);
        resolve();
      }
    };
    socket.on('message', onMessage);
  });
  const history = (await (await fetch(`${fake.url}/history/${answer.prompt_id}`)).json()) as Record<
    string,
    { outputs: Record<string, { images: Array<{ filename: string; subfolder: string; type: string }> }> }
  >;
  const file = history[answer.prompt_id].outputs['9'].images[0];
  await (await fetch(`${fake.url}/view?${new URLSearchParams(file)}`)).arrayBuffer();
  return performance.now() - started;
}

async function bridged(harness: Harness): Promise<number> {
  const started = performance.now();
  const answer = await harness.postJson('/comfyapi/v5/prompt', {
    work_type: 'text2img',
    prompt: 'a lighthouse',
    width: side,
    height: side,
    batch_size: 1,
    has_face: false,
  });
  if (answer.status !== 200)
    throw new Error(`The service answered ${answer.status}: ${JSON.stringify(answer.body)}`);
  return performance.now() - started;
}

await runBench(async (report) => {
  const overhead = report.figure('added to a picture job over calling ComfyUI directly (median of pairs)', {
    unit: 'ms',
    digits: 1,
    goal: { atMost: 20 },
  });
  const directFigure = report.figure('picture job called directly on the fake (median)', {
    unit: 'ms',
    digits: 1,
  });
  const lost = report.figure(`tasks lost of ${taskCount} over three servers`, { goal: { equals: 0 } });
  const doubled = report.figure(`tasks run twice of ${taskCount}`, { goal: { equals: 0 } });
  const allDone = report.figure(`${taskCount} tasks over three servers, added to all finished`, {
    unit: 'ms',
  });

  const fake = await new FakeComfyUI(runMs).start();
  try {
    await withService([fake], async (harness) => {
      const clientId = 'bench-direct';
      const socket = new WebSocket(`${fake.url.replace('http', 'ws')}/ws?clientId=${clientId}`);
      await new Promise((resolve) => socket.once('open', resolve));
      await bridged(harness); // warm-up: templates, sharp, the service's websocket
      await direct(fake, socket, clientId);
      const differences: number[] = [];
      const directTimes: number[] = [];
      for (let i = 0; i < pairs; i++) {
        // Alternate which goes first, so neither always meets a warmer machine.
        const first = i % 2 === 0;
        const a = first ? await direct(fake, socket, clientId) : await bridged(harness);
        const b = first ? await bridged(harness) : await direct(fake, socket, clientId);
        const [directMs, bridgedMs] = first ? [a, b] : [b, a];
        differences.push(bridgedMs - directMs);
        directTimes.push(directMs);
      }
      socket.close();
      overhead.add(median(differences));
      directFigure.add(median(directTimes));
    });
  } finally {
    await fake.stop();
  }

  const fakes = await Promise.all([0, 1, 2].map(() => new FakeComfyUI(20).start()));
  try {
    await withService(fakes, async (harness) => {
      const started = performance.now();
      const added = await Promise.all(
        Array.from({ length: taskCount }, (_, i) =>
          harness.postJson('/comfyapi/v1/asynctask/add_task', {
            work_type: 'text2video',
            prompt: `bench task ${i}`,
            batch_size: 1,
            has_face: false,
          }),
        ),
      );
      if (added.some((answer) => answer.status !== 200)) throw new Error('A task was not added');
      const list = async () =>
        (
          (await harness.getJson('/comfyapi/v1/asynctask/get_tasks', { work_type_array: ['text2video'] }))
            .body as {
            async_tasks: Array<{ status: number }>;
          }
        ).async_tasks;
      await waitFor(async () => (await list()).every((task) => task.status >= 2), 120_000);
      allDone.add(performance.now() - started);
      const tasks = await list();
      lost.add(taskCount - tasks.filter((task) => task.status === 2).length);
      const completions = fakes.flatMap((f) => [...f.completions.values()]);
      doubled.add(
        completions.filter((count) => count > 1).length + Math.max(0, completions.length - taskCount),
      );
      console.log(`spread: ${fakes.map((f) => f.received.length).join(' / ')} prompts per server`);
    });
  } finally {
    for (const f of fakes) await f.stop();
  }
});
