/** The service refused the content as unsafe (answer status 4001). */
export class NSFWException extends Error {
  /** The service's own text, when it sent one. */
  readonly error: string | undefined;

  constructor(error?: string | null) {
    super(error ?? 'NSFW content detected');
    this.name = 'NSFWException';
    this.error = error ?? undefined;
  }

  /** The service's text, or the fixed fallback: what analytics and the debug log record. */
  override toString(): string {
    return this.message;
  }
}

/** A prompt in another language could not be translated; callers fall back to the prompt as typed. */
export class TranslationException extends Error {
  constructor(message = 'Translation failed', options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'TranslationException';
  }
}
