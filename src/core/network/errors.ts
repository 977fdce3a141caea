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

/** The service answered with a status outside 2xx. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly method: string,
    readonly path: string,
    /** The start of the answer body, for diagnostics. */
    readonly body: string,
  ) {
    super(`HTTP ${status} from ${method} ${path}${describeBody(body)}`);
    this.name = 'HttpError';
  }
}

/** No answer arrived: the connection was refused, dropped or could not be made. */
export class NetworkError extends Error {
  constructor(
    readonly method: string,
    readonly path: string,
    cause: unknown,
  ) {
    super(`Network error on ${method} ${path}: ${causeText(cause)}`, { cause });
    this.name = 'NetworkError';
  }
}

/** The whole answer did not arrive within the receive limit. */
export class TimeoutError extends Error {
  constructor(
    readonly method: string,
    readonly path: string,
    readonly limitMs: number,
  ) {
    super(`Receive timeout after ${formatSeconds(limitMs)} on ${method} ${path}`);
    this.name = 'TimeoutError';
  }
}

function formatSeconds(ms: number): string {
  return `${Number((ms / 1000).toFixed(3))} s`;
}

function causeText(cause: unknown): string {
  if (!(cause instanceof Error)) return String(cause);
  // fetch reports every transport fault as "fetch failed"; the reason (ECONNREFUSED, socket closed) is below.
  const inner = cause.cause instanceof Error ? ` (${cause.cause.message})` : '';
  return `${cause.message}${inner}`;
}

/** The service's own message when the body is JSON with one, else the start of the text. */
function describeBody(body: string): string {
  const text = body.trim();
  if (text === '') return '';
  try {
    const json: unknown = JSON.parse(text);
    if (typeof json === 'object' && json !== null) {
      const record = json as Record<string, unknown>;
      for (const key of ['message', 'error_message', 'error']) {
        if (typeof record[key] === 'string' && record[key] !== '') return `: ${record[key]}`;
      }
    }
  } catch {
    // Not JSON: show the text itself.
  }
  return `: ${text.length > 200 ? `${text.slice(0, 200)}…` : text}`;
}
