import type { LocalFile } from '../fileCache/LocalFile';
import type { ShareSheet } from './ShareSheet';

export class FakeShareSheet implements ShareSheet {
  readonly shared: LocalFile[] = [];
  /** The text that went with each shared file, in the same order. */
  readonly texts: (string | undefined)[] = [];
  error: Error | undefined;

  async shareFile(file: LocalFile, text?: string): Promise<void> {
    if (this.error) throw this.error;
    this.shared.push(file);
    this.texts.push(text);
  }
}
