import { Media } from '@capacitor-community/media';
import { writeCachedFile } from '../fileCache/writeCachedFile';
import type { LocalFile } from '../fileCache/LocalFile';
import type { GallerySaver } from './GallerySaver';

/**
 * The gallery through `@capacitor-community/media`, from a copy of the cached file in the app's cache folder.
 * On Android the plugin refuses a save without an album folder; no album is named, so the file goes into the
 * app's own media folder, which the gallery lists and which needs no storage permission.
 */
export class NativeGallerySaver implements GallerySaver {
  async putImage(file: LocalFile): Promise<void> {
    await Media.savePhoto({ path: await writeCachedFile(file), albumIdentifier: await mediaFolder() });
  }

  async putVideo(file: LocalFile): Promise<void> {
    await Media.saveVideo({ path: await writeCachedFile(file), albumIdentifier: await mediaFolder() });
  }
}

async function mediaFolder(): Promise<string> {
  return (await Media.getAlbumsPath()).path;
}
