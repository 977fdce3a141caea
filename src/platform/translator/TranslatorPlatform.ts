/** One on-device translator between two languages; it holds native resources until closed. */
export interface Translator {
  translate(text: string): Promise<string>;
  close(): void;
}

/** Downloads per-language translation models (on a phone over Wi-Fi only). */
export interface TranslationModelManager {
  /** Resolves once the model is on the device; `onProgress` hears the share fetched (0 to 1), if told. */
  downloadModel(languageCode: string, onProgress?: (fraction: number) => void): Promise<void>;
}

/** The on-device translator with its model manager. */
export interface TranslatorPlatform {
  readonly modelManager: TranslationModelManager;
  createTranslator(sourceLanguage: string, targetLanguage: string): Promise<Translator>;
}
