/** What the statistical identifier said about a text. */
export interface Detection {
  /** The best language, or "" when it found none. */
  readonly language: string;
  /** Scores by language (0 to 1); only languages it considered. */
  readonly scores: Readonly<Record<string, number>>;
  /** Whether the identifier itself trusts its answer (enough text, a clear winner). */
  readonly reliable: boolean;
  /** The share (0 to 1) of the text's words that are common English words (`commonEnglish.ts`). */
  readonly commonEnglish: number;
}

export const UNDETERMINED = 'und';
export const CONFIDENCE_THRESHOLD = 0.5;

/** Up to this many words a plain-ASCII prompt counts as short. */
const SHORT_WORDS = 3;
/** How far another language must lead English for plain-ASCII text not to count as English. */
const ENGLISH_MARGIN = 0.05;
const SHORT_ENGLISH_MARGIN = 0.1;

const LETTER = /\p{L}/u;
const PLAIN_ASCII = /^[\x20-\x7e\s]*$/;

/**
 * The language tag for a prompt, from the identifier's detection:
 * - text without any letter (digits, emoji, punctuation) is undetermined;
 * - a prompt whose every word is a common English word is English, whatever the statistics say: they misread
 *   short English ("a slow dragon" as Romanian), and a word look-up cannot;
 * - prompts are short and mostly English, and n-gram statistics misplace two-word English such as "a cat"
 *   or "logo design, minimal" (as Romanian, Portuguese...). Text of plain ASCII letters needs no diacritics,
 *   so it is English unless another language wins clearly: by more than a margin over English, and for a
 *   short prompt also with the identifier's own trust. A mistranslated English prompt costs more than an
 *   untranslated foreign one, so a very short foreign prompt in plain ASCII ("chat noir") goes as typed;
 * - otherwise the winner, when its score reaches the threshold; else undetermined.
 */
export function decideLanguage(text: string, detection: Detection): string {
  if (!LETTER.test(text)) return UNDETERMINED;
  if (detection.commonEnglish === 1) return 'en';
  const plain = PLAIN_ASCII.test(text);
  const top = detection.language;
  const topScore = top ? (detection.scores[top] ?? 0) : 0;
  if (plain && top !== '') {
    if (top === 'en') return 'en';
    const lead = topScore - (detection.scores.en ?? 0);
    const short = wordCount(text) <= SHORT_WORDS;
    if (short && (!detection.reliable || lead <= SHORT_ENGLISH_MARGIN)) return 'en';
    if (!short && lead <= ENGLISH_MARGIN) return 'en';
  }
  if (top === '' || topScore < CONFIDENCE_THRESHOLD) return UNDETERMINED;
  return top;
}

function wordCount(text: string): number {
  return text.split(/[^\p{L}\p{N}']+/u).filter(Boolean).length;
}
