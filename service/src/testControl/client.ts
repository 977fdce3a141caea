import type { LoggedRequest, ScriptedAnswer } from './types';

export type { LoggedRequest, ScriptedAnswer } from './types';

/** Typed client of the service's test-control API (fetch only: usable from Node tests and Playwright). */
export class TestControl {
  private readonly baseUrl: string;

  constructor(
    baseUrl: string,
    /** The service's token, when it was started with one. */
    private readonly token?: string,
  ) {
    this.baseUrl = baseUrl.replace(/\/+$/, '');
  }

  private async call<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
    const response = await fetch(`${this.baseUrl}/__control${path}`, {
      method,
      headers: {
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...(this.token ? { authorization: `Bearer ${this.token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok)
      throw new Error(`Test control ${method} ${path} failed with ${response.status}: ${text}`);
    return JSON.parse(text) as T;
  }

  /** Replaces the scripted answers of `path` (exact request path, no query) with these, used in order. */
  async script(path: string, answers: ScriptedAnswer | ScriptedAnswer[]): Promise<void> {
    await this.call('POST', '/script', { path, answers: Array.isArray(answers) ? answers : [answers] });
  }

  /** Adds answers after those already scripted for `path`. */
  async append(path: string, answers: ScriptedAnswer | ScriptedAnswer[]): Promise<void> {
    await this.call('POST', '/script', {
      path,
      answers: Array.isArray(answers) ? answers : [answers],
      append: true,
    });
  }

  /** The requests received (oldest first), all or those of one path. */
  async requests(path?: string): Promise<LoggedRequest[]> {
    const query = path === undefined ? '' : `?path=${encodeURIComponent(path)}`;
    return (await this.call<{ requests: LoggedRequest[] }>('GET', `/requests${query}`)).requests;
  }

  /** Forgets scripts and the request log; with `data` also every task, upload and push token. */
  async reset(options: { data?: boolean } = {}): Promise<void> {
    await this.call('POST', '/reset', options);
  }

  /**
   * Puts the unfinished tasks (of `deviceId`, or all) `elapsedSeconds` into their life, with a new length
   * when `durationSeconds` is given; returns how many moved.
   */
  async setTaskClock(options: {
    elapsedSeconds: number;
    durationSeconds?: number;
    deviceId?: string;
  }): Promise<number> {
    const body = {
      elapsed_seconds: options.elapsedSeconds,
      ...(options.durationSeconds === undefined ? {} : { duration_seconds: options.durationSeconds }),
      ...(options.deviceId === undefined ? {} : { device_id: options.deviceId }),
    };
    return (await this.call<{ moved: number }>('POST', '/task_clock', body)).moved;
  }

  /** Waits until at least `count` requests of `path` have arrived, and returns them. */
  async waitForRequests(path: string, count = 1, timeoutMs = 10_000): Promise<LoggedRequest[]> {
    const end = Date.now() + timeoutMs;
    for (;;) {
      const received = await this.requests(path);
      if (received.length >= count) return received;
      if (Date.now() > end) {
        throw new Error(
          `Expected ${count} request(s) of ${path} within ${timeoutMs} ms, got ${received.length}`,
        );
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  /** Ends every unfinished task now (of one device, or of all); answers how many were moved. */
  async finishTasks(deviceId?: string): Promise<number> {
    return (
      await this.call<{ finished: number }>(
        'POST',
        '/finish_tasks',
        deviceId === undefined ? {} : { device_id: deviceId },
      )
    ).finished;
  }

  /** The stored push tokens. */
  async fcmTokens(): Promise<Array<{ device_id: string; fcm_token: string; updated_at: number }>> {
    return (
      await this.call<{ tokens: Array<{ device_id: string; fcm_token: string; updated_at: number }> }>(
        'GET',
        '/fcm_tokens',
      )
    ).tokens;
  }
}
