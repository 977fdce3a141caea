import { Media } from '@capacitor-community/media';
import { writeCachedFile } from '../fileCache/writeCachedFile';
import type { LocalFile } from '../fileCache/LocalFile';
import type { GallerySaver } from './GallerySaver';

/** The gallery through `@capacitor-community/media`, from a copy of the cached file in the app's cache folder. */
export class NativeGallerySaver implements GallerySaver {
  async putImage(file: LocalFile): Promise<void> {
    await Media.savePhoto({ path: await writeCachedFile(file) });
  }

  async putVideo(file: LocalFile): Promise<void> {
    await Media.saveVideo({ path: await writeCachedFile(file) });
  }
}
