import type { FaceBox, FaceDetector } from './FaceDetector';

/** Answers queued face lists in turn (an Error = a failing detector); records what it saw. */
export class FakeFaceDetector implements FaceDetector {
  readonly answers: (FaceBox[] | Error)[] = [];
  readonly seen: Uint8Array[] = [];
  closed = 0;

  detect(picture: Uint8Array): Promise<FaceBox[]> {
    this.seen.push(picture);
    const next = this.answers.shift() ?? [];
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }

  async close(): Promise<void> {
    this.closed++;
  }
}
