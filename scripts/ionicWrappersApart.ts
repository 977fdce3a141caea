// Build plugin: gives chosen Ionic React component wrappers a module of their own.
//
// Ionic React defines every component wrapper in its one index module, and that module is part of the start-up
// bundle. A wrapper there keeps its Ionic component file there too, so a component used only by a screen loaded
// on first visit still costs every start its code; for the select that is a whole tree (popover, action sheet,
// alert, modal, radio, checkbox), about a third of the start bundle. For each listed wrapper this plugin builds a
// module holding the very definition Ionic React ships (copied from its index, not rewritten) and points our
// imports of that wrapper at it. The wrapper and its component then land with the screens that use them, and
// Ionic React's own copy, no longer used, is dropped. A wrapper that is no longer defined the expected way fails
// the build rather than quietly staying in the start bundle or changing, and so does any Ionic React release
// other than the one the copies were checked against: a new release may change a wrapper in a way the copy
// would miss (a new prop or event handled in the index), so each upgrade is looked at once.
//
// A routing wrapper (the button) is made by a helper the index keeps to itself, which also defines the element
// as the index loads; that wrapper stays in the index, but is given no element to define, and its own module
// defines the element before handing on the index's wrapper: the component's code then lands with the screens
// that use it, and the element is defined before any of them draws one, as before.
//
// Kept for its figure: the shell bench builds the app without it, in the same rounds (see the README).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

/** The Ionic React release whose wrappers were read and whose start-up bundle was measured with this plugin. */
export const CHECKED_IONIC_REACT = '9.0.4';

const PREFIX = 'ionic-wrapper:';
const RESOLVED = '\0' + PREFIX;
const INDEX = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;

interface Wrapper {
  readonly source: string;
  /** For a routing wrapper: the text in Ionic React's index that gives it its element, and what replaces it. */
  readonly indexPatch?: readonly [string, string];
}

function escape(text: string): string {
  return text.replace(/[$]/g, '\\$');
}

/** Throws, saying what to check, unless the installed Ionic React is the release these copies were checked on. */
export function checkIonicReactRelease(installed: string, checked: string = CHECKED_IONIC_REACT): void {
  if (installed === checked) return;
  throw new Error(
    `scripts/ionicWrappersApart.ts copies wrappers out of Ionic React ${checked}, but ${installed} is installed. ` +
      "Compare each listed wrapper's definition in the new @ionic/react index with the copy " +
      '(npx vitest run scripts/ionicWrappersApart.test.ts), check that the start-up bundle still leaves them out ' +
      `(npm run bench -- shell), then set CHECKED_IONIC_REACT to ${installed}.`,
  );
}

/** The module text of one wrapper, from Ionic React's index; throws when its definition is not found. */
export function wrapperModule(index: string, name: string): string {
  const start = index.indexOf(`const ${name} = /*@__PURE__*/ createComponent({`);
  const end = start < 0 ? -1 : index.indexOf('\n});', start);
  if (start < 0 || end < 0) throw new Error(`Ionic React does not define ${name} with createComponent`);
  const definition = index.slice(start, end + '\n});'.length);
  const elementClass = /\belementClass: ([\w$]+),/.exec(definition)?.[1];
  const define = /\bdefineCustomElement: ([\w$]+)\s/.exec(definition)?.[1];
  const importLine =
    elementClass && define
      ? new RegExp(
          `^import \\{ \\w+ as ${escape(elementClass)}, defineCustomElement as ${escape(define)} \\} from '@ionic/core/components/[\\w-]+\\.js';$`,
          'm',
        ).exec(index)?.[0]
      : undefined;
  if (!importLine) throw new Error(`Ionic React's ${name} does not import its component the expected way`);
  return [
    "import React from 'react';",
    "import { createComponent } from '@stencil/react-output-target/runtime';",
    importLine,
    `export ${definition}`,
    '',
  ].join('\n');
}

