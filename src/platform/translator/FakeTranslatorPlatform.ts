import type { TranslationModelManager, Translator, TranslatorPlatform } from './TranslatorPlatform';

/** A scripted translator for tests; it records downloads and whether each translator was closed. */
export class FakeTranslatorPlatform implements TranslatorPlatform {
  /** Translations by source text; text without one comes back prefixed with "EN:". */
  translations = new Map<string, string>();
  downloadError: Error | undefined;
  /** A download that never finishes, to test the time bound. */
  downloadHangs = false;
  translateError: Error | undefined;
  readonly downloads: string[] = [];
  readonly translators: { source: string; target: string; closed: boolean }[] = [];

  readonly modelManager: TranslationModelManager = {
    downloadModel: (code) => {
      this.downloads.push(code);
      if (this.downloadHangs) return new Promise<void>(() => undefined);
      return this.downloadError ? Promise.reject(this.downloadError) : Promise.resolve();
    },
  };

  async createTranslator(source: string, target: string): Promise<Translator> {
    const record = { source, target, closed: false };
    this.translators.push(record);
    return {
      translate: async (text) => {
        if (this.translateError) throw this.translateError;
        return this.translations.get(text) ?? `EN:${text}`;
      },
      close: () => {
        record.closed = true;
      },
    };
  }
}
