/*
 * Runs the app's API service and use case over real HTTP against a local service. Each test builds
 * a fresh registry with `app`, makes its calls, then reads the service's request log to see what
 * was really sent, or scripts the next answer of a path to provoke a failure. The groups go from
 * single endpoints through whole jobs and tasks to broken exchanges. Scripts are set before the
 * call they are meant for, and log entries are read after it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { startService } from '../../../service/src/server';
import { withLocalService } from '../../../service/test/withLocalService';
import { FakePackageInfoPlatform } from '../../platform/packageInfo/FakePackageInfoPlatform';
import { packageInfoPlatformProvider } from '../../platform/packageInfo/packageInfoPlatformProvider';
import { WebAdvertisingIdPlatform } from '../../platform/advertisingId/WebAdvertisingIdPlatform';
import { advertisingIdPlatformProvider } from '../../platform/advertisingId/advertisingIdPlatformProvider';
import { AsyncTaskStatus } from '../../share/comfyui/data/AsyncTaskStatus';
import { IsRead } from '../../share/comfyui/data/IsRead';
import { DecodingError } from '../../share/data/decoding';
import { ComfyUIUseCase } from '../../share/comfyui/use_case/ComfyUIUseCase';
import { userAuthProvider } from '../auth/UserAuth';
import { userAuthState, type UserAuthState } from '../auth/UserAuthState';
import { Container, Notifier, overrideWith, overrideWithValue } from '../registry';
import { apiServiceProvider, PATHS, type ApiService } from './ApiService';
import { HttpError, NetworkError, NSFWException, TimeoutError } from './errors';
import type { HttpClientOptions } from './HttpClient';
import { createHttpClient, httpClientProvider } from './httpClientProvider';
import { requestKeysWithout } from '../../share/comfyui/data/testing/requestKeys';

const DEVICE_ID = 'device-it-1';
const ZEROS = '00000000-0000-0000-0000-000000000000';

/**
 * Gives the auth state directly from `build`, with no sign-in, so the device id in requests is
 * known beforehand.
 */
class TestAuth extends Notifier<UserAuthState> {
  build(): UserAuthState {
    return userAuthState(DEVICE_ID, '');
  }
}

const local = withLocalService({ taskSeconds: 1 });

/** The app's registry as the app builds it, with the client pointed at the local service. */
function app(client: Partial<HttpClientOptions> = {}) {
  // The overrides replace what depends on the device or the network; the API service and the use
  // case on top are the real ones.
  const container = new Container([
    overrideWith(userAuthProvider, () => new TestAuth()),
    overrideWithValue(
      packageInfoPlatformProvider,
      new FakePackageInfoPlatform({ buildNumber: '42', version: '2.3.4' }),
    ),
    // The web platform has no advertising id: the all-zero value must travel.
    overrideWithValue(advertisingIdPlatformProvider, new WebAdvertisingIdPlatform()),
    overrideWith(httpClientProvider, (ref) => createHttpClient(ref, { baseUrl: local.url, ...client })),
  ]);
  return {
    container,
    // A function rather than a value, so the service is read from the container only when a test
    // asks for it.
    api: (): ApiService => container.read(apiServiceProvider),
    useCase: new ComfyUIUseCase(container),
  };
}

/**
 * Turns an expected rejection into a value to assert on. A promise that fulfils becomes
 * `undefined` and fails the check below, so a test cannot pass because nothing went wrong; a
 * rejection with something other than an `Error` fails there too.
 */
async function failure(promise: Promise<unknown>): Promise<Error> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(error instanceof Error)) throw new Error('expected the operation to fail');
  return error;
}

async function download(url: string): Promise<Uint8Array> {
  // Plain `fetch`, not the app's client: the address is used exactly as the service gave it,
  // without the common parameters.
  const response = await fetch(url);
  expect(response.status).toBe(200);
  return new Uint8Array(await response.arrayBuffer());
}

