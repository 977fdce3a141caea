import type { TranslationModelManager, Translator, TranslatorPlatform } from './TranslatorPlatform';

/** A scripted translator for tests; it records downloads and whether each translator was closed. */
export class FakeTranslatorPlatform implements TranslatorPlatform {
  /** Translations by source text; text without one comes back prefixed with "EN:". */
  translations = new Map<string, string>();
  downloadError: Error | undefined;
  /** A download that never finishes, to test the time bound. */
  downloadHangs = false;
  /** Downloads wait until `finishDownloads`, and `reportProgress` speaks for them meanwhile. */
  holdDownloads = false;
  translateError: Error | undefined;
  /** A translation that never finishes, to test the time bound. */
  translateHangs = false;
  readonly downloads: string[] = [];
  readonly translators: { source: string; target: string; closed: boolean }[] = [];
  private readonly held: { finish: () => void; progress?: (fraction: number) => void }[] = [];

  readonly modelManager: TranslationModelManager = {
    downloadModel: (code, onProgress) => {
      this.downloads.push(code);
      if (this.downloadHangs) return new Promise<void>(() => undefined);
      if (this.downloadError) return Promise.reject(this.downloadError);
      if (!this.holdDownloads) return Promise.resolve();
      return new Promise<void>((resolve) => this.held.push({ finish: resolve, progress: onProgress }));
    },
  };

  reportProgress(fraction: number): void {
    for (const download of this.held) download.progress?.(fraction);
  }

  finishDownloads(): void {
    for (const download of this.held.splice(0)) download.finish();
  }

  async createTranslator(source: string, target: string): Promise<Translator> {
    const record = { source, target, closed: false };
    this.translators.push(record);
    return {
      translate: async (text) => {
        if (this.translateHangs) return new Promise<string>(() => undefined);
        if (this.translateError) throw this.translateError;
        return this.translations.get(text) ?? `EN:${text}`;
      },
      close: () => {
        record.closed = true;
      },
    };
  }
}
