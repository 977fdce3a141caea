// Build plugin: ships eld's n-gram tables as JSON text instead of a script object literal.
//
// eld keeps each data set as one module, `export const ngramsData = {...}`, megabytes of object literal.
// Browsers compile such a literal as code before they can build it; `JSON.parse` of the same data as a string
// reads it with the much simpler JSON grammar, and in Chromium takes about a third of the time (140 against
// 380 ms for the medium set, unthrottled). The language worker loads this data before the first Generate tap can
// be answered, so that time is the user's. The value is the same: the module is evaluated here and its data
// written back with `JSON.stringify`, and anything JSON cannot carry fails the build rather than changing.
import { pathToFileURL } from 'node:url';
import type { Plugin } from 'vite';

const DATA_MODULE = /[\\/]eld[\\/]src[\\/]ngrams[\\/][\w-]+\.js$/;

/** True when `value` is made only of what JSON writes back unchanged. */
export function isPlainJson(value: unknown): boolean {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  if (Array.isArray(value)) return value.every(isPlainJson);
  if (typeof value !== 'object' || Object.getPrototypeOf(value) !== Object.prototype) return false;
  return Object.values(value).every(isPlainJson);
}

/** The text of a module exporting `name` as `JSON.parse` of `value`'s JSON. */
export function jsonModule(name: string, value: unknown): string {
  if (!isPlainJson(value)) throw new Error(`${name} holds a value JSON cannot carry unchanged`);
  const json = JSON.stringify(value);
  // A single-quoted literal keeps JSON's many double quotes unescaped.
  const literal = `'${json.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
  return `export const ${name} = JSON.parse(${literal});\n`;
}

/** Rewrites a data module given its evaluated exports; throws when it is not the one-export shape expected. */
export function rewriteDataModule(exports: Record<string, unknown>, id: string): string {
  const names = Object.keys(exports);
  if (names.length !== 1 || names[0] !== 'ngramsData') {
    throw new Error(`eld data module ${id} no longer exports ngramsData alone (found: ${names.join(', ')})`);
  }
  return jsonModule('ngramsData', exports.ngramsData);
}

export function eldDataAsJson(): Plugin {
  return {
    name: 'kelvora:eld-data-as-json',
    async transform(_code, id) {
      const path = id.split('?')[0];
      if (!DATA_MODULE.test(path)) return null;
      const exports = (await import(pathToFileURL(path).href)) as Record<string, unknown>;
      return { code: rewriteDataModule({ ...exports }, path), map: { mappings: '' } };
    },
  };
}
