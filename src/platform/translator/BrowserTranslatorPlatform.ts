import type { TranslationModelManager, Translator, TranslatorPlatform } from './TranslatorPlatform';

/** The part of the browser's built-in Translator API that we use. */
interface BuiltInTranslator {
  translate(text: string): Promise<string>;
  destroy(): void;
}

/** What the browser hands `monitor`: download progress events whose `loaded` is the share fetched (0 to 1). */
interface DownloadMonitor {
  addEventListener(type: 'downloadprogress', listener: (event: { loaded: number }) => void): void;
}

interface BuiltInTranslatorFactory {
  availability(options: { sourceLanguage: string; targetLanguage: string }): Promise<string>;
  create(options: {
    sourceLanguage: string;
    targetLanguage: string;
    monitor?: (monitor: DownloadMonitor) => void;
  }): Promise<BuiltInTranslator>;
}

/** The browser's `Translator` global, where the browser has one. */
export function builtInTranslator(scope: object = globalThis): BuiltInTranslatorFactory | undefined {
  const candidate = (scope as { Translator?: unknown }).Translator;
  if (typeof candidate !== 'function' && (typeof candidate !== 'object' || candidate === null))
    return undefined;
  const factory = candidate as Partial<BuiltInTranslatorFactory>;
  return typeof factory.create === 'function' && typeof factory.availability === 'function'
    ? (factory as BuiltInTranslatorFactory)
    : undefined;
}

const TARGET = 'en';

/**
 * The browser's built-in on-device translator where present. Where absent every call fails, so the caller
 * sends the prompt as typed.
 */
export class BrowserTranslatorPlatform implements TranslatorPlatform {
  /**
   * Translators made while downloading, by source language, for the next `createTranslator`: the browser
   * fetches a missing model when a translator is created, so that is how the download is done and bounded.
   */
  private readonly downloaded = new Map<string, Promise<BuiltInTranslator>>();

  constructor(private readonly scope: object = globalThis) {}

  readonly modelManager: TranslationModelManager = {
    downloadModel: async (code, onProgress) => {
      const api = this.api();
      const availability = await api.availability({ sourceLanguage: code, targetLanguage: TARGET });
      if (availability === 'unavailable') {
        throw new Error(`The browser cannot translate from "${code}"`);
      }
      if (availability === 'available') return;
      const created = api.create({
        sourceLanguage: code,
        targetLanguage: TARGET,
        monitor: (monitor) =>
          monitor.addEventListener('downloadprogress', (event) => onProgress?.(event.loaded)),
      });
      this.downloaded.set(code, created);
      try {
        await created;
      } catch (error) {
        if (this.downloaded.get(code) === created) this.downloaded.delete(code);
        throw error;
      }
    },
  };

  async createTranslator(sourceLanguage: string, targetLanguage: string): Promise<Translator> {
    const ready = targetLanguage === TARGET ? this.downloaded.get(sourceLanguage) : undefined;
    this.downloaded.delete(sourceLanguage);
    const translator = await (ready ?? this.api().create({ sourceLanguage, targetLanguage }));
    return {
      translate: (text) => translator.translate(text),
      close: () => translator.destroy(),
    };
  }

  private api(): BuiltInTranslatorFactory {
    const api = builtInTranslator(this.scope);
    if (!api) throw new Error('This browser has no built-in translator');
    return api;
  }
}
