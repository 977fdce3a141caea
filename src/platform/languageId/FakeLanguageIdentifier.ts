import type { LanguageIdentifier } from './LanguageIdentifier';

/** Answers scripted tags for tests: by exact text, else `fallback`; an Error answer makes the call fail. */
export class FakeLanguageIdentifier implements LanguageIdentifier {
  readonly answers = new Map<string, string | Error>();
  fallback: string | Error = 'en';
  closed = false;

  async identifyLanguage(text: string): Promise<string> {
    const answer = this.answers.get(text) ?? this.fallback;
    if (answer instanceof Error) throw answer;
    return answer;
  }

  close(): void {
    this.closed = true;
  }
}
