/**
 * The one HTTP client every request to the generation service goes through. It is our own small layer over
 * `fetch`: fetch plus an AbortController already gives time limits, JSON and multipart bodies, so a client
 * library would add weight and nothing we need.
 *
 * Time limits: the whole exchange (interceptors, connecting, sending, waiting, reading the body) must finish
 * within the receive limit, 300 s by default; the answers are small JSON, so this is what a receive limit
 * means in practice, and a request can never hang. A separate 15 s connect limit needs a platform that tells
 * connecting from waiting; fetch does not expose that moment, so on fetch the receive limit covers both.
 */
import { HttpError, NetworkError, TimeoutError } from './errors';

export type QueryScalar = string | number | boolean;
/** A list is sent by repeating the key once per element, in list order. */
export type QueryValue = QueryScalar | readonly QueryScalar[];
export type QueryParameters = Readonly<Record<string, QueryValue>>;

export type HttpMethod = 'GET' | 'POST';

export interface RequestOptions {
  readonly method: HttpMethod;
  /** A path below the base URL ("/comfyapi/v5/config"), or an absolute URL. */
  readonly path: string;
  readonly query: QueryParameters;
  /** A JSON body (sent as application/json). */
  readonly json?: unknown;
  /** A multipart form body. */
  readonly form?: FormData;
  /** Extra request headers (an interceptor's credentials). */
  readonly headers?: Readonly<Record<string, string>>;
}

/** Runs before each request is sent and gives the options to send; a rejection fails the request. */
export interface RequestInterceptor {
  onRequest(options: RequestOptions): Promise<RequestOptions>;
}

export interface HttpResponse {
  readonly status: number;
  readonly headers: Headers;
  /** The whole answer body as text. */
  readonly body: string;
}

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

export interface HttpClientOptions {
  readonly baseUrl: string;
  /** Default 300 s; tests shorten it. */
  readonly receiveTimeoutMs?: number;
  readonly interceptors?: readonly RequestInterceptor[];
  /** The transport; the global fetch unless a test gives another. */
  readonly fetch?: FetchFunction;
}

export const DEFAULT_RECEIVE_TIMEOUT_MS = 300_000;

export class HttpClient {
  readonly baseUrl: string;
  readonly receiveTimeoutMs: number;
  private readonly interceptors: readonly RequestInterceptor[];
  private readonly fetchFunction: FetchFunction;

  constructor(options: HttpClientOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? DEFAULT_RECEIVE_TIMEOUT_MS;
    this.interceptors = options.interceptors ?? [];
    this.fetchFunction = options.fetch ?? ((input, init) => fetch(input, init));
  }

  get(path: string, query: QueryParameters = {}): Promise<HttpResponse> {
    return this.send({ method: 'GET', path, query });
  }

  postJson(path: string, json: unknown, query: QueryParameters = {}): Promise<HttpResponse> {
    return this.send({ method: 'POST', path, query, json });
  }

  postMultipart(path: string, form: FormData, query: QueryParameters = {}): Promise<HttpResponse> {
    return this.send({ method: 'POST', path, query, form });
  }

  /** Sends one request; resolves with a 2xx answer, rejects with `HttpError`, `NetworkError` or `TimeoutError`. */
  async send(request: RequestOptions): Promise<HttpResponse> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new TimeoutError(request.method, pathOf(request.path), this.receiveTimeoutMs));
        controller.abort();
      }, this.receiveTimeoutMs);
    });
    try {
      // Racing the limit, not only aborting, guarantees the promise settles even if a step ignores the signal.
      return await Promise.race([this.exchange(request, controller.signal), timeout]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async exchange(request: RequestOptions, signal: AbortSignal): Promise<HttpResponse> {
    let options = request;
    for (const interceptor of this.interceptors) options = await interceptor.onRequest(options);

    const url = this.urlFor(options);
    const path = pathOf(options.path);
    const init: RequestInit = { method: options.method, signal };
    const headers: Record<string, string> = { ...options.headers };
    if (options.form !== undefined) {
      init.body = options.form;
    } else if (options.json !== undefined) {
      init.body = JSON.stringify(options.json);
      headers['content-type'] = 'application/json';
    }
    if (Object.keys(headers).length > 0) init.headers = headers;

    let response: Response;
    let body: string;
    try {
      response = await this.fetchFunction(url, init);
      body = await response.text();
    } catch (error) {
      if (signal.aborted) throw error;
      throw new NetworkError(options.method, path, error);
    }
    if (response.status < 200 || response.status > 299) {
      throw new HttpError(response.status, options.method, path, body);
    }
    return { status: response.status, headers: response.headers, body };
  }

  /** The base URL followed by the path; the request's own query replaces same-named pairs already in the path. */
  urlFor(options: Pick<RequestOptions, 'path' | 'query'>): string {
    const url = new URL(/^https?:\/\//i.test(options.path) ? options.path : `${this.baseUrl}${options.path}`);
    for (const [key, value] of Object.entries(options.query)) {
      url.searchParams.delete(key);
      const values: readonly QueryScalar[] = Array.isArray(value) ? value : [value as QueryScalar];
      for (const item of values) url.searchParams.append(key, String(item));
    }
    return url.toString();
  }
}

/** The path without its query, for messages: query values identify the device and stay out of errors. */
function pathOf(path: string): string {
  const withoutQuery = path.split('?')[0];
  try {
    return /^https?:\/\//i.test(withoutQuery) ? new URL(withoutQuery).pathname : withoutQuery;
  } catch {
    return withoutQuery;
  }
}