describe('endpoints against the local service', () => {
  it('loads the configuration, with "android_id" only when there is one', async () => {
    const { api } = app();
    const config = await api().loadConfig('');
    expect(config.status).toBe(200);
    expect(config.generateModelInfo.models.length).toBeGreaterThan(0);
    expect(config.fluxModelInfo.models.length).toBeGreaterThan(0);
    expect(config.stylesInfo.styles.length).toBeGreaterThan(0);
    await api().loadConfig('android-77');
    // The log is in order of arrival, and the calls were awaited one after the other, so the first
    // entry belongs to the first call.
    const [withoutId, withId] = await local.control.requests(PATHS.config);
    expect(withoutId.query).not.toHaveProperty('android_id');
    expect(withId.query.android_id).toBe('android-77');
  });

  it('sends the five common parameters on every request, "ad_id" all zeros on the web', async () => {
    const { api } = app();
    await api().getUnreadAsyncCount();
    await api().getGallery(0);
    await api().updateFcmToken({ fcmToken: 'token-1' });
    const logged = await local.control.requests();
    // The count shows that the loop below really checks three requests; over an empty log it would
    // pass without checking anything.
    expect(logged).toHaveLength(3);
    for (const request of logged) {
      // `toMatchObject` lets a request carry parameters of its own, such as the gallery's `page`,
      // beside the common five.
      expect(request.query).toMatchObject({
        app_version_code: '42',
        app_version_name: '2.3.4',
        device_id: DEVICE_ID,
        platform: 'android',
        ad_id: ZEROS,
      });
    }
  });

  it('replaces a "platform" the request already carries', async () => {
    const { container } = app();
    const client = container.read(httpClientProvider);
    // Sets `platform` twice, in the path and in the parameters. The log must show the single
    // string `android`: a value added beside the others instead of replacing them would not match.
    await client.get(`${PATHS.unreadCount}?platform=ios`, { platform: 'web' });
    const [request] = await local.control.requests(PATHS.unreadCount);
    expect(request.query.platform).toBe('android');
    expect(request.status).toBe(200);
  });

  it('reads gallery pages, an empty page as an empty list', async () => {
    const { api } = app();
    const first = await api().getGallery(0);
    expect(first.length).toBeGreaterThan(0);
    expect(first.some((item) => item.is4k)).toBe(true);
    expect(await api().getGallery(999)).toEqual([]);
    // Query values arrive as text. The `'0'` also shows that the first page is sent explicitly and
    // not dropped as a falsy number.
    expect((await local.control.requests(PATHS.gallery)).map((r) => r.query.page)).toEqual(['0', '999']);
  });

  it('registers the push token for this device', async () => {
    const { api } = app();
    await api().updateFcmToken({ fcmToken: 'push-token-xyz' });
    expect(await local.control.fcmTokens()).toContainEqual(
      expect.objectContaining({ device_id: DEVICE_ID, fcm_token: 'push-token-xyz' }),
    );
  });

  it('uploads a picture as one "file" part named upload.jpg of type image/jpeg, byte for byte', async () => {
    const { api, useCase } = app();
    // A finished job supplies a real picture from the service, so the upload is tested with actual
    // image bytes.
    const job = await useCase.syncTask({
      workType: 'text2img',
      prompt: 'a red fox',
      batchSize: 1,
      hasFace: false,
    });
    const picture = await download(job.images[0]);
    const upload = await api().uploadImage(picture);
    const [logged] = await local.control.requests(PATHS.upload);
    // Compares the whole list of parts, so a second part or an extra form field would fail the
    // test as well.
    expect(logged.multipart).toEqual([
      { field: 'file', filename: 'upload.jpg', mimetype: 'image/jpeg', size: picture.length },
    ]);
    // Equal sizes do not prove equal content, so the stored file is fetched back and compared byte
    // by byte.
    expect(await download(upload.filePath)).toEqual(picture);
  });
});

