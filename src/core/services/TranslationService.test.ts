/*
 * Drives the translation service with a fake language identifier and a fake translator whose
 * downloads can fail, hang, or be held and finished by hand. The first group covers the outcomes
 * of `translateToEnglish`: text returned as it is, text translated, or a `TranslationException`.
 * The second follows one model download shared between `prepare` and later jobs, with the progress
 * a waiting job hears. The last checks how long the provided service lives and what its disposal
 * closes.
 */
import { Container, overrideWithValue } from '../registry';
import { TranslationException } from '../network/errors';
import { captureDebugLines } from '../utils/testing/debugLines';
import { FakeLanguageIdentifier } from '../../platform/languageId/FakeLanguageIdentifier';
import { languageIdentifierProvider } from '../../platform/languageId/languageIdentifierProvider';
import { FakeTranslatorPlatform } from '../../platform/translator/FakeTranslatorPlatform';
import { translatorPlatformProvider } from '../../platform/translator/translatorPlatformProvider';
import { TranslationService, translationServiceProvider } from './TranslationService';

const lines = captureDebugLines();

function setUp(timeoutMs?: number) {
  const identifier = new FakeLanguageIdentifier();
  const translator = new FakeTranslatorPlatform();
  // With no argument the option is undefined, and the constructor falls back to its default of
  // 30,000 ms.
  const service = new TranslationService(identifier, translator, { translationTimeoutMs: timeoutMs });
  return { identifier, translator, service };
}

describe('TranslationService.translateToEnglish', () => {
  it.each(['en', 'und'])('returns a prompt identified as %s unchanged, with no download', async (tag) => {
    const { identifier, translator, service } = setUp();
    // `fallback` is the tag for texts that have no entry in `answers`.
    identifier.fallback = tag;
    expect(await service.translateToEnglish('a cat')).toBe('a cat');
    expect(translator.downloads).toEqual([]);
    expect(translator.translators).toEqual([]);
  });

  it('downloads the model of the identified language, translates, and closes the translator', async () => {
    const { identifier, translator, service } = setUp();
    identifier.answers.set('ein Hund im Park', 'de');
    translator.translations.set('ein Hund im Park', 'a dog in the park');
    expect(await service.translateToEnglish('ein Hund im Park')).toBe('a dog in the park');
    expect(translator.downloads).toEqual(['de']);
    // `closed` is already true when the result arrives, because the translator is closed in a
    // `finally` before the call resolves.
    expect(translator.translators).toEqual([{ source: 'de', target: 'en', closed: true }]);
  });

  it('gives each call its own translator', async () => {
    const { identifier, translator, service } = setUp();
    identifier.fallback = 'fr';
    await Promise.all([service.translateToEnglish('un chat'), service.translateToEnglish('un chien')]);
    // Both calls need the same French model, yet each creates its own translator, so closing one
    // can't cut off the other.
    expect(translator.translators).toHaveLength(2);
    expect(translator.translators.every((t) => t.closed)).toBe(true);
  });

  it('treats an identifier failure as undetermined and says so', async () => {
    const { identifier, translator, service } = setUp();
    identifier.fallback = new Error('model broken');
    expect(await service.translateToEnglish('hola')).toBe('hola');
    // Just one line: the failure becomes "und" inside `identifyLanguage`, so `translateToEnglish`
    // sees no error and returns the text as typed.
    expect(lines).toEqual(['Error identifying language: model broken']);
    expect(translator.downloads).toEqual([]);
  });

  it('refuses a tag outside the supported languages without downloading', async () => {
    const { identifier, translator, service } = setUp();
    identifier.fallback = 'sr';
    await expect(service.translateToEnglish('мачка')).rejects.toBeInstanceOf(TranslationException);
    // The first line is written where the tag is refused, the second where `translateToEnglish`
    // catches the resulting error and wraps it.
    expect(lines).toEqual([
      'Unsupported language for translation: sr',
      'Error translating text to English: Unsupported language: sr',
    ]);
    expect(translator.downloads).toEqual([]);
  });

  it.each([
    ['the model download fails', (t: FakeTranslatorPlatform) => (t.downloadError = new Error('no Wi-Fi'))],
    ['the translation fails', (t: FakeTranslatorPlatform) => (t.translateError = new Error('native crash'))],
  ])('raises TranslationException when %s, closing any translator', async (_, breakIt) => {
    const { identifier, translator, service } = setUp();
    identifier.fallback = 'de';
    breakIt(translator);
    await expect(service.translateToEnglish('Hund')).rejects.toBeInstanceOf(TranslationException);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Error translating text to English: (no Wi-Fi|native crash)$/);
    // After a failed download no translator exists, and `every` holds for an empty list. After a
    // failed translation there is one, and it must be closed.
    expect(translator.translators.every((t) => t.closed)).toBe(true);
  });

  // One bound for the whole call: whichever step never ends, the job goes on with the prompt as typed at 30 s.
  it.each([
    ['a model download', (h: ReturnType<typeof setUp>) => (h.translator.downloadHangs = true)],
    ['a translation', (h: ReturnType<typeof setUp>) => (h.translator.translateHangs = true)],
    [
      'an identification',
      (h: ReturnType<typeof setUp>) => {
        // Replaced on the object the service already holds, which works because the method is
        // looked up at each call. The time bound has to cover identification too.
        h.identifier.identifyLanguage = () => new Promise<string>(() => undefined);
      },
    ],
  ])('stops waiting for %s that never finishes', async (_, hang) => {
    // Must come before the call, which sets its timeout at once; a timer started on the real clock
    // would not follow the advances below.
    vi.useFakeTimers();
    try {
      const h = setUp();
      h.identifier.fallback = 'ja';
      hang(h);
      const result = h.service.translateToEnglish('猫が好き');
      // Attached before time moves, so the rejection has a handler when it happens and isn't
      // reported as unhandled.
      const outcome = expect(result).rejects.toBeInstanceOf(TranslationException);
      // 29,999 ms is one short of the bound, so nothing may be logged yet; the next 1 ms reaches
      // 30,000.
      await vi.advanceTimersByTimeAsync(29_999);
      expect(lines).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await outcome;
      expect(lines).toEqual([
        'Error translating text to English: The translation did not finish within 30 s',
      ]);
    } finally {
      // In a `finally` so that a failed expectation can't leave fake timers to later tests, which
      // wait in real time.
      vi.useRealTimers();
    }
  });
});

