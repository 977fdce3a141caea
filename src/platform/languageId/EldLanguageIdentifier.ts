import { decideLanguage, type Detection } from './decideLanguage';
import type { LanguageIdentifier } from './LanguageIdentifier';
import { SUPPORTED_LANGUAGES } from './supportedLanguages';

interface Detector {
  detect(text: string): Detection;
}

/**
 * Language identification with `eld`, on a phone (in the WebView) and on the web alike. Its n-gram data is
 * megabytes, so it is imported on first use, never at start-up, and restricted to the languages the
 * translator supports.
 */
export class EldLanguageIdentifier implements LanguageIdentifier {
  private detector: Promise<Detector> | undefined;
  private closed = false;

  async identifyLanguage(text: string): Promise<string> {
    if (this.closed) throw new Error('The language identifier is closed');
    const detector = await this.load();
    return decideLanguage(text, detector.detect(text));
  }

  close(): void {
    this.closed = true;
    this.detector = undefined;
  }

  /** Loads the data now (benchmarks and warm-up); identification loads it on its own otherwise. */
  load(): Promise<Detector> {
    this.detector ??= loadDetector().catch((error: unknown) => {
      this.detector = undefined;
      throw error;
    });
    return this.detector;
  }
}

async function loadDetector(): Promise<Detector> {
  const { eld } = await import('eld/medium');
  const instance = eld.newInstance();
  instance.setLanguageSubset([...SUPPORTED_LANGUAGES]);
  return {
    detect(text) {
      const result = instance.detect(text);
      return { language: result.language, scores: result.getScores(), reliable: result.isReliable() };
    },
  };
}
