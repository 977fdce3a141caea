import type { PicturePicker } from './PicturePicker';

/** Answers queued pictures in turn (undefined = a cancel, an Error = a failing picker). */
export class FakePicturePicker implements PicturePicker {
  readonly answers: (Blob | undefined | Error)[] = [];
  calls = 0;

  pickPicture(): Promise<Blob | undefined> {
    this.calls++;
    const next = this.answers.shift();
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }
}
