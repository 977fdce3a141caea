/** The on-device language identifier: a language tag such as "de" or "zh", or "und". */
export interface LanguageIdentifier {
  identifyLanguage(text: string): Promise<string>;
  close(): void;
}
