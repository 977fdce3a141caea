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
