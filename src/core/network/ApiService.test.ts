/*
 * Drives ApiService through a real HttpClient whose transport is replaced, so the tests see the
 * exact request that would leave and choose the answer that comes back. The service helper builds
 * that pair and records what was sent. The tables check request shape per endpoint, decoding into
 * records, and the message of decoding failures. resolveEndpoint is tested directly, since it
 * needs no client.
 */
import { describe, expect, it } from 'vitest';
import { AsyncTaskStatus } from '../../share/comfyui/data/AsyncTaskStatus';
import { DecodingError } from '../../share/data/decoding';
import { ApiService, resolveEndpoint } from './ApiService';
import { HttpError } from './errors';
import { HttpClient, type FetchFunction } from './HttpClient';

interface Sent {
  method: string;
  url: URL;
  body: RequestInit['body'];
}

/**
 * Each call gives its own recorder and client, so tests share no sent requests. A string answers
 * every URL with status 200; a function can choose the body or status from the parsed URL.
 */
function service(answer: string | ((url: URL) => Response) = '{}') {
  const sent: Sent[] = [];
  const fetch: FetchFunction = async (url, init) => {
    const parsed = new URL(url);
    sent.push({ method: init.method ?? 'GET', url: parsed, body: init.body });
    // The Response is built per request because a body can be read only once; one shared instance
    // would fail on a second call.
    return typeof answer === 'string' ? new Response(answer) : answer(parsed);
  };
  return { sent, api: new ApiService(new HttpClient({ baseUrl: 'https://api.test', fetch })) };
}

/**
 * Empty lists keep the decoder satisfied while the tests look at nothing but the status and the
 * request.
 */
const config = {
  status: 200,
  generate_model_info: { models: [] },
  styles_info: { styles: [] },
  flux_model_info: { models: [] },
};
/**
 * The keys are camelCase here on purpose: the expected bodies below use snake_case, so the table
 * also covers the mapping done by ComfyUIRequest.toJson.
 */
const request = { workType: 'text2img', prompt: 'cat', batchSize: 2, hasFace: false };