describe('jobs and tasks through the use case', () => {
  it('runs a picture job with the asked number of pictures', async () => {
    const { useCase } = app();
    const answer = await useCase.syncTask({
      workType: 'text2img',
      prompt: 'lighthouse at dusk',
      width: 1344,
      height: 756,
      ratio: '16:9',
      batchSize: 2,
      hasFace: false,
    });
    expect(answer.status).toBe(200);
    expect(answer.images).toHaveLength(2);
    const [logged] = await local.control.requests(PATHS.syncPrompt);
    // The request sets none of these four, so their keys must be missing from the body, not
    // present as null. Arrays are compared in order, so the order of the keys counts too.
    expect(Object.keys(logged.body as object)).toEqual(
      requestKeysWithout('model_id', 'style', 'prompt_translated', 'image_prompt_url'),
    );
  });

  it('refuses a blocked word as unsafe content with the service text', async () => {
    const { useCase } = app();
    const error = await failure(
      useCase.syncTask({ workType: 'text2img', prompt: 'nsfw', batchSize: 1, hasFace: false }),
    );
    expect(error).toBeInstanceOf(NSFWException);
    // The wording belongs to the service, so the test asks only that some text came through.
    expect(error.message).not.toBe('');
  });

  it('follows an edit task from submission to done, marks it read and counts it', async () => {
    const { api, useCase } = app();
    const job = await useCase.syncTask({
      workType: 'text2img',
      prompt: 'a quiet lake',
      batchSize: 1,
      hasFace: false,
    });
    // The edit task takes its source picture by address, so the picture has to be uploaded before
    // the task can be submitted.
    const upload = await api().uploadImage(await download(job.images[0]));
    const accepted = await useCase.asyncTask({
      workType: 'flux_kontext',
      prompt: 'make it winter',
      promptTranslated: 'make it winter',
      imagePromptUrl: upload.filePath,
      batchSize: 1,
      hasFace: false,
    });
    expect(accepted.status).toBe(200);

    let tasks = await useCase.getAsyncTasks(['flux_kontext']);
    expect(tasks.asyncTasks).toHaveLength(1);
    // Polls at most 40 times with 100 ms between, so roughly 4 seconds for a task configured with
    // `taskSeconds: 1`. A task that never finishes ends the loop and fails the status check below
    // instead of hanging the test.
    for (let i = 0; i < 40 && tasks.asyncTasks[0].status !== AsyncTaskStatus.done; i++) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      tasks = await useCase.getAsyncTasks(['flux_kontext']);
    }
    const [item] = tasks.asyncTasks;
    expect(item.status).toBe(AsyncTaskStatus.done);
    expect(item.asyncTask.imageUrl).toMatch(/^http/);
    // Checked before marking, so that the later `yes` is proven to come from `markAsyncTaskRead`.
    expect(item.asyncTask.isRead).not.toBe(IsRead.yes);
    expect((await api().getUnreadAsyncCount()).unreadFluxKontextCount).toBe(1);

    await useCase.markAsyncTaskRead(item.asyncTask.id);
    const after = await useCase.getAsyncTasks(['flux_kontext']);
    expect(after.asyncTasks[0].asyncTask.isRead).toBe(IsRead.yes);
    // The unread count has to follow the mark: 1 before it, 0 after.
    expect((await api().getUnreadAsyncCount()).unreadFluxKontextCount).toBe(0);
    expect((await useCase.getAsyncTasks(['text2video', 'image2video'])).asyncTasks).toEqual([]);
    // The polling above makes a varying number of list requests, so the one just sent is found
    // from the end of the log.
    const listed = (await local.control.requests(PATHS.asyncTasks)).at(-1);
    expect(listed?.query.work_type_array).toEqual(['text2video', 'image2video']);
  });

  // Shared by the scripted answers below, where the content of the prompt plays no part in the
  // result.
  const request = { workType: 'text2img', prompt: 'cat', batchSize: 1, hasFace: false };
  it.each<[string, 'sync' | 'async', unknown, string, string]>([
    ['200 without pictures', 'sync', { status: 200, images: [] }, 'Error', 'Something went wrong'],
    [
      '4001 with both messages',
      'sync',
      { status: 4001, message: 'Prompt refused', error_message: 'nsfw' },
      'NSFWException',
      'Prompt refused',
    ],
    ['4001 without messages', 'async', { status: 4001 }, 'NSFWException', 'NSFW content detected'],
    ['500 of a task submission', 'async', { status: 500 }, 'Error', 'Something went wrong with async task'],
  ])('turns the answer %s into its error', async (_name, kind, body, errorName, message) => {
    const path = kind === 'sync' ? PATHS.syncPrompt : PATHS.asyncPrompt;
    // The HTTP status stays 200 and the failure sits in the body's own `status`. A body with 4001
    // therefore passes the HTTP layer and must be turned into an error above it.
    await local.control.script(path, { status: 200, body });
    const { useCase } = app();
    const error = await failure(kind === 'sync' ? useCase.syncTask(request) : useCase.asyncTask(request));
    // Name and message are compared together, since a plain `Error` and an `NSFWException` differ
    // for the caller even with the same text.
    expect([error.name, error.message]).toEqual([errorName, message]);
  });

  it('passes an HTTP error status through as an HttpError', async () => {
    // Here the HTTP status itself is 503, unlike the rows above, so the client's own error has to
    // reach the caller unchanged, with the body's `message` at its end.
    await local.control.script(PATHS.syncPrompt, { status: 503, body: { status: 503, message: 'busy' } });
    const error = await failure(app().useCase.syncTask(request));
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).status).toBe(503);
    expect(error.message).toBe('HTTP 503 from POST /comfyapi/v5/prompt: busy');
  });
});

