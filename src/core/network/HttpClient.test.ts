import { describe, expect, it, vi } from 'vitest';
import { HttpError, NetworkError, TimeoutError } from './errors';
import { HttpClient, type FetchFunction, type RequestInterceptor } from './HttpClient';

interface Sent {
  url: string;
  init: RequestInit;
}

/** A transport that records what it is given and answers with `answer`. */
function recordingFetch(answer: () => Promise<Response> | Response = () => new Response('{}')) {
  const sent: Sent[] = [];
  const fetch: FetchFunction = async (url, init) => {
    sent.push({ url, init });
    // The answer is produced per request, so the default gives a fresh, unread Response each time.
    return answer();
  };
  return { sent, fetch };
}

/**
 * Stands for a step that hangs: the promise never settles and ignores the abort signal, so only
 * the client's own timer can end the wait.
 */
const never = () => new Promise<never>(() => undefined);

describe('HttpClient requests', () => {
  it('puts the path under the base URL and repeats a list key once per element, in order', async () => {
    const { sent, fetch } = recordingFetch();
    const client = new HttpClient({ baseUrl: 'https://api.example.com/', fetch });
    await client.get('/comfyapi/v1/asynctask/get_tasks', {
      work_type_array: ['text2video', 'image2video'],
      n: 3,
    });
    // The base URL was given with a trailing slash and the path starts with one; the constructor
    // strips the former, so there is no double slash.
    expect(sent[0].url).toBe(
      'https://api.example.com/comfyapi/v1/asynctask/get_tasks?work_type_array=text2video&work_type_array=image2video&n=3',
    );
    expect(sent[0].init.method).toBe('GET');
    expect(sent[0].init.body).toBeUndefined();
  });

  it('lets its own query replace a same-named pair written into the path', async () => {
    const { sent, fetch } = recordingFetch();
    const client = new HttpClient({ baseUrl: 'http://h', fetch });
    await client.get('/x?platform=ios&keep=1', { platform: 'android' });
    // getAll shows the old pair was deleted before the new one was appended; otherwise it would
    // give both "ios" and "android".
    expect(new URL(sent[0].url).searchParams.getAll('platform')).toEqual(['android']);
    expect(new URL(sent[0].url).searchParams.get('keep')).toBe('1');
  });

  it('sends JSON bodies as application/json and forms untouched', async () => {
    const { sent, fetch } = recordingFetch();
    const client = new HttpClient({ baseUrl: 'http://h', fetch });
    await client.postJson('/p', { a: 1, b: [true] });
    const form = new FormData();
    await client.postMultipart('/u', form);
    expect(sent[0].init).toMatchObject({ method: 'POST', body: '{"a":1,"b":[true]}' });
    expect(sent[0].init.headers).toEqual({ 'content-type': 'application/json' });
    // The transport sets the multipart boundary itself, so no content type is given.
    expect(sent[1].init.body).toBe(form);
    expect(sent[1].init.headers).toBeUndefined();
  });

  it('runs interceptors in order before sending, and sends what they return', async () => {
    const { sent, fetch } = recordingFetch();
    // The value is the number of query keys the interceptor saw. With own=x present, the first
    // sees 1 key and writes a=1, the second sees 2 and writes b=2, which proves both the order and
    // that each gets the previous one's result.
    const tag = (key: string): RequestInterceptor => ({
      onRequest: async (options) => ({
        ...options,
        query: { ...options.query, [key]: Object.keys(options.query).length },
      }),
    });
    const client = new HttpClient({ baseUrl: 'http://h', fetch, interceptors: [tag('a'), tag('b')] });
    await client.get('/p', { own: 'x' });
    expect(sent[0].url).toBe('http://h/p?own=x&a=1&b=2');
  });

  it('sends nothing when an interceptor fails, and fails with its error', async () => {
    const { sent, fetch } = recordingFetch();
    const failure = new Error('no version');
    const client = new HttpClient({
      baseUrl: 'http://h',
      fetch,
      interceptors: [{ onRequest: () => Promise.reject(failure) }],
    });
    // Identity, not just the message: interceptors run outside the block that wraps transport
    // errors, so their errors are not turned into a NetworkError.
    await expect(client.get('/p')).rejects.toBe(failure);
    expect(sent).toEqual([]);
  });
});

