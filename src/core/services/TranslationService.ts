import { createProvider } from '../registry';
import { TranslationException } from '../network/errors';
import { debugLog } from '../utils/debugLog';
import type { LanguageIdentifier } from '../../platform/languageId/LanguageIdentifier';
import { languageIdentifierProvider } from '../../platform/languageId/languageIdentifierProvider';
import { isSupportedLanguage } from '../../platform/languageId/supportedLanguages';
import type { TranslatorPlatform } from '../../platform/translator/TranslatorPlatform';
import { translatorPlatformProvider } from '../../platform/translator/translatorPlatformProvider';

/**
 * The longest a job waits for its prompt's translation, model download and translation together; past it
 * the prompt is sent as typed (a download goes on, for the next job).
 */
export const TRANSLATION_TIMEOUT_MS = 30_000;

export interface TranslationServiceOptions {
  readonly translationTimeoutMs?: number;
}

/** Why a job is waiting on translation: its language's model is still being downloaded. */
export interface ModelDownloadWait {
  /** The source language's tag ("de"). */
  readonly language: string;
  /** How much of the model is there (0 to 1), when the platform tells; null when it does not. */
  readonly progress: number | null;
}

/** One model download, shared by everything that waits for it; gone from the service once it failed. */
interface ModelDownload {
  readonly done: Promise<void>;
  finished: boolean;
  progress: number | null;
  readonly listeners: Set<(progress: number | null) => void>;
}

/**
 * Identifies a prompt's language on the device and translates it to English. A translator lives for one call
 * only and is closed whatever happens, so overlapping calls never share one. A language's model is fetched
 * once, as soon as a prompt in it is seen (`prepare`, while it is typed), and every later call shares that
 * download.
 */
export class TranslationService {
  private readonly timeoutMs: number;
  private readonly downloads = new Map<string, ModelDownload>();

  constructor(
    private readonly identifier: LanguageIdentifier,
    private readonly translator: TranslatorPlatform,
    options: TranslationServiceOptions = {},
  ) {
    this.timeoutMs = options.translationTimeoutMs ?? TRANSLATION_TIMEOUT_MS;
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

  /**
   * Identifies `text` and, when it will need translating, starts getting its language's model, so a job
   * finds it there. Never fails: a failed download is tried again by the job.
   */
  async prepare(text: string): Promise<void> {
    const lang = await this.identifyLanguage(text);
    if (lang === 'und' || lang === 'en' || !isSupportedLanguage(lang)) return;
    this.download(lang).done.catch(() => undefined);
  }

  /**
   * `text` in English: unchanged when English or undetermined; any failure is a `TranslationException`, and
   * so is taking longer than the time bound, identification included (a language worker that never loads
   * must not hold a job for good). `onWait` hears the model download while it is what the call waits for
   * (with its progress), and null once it is over.
   */
  async translateToEnglish(text: string, onWait?: (wait: ModelDownloadWait | null) => void): Promise<string> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let stopWaiting = () => undefined as void;
    const overdue = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`The translation did not finish within ${this.timeoutMs / 1000} s`)),
        this.timeoutMs,
      );
    });
    // Once the call is over (in time or not), what is left of its work neither waits nor translates.
    let over = false;
    const work = async (): Promise<string> => {
      const lang = await this.identifyLanguage(text);
      if (lang === 'und' || lang === 'en') return text;
      if (over) throw new Error('The call is over');
      if (!isSupportedLanguage(lang)) {
        debugLog('Unsupported language for translation: ', lang);
        throw new Error(`Unsupported language: ${lang}`);
      }
      const download = this.download(lang);
      if (!download.finished && onWait) {
        const listener = (progress: number | null) => onWait({ language: lang, progress });
        download.listeners.add(listener);
        listener(download.progress);
        stopWaiting = () => {
          if (download.listeners.delete(listener)) onWait(null);
        };
      }
      await download.done;
      stopWaiting();
      if (over) throw new Error('The call is over');
      return this.translate(lang, text);
    };
    try {
      return await Promise.race([work(), overdue]);
    } catch (error) {
      debugLog('Error translating text to English: ', error);
      throw new TranslationException('Translation to English failed', { cause: error });
    } finally {
      over = true;
      clearTimeout(timer);
      stopWaiting();
    }
  }

  dispose(): void {
    this.identifier.close();
  }

  private async translate(lang: string, text: string): Promise<string> {
    const translator = await this.translator.createTranslator(lang, 'en');
    try {
      return await translator.translate(text);
    } finally {
      translator.close();
    }
  }

  /** The download of `lang`'s model: the one under way or done, else a new one. */
  private download(lang: string): ModelDownload {
    const known = this.downloads.get(lang);
    if (known) return known;
    const listeners = new Set<(progress: number | null) => void>();
    const entry: ModelDownload = {
      done: this.translator.modelManager
        .downloadModel(lang, (fraction) => {
          entry.progress = Math.min(1, Math.max(0, fraction));
          for (const listener of listeners) listener(entry.progress);
        })
        .then(
          () => {
            entry.finished = true;
          },
          (error: unknown) => {
            if (this.downloads.get(lang) === entry) this.downloads.delete(lang);
            throw error;
          },
        ),
      finished: false,
      progress: null,
      listeners,
    };
    this.downloads.set(lang, entry);
    return entry;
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
