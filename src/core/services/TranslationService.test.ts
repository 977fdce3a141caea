import { Container, overrideWithValue } from '../registry';
import { TranslationException } from '../network/errors';
import { setDebugSink } from '../utils/debugLog';
import { FakeLanguageIdentifier } from '../../platform/languageId/FakeLanguageIdentifier';
import { languageIdentifierProvider } from '../../platform/languageId/languageIdentifierProvider';
import { FakeTranslatorPlatform } from '../../platform/translator/FakeTranslatorPlatform';
import { translatorPlatformProvider } from '../../platform/translator/translatorPlatformProvider';
import { TranslationService, translationServiceProvider } from './TranslationService';

let lines: string[];
let restore: ReturnType<typeof setDebugSink>;
beforeEach(() => {
  lines = [];
  restore = setDebugSink((line) => lines.push(line));
});
afterEach(() => {
  setDebugSink(restore);
});

function setUp(timeoutMs?: number) {
  const identifier = new FakeLanguageIdentifier();
  const translator = new FakeTranslatorPlatform();
  const service = new TranslationService(identifier, translator, { modelDownloadTimeoutMs: timeoutMs });
  return { identifier, translator, service };
}

describe('TranslationService.translateToEnglish', () => {
  it.each(['en', 'und'])('returns a prompt identified as %s unchanged, with no download', async (tag) => {
    const { identifier, translator, service } = setUp();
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
    expect(translator.translators).toEqual([{ source: 'de', target: 'en', closed: true }]);
  });

  it('gives each call its own translator', async () => {
    const { identifier, translator, service } = setUp();
    identifier.fallback = 'fr';
    await Promise.all([service.translateToEnglish('un chat'), service.translateToEnglish('un chien')]);
    expect(translator.translators).toHaveLength(2);
    expect(translator.translators.every((t) => t.closed)).toBe(true);
  });

  it('treats an identifier failure as undetermined and says so', async () => {
    const { identifier, translator, service } = setUp();
    identifier.fallback = new Error('model broken');
    expect(await service.translateToEnglish('hola')).toBe('hola');
    expect(lines).toEqual(['Error identifying language: model broken']);
    expect(translator.downloads).toEqual([]);
  });

  it('refuses a tag outside the supported languages without downloading', async () => {
    const { identifier, translator, service } = setUp();
    identifier.fallback = 'sr';
    await expect(service.translateToEnglish('мачка')).rejects.toBeInstanceOf(TranslationException);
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
    expect(translator.translators.every((t) => t.closed)).toBe(true);
  });

  it('stops waiting for a model download that never finishes', async () => {
    vi.useFakeTimers();
    try {
      const { identifier, translator, service } = setUp();
      identifier.fallback = 'ja';
      translator.downloadHangs = true;
      const result = service.translateToEnglish('猫が好き');
      const outcome = expect(result).rejects.toBeInstanceOf(TranslationException);
      await vi.advanceTimersByTimeAsync(29_999);
      expect(lines).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await outcome;
      expect(lines).toEqual([
        'Error translating text to English: The ja language model did not download within 30 s',
      ]);
      expect(translator.translators).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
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
    await new Promise((resolve) => setTimeout(resolve, 1100));
    expect(container.read(translationServiceProvider)).toBe(first);
    expect(identifier.closed).toBe(false);
    container.dispose();
    expect(identifier.closed).toBe(true);
  });
});
