import type { LocalFile } from '../fileCache/LocalFile';
import type { ShareSheet } from './ShareSheet';

/** The Web Share API with a File; browsers without file sharing fail, which the caller reports. */
export class WebShareSheet implements ShareSheet {
  constructor(private readonly nav: Navigator = navigator) {}

  async shareFile(file: LocalFile, text?: string): Promise<void> {
    const shared = new File([file.blob], file.fileName, { type: file.blob.type });
    const data: ShareData = text === undefined ? { files: [shared] } : { files: [shared], text };
    if (typeof this.nav.share !== 'function' || (this.nav.canShare && !this.nav.canShare(data))) {
      throw new Error('This browser cannot share files');
    }
    await this.nav.share(data);
  }
}
