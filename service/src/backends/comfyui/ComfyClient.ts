/*
 * Talks to one ComfyUI server: uploads pictures, queues workflows, reads the queue and history,
 * fetches result files and follows progress over the websocket. HTTP calls pass through one
 * request method, which turns network failures and 5xx answers into ServerUnreachable, while
 * answers of the wrong shape raise BadAnswer. That split lets a caller tell a job worth trying on
 * another server from one that cannot go on. A typical job calls upload, then submit, then history
 * until it gives a result, then view for the files.
 */
import WebSocket from 'ws';
import type { Workflow } from './workflowTemplates';

/** The server did not answer (refused, timed out, or a 5xx): another server may do the job. */
export class ServerUnreachable extends Error {}
/** The server refused the workflow (`node_errors`): no server will take it as it is. */
export class PromptRejected extends Error {}
/** The server answered something its API does not say: the job fails, the service goes on. */
export class BadAnswer extends Error {}

export interface OutputFile {
  filename: string;
  subfolder: string;
  type: string;
}

export type HistoryEntry =
  { state: 'done'; outputs: Record<string, OutputFile[]> } | { state: 'failed'; message: string };

export interface QueueState {
  running: string[];
  pending: string[];
}

/** A message of the `/ws` websocket that concerns one prompt. */
export interface PromptEvent {
  type: string;
  promptId: string;
  data: Record<string, unknown>;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const outputLists = ['images', 'gifs', 'videos', 'audio'];

/** The files of one node's output, whatever list the node files them under. */
function filesOf(node: string, output: unknown): OutputFile[] {
  if (!isObject(output)) throw new BadAnswer(`history output of node ${node} is not an object`);
  const files: OutputFile[] = [];
  for (const key of outputLists) {
    const list = output[key];
    if (list === undefined) continue;
    if (!Array.isArray(list)) throw new BadAnswer(`history output "${key}" of node ${node} is not a list`);
    for (const file of list) {
      if (!isObject(file) || typeof file.filename !== 'string' || file.filename === '') {
        throw new BadAnswer(`history output of node ${node} has a file without a name`);
      }
      // These three fields are what view sends back to fetch the file; a missing subfolder becomes
      // the empty string and a missing type "output".
      files.push({
        filename: file.filename,
        subfolder: typeof file.subfolder === 'string' ? file.subfolder : '',
        type: typeof file.type === 'string' ? file.type : 'output',
      });
    }
  }
  return files;
}

/** The first error message ComfyUI gives for a rejected workflow, naming its node. */
export function nodeErrorMessage(body: unknown): string {
  if (!isObject(body)) return 'the workflow was refused';
  const parts: string[] = [];
  if (isObject(body.node_errors)) {
    for (const [node, entry] of Object.entries(body.node_errors)) {
      const errors = isObject(entry) && Array.isArray(entry.errors) ? entry.errors : [];
      const classType =
        isObject(entry) && typeof entry.class_type === 'string' ? ` (${entry.class_type})` : '';
      for (const error of errors) {
        if (!isObject(error)) continue;
        // An error with message "Bad value" and details "steps" on node 4 of class KSampler gives
        // "node 4 (KSampler): Bad value: steps"; without details the last colon goes too.
        const text = [error.message, error.details].filter((t) => typeof t === 'string' && t).join(': ');
        parts.push(`node ${node}${classType}: ${text}`);
      }
    }
  }
  // The general error, an object with a message or a plain string, is used only when no node gave
  // an error of its own.
  const top = isObject(body.error) ? body.error.message : body.error;
  if (parts.length === 0 && typeof top === 'string') parts.push(top);
  return parts.join('; ') || 'the workflow was refused';
}

/** One ComfyUI server's HTTP API and websocket, as its server defines them. */
export class ComfyClient {
  constructor(
    readonly url: string,
    private readonly timeoutMs: number,
    /** Ends every request under way when the service stops. */
    private readonly stop?: AbortSignal,
  ) {}

