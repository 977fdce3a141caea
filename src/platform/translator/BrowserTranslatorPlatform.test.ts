import { BrowserTranslatorPlatform } from './BrowserTranslatorPlatform';

function scopeWith(availability: string) {
  const destroyed: string[] = [];
  const Translator = {
    availability: async () => availability,
    create: async ({ sourceLanguage }: { sourceLanguage: string }) => ({
      translate: async (text: string) => `${sourceLanguage}→en: ${text}`,
      destroy: () => destroyed.push(sourceLanguage),
    }),
  };
  return { scope: { Translator }, destroyed };
}

describe('BrowserTranslatorPlatform', () => {
  it('fails every call where the browser has no built-in translator', async () => {
    const platform = new BrowserTranslatorPlatform({});
    await expect(platform.modelManager.downloadModel('de')).rejects.toThrow('no built-in translator');
    await expect(platform.createTranslator('de', 'en')).rejects.toThrow('no built-in translator');
  });

  it('refuses a language pair the browser cannot translate', async () => {
    const platform = new BrowserTranslatorPlatform(scopeWith('unavailable').scope);
    await expect(platform.modelManager.downloadModel('ka')).rejects.toThrow('cannot translate from "ka"');
  });

  it('translates with the built-in translator and destroys it on close', async () => {
    const { scope, destroyed } = scopeWith('downloadable');
    const platform = new BrowserTranslatorPlatform(scope);
    await platform.modelManager.downloadModel('de');
    const translator = await platform.createTranslator('de', 'en');
    expect(await translator.translate('Hund')).toBe('de→en: Hund');
    translator.close();
    expect(destroyed).toEqual(['de']);
  });
});
