import { createProvider } from '../registry';
import type { HttpClient } from '../network/HttpClient';
import { httpClientProvider } from '../network/httpClientProvider';
import { apiServiceProvider, PATHS } from '../network/ApiService';
import { decodeAnswer } from '../network/decodeAnswer';
import { imageUploadForm } from '../network/imageUploadForm';
import { debugLog } from '../utils/debugLog';
import { ImageUploadResponse } from '../../share/data/ImageUploadResponse';

/**
 * SHA-256 of the exact bytes as 64 lower-case hexadecimal characters. Browsers offer `crypto.subtle` only on
 * HTTPS and loopback pages; a page served over plain HTTP from another host digests in JavaScript instead of
 * failing every upload.
 */
export async function sha256Hex(
  bytes: Uint8Array,
  subtle: Pick<SubtleCrypto, 'digest'> | null = globalThis.crypto?.subtle ?? null,
): Promise<string> {
  const digest = subtle
    ? new Uint8Array(await subtle.digest('SHA-256', bytes.slice()))
    : (await import('@noble/hashes/sha2.js')).sha256(bytes);
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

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
