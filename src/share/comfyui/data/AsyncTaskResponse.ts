/*
 * Decodes the task list's JSON into a record and encodes it back, with AsyncTaskItem handling each
 * element of the list; a single element that cannot be decoded fails the whole answer.
 */
import { decodeObject, orNull, withoutUndefined, type JsonObject } from '../../data/decoding';
import { AsyncTaskItem } from './AsyncTaskItem';

/** Answer of the task list. */
export type AsyncTaskResponse = Readonly<{
  status: number;
  errorMessage?: string;
  asyncTasks: readonly AsyncTaskItem[];
}>;

export const AsyncTaskResponse = {
  read(json: JsonObject): AsyncTaskResponse {
    // An absent or null "error_message" leaves no errorMessage key in the record, while toJson
    // writes null for it.
    return withoutUndefined({
      status: json.int('status'),
      errorMessage: json.optString('error_message'),
      asyncTasks: json.list('async_tasks', (e) => AsyncTaskItem.read(e.asObject())),
    });
  },
  fromJson(json: unknown): AsyncTaskResponse {
    return decodeObject('AsyncTaskResponse', json, AsyncTaskResponse.read);
  },
  toJson(response: AsyncTaskResponse): Record<string, unknown> {
    return {
      status: response.status,
      error_message: orNull(response.errorMessage),
      async_tasks: response.asyncTasks.map(AsyncTaskItem.toJson),
    };
  },
};
