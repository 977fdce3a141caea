import type { LocalFile } from '../fileCache/LocalFile';

/** Adds pictures and videos to the phone's photo gallery (no album). */
export interface GallerySaver {
  putImage(file: LocalFile): Promise<void>;
  putVideo(file: LocalFile): Promise<void>;
}
