import type { LocalFile } from '../fileCache/LocalFile';
import type { GallerySaver } from './GallerySaver';

/** A browser has no photo gallery: saving is a download of the file under its own name. */
export class WebGallerySaver implements GallerySaver {
  constructor(private readonly doc: Document = document) {}

  async putImage(file: LocalFile): Promise<void> {
    this.download(file);
  }

  async putVideo(file: LocalFile): Promise<void> {
    this.download(file);
  }

  private download(file: LocalFile): void {
    const href = URL.createObjectURL(file.blob);
    const link = this.doc.createElement('a');
    link.href = href;
    link.download = file.fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    this.doc.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The download has taken the bytes once the click has been handled.
      setTimeout(() => URL.revokeObjectURL(href), 60_000);
    }
  }
}