describe('HttpClient failures', () => {
  it.each<[string, Response, string]>([
    [
      'a JSON message',
      new Response('{"status":400,"message":"device_id is missing"}', { status: 400 }),
      'HTTP 400 from GET /comfyapi/v5/config: device_id is missing',
    ],
    [
      'a text body',
      new Response('Bad Gateway', { status: 502 }),
      'HTTP 502 from GET /comfyapi/v5/config: Bad Gateway',
    ],
    ['no body', new Response(null, { status: 404 }), 'HTTP 404 from GET /comfyapi/v5/config'],
  ])('turns a non-2xx answer with %s into an HttpError', async (_name, response, message) => {
    const client = new HttpClient({ baseUrl: 'http://h', fetch: recordingFetch(() => response).fetch });
    const error = await client
      .get('/comfyapi/v5/config', { device_id: 'secret-ish' })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).status).toBe(response.status);
    expect((error as Error).message).toBe(message);
  });

  it('reports a refused connection as a NetworkError with the reason', async () => {
    // Mimics the shape of a failed fetch, where the useful reason sits in the cause and the outer
    // message is generic.
    const refused = new TypeError('fetch failed', { cause: new Error('connect ECONNREFUSED 127.0.0.1:9') });
    const client = new HttpClient({ baseUrl: 'http://h', fetch: () => Promise.reject(refused) });
    await expect(client.get('/p')).rejects.toBeInstanceOf(NetworkError);
    // A string given to toThrow matches as a substring, so the rest of the reason may follow.
    await expect(client.get('/p')).rejects.toThrow(
      'Network error on GET /p: fetch failed (connect ECONNREFUSED',
    );
  });

  it.each<[string, FetchFunction]>([
    ['no answer arrives', never],
    [
      'the body never ends',
      async () => ({ status: 200, headers: new Headers(), text: never }) as unknown as Response,
    ],
  ])('fails with a receive timeout when %s, and aborts the exchange', async (_name, transport) => {
    let signal: AbortSignal | undefined;
    const fetch: FetchFunction = (url, init) => {
      // Kept outside the transport so the test can check after the failure that the client aborted
      // it.
      signal = init.signal ?? undefined;
      return transport(url, init);
    };
    const client = new HttpClient({ baseUrl: 'http://h', fetch, receiveTimeoutMs: 30 });
    // The query is written into the path here, and the expected message shows it is cut off there
    // too; 30 ms is reported as 0.03 s.
    const error = await client.get('/comfyapi/v5/prompt?x=1').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TimeoutError);
    expect((error as Error).message).toBe('Receive timeout after 0.03 s on GET /comfyapi/v5/prompt');
    expect(signal?.aborted).toBe(true);
  });

  it('counts a stalled interceptor against the limit too', async () => {
    const client = new HttpClient({
      baseUrl: 'http://h',
      fetch: recordingFetch().fetch,
      receiveTimeoutMs: 20,
      interceptors: [{ onRequest: never }],
    });
    // The transport would answer at once but is never reached: interceptors run inside the
    // exchange that is raced against the limit.
    await expect(client.get('/p')).rejects.toBeInstanceOf(TimeoutError);
  });

  it('answers within the limit succeed, with the default limit of 300 s', async () => {
    // Must come before the requests, since the client sets its timer when a request is sent and a
    // real timer could not be advanced.
    vi.useFakeTimers();
    try {
      const client = new HttpClient({
        baseUrl: 'http://h',
        fetch: () => new Promise((resolve) => setTimeout(() => resolve(new Response('{"ok":1}')), 299_000)),
      });
      const late = new HttpClient({ baseUrl: 'http://h', fetch: () => new Promise(() => undefined) });
      const ok = client.get('/p');
      // The catch is attached before time moves on, so the later rejection is already handled when
      // it happens.
      const failed = late.get('/p').catch((e: unknown) => e);
      await vi.advanceTimersByTimeAsync(299_000);
      await expect(ok).resolves.toMatchObject({ status: 200, body: '{"ok":1}' });
      // 299,000 ms plus 1,001 ms is 300,001 ms, just past the default limit of 300,000 ms.
      await vi.advanceTimersByTimeAsync(1_001);
      expect(await failed).toBeInstanceOf(TimeoutError);
      expect(String(await failed)).toContain('Receive timeout after 300 s');
    } finally {
      // Restored even when an assertion fails, so that later tests do not run on a frozen clock.
      vi.useRealTimers();
    }
  });
});
