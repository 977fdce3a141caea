/*
 * Pins the wording of the minutes text, which locale tags load the English table and which fail,
 * and that no plain text in the table is empty.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations, l10n } from './AppLocalizations';

describe('AppLocalizations', () => {
  it.each([
    [0, 'About 0 minutes'],
    [1, 'About 1 minutes'],
    [12, 'About 12 minutes'],
  ])('aboutDMin(%i) is "%s": the plural word always', (n, text) => {
    expect(l10n.aboutDMin(n)).toBe(text);
  });

  it.each(['en', 'en-US', 'en_GB', 'EN'])('loads English for %s', (locale) => {
    expect(AppLocalizations.load(locale).appTitle).toBe('Kelvora');
  });

  // "iw" and "he-IL" both come out as Hebrew, and "und" is the tag for an undetermined language.
  it.each(['de', 'zh-Hans', 'iw', 'he-IL', 'und'])(
    'fails for %s with the unsupported-locale message',
    (locale) => {
      expect(() => AppLocalizations.load(locale)).toThrow(
        `AppLocalizations.delegate failed to load unsupported locale "${locale}".`,
      );
    },
  );

  it('every text of the table is non-empty', () => {
    for (const [key, value] of Object.entries(l10n)) {
      // Function entries such as `aboutDMin` are skipped; the key is passed as the message so a
      // failure names the empty text.
      if (typeof value === 'string') expect(value, key).not.toBe('');
    }
  });
});