describe('ApiService endpoints', () => {
  // Each row holds the name, the call, the raw answer, then the expected method, path with query,
  // and body. The answer must be one the endpoint can decode, or the call rejects before anything
  // is compared.
  it.each<[string, (api: ApiService) => Promise<unknown>, string, string, string, unknown]>([
    [
      'loadConfig',
      (a) => a.loadConfig('aid-1'),
      JSON.stringify(config),
      'GET',
      '/comfyapi/v5/config?android_id=aid-1',
      undefined,
    ],
    ['getGallery', (a) => a.getGallery(3), '[]', 'GET', '/orvani-api/v1/gallery?page=3', undefined],
    [
      'syncPrompt',
      (a) => a.syncPrompt(request),
      '{"status":200,"images":["u"]}',
      'POST',
      '/comfyapi/v5/prompt',
      '{"work_type":"text2img","prompt":"cat","batch_size":2,"has_face":false}',
    ],
    [
      'asyncPrompt',
      (a) => a.asyncPrompt(request),
      '{"status":200}',
      'POST',
      '/comfyapi/v1/asynctask/add_task',
      '{"work_type":"text2img","prompt":"cat","batch_size":2,"has_face":false}',
    ],
    [
      'getAsyncTasks',
      (a) => a.getAsyncTasks(['text2video', 'image2video_720P']),
      '{"status":200,"async_tasks":[]}',
      'GET',
      '/comfyapi/v1/asynctask/get_tasks?work_type_array=text2video&work_type_array=image2video_720P',
      undefined,
    ],
    [
      'markAsyncTaskRead',
      (a) => a.markAsyncTaskRead(17),
      'ok',
      'GET',
      '/comfyapi/v1/asynctask/mark_read?task_id=17',
      undefined,
    ],
    [
      'getUnreadAsyncCount',
      (a) => a.getUnreadAsyncCount(),
      '{"unread_video_count":1,"unread_flux_kontext_count":2}',
      'GET',
      '/comfyapi/v1/asynctask/get_unread_task_count',
      undefined,
    ],
    [
      'updateFcmToken',
      (a) => a.updateFcmToken({ fcmToken: 'tok' }),
      '',
      'POST',
      '/comfyapi/v3/account/update_fcm_token',
      '{"fcm_token":"tok"}',
    ],
  ])('%s sends its request', async (_name, call, answer, method, pathAndQuery, body) => {
    const { sent, api } = service(answer);
    await call(api);
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe(method);
    // Comparing the joined string fixes parameter order and the repeated work_type_array key,
    // which a lookup by name would miss.
    expect(`${sent[0].url.pathname}${sent[0].url.search}`).toBe(pathAndQuery);
    expect(sent[0].url.origin).toBe('https://api.test');
    // For POST this is a string comparison, so the order of the JSON keys matters too; for GET the
    // body must be undefined.
    expect(sent[0].body).toBe(body);
  });

  it('decodes the answers into records', async () => {
    // Keyed by pathname, so the query (page=1, for instance) plays no part in picking the answer.
    // A path without an entry gives an empty body, which then fails as invalid JSON.
    const answers: Record<string, string> = {
      '/comfyapi/v5/config': JSON.stringify(config),
      '/orvani-api/v1/gallery': '[{"id":1,"record_id":2,"prompt":"p","image_url":"u","is_4k":false}]',
      '/comfyapi/v1/asynctask/get_tasks': '{"status":200,"async_tasks":[{"status":2,"async_task":{"id":4}}]}',
      '/comfyapi/v1/asynctask/get_unread_task_count':
        '{"unread_video_count":1,"unread_flux_kontext_count":2}',
    };
    const { api } = service((url) => new Response(answers[url.pathname]));
    expect((await api.loadConfig()).status).toBe(200);
    expect(await api.getGallery(1)).toEqual([
      { id: 1, recordId: 2, prompt: 'p', imageUrl: 'u', is4k: false },
    ]);
    // The raw status 2 inside the nested list must come out as AsyncTaskStatus.done.
    expect((await api.getAsyncTasks(['flux_kontext'])).asyncTasks[0].status).toBe(AsyncTaskStatus.done);
    expect(await api.getUnreadAsyncCount()).toEqual({ unreadVideoCount: 1, unreadFluxKontextCount: 2 });
  });

  // All three values are falsy, so loadConfig passes an empty query. Passed on instead, null would
  // be sent as the text "null" and '' as a bare "android_id=".
  it.each([undefined, null, ''])('loadConfig(%j) sends no android_id at all', async (androidId) => {
    const { sent, api } = service(JSON.stringify(config));
    await api.loadConfig(androidId);
    expect(sent[0].url.searchParams.has('android_id')).toBe(false);
  });

  it('uploads one part "file" named upload.jpg as image/jpeg with the exact bytes', async () => {
    const { sent, api } = service('{"file_path":"/uploads/a.jpg"}');
    const bytes = new Uint8Array([0, 1, 2, 250, 255, 7]);
    // subarray(1, 5) is a view into the six-byte buffer, covering 1, 2, 250 and 255. Sending the
    // underlying buffer instead of the view would add the 0 and the 7 and break the last
    // comparison.
    expect(await api.uploadImage(bytes.subarray(1, 5))).toEqual({ filePath: '/uploads/a.jpg' });
    expect(sent[0].method).toBe('POST');
    expect(sent[0].url.pathname).toBe('/comfyapi/v2/upload');
    // HttpClient hands the form to the transport as it is, so the recorded body can be read back
    // as FormData.
    const form = sent[0].body as FormData;
    expect([...form.keys()]).toEqual(['file']);
    const file = form.get('file') as File;
    expect([file.name, file.type]).toEqual(['upload.jpg', 'image/jpeg']);
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(new Uint8Array([1, 2, 250, 255]));
  });

  it.each<[string, (api: ApiService) => Promise<unknown>, string, string]>([
    [
      'a body that is not JSON',
      (a) => a.syncPrompt(request),
      '<html>oops',
      'Cannot decode ComfyUIResponse: the answer is not valid JSON: "<html>oops"',
    ],
    [
      'an empty body',
      (a) => a.loadConfig(),
      '',
      'Cannot decode ConfigResponse: the answer is not valid JSON: ""',
    ],
    [
      'a wrongly typed field',
      (a) => a.getUnreadAsyncCount(),
      '{"unread_video_count":"1","unread_flux_kontext_count":0}',
      'Cannot decode UnreadAsyncCountResponse at "unread_video_count": expected an integer, found the string "1"',
    ],
    [
      'an object for the gallery',
      (a) => a.getGallery(1),
      '{"items":[]}',
      'Cannot decode GalleryItem: expected a JSON array, found an object',
    ],
  ])('fails on %s with a decoding error', async (_name, call, answer, message) => {
    const { api } = service(answer);
    // The rejection is turned into a value so that both class and message can be checked. If the
    // call resolved, the result would fail the instance check.
    const error = await call(api).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DecodingError);
    expect((error as Error).message).toBe(message);
  });

  it('ignores the answer body of mark-read and token upload, but not their status', async () => {
    // This body would make any decoding endpoint reject, so resolving shows that these two never
    // parse it.
    const { api } = service('not json');
    await expect(api.markAsyncTaskRead(1)).resolves.toBeUndefined();
    await expect(api.updateFcmToken({ fcmToken: 't' })).resolves.toBeUndefined();
    // The 500 is rejected by HttpClient before the service sees a response, which is why ignoring
    // the body does not hide a failed status.
    const failing = service(() => new Response('{}', { status: 500 })).api;
    await expect(failing.markAsyncTaskRead(1)).rejects.toBeInstanceOf(HttpError);
  });
});

describe('resolveEndpoint', () => {
  it.each([
    ['', 'https://api.test', '/p', '/p'],
    ['   ', 'https://api.test', '/p', '/p'],
    ['https://api.test/', 'https://api.test', '/p', '/p'],
    ['https://other.test', 'https://api.test', '/p', 'https://other.test/p'],
    ['v2', 'https://api.test', '/p', 'https://api.test/v2/p'],
  ])('own base %j, client base %s', (own, client, path, expected) => {
    expect(resolveEndpoint(own, client, path)).toBe(expected);
  });
});
