/*
 * Tests `BrowserTranslatorPlatform` against a scripted `Translator` global passed in as its scope.
 * The fake logs each creation and each destruction by source language, which lets the tests follow
 * a translator from the download step, through its reuse by `createTranslator`, to its release on
 * close.
 */
import { BrowserTranslatorPlatform } from './BrowserTranslatorPlatform';

/**
 * `availability` is the answer given for any language pair; with `createHangs` a creation is still
 * logged, but its promise never settles.
 */
function scopeWith(availability: string, { createHangs = false } = {}) {
  const destroyed: string[] = [];
  const created: string[] = [];
  const Translator = {
    availability: async () => availability,
    create: ({
      sourceLanguage,
      monitor,
    }: {
      sourceLanguage: string;
      monitor?: (m: { addEventListener(type: string, l: (e: { loaded: number }) => void): void }) => void;
    }) => {
      created.push(sourceLanguage);
      monitor?.({
        // Both events fire synchronously inside `create`, before its promise is returned, so the
        // progress is complete by the time a download resolves.
        addEventListener: (_type, listener) => [0.3, 1].forEach((loaded) => listener({ loaded })),
      });
      if (createHangs) return new Promise<never>(() => undefined);
      return Promise.resolve({
        translate: async (text: string) => `${sourceLanguage}→en: ${text}`,
        destroy: () => destroyed.push(sourceLanguage),
      });
    },
  };
  return { scope: { Translator }, destroyed, created };
}

describe('BrowserTranslatorPlatform', () => {
  it('fails every call where the browser has no built-in translator', async () => {
    // An empty scope has no `Translator`, and both methods are async, so the missing API shows up
    // as a rejection, not a synchronous throw.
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

  // The browser downloads a missing model when a translator is created: the download step must be that
  // creation, so that the caller's time bound covers it, and the translator made is the one then used.
  it.each([
    ['downloadable', 1],
    ['downloading', 1],
    ['available', 1],
  ])('a model that is %s is created once in all', async (availability, creations) => {
    const { scope, created } = scopeWith(availability);
    const platform = new BrowserTranslatorPlatform(scope);
    await platform.modelManager.downloadModel('de');
    await platform.createTranslator('de', 'en');
    // The single creation happens in different places: for "available" `downloadModel` returns
    // early and `createTranslator` creates; for the other two `downloadModel` creates and
    // `createTranslator` takes over that same translator.
    expect(created).toHaveLength(creations);
  });

  it('passes the download progress the browser reports on', async () => {
    const { scope } = scopeWith('downloadable');
    const heard: number[] = [];
    await new BrowserTranslatorPlatform(scope).modelManager.downloadModel('de', (f) => heard.push(f));
    expect(heard).toEqual([0.3, 1]);
  });

  it('a download that never ends keeps the download step waiting, not the translator', async () => {
    const { scope } = scopeWith('downloadable', { createHangs: true });
    const platform = new BrowserTranslatorPlatform(scope);
    // The hanging creation never settles, so the 20 ms timer wins the race; if `downloadModel` did
    // not await the creation, "downloaded" would win instead.
    const outcome = await Promise.race([
      platform.modelManager.downloadModel('de').then(() => 'downloaded'),
      new Promise((resolve) => setTimeout(() => resolve('still downloading'), 20)),
    ]);
    expect(outcome).toBe('still downloading');
  });
});