describe('failures of the exchange', () => {
  it('fails with a receive timeout when the answer is late, and mark-read shrugs it off', async () => {
    await local.control.script(PATHS.config, { delayMs: 1500 });
    // The limit of 300 ms runs out well before the scripted 1500 ms, and the message gives it in
    // seconds, as 0.3.
    const { api, useCase } = app({ receiveTimeoutMs: 300 });
    const error = await failure(api().loadConfig(''));
    expect(error).toBeInstanceOf(TimeoutError);
    expect(error.message).toBe('Receive timeout after 0.3 s on GET /comfyapi/v5/config');

    await local.control.script(PATHS.markRead, { delayMs: 1500 });
    // The same client hits the same limit here, yet the promise resolves: a failed mark-read must
    // not surface as an error to the caller.
    await expect(useCase.markAsyncTaskRead(1)).resolves.toBeUndefined();
  });

  it('succeeds when the answer is slow but within the limit', async () => {
    // The counterpart of the timeout test: a delay of 200 ms under a limit of 2000 ms must not be
    // taken for a failure.
    await local.control.script(PATHS.unreadCount, { delayMs: 200 });
    const { api } = app({ receiveTimeoutMs: 2000 });
    await expect(api().getUnreadAsyncCount()).resolves.toEqual({
      unreadVideoCount: 0,
      unreadFluxKontextCount: 0,
    });
  });

  it.each<[string, unknown, string]>([
    [
      'a malformed body',
      { malformed: true },
      'Cannot decode AsyncTaskResponse: the answer is not valid JSON',
    ],
    [
      'a wrongly typed field',
      { body: { status: 200, async_tasks: [{ queue_index: '3', async_task: {} }] } },
      'Cannot decode AsyncTaskResponse at "async_tasks[0].queue_index": expected an integer, found the string "3"',
    ],
    [
      'an unknown task status',
      { body: { status: 200, async_tasks: [{ status: 7, async_task: {} }] } },
      '`7` is not one of the supported values: -1, 0, 1, 2, 3',
    ],
  ])('rejects %s with a decoding error', async (_name, answer, message) => {
    // Each row breaks the answer at a different stage: parsing the JSON, checking a field's type,
    // and mapping a number to a known status.
    await local.control.script(PATHS.asyncTasks, answer as object);
    const error = await failure(app().useCase.getAsyncTasks(['flux_kontext']));
    expect(error).toBeInstanceOf(DecodingError);
    // Matches a part of the message, so text around it may differ; the expected part still names
    // the field or the value at fault.
    expect(error.message).toContain(message);
  });

  it('reports a dropped connection as a network error', async () => {
    await local.control.script(PATHS.unreadCount, { drop: true });
    const error = await failure(app().api().getUnreadAsyncCount());
    expect(error).toBeInstanceOf(NetworkError);
    // Only the start is fixed, up to the colon; what follows describes the cause and may vary with
    // the platform.
    expect(error.message).toMatch(/^Network error on GET \/comfyapi\/v1\/asynctask\/get_unread_task_count: /);
  });

  it('reports a refused connection as a network error, without hanging', async () => {
    const closedDir = mkdtempSync(join(tmpdir(), 'kelvora-net-closed-'));
    // Port 0 lets the system pick a free port. Starting a service and closing it again yields an
    // address that was valid a moment ago and now has no listener, which makes the connection
    // refused rather than slow.
    const closed = await startService({ port: 0, dataDir: closedDir });
    const url = closed.url;
    await closed.close();
    rmSync(closedDir, { recursive: true, force: true });
    // `app` spreads its options after the default `baseUrl`, so this address replaces that of the
    // shared local service.
    const error = await failure(app({ baseUrl: url }).api().getUnreadAsyncCount());
    expect(error).toBeInstanceOf(NetworkError);
    expect(error.message).toContain('ECONNREFUSED');
  });
});
