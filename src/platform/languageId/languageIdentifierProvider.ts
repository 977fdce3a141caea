import { createProvider } from '../../core/registry';
import { EldLanguageIdentifier } from './EldLanguageIdentifier';
import type { LanguageIdentifier } from './LanguageIdentifier';
import { startDetectorWorker } from './workerDetector';

/**
 * The language identifier. `eld` runs in a worker of the WebView on a phone as well as in a browser, so both
 * platforms use the same implementation; tests override this with `FakeLanguageIdentifier`. The translation
 * service owns the instance's lifetime and closes it, so each read here creates a new one.
 */
export const languageIdentifierProvider = createProvider<() => LanguageIdentifier>(
  'languageIdentifierProvider',
  () => () => new EldLanguageIdentifier(startDetectorWorker),
  { keepAlive: true },
);