describe('TranslationService model downloads', () => {
  it('a prompt prepared while typed starts its model at once; the job then waits for nothing', async () => {
    const { identifier, translator, service } = setUp();
    identifier.answers.set('ein Hund', 'de');
    translator.holdDownloads = true;
    // Resolves although the download is held, since `prepare` starts it without awaiting it. The
    // second call finds the entry under "de" and starts nothing.
    await service.prepare('ein Hund');
    await service.prepare('ein Hund');
    expect(translator.downloads).toEqual(['de']);
    translator.finishDownloads();
    const waits: unknown[] = [];
    expect(await service.translateToEnglish('ein Hund', (wait) => waits.push(wait))).toBe('EN:ein Hund');
    expect(translator.downloads).toEqual(['de']);
    // A finished download gets no listener, so not even the closing null is sent.
    expect(waits).toEqual([]);
  });

  // `prepare` returns quietly for all three tags, whereas `translateToEnglish` throws for an
  // unsupported one.
  it.each([
    ['English', 'en'],
    ['undetermined', 'und'],
    ['a language the translator lacks', 'sr'],
  ])('preparing a prompt in %s downloads nothing', async (_, tag) => {
    const { identifier, translator, service } = setUp();
    identifier.fallback = tag;
    await service.prepare('a prompt');
    expect(translator.downloads).toEqual([]);
  });

  it('a job waiting for the model hears its progress, then that the wait is over', async () => {
    const { identifier, translator, service } = setUp();
    identifier.fallback = 'fr';
    translator.holdDownloads = true;
    const waits: unknown[] = [];
    const result = service.translateToEnglish('un chat', (wait) => waits.push(wait));
    // The listener is added only after the asynchronous identification. Progress reported earlier
    // would be stored in the entry and change the first wait from null to 0.25.
    await vi.waitFor(() => expect(waits).toEqual([{ language: 'fr', progress: null }]));
    translator.reportProgress(0.25);
    // Fractions are clamped to the range 0 to 1, so 1.5 is heard as 1.
    translator.reportProgress(1.5);
    translator.finishDownloads();
    expect(await result).toBe('EN:un chat');
    // One null ends the list although the service stops waiting twice, after the download and in
    // its `finally`: the second time the listener is already gone.
    expect(waits).toEqual([
      { language: 'fr', progress: null },
      { language: 'fr', progress: 0.25 },
      { language: 'fr', progress: 1 },
      null,
    ]);
  });

  it('a failed download is tried again by the next job', async () => {
    const { identifier, translator, service } = setUp();
    identifier.fallback = 'de';
    translator.downloadError = new Error('no Wi-Fi');
    // Resolves even though the download fails, because `prepare` swallows that rejection; the
    // failed entry is removed from the service's map.
    await service.prepare('Hund');
    await expect(service.translateToEnglish('Hund')).rejects.toBeInstanceOf(TranslationException);
    translator.downloadError = undefined;
    expect(await service.translateToEnglish('Hund')).toBe('EN:Hund');
    // The one prepared while typing, the first job's and the second's: none waits on a failed one.
    expect(translator.downloads).toEqual(['de', 'de', 'de']);
  });
});

describe('translationServiceProvider', () => {
  it('lives for the process and closes the identifier when disposed', async () => {
    const identifier = new FakeLanguageIdentifier();
    const container = new Container([
      overrideWithValue(languageIdentifierProvider, () => identifier),
      overrideWithValue(translatorPlatformProvider, new FakeTranslatorPlatform()),
    ]);
    const first = container.read(translationServiceProvider);
    // Real time passes with nothing using the service. Being kept alive, it must still be the same
    // instance afterwards, with its identifier open.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    expect(container.read(translationServiceProvider)).toBe(first);
    expect(identifier.closed).toBe(false);
    // Disposing the container runs the callback the provider registered, which disposes the
    // service and through it closes the identifier.
    container.dispose();
    expect(identifier.closed).toBe(true);
  });
});
