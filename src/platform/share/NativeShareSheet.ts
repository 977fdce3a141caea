/*
 * Turns the file into a cached copy first, because Capacitor's share plugin takes file locations,
 * not blobs, then opens the system sheet with it.
 */
import { Share } from '@capacitor/share';
import { writeCachedFile } from '../fileCache/writeCachedFile';
import type { LocalFile } from '../fileCache/LocalFile';
import type { ShareSheet } from './ShareSheet';

export class NativeShareSheet implements ShareSheet {
  async shareFile(file: LocalFile, text?: string): Promise<void> {
    const files = [await writeCachedFile(file)];
    await Share.share(text === undefined ? { files } : { files, text });
  }
}
