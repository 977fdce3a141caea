/**
 * The developer console, and only that: fixed texts followed by an error or a value. Never pass a secret
 * (push token, device id, advertising id) here. Tests may swap the sink to assert on the lines.
 */
export type DebugSink = (line: string) => void;

let sink: DebugSink = (line) => console.debug(line);

export function debugLog(text: string, value?: unknown): void {
  sink(value === undefined ? text : text + describe(value));
}

/** The text form of a value as it appears after a fixed text: errors by their message. */
export function describe(value: unknown): string {
  if (value instanceof Error)
    return value.message ? `${value.name === 'Error' ? '' : value.name + ': '}${value.message}` : value.name;
  if (typeof value === 'string') return value;
  try {
    return typeof value === 'object' ? JSON.stringify(value) : String(value);
  } catch {
    return String(value);
  }
}

/** @internal Replaces the sink (tests); returns the previous one. */
export function setDebugSink(next: DebugSink): DebugSink {
  const previous = sink;
  sink = next;
  return previous;
}
