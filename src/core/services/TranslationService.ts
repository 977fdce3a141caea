import { createProvider } from '../registry';
import { TranslationException } from '../network/errors';
import { debugLog } from '../utils/debugLog';
import type { LanguageIdentifier } from '../../platform/languageId/LanguageIdentifier';
import { languageIdentifierProvider } from '../../platform/languageId/languageIdentifierProvider';
import { isSupportedLanguage } from '../../platform/languageId/supportedLanguages';
import type { TranslatorPlatform } from '../../platform/translator/TranslatorPlatform';
import { translatorPlatformProvider } from '../../platform/translator/translatorPlatformProvider';

/** How long a job waits for a language model download before it sends the prompt as typed. */
export const MODEL_DOWNLOAD_TIMEOUT_MS = 30_000;

export interface TranslationServiceOptions {
  readonly modelDownloadTimeoutMs?: number;
}

/**
 * Identifies a prompt's language on the device and translates it to English. A translator lives for one call
 * only and is closed whatever happens, so overlapping calls never share one.
 */
export class TranslationService {
  private readonly timeoutMs: number;

  constructor(
    private readonly identifier: LanguageIdentifier,
    private readonly translator: TranslatorPlatform,
    options: TranslationServiceOptions = {},
  ) {
    this.timeoutMs = options.modelDownloadTimeoutMs ?? MODEL_DOWNLOAD_TIMEOUT_MS;
  }

  /** The language tag of `text`, or "und"; never fails. */
  async identifyLanguage(text: string): Promise<string> {
    try {
      return await this.identifier.identifyLanguage(text);
    } catch (error) {
      debugLog('Error identifying language: ', error);
      return 'und';
    }
  }

  /** `text` in English: unchanged when English or undetermined; any failure is a `TranslationException`. */
  async translateToEnglish(text: string): Promise<string> {
    const lang = await this.identifyLanguage(text);
    if (lang === 'und' || lang === 'en') return text;
    try {
      if (!isSupportedLanguage(lang)) {
        debugLog('Unsupported language for translation: ', lang);
        throw new Error(`Unsupported language: ${lang}`);
      }
      await this.downloadModel(lang);
      const translator = await this.translator.createTranslator(lang, 'en');
      try {
        return await translator.translate(text);
      } finally {
        translator.close();
      }
    } catch (error) {
      debugLog('Error translating text to English: ', error);
      throw new TranslationException(`Translation from ${lang} failed`, { cause: error });
    }
  }

  dispose(): void {
    this.identifier.close();
  }

  private async downloadModel(lang: string): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () =>
          reject(new Error(`The ${lang} language model did not download within ${this.timeoutMs / 1000} s`)),
        this.timeoutMs,
      );
    });
    try {
      await Promise.race([this.translator.modelManager.downloadModel(lang), timeout]);
    } finally {
      clearTimeout(timer);
    }
  }
}

export const translationServiceProvider = createProvider(
  'translationServiceProvider',
  (ref) => {
    const service = new TranslationService(
      ref.read(languageIdentifierProvider)(),
      ref.read(translatorPlatformProvider),
    );
    ref.onDispose(() => service.dispose());
    return service;
  },
  { keepAlive: true },
);
