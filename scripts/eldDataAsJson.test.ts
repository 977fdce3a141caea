import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { isPlainJson, jsonModule, rewriteDataModule } from './eldDataAsJson';

/**
 * Evaluates the text of a one-export data module, untouched by any loader or plugin (the test runner's own
 * would rewrite eld's module before the test saw it).
 */
function evaluate(code: string): Record<string, unknown> {
  const body = code.replace(/^export const ngramsData = /m, 'return ');
  return { ngramsData: new Function(body)() as unknown };
}

describe('eld data as JSON', () => {
  it('writes back the same value, quotes and backslashes in keys and strings included', () => {
    const value = {
      type: 'M60',
      languages: { 0: 'am', 11: 'en' },
      keys: { " 'a ": { 59: 52 }, ' b\\" ': { 3: 1 }, ' \u2028 ': { 1: 2 } },
      list: [1, 2.5, -3, 'x', null, true],
    };
    const exports = evaluate(jsonModule('ngramsData', value));
    expect(exports.ngramsData).toEqual(value);
    // Integer-like keys keep the order a literal gives them.
    expect(Object.keys((exports.ngramsData as typeof value).languages)).toEqual(['0', '11']);
  });

  it.each([
    ['undefined', { a: undefined }],
    ['a function', { a: () => 1 }],
    ['NaN', { a: Number.NaN }],
    ['Infinity', [Infinity]],
    ['a Map', { a: new Map() }],
    ['a Date', { a: new Date(0) }],
  ])('refuses data holding %s', (_case, value) => {
    expect(isPlainJson(value)).toBe(false);
    expect(() => jsonModule('ngramsData', value)).toThrow(/JSON cannot carry/);
  });

  it('refuses a data module whose exports changed shape', () => {
    expect(() => rewriteDataModule({ ngramsData: {}, extra: 1 }, 'medium.js')).toThrow(
      /no longer exports ngramsData alone \(found: ngramsData, extra\)/,
    );
    expect(() => rewriteDataModule({ data: {} }, 'medium.js')).toThrow(/found: data/);
  });

  it("carries eld's medium data unchanged", () => {
    const original = evaluate(readFileSync('node_modules/eld/src/ngrams/medium.js', 'utf8'));
    const rewritten = evaluate(rewriteDataModule(original, 'medium.js'));
    expect(rewritten.ngramsData).toEqual(original.ngramsData);
  });
});
