import { Language, Translation } from '@capacitor-mlkit/translation';
import type { TranslationModelManager, Translator, TranslatorPlatform } from './TranslatorPlatform';

const codes = new Set<string>(Object.values(Language));

function languageOf(code: string): Language {
  if (!codes.has(code)) throw new Error(`No translation model for language "${code}"`);
  return code as Language;
}

/**
 * ML Kit on-device translation through its Capacitor plugin. The plugin keeps models downloaded for good and
 * downloads them over Wi-Fi only. It builds and closes a native translator inside each `translate` call, so
 * closing ours has nothing left to release.
 */
export class MlKitTranslatorPlatform implements TranslatorPlatform {
  readonly modelManager: TranslationModelManager = {
    downloadModel: (code) => Translation.downloadModel({ language: languageOf(code) }),
  };

  async createTranslator(sourceLanguage: string, targetLanguage: string): Promise<Translator> {
    const source = languageOf(sourceLanguage);
    const target = languageOf(targetLanguage);
    let closed = false;
    return {
      async translate(text) {
        if (closed) throw new Error('The translator is closed');
        const result = await Translation.translate({ text, sourceLanguage: source, targetLanguage: target });
        return result.text;
      },
      close() {
        closed = true;
      },
    };
  }
}
