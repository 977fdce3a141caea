/** One scripted answer for a path. Without `body`, `malformed` or `drop` the real handler answers (after the delay). */
export interface ScriptedAnswer {
  /** HTTP status of the scripted answer (default 200). */
  status?: number;
  /** JSON body to answer with. */
  body?: unknown;
  /** Wait this long before answering (or before the real handler runs). */
  delayMs?: number;
  /** Answer with a body that is not valid JSON. */
  malformed?: boolean;
  /** Close the connection without answering. */
  drop?: boolean;
  /** How many of the next requests get this answer (default 1). */
  times?: number;
}

export interface LoggedRequest {
  method: string;
  path: string;
  /** Query parameters; a repeated key holds a list. */
  query: Record<string, string | string[]>;
  /** The parsed JSON body, the raw text when it was not JSON, or null. */
  body: unknown;
  /** For a multipart form: one line per part. */
  multipart?: Array<{ field: string; filename?: string; mimetype?: string; size: number }>;
  contentType?: string;
  /** ISO time the request arrived. */
  time: string;
  /** HTTP status answered, once known. */
  status?: number;
}
