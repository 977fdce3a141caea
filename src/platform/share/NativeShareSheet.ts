import { Share } from '@capacitor/share';
import { writeCachedFile } from '../fileCache/writeCachedFile';
import type { LocalFile } from '../fileCache/LocalFile';
import type { ShareSheet } from './ShareSheet';

export class NativeShareSheet implements ShareSheet {
  async shareFile(file: LocalFile): Promise<void> {
    await Share.share({ files: [await writeCachedFile(file)] });
  }
}
