import type { LocalFile } from '../fileCache/LocalFile';

/** The system share sheet, with one file as its only content (no text, no subject). */
export interface ShareSheet {
  shareFile(file: LocalFile): Promise<void>;
}
