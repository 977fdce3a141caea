import { createProvider } from '../registry';
import type { HttpClient } from '../network/HttpClient';
import { httpClientProvider } from '../network/httpClientProvider';
import { apiServiceProvider, PATHS } from '../network/ApiService';
import { decodeAnswer } from '../network/decodeAnswer';
import { imageUploadForm } from '../network/imageUploadForm';
import { debugLog } from '../utils/debugLog';
import { ImageUploadResponse } from '../../share/data/ImageUploadResponse';
import { sha256Hex } from './sha256Hex';

export { sha256Hex };

/** Uploads picture bytes once: the server's URL is remembered by the bytes' digest for the process. */
export class ImageUploadService {
  private readonly urlByDigest = new Map<string, string>();

  constructor(private readonly client: Pick<HttpClient, 'postMultipart'>) {}

  async uploadImageBytes(bytes: Uint8Array): Promise<ImageUploadResponse> {
    const digest = await sha256Hex(bytes);
    const cached = this.urlByDigest.get(digest);
    if (cached !== undefined) return { filePath: cached };
    try {
      const response = await this.client.postMultipart(PATHS.upload, imageUploadForm(bytes));
      const result = decodeAnswer(response, 'ImageUploadResponse', ImageUploadResponse.fromJson);
      this.urlByDigest.set(digest, result.filePath);
      debugLog('Cached new image URL for hash: ', digest);
      return result;
    } catch (error) {
      debugLog('Error uploading image bytes: ', error);
      throw error;
    }
  }
}

/**
 * Kept alive for the process: view models only read it, and an entry dropped after each use would lose the
 * digest cache, so the same face would be uploaded for every job. It is still re-created (with an empty
 * cache) when the HTTP client or the endpoint client is.
 */
export const imageUploadServiceProvider = createProvider(
  'imageUploadServiceProvider',
  (ref) => {
    ref.watch(apiServiceProvider);
    return new ImageUploadService(ref.watch(httpClientProvider));
  },
  { keepAlive: true },
);
