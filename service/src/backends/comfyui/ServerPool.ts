import { ComfyClient, ServerUnreachable, type PromptEvent, type QueueState } from './ComfyClient';

export interface PoolTimings {
  /** Time limit of one HTTP request to a server. */
  requestTimeoutMs: number;
  /** First wait before a server marked down is tried again; doubles up to `maxBackoffMs`. */
  backoffMs: number;
  maxBackoffMs: number;
  /** How long a queue answer is reused when many jobs pick a server at once. */
  queueCacheMs: number;
}

type Listener = (event: PromptEvent) => void;

/** One ComfyUI server: its client, health and the websocket its followers share. */
export class ComfyServer {
  readonly client: ComfyClient;
  healthy = true;
  failures = 0;
  retryAt = 0;
  /** Our jobs on this server now, counted from the pick until the job leaves it. */
  assigned = 0;
  private queueAnswer: { at: number; state: Promise<QueueState> } | undefined;
  private readonly listeners = new Map<string, Set<Listener>>();
  private stopSocket: (() => void) | undefined;
  private socketOpen = false;
  private reconnect: NodeJS.Timeout | undefined;
  private closed = false;

  constructor(
    readonly url: string,
    private readonly clientId: string,
    private readonly timings: PoolTimings,
    stop?: AbortSignal,
  ) {
    this.client = new ComfyClient(url, timings.requestTimeoutMs, stop);
  }

  queue(now = Date.now()): Promise<QueueState> {
    if (!this.queueAnswer || now - this.queueAnswer.at > this.timings.queueCacheMs) {
      const state = this.client.queue();
      state.catch(() => {
        if (this.queueAnswer?.state === state) this.queueAnswer = undefined;
      });
      this.queueAnswer = { at: now, state };
    }
    return this.queueAnswer.state;
  }

  /** Whether the websocket is connected, so followers can poll less often. */
  get watching(): boolean {
    return this.socketOpen;
  }

  /** Calls `listener` with each websocket message about `promptId` until the returned function is called. */
  listen(promptId: string, listener: Listener): () => void {
    let set = this.listeners.get(promptId);
    if (!set) this.listeners.set(promptId, (set = new Set()));
    set.add(listener);
    this.connect();
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(promptId);
    };
  }

  private connect(): void {
    if (this.stopSocket || this.closed) return;
    this.stopSocket = this.client.watch(
      this.clientId,
      (event) => {
        this.socketOpen = true;
        for (const listener of this.listeners.get(event.promptId) ?? []) listener(event);
      },
      () => {
        this.stopSocket = undefined;
        this.socketOpen = false;
        if (this.closed || this.listeners.size === 0) return;
        clearTimeout(this.reconnect);
        this.reconnect = setTimeout(() => this.connect(), this.timings.backoffMs);
      },
    );
  }

  close(): void {
    this.closed = true;
    clearTimeout(this.reconnect);
    this.stopSocket?.();
  }
}

/** Several ComfyUI servers: a job goes to the one with the shortest queue among those that answer. */
export class ServerPool {
  readonly servers: ComfyServer[];
  /** Called when a server answers again after being marked down. */
  onRecovered: (server: ComfyServer) => void = () => undefined;
  private prober: NodeJS.Timeout | undefined;

  constructor(
    urls: readonly string[],
    clientId: string,
    private readonly timings: PoolTimings,
    stop?: AbortSignal,
  ) {
    this.servers = urls.map((url) => new ComfyServer(url, clientId, timings, stop));
  }

  byUrl(url: string): ComfyServer | undefined {
    return this.servers.find((server) => server.url === url);
  }

  markDown(server: ComfyServer, why: string): void {
    const wasHealthy = server.healthy;
    server.healthy = false;
    server.failures++;
    const wait = Math.min(this.timings.maxBackoffMs, this.timings.backoffMs * 2 ** (server.failures - 1));
    server.retryAt = Date.now() + wait;
    if (wasHealthy) console.error(`[comfyui] ${server.url} marked unhealthy (${why}); retried in ${wait} ms`);
  }

  markUp(server: ComfyServer): void {
    if (server.healthy) return;
    server.healthy = true;
    server.failures = 0;
    console.error(`[comfyui] ${server.url} answers again`);
    this.onRecovered(server);
  }

  /**
   * The server with the shortest queue, counting our own jobs not yet visible in its queue; servers in
   * `avoid` only when no other answers. Waits while none can be tried; undefined once `signal` ends it.
   */
  async pick(avoid: ReadonlySet<string>, signal: AbortSignal): Promise<ComfyServer | undefined> {
    while (!signal.aborted) {
      const now = Date.now();
      const open = this.servers.filter((s) => s.healthy || s.retryAt <= now);
      const preferred = open.filter((s) => !avoid.has(s.url));
      const candidates = preferred.length > 0 ? preferred : open;
      const answers = await Promise.all(
        candidates.map(async (server) => {
          try {
            const queue = await server.queue();
            this.markUp(server);
            return { server, length: queue.running.length + queue.pending.length };
          } catch (error) {
            if (error instanceof ServerUnreachable) this.markDown(server, error.message);
            else this.markDown(server, `its queue answer is broken: ${(error as Error).message}`);
            return undefined;
          }
        }),
      );
      let best: { server: ComfyServer; score: number } | undefined;
      for (const answer of answers) {
        if (!answer) continue;
        const score = Math.max(answer.length, answer.server.assigned);
        if (!best || score < best.score) best = { server: answer.server, score };
      }
      if (best) {
        best.server.assigned++;
        return best.server;
      }
      const next = Math.min(...this.servers.map((s) => s.retryAt));
      await sleep(Math.max(10, next - Date.now()), signal);
    }
    return undefined;
  }

  /** Asks each server that is down, once its back-off has passed, whether it answers again. */
  async probe(): Promise<void> {
    const now = Date.now();
    await Promise.all(
      this.servers
        .filter((server) => !server.healthy && server.retryAt <= now)
        .map(async (server) => {
          try {
            await server.queue();
            this.markUp(server);
          } catch (error) {
            this.markDown(server, (error as Error).message);
          }
        }),
    );
  }

  /** Keeps probing the servers that are down, so they come back without waiting for a job. */
  startProbing(): void {
    this.prober ??= setInterval(() => void this.probe(), this.timings.backoffMs);
    this.prober.unref();
  }

  close(): void {
    clearInterval(this.prober);
    for (const server of this.servers) server.close();
  }
}

export function sleep(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal?.aborted) return resolve();
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      signal?.removeEventListener('abort', done);
      resolve();
    }
    signal?.addEventListener('abort', done, { once: true });
  });
}
