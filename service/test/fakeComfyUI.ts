import { randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import sharp from 'sharp';
import { WebSocketServer, type WebSocket } from 'ws';
import { videoFromPrompt } from '../src/pictures/makeVideo';

type Workflow = Record<string, { class_type: string; inputs: Record<string, unknown> }>;

interface QueuedPrompt {
  number: number;
  id: string;
  workflow: Workflow;
  clientId: string;
}

/** What the next prompts do, each counted down as prompts take it. */
export interface FakeFaults {
  /** Every HTTP answer waits this long. */
  slowMs: number;
  /** The next N `POST /prompt` are refused with `node_errors`. */
  rejectPrompts: number;
  /** The next N prompts end with `execution_error`. */
  failRuns: number;
  /** The next N prompts end without any output files. */
  emptyRuns: number;
  /** The next N prompts start and never end. */
  hangRuns: number;
  /** The websocket connections are dropped as the next N prompts start. */
  dropSockets: number;
  /** `GET /history/{id}` answers entries of the wrong shape. */
  brokenHistory: boolean;
  /** `GET /view` answers 404. */
  brokenView: boolean;
}

const outputClasses = new Set(['SaveImage', 'SaveWEBM', 'SaveAnimatedWEBP', 'PreviewImage']);

function findNumber(workflow: Workflow, input: string, fallback: number): number {
  for (const node of Object.values(workflow)) {
    const value = node.inputs[input];
    if (typeof value === 'number') return value;
  }
  return fallback;
}

/**
 * A ComfyUI stand-in speaking the routes and websocket messages of the real server (`/prompt`, `/queue`,
 * `/history`, `/view`, `/upload/image`, `/interrupt`, `/ws`), running one prompt at a time.
 */
export class FakeComfyUI {
  url = '';
  port = 0;
  readonly faults: FakeFaults = {
    slowMs: 0,
    rejectPrompts: 0,
    failRuns: 0,
    emptyRuns: 0,
    hangRuns: 0,
    dropSockets: 0,
    brokenHistory: false,
    brokenView: false,
  };
  /** Every prompt accepted, in order. */
  readonly received: QueuedPrompt[] = [];
  /** How many times each prompt ran to completion. */
  readonly completions = new Map<string, number>();
  readonly uploads = new Map<string, Buffer>();
  readonly interrupted: string[] = [];
  readonly deleted: string[] = [];
  private pending: QueuedPrompt[] = [];
  private running: QueuedPrompt | undefined;
  private readonly history = new Map<string, unknown>();
  private readonly files = new Map<string, Buffer>();
  private readonly sockets = new Map<string, WebSocket>();
  private server: Server | undefined;
  private readonly wss = new WebSocketServer({ noServer: true });
  private readonly connections = new Set<Socket>();
  private number = 0;
  private paused = false;
  private generation = 0;
  private cancelRun: (() => void) | undefined;
  private static video: Promise<Buffer> | undefined;

  constructor(private readonly runMs = 20) {}

  async start(port = this.port): Promise<this> {
    const server = createServer((request, response) => void this.handle(request, response));
    server.on('connection', (socket) => {
      this.connections.add(socket);
      socket.on('close', () => this.connections.delete(socket));
    });
    server.on('upgrade', (request, socket, head) => {
      const url = new URL(request.url ?? '/', 'http://fake');
      if (url.pathname !== '/ws') return socket.destroy();
      this.wss.handleUpgrade(request, socket, head, (ws) => {
        const sid = url.searchParams.get('clientId') || randomUUID().replace(/-/g, '');
        this.sockets.get(sid)?.close();
        this.sockets.set(sid, ws);
        ws.on('close', () => {
          if (this.sockets.get(sid) === ws) this.sockets.delete(sid);
        });
        this.send(sid, 'status', { status: this.queueInfo(), sid });
      });
    });
    await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
    this.server = server;
    this.port = (server.address() as AddressInfo).port;
    this.url = `http://127.0.0.1:${this.port}`;
    this.paused = false;
    void this.work(++this.generation);
    return this;
  }

  /** Goes down: refuses connections and stops working, keeping its queue for `start()` again. */
  async stop(): Promise<void> {
    this.paused = true;
    for (const ws of this.sockets.values()) ws.terminate();
    this.sockets.clear();
    for (const socket of this.connections) socket.destroy();
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
    this.server = undefined;
  }

  /** Forgets its queue and history, as a restarted ComfyUI does. */
  wipe(): void {
    this.pending = [];
    this.history.clear();
  }

  queueLength(): number {
    return this.pending.length + (this.running ? 1 : 0);
  }

  private queueInfo() {
    return { exec_info: { queue_remaining: this.queueLength() } };
  }

  private send(sid: string, type: string, data: unknown): void {
    const ws = this.sockets.get(sid);
    if (ws && ws.readyState === ws.OPEN) ws.send(JSON.stringify({ type, data }));
  }

  private async work(generation: number): Promise<void> {
    while (!this.paused && generation === this.generation) {
      if (this.running) {
        // A prompt interrupted by stop() carries on once the server is back.
        await this.run(this.running);
        continue;
      }
      const next = this.pending.shift();
      if (!next) {
        await new Promise((resolve) => setTimeout(resolve, 2));
        continue;
      }
      this.running = next;
      await this.run(next);
    }
  }

  private async run(prompt: QueuedPrompt): Promise<void> {
    const { id, clientId: sid } = prompt;
    this.send(sid, 'execution_start', { prompt_id: id, timestamp: Date.now() });
    if (this.faults.dropSockets > 0) {
      this.faults.dropSockets--;
      for (const ws of this.sockets.values()) ws.terminate();
    }
    const hang = this.faults.hangRuns > 0 && this.faults.hangRuns-- > 0;
    const steps = 3;
    for (let step = 1; step <= steps || hang; step++) {
      const stopped = await new Promise<boolean>((resolve) => {
        const timer = setTimeout(() => resolve(false), this.runMs / steps);
        this.cancelRun = () => {
          clearTimeout(timer);
          resolve(true);
        };
      });
      this.cancelRun = undefined;
      if (this.paused) return;
      if (stopped) {
        this.running = undefined;
        this.history.set(id, {
          prompt: [prompt.number, id, prompt.workflow, { client_id: sid }, []],
          outputs: {},
          status: {
            status_str: 'error',
            completed: false,
            messages: [['execution_interrupted', { prompt_id: id }]],
          },
        });
        this.send(sid, 'execution_interrupted', { prompt_id: id, node_id: '3', node_type: 'KSampler' });
        return;
      }
      if (step <= steps) this.send(sid, 'progress', { value: step, max: steps, prompt_id: id, node: '3' });
    }
    if (this.faults.failRuns > 0) {
      this.faults.failRuns--;
      const error = {
        prompt_id: id,
        node_id: '3',
        node_type: 'KSampler',
        exception_message: 'CUDA out of memory',
        exception_type: 'torch.OutOfMemoryError',
        traceback: [],
        current_inputs: {},
        current_outputs: {},
      };
      this.running = undefined;
      this.history.set(id, {
        prompt: [prompt.number, id, prompt.workflow, { client_id: sid }, []],
        outputs: {},
        status: { status_str: 'error', completed: false, messages: [['execution_error', error]] },
      });
      this.send(sid, 'execution_error', error);
      return;
    }
    const outputs: Record<string, unknown> = {};
    if (this.faults.emptyRuns > 0) this.faults.emptyRuns--;
    else {
      for (const [node, entry] of Object.entries(prompt.workflow)) {
        if (!outputClasses.has(entry.class_type)) continue;
        const output = await this.makeOutput(prompt, node, entry.class_type);
        outputs[node] = output;
        this.send(sid, 'executed', { node, display_node: node, output, prompt_id: id });
      }
    }
    this.send(sid, 'execution_success', { prompt_id: id, timestamp: Date.now() });
    // History and the queue change together, then the "done" message goes out, as in ComfyUI.
    this.running = undefined;
    this.history.set(id, {
      prompt: [prompt.number, id, prompt.workflow, { client_id: sid }, Object.keys(outputs)],
      outputs,
      status: { status_str: 'success', completed: true, messages: [] },
      meta: {},
    });
    this.completions.set(id, (this.completions.get(id) ?? 0) + 1);
    this.send(sid, 'executing', { node: null, prompt_id: id });
    this.send(sid, 'status', { status: this.queueInfo() });
  }

  private async makeOutput(prompt: QueuedPrompt, node: string, classType: string) {
    const name = (extension: string, index: number) => `${prompt.id}-${node}-${index}.${extension}`;
    if (classType === 'SaveWEBM') {
      FakeComfyUI.video ??= videoFromPrompt('fake', '', 64, 64).then((video) => video.webm);
      const filename = name('webm', 0);
      this.files.set(filename, await FakeComfyUI.video);
      return { images: [{ filename, subfolder: 'kelvora', type: 'output' }], animated: [true] };
    }
    const width = Math.min(512, findNumber(prompt.workflow, 'width', 64));
    const height = Math.min(512, findNumber(prompt.workflow, 'height', 64));
    const count = findNumber(prompt.workflow, 'batch_size', 1);
    const images = [];
    for (let index = 0; index < count; index++) {
      const filename = name('png', index);
      const bytes = await sharp({
        create: { width, height, channels: 3, background: { r: 40 * index, g: 120, b: 200 } },
      })
        .png()
        .toBuffer();
      this.files.set(filename, bytes);
      images.push({ filename, subfolder: 'kelvora', type: 'output' });
    }
    return { images };
  }

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks);
    if (this.faults.slowMs) await new Promise((resolve) => setTimeout(resolve, this.faults.slowMs));
    const url = new URL(request.url ?? '/', 'http://fake');
    const json = (status: number, value: unknown) => {
      response.writeHead(status, { 'content-type': 'application/json' });
      response.end(JSON.stringify(value));
    };
    const route = `${request.method} ${url.pathname}`;
    if (route === 'POST /prompt')
      return this.postPrompt(JSON.parse(body.toString()) as Record<string, unknown>, json);
    if (route === 'GET /queue') {
      const item = (p: QueuedPrompt) => [p.number, p.id, p.workflow, { client_id: p.clientId }, []];
      return json(200, {
        queue_running: this.running ? [item(this.running)] : [],
        queue_pending: this.pending.map(item),
      });
    }
    if (route === 'POST /queue') {
      const data = JSON.parse(body.toString()) as { delete?: string[]; clear?: boolean };
      if (data.clear) this.pending = [];
      for (const id of data.delete ?? []) {
        this.deleted.push(id);
        this.pending = this.pending.filter((p) => p.id !== id);
      }
      response.writeHead(200);
      return void response.end();
    }
    if (route === 'POST /interrupt') {
      const data = body.length ? (JSON.parse(body.toString()) as { prompt_id?: string }) : {};
      if (this.running && (!data.prompt_id || data.prompt_id === this.running.id)) {
        this.interrupted.push(this.running.id);
        this.cancelRun?.();
      }
      response.writeHead(200);
      return void response.end();
    }
    if (request.method === 'GET' && url.pathname.startsWith('/history/')) {
      const id = decodeURIComponent(url.pathname.slice('/history/'.length));
      const entry = this.history.get(id);
      if (this.faults.brokenHistory && entry) return json(200, { [id]: { outputs: 'none', status: 7 } });
      return json(200, entry ? { [id]: entry } : {});
    }
    if (route === 'GET /view') {
      const file = this.files.get(url.searchParams.get('filename') ?? '');
      if (!file || this.faults.brokenView) {
        response.writeHead(404);
        return void response.end();
      }
      response.writeHead(200, { 'content-type': 'application/octet-stream' });
      return void response.end(file);
    }
    if (route === 'POST /upload/image') {
      const form = await new Request('http://fake/', {
        method: 'POST',
        headers: { 'content-type': request.headers['content-type'] ?? '' },
        body,
      }).formData();
      const image = form.get('image');
      if (!(image instanceof File) || !image.name) {
        response.writeHead(400);
        return void response.end();
      }
      this.uploads.set(image.name, Buffer.from(await image.arrayBuffer()));
      return json(200, { name: image.name, subfolder: '', type: 'input' });
    }
    response.writeHead(404);
    response.end();
  }

  private postPrompt(data: Record<string, unknown>, json: (status: number, value: unknown) => void): void {
    const workflow = data.prompt as Workflow | undefined;
    if (!workflow || typeof workflow !== 'object') return json(400, { error: 'no prompt', node_errors: [] });
    if (this.faults.rejectPrompts > 0) {
      this.faults.rejectPrompts--;
      return json(400, {
        error: {
          type: 'prompt_outputs_failed_validation',
          message: 'Prompt outputs failed validation',
          details: '',
          extra_info: {},
        },
        node_errors: {
          '4': {
            errors: [
              {
                type: 'value_not_in_list',
                message: 'Value not in list',
                details: "ckpt_name: 'missing.safetensors' not in []",
                extra_info: {},
              },
            ],
            dependent_outputs: ['9'],
            class_type: 'CheckpointLoaderSimple',
          },
        },
      });
    }
    const id = typeof data.prompt_id === 'string' ? data.prompt_id : randomUUID();
    const prompt = { number: this.number++, id, workflow, clientId: String(data.client_id ?? '') };
    this.received.push(prompt);
    this.pending.push(prompt);
    json(200, { prompt_id: id, number: prompt.number, node_errors: {} });
  }
}