  /**
   * The time limit and the stop signal stay attached to the response, so they can also end the
   * reading of its body; the methods that read one therefore catch failures again. A stop surfaces
   * as ServerUnreachable, just like a timeout.
   */
  private async request(path: string, init: RequestInit = {}): Promise<Response> {
    let response: Response;
    try {
      response = await fetch(new URL(path, this.url), {
        ...init,
        signal: this.stop
          ? AbortSignal.any([AbortSignal.timeout(this.timeoutMs), this.stop])
          : AbortSignal.timeout(this.timeoutMs),
      });
    } catch (error) {
      throw new ServerUnreachable(`${this.url}${path}: ${(error as Error).message}`);
    }
    // A 4xx is returned like a success, because callers need its status and body: submit reads the
    // reasons for a refusal from a 400.
    if (response.status >= 500) {
      await response.body?.cancel();
      throw new ServerUnreachable(`${this.url}${path} answered ${response.status}`);
    }
    return response;
  }

  private async json(path: string, init?: RequestInit): Promise<{ status: number; body: unknown }> {
    const response = await this.request(path, init);
    let text: string;
    try {
      text = await response.text();
    } catch (error) {
      throw new ServerUnreachable(`${this.url}${path}: ${(error as Error).message}`);
    }
    try {
      return { status: response.status, body: JSON.parse(text) as unknown };
    } catch {
      throw new BadAnswer(
        `${this.url}${path} answered ${response.status} with no JSON: ${text.slice(0, 120)}`,
      );
    }
  }

  async queue(): Promise<QueueState> {
    const { body } = await this.json('/queue');
    // Turns one queue list into prompt ids by ascending number: items [7, "b"] and [5, "a"] give
    // ["a", "b"]. Items without a string id are dropped, but a missing list fails the call.
    const ids = (key: string): string[] => {
      const list = isObject(body) ? body[key] : undefined;
      if (!Array.isArray(list)) throw new BadAnswer(`${this.url}/queue has no "${key}" list`);
      // Each item is [number, prompt_id, prompt, extra_data, outputs]; pending ones run in number order.
      return list
        .filter((item): item is unknown[] => Array.isArray(item) && typeof item[1] === 'string')
        .sort((a, b) => Number(a[0]) - Number(b[0]))
        .map((item) => item[1] as string);
    };
    return { running: ids('queue_running'), pending: ids('queue_pending') };
  }

  /** Stores a picture in the server's input folder; answers the name its `LoadImage` nodes take. */
  async upload(bytes: Buffer, name: string): Promise<string> {
    const form = new FormData();
    form.append('image', new Blob([new Uint8Array(bytes)]), name);
    form.append('overwrite', 'true');
    const { status, body } = await this.json('/upload/image', { method: 'POST', body: form });
    if (status !== 200 || !isObject(body) || typeof body.name !== 'string' || body.name === '') {
      throw new BadAnswer(`${this.url}/upload/image answered ${status} without a file name`);
    }
    // The answered name is used, not the one sent, since the server decides where the picture is
    // kept: subfolder "faces" and name "a.jpg" give "faces/a.jpg".
    const subfolder = typeof body.subfolder === 'string' && body.subfolder ? `${body.subfolder}/` : '';
    return `${subfolder}${body.name}`;
  }

