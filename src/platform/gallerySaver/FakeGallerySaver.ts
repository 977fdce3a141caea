/*
 * Stands in for the gallery in tests by keeping saves in call order, pictures and videos in one
 * list.
 */
import type { LocalFile } from '../fileCache/LocalFile';
import type { GallerySaver } from './GallerySaver';

/** Records what was saved; `error` makes every save fail. */
export class FakeGallerySaver implements GallerySaver {
  readonly saved: { kind: 'image' | 'video'; file: LocalFile }[] = [];
  error: Error | undefined;

  async putImage(file: LocalFile): Promise<void> {
    // Thrown before the push, so a failed save leaves no record.
    if (this.error) throw this.error;
    this.saved.push({ kind: 'image', file });
  }

  async putVideo(file: LocalFile): Promise<void> {
    if (this.error) throw this.error;
    this.saved.push({ kind: 'video', file });
  }
}
