import { apiServiceProvider } from '../../../core/network/ApiService';
import { NSFWException } from '../../../core/network/errors';
import type { Ref } from '../../../core/registry';
import { debugLog } from '../../../core/utils/debugLog';
import type { AsyncTaskResponse } from '../data/AsyncTaskResponse';
import type { ComfyUIRequest } from '../data/ComfyUIRequest';
import type { ComfyUIResponse } from '../data/ComfyUIResponse';

const NSFW_STATUS = 4001;
const OK_STATUS = 200;

/**
 * Turns the service's job answers into a result or one of two errors, the same way for every job screen.
 * View models create it with their own `ref`; `apiServiceProvider` is read at each call, not held.
 * Transport and decoding failures pass through unchanged.
 */
export class ComfyUIUseCase {
  constructor(private readonly ref: Pick<Ref, 'read'>) {}

  /** A synchronous job: resolves only with status 200 and at least one picture. */
  async syncTask(request: ComfyUIRequest): Promise<ComfyUIResponse> {
    const response = await this.ref.read(apiServiceProvider).syncPrompt(request);
    if (response.status === OK_STATUS && response.images.length > 0) return response;
    if (response.status === NSFW_STATUS) throw new NSFWException(response.message ?? response.errorMessage);
    throw new Error(response.message ?? response.errorMessage ?? 'Something went wrong');
  }

  /** An asynchronous job: resolves when the service has accepted the task (status 200). */
  async asyncTask(request: ComfyUIRequest): Promise<ComfyUIResponse> {
    const response = await this.ref.read(apiServiceProvider).asyncPrompt(request);
    if (response.status === OK_STATUS) return response;
    if (response.status === NSFW_STATUS) throw new NSFWException(response.message ?? response.errorMessage);
    throw new Error(response.message ?? response.errorMessage ?? 'Something went wrong with async task');
  }

  async getAsyncTasks(workTypes: readonly string[]): Promise<AsyncTaskResponse> {
    const response = await this.ref.read(apiServiceProvider).getAsyncTasks(workTypes);
    if (response.status === OK_STATUS) return response;
    if (response.status === NSFW_STATUS) throw new NSFWException(response.errorMessage);
    throw new Error(response.errorMessage ?? 'Something went wrong while getting async tasks');
  }

  /** Never fails: a lost read mark only leaves a badge, so the failure is logged and swallowed. */
  async markAsyncTaskRead(taskId: number): Promise<void> {
    try {
      await this.ref.read(apiServiceProvider).markAsyncTaskRead(taskId);
    } catch (error) {
      debugLog('Failed to mark task as read: ', error);
    }
  }
}
