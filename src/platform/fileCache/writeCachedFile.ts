import { Directory, Filesystem } from '@capacitor/filesystem';
import type { LocalFile } from './LocalFile';

/**
 * Writes a cached file into the app's cache folder and answers its native URI: the gallery saver and the share
 * sheet on a phone take file paths, while our caches hold the bytes in Cache Storage.
 */
export async function writeCachedFile(file: LocalFile): Promise<string> {
  const { uri } = await Filesystem.writeFile({
    path: `shared/${file.fileName}`,
    data: await base64Of(file.blob),
    directory: Directory.Cache,
    recursive: true,
  });
  return uri;
}

async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}