/**
 * A routing wrapper apart: its module defines the element and hands on the index's wrapper, and the index's
 * wrapper is left with no element to define. Throws when the wrapper is not made the expected way.
 */
export function routingWrapper(index: string, name: string): Wrapper {
  const definition = new RegExp(
    `^const ${name} = /\\*@__PURE__\\*/ createRoutingComponent\\('([\\w-]+)', (${name}\\$1)\\);$`,
    'm',
  ).exec(index);
  const [line, tag, elementClass] = definition ?? [];
  const importLine = `import { ${name} as ${elementClass} } from '@ionic/core/components/${tag}.js';`;
  // The element class must be used by the wrapper alone, or the component would stay in the index anyway.
  if (!line || !tag || !elementClass || index.split(elementClass).length !== 3 || !index.includes(importLine))
    throw new Error(`Ionic React does not define ${name} with createRoutingComponent the expected way`);
  return {
    source: [
      `import { defineCustomElement } from '@ionic/core/components/${tag}.js';`,
      `import { ${name} } from '@ionic/react';`,
      'defineCustomElement();',
      `export { ${name} };`,
      '',
    ].join('\n'),
    indexPatch: [line, line.replace(`, ${elementClass});`, ', undefined);')],
  };
}

/** Splits `import { A, B as C, type D } from '@ionic/react'` so the listed names come from their own modules. */
export function redirectImports(code: string, names: ReadonlySet<string>): string | null {
  let changed = false;
  const next = code.replace(
    /^import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/react['"];?[ \t]*$/gm,
    (statement, list: string) => {
      const kept: string[] = [];
      const apart: string[] = [];
      for (const raw of list.split(',')) {
        const specifier = raw.trim();
        if (!specifier) continue;
        const imported = specifier.split(/\s+as\s+/)[0]!;
        if (names.has(imported)) apart.push(`import { ${specifier} } from '${PREFIX}${imported}';`);
        else kept.push(specifier);
      }
      if (apart.length === 0) return statement;
      changed = true;
      return [...(kept.length ? [`import { ${kept.join(', ')} } from '@ionic/react';`] : []), ...apart].join(
        ' ',
      );
    },
  );
  return changed ? next : null;
}

export function ionicWrappersApart(names: readonly string[]): Plugin {
  const wanted = new Set(names);
  const wrappers = new Map<string, Wrapper>();
  return {
    name: 'kelvora:ionic-wrappers-apart',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      const require = createRequire(import.meta.url);
      const { version } = JSON.parse(readFileSync(require.resolve('@ionic/react/package.json'), 'utf8')) as {
        version: string;
      };
      checkIonicReactRelease(version);
      const indexPath = require.resolve('@ionic/react');
      const index = readFileSync(indexPath, 'utf8');
      for (const name of wanted)
        wrappers.set(
          name,
          index.includes(`const ${name} = /*@__PURE__*/ createRoutingComponent(`)
            ? routingWrapper(index, name)
            : { source: wrapperModule(index, name) },
        );
    },
    resolveId(id) {
      return id.startsWith(PREFIX) && wanted.has(id.slice(PREFIX.length))
        ? RESOLVED + id.slice(PREFIX.length)
        : null;
    },
    load(id) {
      return id.startsWith(RESOLVED) ? (wrappers.get(id.slice(RESOLVED.length))?.source ?? null) : null;
    },
    transform(code, id) {
      if (INDEX.test(id)) {
        let next = code;
        for (const { indexPatch } of wrappers.values())
          if (indexPatch) {
            if (!next.includes(indexPatch[0]))
              throw new Error(`Ionic React's index has no "${indexPatch[0]}"`);
            next = next.replace(indexPatch[0], indexPatch[1]);
          }
        return next === code ? null : { code: next, map: null };
      }
      if (id.includes('/node_modules/') || !/\.[jt]sx?$/.test(id) || !code.includes('@ionic/react'))
        return null;
      const next = redirectImports(code, wanted);
      return next === null ? null : { code: next, map: null };
    },
  };
}