  /** Queues a workflow; answers the prompt id the server keeps it under. */
  async submit(workflow: Workflow, clientId: string, promptId: string): Promise<string> {
    const { status, body } = await this.json('/prompt', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ prompt: workflow, client_id: clientId, prompt_id: promptId }),
    });
    // Tested before the shape check: a refusal without a prompt id would otherwise end as
    // BadAnswer and lose the node messages.
    if (status === 400) throw new PromptRejected(nodeErrorMessage(body));
    if (status !== 200 || !isObject(body) || typeof body.prompt_id !== 'string' || body.prompt_id === '') {
      throw new BadAnswer(`${this.url}/prompt answered ${status} without a prompt id`);
    }
    // A 200 may carry node errors beside a prompt id; it counts as refused all the same.
    if (isObject(body.node_errors) && Object.keys(body.node_errors).length > 0) {
      throw new PromptRejected(nodeErrorMessage(body));
    }
    // Later calls need this id, which is the server's and not necessarily the promptId passed in.
    return body.prompt_id;
  }

  /** The finished state of a prompt, or undefined while the server has no history of it. */
  async history(promptId: string): Promise<HistoryEntry | undefined> {
    const { status, body } = await this.json(`/history/${encodeURIComponent(promptId)}`);
    if (status !== 200 || !isObject(body)) throw new BadAnswer(`${this.url}/history answered ${status}`);
    const entry = body[promptId];
    if (entry === undefined) return undefined;
    if (!isObject(entry)) throw new BadAnswer(`${this.url}/history entry of ${promptId} is not an object`);
    const status_ = isObject(entry.status) ? entry.status : undefined;
    // Errors are handled before the outputs are looked at, so a failed prompt needs no outputs to
    // be reported as failed.
    if (status_ && status_.status_str === 'error') {
      const messages = Array.isArray(status_.messages) ? status_.messages : [];
      // Messages are pairs of a name and its data; without an execution_error pair the data stays
      // empty and the failure text is a general one.
      const error = messages.find((m) => Array.isArray(m) && m[0] === 'execution_error') as
        unknown[] | undefined;
      const data = error && isObject(error[1]) ? error[1] : {};
      return { state: 'failed', message: executionErrorMessage(data) };
    }
    // Only an explicit false means unfinished; an entry without a status is judged by its outputs.
    if (status_ && status_.completed === false) return undefined;
    if (!isObject(entry.outputs))
      throw new BadAnswer(`${this.url}/history entry of ${promptId} has no outputs`);
    const outputs: Record<string, OutputFile[]> = {};
    for (const [node, output] of Object.entries(entry.outputs)) outputs[node] = filesOf(node, output);
    return { state: 'done', outputs };
  }

  async view(file: OutputFile): Promise<Buffer> {
    const query = new URLSearchParams({
      filename: file.filename,
      subfolder: file.subfolder,
      type: file.type,
    });
    const response = await this.request(`/view?${query}`);
    if (response.status !== 200) {
      await response.body?.cancel();
      throw new BadAnswer(`${this.url}/view of ${file.filename} answered ${response.status}`);
    }
    // The connection can still break midway through the file, which counts as the server failing,
    // not as a wrong answer.
    try {
      return Buffer.from(await response.arrayBuffer());
    } catch (error) {
      throw new ServerUnreachable(`${this.url}/view of ${file.filename}: ${(error as Error).message}`);
    }
  }

  /** Takes a prompt off the queue, and stops it if it is the one running. */
  async cancel(promptId: string): Promise<void> {
    // The queue is read first because the interrupt is meant for a running prompt only: while "a"
    // runs, cancelling a waiting "b" sends just the delete.
    const queue = await this.queue();
    await this.request('/queue', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ delete: [promptId] }),
    });
    if (queue.running.includes(promptId)) {
      await this.request('/interrupt', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ prompt_id: promptId }),
      });
    }
  }

  /** Opens the websocket; `onEvent` gets each message about a prompt, `onClose` once it ends. */
  watch(clientId: string, onEvent: (event: PromptEvent) => void, onClose: () => void): () => void {
    // The clientId has to be the one given to submit, as the server sends a prompt's progress to
    // the client that queued it.
    const address = new URL(`/ws?clientId=${encodeURIComponent(clientId)}`, this.url);
    address.protocol = address.protocol === 'https:' ? 'wss:' : 'ws:';
    const socket = new WebSocket(address, { handshakeTimeout: this.timeoutMs });
    socket.on('message', (data, isBinary) => {
      if (isBinary) return; // preview pictures
      let message: unknown;
      try {
        message = JSON.parse(data.toString());
      } catch {
        return;
      }
      if (!isObject(message) || typeof message.type !== 'string' || !isObject(message.data)) return;
      const promptId = message.data.prompt_id;
      if (typeof promptId !== 'string') return;
      onEvent({ type: message.type, promptId, data: message.data });
    });
    // An error event without a listener would be thrown and could end the process. The socket
    // closes after an error, so onClose still tells the caller.
    socket.on('error', () => undefined);
    socket.on('close', onClose);
    // terminate drops the connection without a closing handshake; the close event still follows,
    // so onClose also runs after a deliberate stop.
    return () => socket.terminate();
  }
}

/**
 * Missing fields fall back one by one: node_id "3", node_type "KSampler" and exception_message
 * "out of memory" give "node 3 (KSampler): out of memory", and an empty object gives "a node:
 * failed".
 */
export function executionErrorMessage(data: Record<string, unknown>): string {
  const node = typeof data.node_id === 'string' ? `node ${data.node_id}` : 'a node';
  const type = typeof data.node_type === 'string' ? ` (${data.node_type})` : '';
  const text = typeof data.exception_message === 'string' ? data.exception_message : 'failed';
  return `${node}${type}: ${text}`.trim();
}
