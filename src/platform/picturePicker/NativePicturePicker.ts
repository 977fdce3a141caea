import { Camera, MediaTypeSelection } from '@capacitor/camera';
import type { PicturePicker } from './PicturePicker';

/** The system gallery through Capacitor's camera plugin: photos only, one, untouched, with metadata. */
export class NativePicturePicker implements PicturePicker {
  async pickPicture(): Promise<Blob | undefined> {
    let webPath: string | undefined;
    try {
      const result = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        limit: 1,
        includeMetadata: true,
        editable: 'no',
        quality: 100,
      });
      webPath = result.results[0]?.webPath;
    } catch (error) {
      // The plugin rejects a dismissed gallery; that is a cancel, not a failure.
      if (error instanceof Error && /cancel/i.test(error.message)) return undefined;
      throw error;
    }
    if (!webPath) return undefined;
    const response = await fetch(webPath);
    if (!response.ok) throw new Error(`Picked picture unreadable: ${response.status}`);
    return response.blob();
  }
}
