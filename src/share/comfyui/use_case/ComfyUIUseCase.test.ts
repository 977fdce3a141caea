/*
 * Checks how ComfyUIUseCase turns service answers into a result, an NSFWException or a plain
 * error, without a network. Most tests take a ScriptedApi and a use case from setUp, assign the
 * answer to the stub's fields, then call the use case; the stub reads those fields at call time,
 * so they must be set first. The table tests pass the call through outcome, which flattens a
 * promise into a plain value that toEqual can compare. Tests about object identity or rejection
 * use expect directly on the promise.
 */
import { describe, expect, it } from 'vitest';
import { ApiService, apiServiceProvider } from '../../../core/network/ApiService';
import { NSFWException } from '../../../core/network/errors';
import { HttpClient } from '../../../core/network/HttpClient';
import { Container, overrideWithValue } from '../../../core/registry';
import { debugLinesOfThisTest } from '../../../core/utils/testing/debugLines';
import type { AsyncTaskResponse } from '../data/AsyncTaskResponse';
import type { ComfyUIResponse } from '../data/ComfyUIResponse';
import { ComfyUIUseCase } from './ComfyUIUseCase';

/** An endpoint client whose answers the test sets; it never touches the network. */
class ScriptedApi extends ApiService {
  /**
   * Serves both syncPrompt and asyncPrompt, so one table row can drive both jobs. The default has
   * one picture because syncTask rejects a 200 answer with an empty list.
   */
  job: ComfyUIResponse | Error = { status: 200, images: ['u'] };
  tasks: AsyncTaskResponse | Error = { status: 200, asyncTasks: [] };
  /**
   * While undefined, marking succeeds; an Error here is thrown by markAsyncTaskRead.
   */
  markRead: Error | undefined;
  readonly marked: number[] = [];

  constructor() {
    // The base class needs a client, so it gets one whose fetch rejects: a request that got that
    // far would fail instead of leaving the process.
    super(new HttpClient({ baseUrl: 'http://unused', fetch: () => Promise.reject(new Error('no network')) }));
  }
  private answer<T>(value: T | Error): Promise<T> {
    // Only an Error instance rejects. An answer such as status 4001 still resolves, because
    // judging the status is the use case's job.
    return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
  }
  override syncPrompt() {
    return this.answer(this.job);
  }
  override asyncPrompt() {
    return this.answer(this.job);
  }
  override getAsyncTasks() {
    return this.answer(this.tasks);
  }
  override async markAsyncTaskRead(taskId: number) {
    // Recorded before the throw, so a failed attempt still shows up in `marked`.
    this.marked.push(taskId);
    if (this.markRead) throw this.markRead;
  }
}

const request = { workType: 'text2img', batchSize: 1, hasFace: false };

function setUp() {
  const api = new ScriptedApi();
  // The container holds the same instance that is returned, so fields a test changes later are
  // seen by the use case.
  const container = new Container([overrideWithValue(apiServiceProvider, api)]);
  return { api, useCase: new ComfyUIUseCase(container) };
}

type Outcome = { nsfw: string } | { error: string } | 'ok';

async function outcome(run: () => Promise<unknown>): Promise<Outcome> {
  try {
    await run();
    return 'ok';
  } catch (e) {
    // Must come before the general case, which would report the same message under `error` and
    // hide which kind was thrown.
    if (e instanceof NSFWException) return { nsfw: e.message };
    return { error: (e as Error).message };
  }
}

/**
 * The two outcome columns differ for a 200 without pictures and in the default text. For example,
 * status 200 with `images: []` fails syncTask's length check, is not 4001 and ends in 'Something
 * went wrong', while asyncTask accepts it on status alone. `message` wins over `errorMessage`, as
 * 'Unsafe prompt' over 'nsfw' shows. With neither, the use case passes undefined, so 'NSFW content
 * detected' comes from NSFWException itself.
 */
