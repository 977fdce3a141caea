/*
 * Checks that the exception reads the same through `String()` and `message`, with a fixed text
 * when none was given.
 */
import { describe, expect, it } from 'vitest';
import { NSFWException } from './errors';

describe('NSFWException', () => {
  it.each([
    ['the service text', 'Prompt refused', 'Prompt refused'],
    ['no text', undefined, 'NSFW content detected'],
    ['null', null, 'NSFW content detected'],
  ])('reads as %s', (_name, error, text) => {
    const exception = new NSFWException(error);
    expect(String(exception)).toBe(text);
    expect(exception.message).toBe(text);
    // A null argument is stored as undefined, even though the message falls back.
    expect(exception.error).toBe(error ?? undefined);
    expect(exception).toBeInstanceOf(Error);
  });
});
