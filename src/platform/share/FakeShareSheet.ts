import type { LocalFile } from '../fileCache/LocalFile';
import type { ShareSheet } from './ShareSheet';

export class FakeShareSheet implements ShareSheet {
  readonly shared: LocalFile[] = [];
  error: Error | undefined;

  async shareFile(file: LocalFile): Promise<void> {
    if (this.error) throw this.error;
    this.shared.push(file);
  }
}
