import { decideLanguage } from './decideLanguage';
import type { Detector } from './eldDetector';
import type { LanguageIdentifier } from './LanguageIdentifier';

/** How many of the latest texts keep their answer: the prompt as it was typed, and a few before it. */
const REMEMBERED = 8;

/**
 * Language identification with `eld`, on a phone (in the WebView) and on the web alike, restricted to the
 * languages the translator supports. Its n-gram data is megabytes, so it is loaded on first use (or warm-up),
 * never at start-up; `loadDetector` says where `eld` runs: a worker in the app, this thread in tests.
 *
 * The answer for a text never changes, so the latest answers are kept: the screen asks while the prompt is
 * typed, and the job that follows finds its answer ready instead of waiting for a round trip to the worker.
 */
export class EldLanguageIdentifier implements LanguageIdentifier {
  private detector: Promise<Detector> | undefined;
  private readonly answers = new Map<string, Promise<string>>();
  private closed = false;

  constructor(private readonly loadDetector: () => Promise<Detector>) {}

  identifyLanguage(text: string): Promise<string> {
    if (this.closed) return Promise.reject(new Error('The language identifier is closed'));
    const known = this.answers.get(text);
    if (known) return known;
    const answer = this.identify(text);
    this.answers.set(text, answer);
    if (this.answers.size > REMEMBERED) this.answers.delete(this.answers.keys().next().value!);
    answer.catch(() => {
      if (this.answers.get(text) === answer) this.answers.delete(text);
    });
    return answer;
  }

  close(): void {
    this.closed = true;
    this.answers.clear();
    void this.detector?.then(
      (detector) => detector.close(),
      () => undefined,
    );
    this.detector = undefined;
  }

  /** Loads the data now (warm-up and benchmarks); identification loads it on its own otherwise. */
  load(): Promise<Detector> {
    if (this.closed) return Promise.reject(new Error('The language identifier is closed'));
    const loading = (this.detector ??= this.loadDetector());
    loading.catch(() => {
      if (this.detector === loading) this.detector = undefined;
    });
    return loading;
  }

  private async identify(text: string): Promise<string> {
    const loading = this.load();
    const detector = await loading;
    try {
      return decideLanguage(text, await detector.detect(text));
    } catch (error) {
      // A detector whose worker stopped is replaced on the next call.
      if (detector.stopped && this.detector === loading) this.detector = undefined;
      throw error;
    }
  }
}
