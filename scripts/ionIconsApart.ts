// Build plugin: each ionicons icon we import in a module of its own.
//
// ionicons keeps its 1,300-odd icons in one module, each a constant holding the icon's SVG. The bundler keeps only
// the icons imported, but all of them in that one module, which home's icons put in the start-up bundle: the
// icons of every screen fetched later came with it (17 of the 28 it kept, 9 of its 14 KB). For each icon our code
// imports, this plugin builds a module holding that icon's constant as ionicons ships it (copied from its module,
// not rewritten) and points the import at it, so an icon lands with the screens that use it. An icon that is not
// found there in the expected form fails the build.
//
// Kept for its figure: the shell bench builds the app without it, in the same rounds (see the README).
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { redirectImports } from './ionicWrappersApart.ts';

const SOURCE = 'ionicons/icons';
const PREFIX = 'ionicons-icon:';
const RESOLVED = '\0' + PREFIX;

/** Every icon of ionicons' module, by name, with the line that defines it. */
export function iconDefinitions(module: string): Map<string, string> {
  const icons = new Map<string, string>();
  for (const [line, name] of module.matchAll(/^export const (\w+) = "[^"\n]*";?$/gm)) icons.set(name!, line);
  if (icons.size === 0) throw new Error(`${SOURCE} does not define its icons as "export const name = "...""`);
  return icons;
}

export function ionIconsApart(): Plugin {
  let icons = new Map<string, string>();
  return {
    name: 'kelvora:ionicons-apart',
    apply: 'build',
    enforce: 'pre',
    async buildStart() {
      // The very module the bundler would take for the package's icons.
      const resolved = await this.resolve(SOURCE, undefined, { skipSelf: true });
      if (!resolved) throw new Error(`${SOURCE} cannot be found`);
      icons = iconDefinitions(readFileSync(resolved.id, 'utf8'));
    },
    resolveId(id) {
      return id.startsWith(PREFIX) ? RESOLVED + id.slice(PREFIX.length) : null;
    },
    load(id) {
      if (!id.startsWith(RESOLVED)) return null;
      const name = id.slice(RESOLVED.length);
      const line = icons.get(name);
      if (!line) throw new Error(`${SOURCE} has no icon ${name}`);
      return `${line}\n`;
    },
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.[jt]sx?$/.test(id) || !code.includes(SOURCE)) return null;
      const next = redirectImports(code, new Set(icons.keys()), { source: SOURCE, prefix: PREFIX });
      return next === null ? null : { code: next, map: null };
    },
  };
}
