import type { LocalFile } from '../fileCache/LocalFile';

/** The system share sheet, with one file and, when given, a text beside it (no subject). */
export interface ShareSheet {
  /** Completes when the sheet has closed; fails when the file cannot be shared. */
  shareFile(file: LocalFile, text?: string): Promise<void>;
}
