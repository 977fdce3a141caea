import { AsyncTaskResponse } from '../../share/comfyui/data/AsyncTaskResponse';
import { ComfyUIRequest } from '../../share/comfyui/data/ComfyUIRequest';
import { ComfyUIResponse } from '../../share/comfyui/data/ComfyUIResponse';
import { ConfigResponse } from '../../share/data/ConfigResponse';
import { GalleryItem } from '../../share/data/GalleryItem';
import { ImageUploadResponse } from '../../share/data/ImageUploadResponse';
import { UnreadAsyncCountResponse } from '../../share/data/UnreadAsyncCountResponse';
import { UpdateFCMTokenRequest } from '../../share/data/UpdateFCMTokenRequest';
import { createProvider } from '../registry';
import { decodeAnswer as decode } from './decodeAnswer';
import type { HttpClient, QueryParameters } from './HttpClient';
import { httpClientProvider } from './httpClientProvider';
import { imageUploadForm } from './imageUploadForm';

export const PATHS = {
  config: '/comfyapi/v5/config',
  gallery: '/orvani-api/v1/gallery',
  syncPrompt: '/comfyapi/v5/prompt',
  asyncPrompt: '/comfyapi/v1/asynctask/add_task',
  asyncTasks: '/comfyapi/v1/asynctask/get_tasks',
  markRead: '/comfyapi/v1/asynctask/mark_read',
  unreadCount: '/comfyapi/v1/asynctask/get_unread_task_count',
  fcmToken: '/comfyapi/v3/account/update_fcm_token',
  upload: '/comfyapi/v2/upload',
} as const;

/**
 * The typed client of the generation service: one operation per endpoint. Answers are decoded here; their
 * `status` is not looked at (the task use case does that). Transport, status and decoding failures reject.
 */
export class ApiService {
  constructor(
    private readonly client: HttpClient,
    /** The service's base URL; blank means the client's, a relative one is resolved against the client's. */
    readonly baseUrl: string = client.baseUrl,
  ) {}

  /** The server configuration; "android_id" is sent only when there is one ("" on the web counts as none). */
  async loadConfig(androidId?: string | null): Promise<ConfigResponse> {
    const query: QueryParameters = androidId ? { android_id: androidId } : {};
    return decode(
      await this.client.get(this.url(PATHS.config), query),
      'ConfigResponse',
      ConfigResponse.fromJson,
    );
  }

  async getGallery(page: number): Promise<GalleryItem[]> {
    const response = await this.client.get(this.url(PATHS.gallery), { page: Math.trunc(page) });
    return decode(response, 'GalleryItem', GalleryItem.listFromJson);
  }

  async syncPrompt(request: ComfyUIRequest): Promise<ComfyUIResponse> {
    const response = await this.client.postJson(this.url(PATHS.syncPrompt), ComfyUIRequest.toJson(request));
    return decode(response, 'ComfyUIResponse', ComfyUIResponse.fromJson);
  }

  async asyncPrompt(request: ComfyUIRequest): Promise<ComfyUIResponse> {
    const response = await this.client.postJson(this.url(PATHS.asyncPrompt), ComfyUIRequest.toJson(request));
    return decode(response, 'ComfyUIResponse', ComfyUIResponse.fromJson);
  }

  async getAsyncTasks(workTypes: readonly string[]): Promise<AsyncTaskResponse> {
    const response = await this.client.get(this.url(PATHS.asyncTasks), { work_type_array: workTypes });
    return decode(response, 'AsyncTaskResponse', AsyncTaskResponse.fromJson);
  }

  /** The answer body is ignored. */
  async markAsyncTaskRead(taskId: number): Promise<void> {
    await this.client.get(this.url(PATHS.markRead), { task_id: Math.trunc(taskId) });
  }

  async getUnreadAsyncCount(): Promise<UnreadAsyncCountResponse> {
    const response = await this.client.get(this.url(PATHS.unreadCount));
    return decode(response, 'UnreadAsyncCountResponse', UnreadAsyncCountResponse.fromJson);
  }

  /** The answer body is ignored. */
  async updateFcmToken(request: UpdateFCMTokenRequest): Promise<void> {
    await this.client.postJson(this.url(PATHS.fcmToken), UpdateFCMTokenRequest.toJson(request));
  }

  /** The picture upload (caching by content hash is the upload service's). */
  async uploadImage(bytes: Uint8Array): Promise<ImageUploadResponse> {
    const response = await this.client.postMultipart(this.url(PATHS.upload), imageUploadForm(bytes));
    return decode(response, 'ImageUploadResponse', ImageUploadResponse.fromJson);
  }

  private url(path: string): string {
    return resolveEndpoint(this.baseUrl, this.client.baseUrl, path);
  }
}

/**
 * Our base URL when set, else the client's; a relative one is resolved against the client's; then the path.
 * Gives a path alone when the result is the client's own base, so the client adds it.
 */
export function resolveEndpoint(ownBase: string, clientBase: string, path: string): string {
  const own = ownBase.trim();
  if (own === '') return path;
  const base = new URL(own, `${clientBase.replace(/\/+$/, '')}/`).toString().replace(/\/+$/, '');
  return base === clientBase.replace(/\/+$/, '') ? path : `${base}${path}`;
}

/** Our base URL is the client's (`apiBaseUrl`), so overriding the client moves every endpoint with it. */
export const apiServiceProvider = createProvider<ApiService>(
  'apiServiceProvider',
  (ref) => new ApiService(ref.watch(httpClientProvider)),
);
