import { decodeObject, type JsonObject } from '../../data/decoding';
import { AsyncTask } from './AsyncTask';
import { AsyncTaskStatus } from './AsyncTaskStatus';

/** A queued task with its place in the service's queue. */
export type AsyncTaskItem = Readonly<{
  id: number;
  status: AsyncTaskStatus;
  /** Place in the server queue; -1 when not queued. */
  queueIndex: number;
  /** Estimated remaining time, in whatever unit the service sends. */
  eta: number;
  asyncTask: AsyncTask;
}>;

export const AsyncTaskItem = {
  read(json: JsonObject): AsyncTaskItem {
    return {
      id: json.optInt('id', 0),
      status: json.optCode('status', AsyncTaskStatus, AsyncTaskStatus.pending),
      queueIndex: json.optInt('queue_index', -1),
      eta: json.optInt('eta', 0),
      asyncTask: json.object('async_task', AsyncTask.read),
    };
  },
  fromJson(json: unknown): AsyncTaskItem {
    return decodeObject('AsyncTaskItem', json, AsyncTaskItem.read);
  },
  toJson(item: AsyncTaskItem): Record<string, unknown> {
    return {
      id: item.id,
      status: item.status.code,
      queue_index: item.queueIndex,
      eta: item.eta,
      async_task: AsyncTask.toJson(item.asyncTask),
    };
  },
};
