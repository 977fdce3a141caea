/**
 * A scripted stand-in for the endpoint client on the asynchronous-task road, for view-model tests with a
 * fake clock: every call is recorded, and each answer is either given at once or held until the test
 * settles it, so overlapping fetches can be finished in any order.
 *
 *   const api = new TaskApiFake();
 *   const container = new Container([overrideWithValue(apiServiceProvider, api.asApiService()), ...]);
 *   api.tasks.answerWith(listOf(doneTask(1)));       // every later list fetch gets this
 *   const held = api.tasks.hold();                   // the next one waits for held.resolve(...) / reject(...)
 */
import type { ApiService } from '@/core/network/ApiService';
import { AsyncTask } from '../../data/AsyncTask';
import type { AsyncTaskItem } from '../../data/AsyncTaskItem';
import type { AsyncTaskResponse } from '../../data/AsyncTaskResponse';
import { AsyncTaskStatus } from '../../data/AsyncTaskStatus';
import type { ComfyUIRequest } from '../../data/ComfyUIRequest';
import type { ComfyUIResponse } from '../../data/ComfyUIResponse';
import { IsRead } from '../../data/IsRead';

export interface Held<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** The answers of one endpoint: held ones first, in order, then the standing answer. */
export class ScriptedAnswers<A extends unknown[], T> {
  readonly calls: A[] = [];
  private readonly held: { promise: Promise<T>; handle: Held<T> }[] = [];
  private standing: (() => Promise<T>) | undefined;

  constructor(standing?: () => Promise<T>) {
    this.standing = standing;
  }

  answerWith(value: T): void {
    this.standing = () => Promise.resolve(value);
  }

  failWith(error: unknown): void {
    this.standing = () => Promise.reject(error);
  }

  /** The next call waits until the test settles the returned handle. */
  hold(): Held<T> {
    let handle!: Held<T>;
    const promise = new Promise<T>((resolve, reject) => {
      handle = { resolve, reject };
    });
    this.held.push({ promise, handle });
    return handle;
  }

  call(...args: A): Promise<T> {
    this.calls.push(args);
    const next = this.held.shift();
    if (next) return next.promise;
    if (!this.standing) return Promise.reject(new Error('No answer scripted'));
    return this.standing();
  }
}

export class TaskApiFake {
  readonly tasks = new ScriptedAnswers<[readonly string[]], AsyncTaskResponse>(() =>
    Promise.resolve(listOf()),
  );
  readonly submit = new ScriptedAnswers<[ComfyUIRequest], ComfyUIResponse>(() =>
    Promise.resolve({ status: 200, message: 'Task added', images: [] }),
  );
  readonly markRead = new ScriptedAnswers<[number], void>(() => Promise.resolve());
  readonly sync = new ScriptedAnswers<[ComfyUIRequest], ComfyUIResponse>();

  asApiService(): ApiService {
    const fake: Pick<ApiService, 'getAsyncTasks' | 'asyncPrompt' | 'markAsyncTaskRead' | 'syncPrompt'> = {
      getAsyncTasks: (workTypes) => this.tasks.call(workTypes),
      asyncPrompt: (request) => this.submit.call(request),
      markAsyncTaskRead: (id) => this.markRead.call(id),
      syncPrompt: (request) => this.sync.call(request),
    };
    return fake as ApiService;
  }
}

/** A task-list answer of status 200. */
export function listOf(...items: AsyncTaskItem[]): AsyncTaskResponse {
  return { status: 200, asyncTasks: items };
}

/** A task item with the given status; finished ones carry a picture unless `imageUrl` is null. */
export function taskItem(
  id: number,
  status: AsyncTaskStatus = AsyncTaskStatus.done,
  patch: { isRead?: IsRead; imageUrl?: string | null; eta?: number; promptImageUrl?: string } = {},
): AsyncTaskItem {
  const imageUrl =
    patch.imageUrl === null
      ? undefined
      : (patch.imageUrl ??
        (status === AsyncTaskStatus.done ? `https://files.test/tasks/edit-${id}.jpg` : undefined));
  // Through the decoder, so the record has exactly the fields a real answer gives.
  const asyncTask = AsyncTask.fromJson({
    id,
    image_url: imageUrl ?? null,
    width: 800,
    height: 600,
    is_read: (patch.isRead ?? IsRead.no).code,
    prompt: `edit ${id}`,
    prompt_image_url: patch.promptImageUrl ?? `https://files.test/uploads/source-${id}.jpg`,
    is_4k: false,
  });
  return { id, status, queueIndex: -1, eta: patch.eta ?? 0, asyncTask };
}
