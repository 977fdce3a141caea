import type { PicturePicker } from './PicturePicker';

/**
 * A hidden file input limited to pictures. The browser reports a closed dialog with "cancel", so a
 * cancelled pick resolves instead of waiting for ever.
 */
export class WebPicturePicker implements PicturePicker {
  pickPicture(): Promise<Blob | undefined> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.hidden = true;
      input.dataset.testid = 'picture-picker-input';
      const finish = (picture: Blob | undefined) => {
        input.remove();
        resolve(picture);
      };
      input.addEventListener('change', () => finish(input.files?.[0]), { once: true });
      input.addEventListener('cancel', () => finish(undefined), { once: true });
      document.body.append(input);
      input.click();
    });
  }
}