const jobCases: [string, ComfyUIResponse, Outcome, Outcome][] = [
  // name, answer, syncTask's outcome, asyncTask's outcome
  ['200 with pictures', { status: 200, images: ['a', 'b'] }, 'ok', 'ok'],
  ['200 without pictures', { status: 200, images: [] }, { error: 'Something went wrong' }, 'ok'],
  [
    '200 without pictures, with a message',
    { status: 200, images: [], message: 'Queue full' },
    { error: 'Queue full' },
    'ok',
  ],
  [
    '4001 with both messages',
    { status: 4001, images: [], message: 'Unsafe prompt', errorMessage: 'nsfw' },
    { nsfw: 'Unsafe prompt' },
    { nsfw: 'Unsafe prompt' },
  ],
  [
    '4001 with the error message only',
    { status: 4001, images: [], errorMessage: 'nsfw' },
    { nsfw: 'nsfw' },
    { nsfw: 'nsfw' },
  ],
  [
    '4001 without messages',
    { status: 4001, images: [] },
    { nsfw: 'NSFW content detected' },
    { nsfw: 'NSFW content detected' },
  ],
  [
    '500 without messages',
    { status: 500, images: ['a'] },
    { error: 'Something went wrong' },
    { error: 'Something went wrong with async task' },
  ],
  [
    '500 with an error message',
    { status: 500, images: [], errorMessage: 'GPU lost' },
    { error: 'GPU lost' },
    { error: 'GPU lost' },
  ],
];

describe('ComfyUIUseCase jobs', () => {
  it.each(jobCases)('answer %s', async (_name, answer, syncOutcome, asyncOutcome) => {
    const { api, useCase } = setUp();
    api.job = answer;
    expect(await outcome(() => useCase.syncTask(request))).toEqual(syncOutcome);
    expect(await outcome(() => useCase.asyncTask(request))).toEqual(asyncOutcome);
  });

  it('returns the answer itself on success', async () => {
    const { api, useCase } = setUp();
    api.job = { status: 200, images: ['a'], ratio: '1:1' };
    // toBe compares identity, so returning a copy of the answer would fail here.
    await expect(useCase.syncTask(request)).resolves.toBe(api.job);
  });

  it('passes transport and decoding failures through unchanged', async () => {
    const { api, useCase } = setUp();
    // One Error instance is shared by all three calls; wrapping or rebuilding it anywhere would
    // break the toBe checks.
    const failure = new Error('Receive timeout after 300 s on POST /comfyapi/v5/prompt');
    api.job = failure;
    api.tasks = failure;
    await expect(useCase.syncTask(request)).rejects.toBe(failure);
    await expect(useCase.asyncTask(request)).rejects.toBe(failure);
    await expect(useCase.getAsyncTasks(['flux_kontext'])).rejects.toBe(failure);
  });

  it('reads the endpoint client at each call', async () => {
    const first = new ScriptedApi();
    const second = new ScriptedApi();
    second.job = { status: 500, images: [] };
    let current = first;
    // This `read` ignores the provider and looks up `current` on each call. A use case that kept
    // the first client would get its default 200 answer again, and the second expectation would
    // fail.
    const useCase = new ComfyUIUseCase({ read: <V>() => current as V });
    await useCase.syncTask(request);
    current = second;
    await expect(useCase.syncTask(request)).rejects.toThrow('Something went wrong');
  });
});

describe('ComfyUIUseCase task list', () => {
  // List answers take their text from `errorMessage` alone, and an empty list with status 200
  // counts as success, unlike an empty picture list in syncTask.
  it.each<[string, AsyncTaskResponse, Outcome]>([
    ['200', { status: 200, asyncTasks: [] }, 'ok'],
    [
      '4001 with an error message',
      { status: 4001, asyncTasks: [], errorMessage: 'flagged' },
      { nsfw: 'flagged' },
    ],
    ['4001 without one', { status: 4001, asyncTasks: [] }, { nsfw: 'NSFW content detected' }],
    [
      '500 with an error message',
      { status: 500, asyncTasks: [], errorMessage: 'db down' },
      { error: 'db down' },
    ],
    [
      '500 without one',
      { status: 500, asyncTasks: [] },
      { error: 'Something went wrong while getting async tasks' },
    ],
  ])('answer %s', async (_name, answer, expected) => {
    const { api, useCase } = setUp();
    api.tasks = answer;
    expect(await outcome(() => useCase.getAsyncTasks(['flux_kontext']))).toEqual(expected);
  });
});

describe('ComfyUIUseCase.markAsyncTaskRead', () => {
  it('completes normally when the request fails, with a debug line', async () => {
    const lines = debugLinesOfThisTest();
    const { api, useCase } = setUp();
    api.markRead = new Error('Receive timeout after 300 s on GET /comfyapi/v1/asynctask/mark_read');
    await expect(useCase.markAsyncTaskRead(8)).resolves.toBeUndefined();
    // Shows the request was really attempted, not skipped, before its failure was swallowed.
    expect(api.marked).toEqual([8]);
    // The expected text has no 'Error: ' before the message, so this also fixes how debugLog
    // renders an Error.
    expect(lines).toEqual([
      'Failed to mark task as read: Receive timeout after 300 s on GET /comfyapi/v1/asynctask/mark_read',
    ]);
  });
});
