/*
 * Tests the trimmed router at three levels: as patched text, as a finished bundle and as running
 * code. The installed router's source is read once and patched once for the text checks, while the
 * bundle test lets the plugin patch the module during a real Vite build. The release check is
 * tested apart from both, with version strings alone.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { build, type Plugin } from 'vite';
import { describe, expect, it } from 'vitest';
import {
  CHECKED_IONIC_REACT_ROUTER,
  checkIonicReactRouterRelease,
  ionicRouterWithoutOutlet,
  withoutOutlet,
} from './ionicRouterWithoutOutlet';

const require = createRequire(import.meta.url);
const router = readFileSync(require.resolve('@ionic/react-router'), 'utf8');

describe('withoutOutlet', () => {
  // Runs while the tests are collected, so a text to replace that is not there exactly once stops
  // this whole group before its first test.
  const trimmed = withoutOutlet(router);

  it('leaves the bundler nothing of the outlet to keep, and the history as it is', async () => {
    const bundle = async (plugins: Plugin[]) => {
      const result = (await build({
        configFile: false,
        logLevel: 'silent',
        plugins: [
          ...plugins,
          entry("import { IonReactRouter } from '@ionic/react-router'; export { IonReactRouter };"),
        ],
        resolve: { conditions: ['browser'] },
        build: {
          write: false,
          minify: false,
          rolldownOptions: {
            input: ENTRY,
            preserveEntrySignatures: 'strict',
            external: [/^react/, /^@ionic\/react$/],
          },
        },
      })) as { output: { code?: string }[] };
      return result.output.map((chunk) => chunk.code ?? '').join('\n');
    };
    // This trimmed is the bundled output and hides the outer one, which is the patched source
    // text.
    const [whole, trimmed] = await Promise.all([bundle([]), bundle([ionicRouterWithoutOutlet()])]);
    for (const name of ['StackManager', 'ReactRouterViewStack', 'IonRouteInner']) {
      const defined = new RegExp(`\\b(var|const|let|class) ${name}\\b`);
      // The baseline must define each name, or its absence from the trimmed bundle would prove
      // nothing.
      expect(whole).toMatch(defined);
      expect(trimmed).not.toMatch(defined);
    }
    // The router's history handling itself is untouched.
    expect(trimmed).toContain('const handleNavigateBack = (defaultHref, routeAnimation) => {');
    expect(trimmed.length).toBeLessThan(whole.length / 2);
  });

  it('gives an empty view stack whose outlet parts fail with the reason', () => {
    const standIns = trimmed.slice(trimmed.lastIndexOf('const kelvoraNoOutlet'));
    const define = new Function(
      'ViewStacks',
      `${standIns}; return { kelvoraNoOutlet, KelvoraEmptyViewStack };`,
    ) as (base: unknown) => { kelvoraNoOutlet: () => never; KelvoraEmptyViewStack: new () => ViewStack };
    const { kelvoraNoOutlet, KelvoraEmptyViewStack } = define(class {});
    const stack = new KelvoraEmptyViewStack();
    expect(stack.findViewItemByRouteInfo({ pathname: '/home' }, undefined, true)).toBeUndefined();
    expect(stack.findViewItemByPathname('/home')).toBeUndefined();
    expect(stack.findLeavingViewItemByRouteInfo({ pathname: '/home' })).toBeUndefined();
    for (const fails of [kelvoraNoOutlet, () => stack.getChildrenToRender(), () => stack.createViewItem()])
      expect(fails).toThrow(/has no router outlet .*PageStack/);
  });

  // The two cases sit on either side of the one allowed count: replacing the sole occurrence
  // leaves none, and appending a line makes two.
  it.each([
    ['is missing', router.replace('useRef(new ReactRouterViewStack())', 'useRef(new Other())')],
    ['appears twice', `${router}\nconst again = useRef(new ReactRouterViewStack());`],
  ])('stops the build when a text to replace %s', (_case, changed) => {
    expect(() => withoutOutlet(changed)).toThrow(
      /does not contain "useRef\(new ReactRouterViewStack\(\)\)" exactly once/,
    );
  });
});

/**
 * Declared below the tests that use it, which works because they read it only when they run, after
 * the module has been evaluated.
 */
const ENTRY = 'virtual:router-entry';

/** A virtual entry module with the given text. */
function entry(code: string): Plugin {
  return {
    name: 'test-entry',
    resolveId: (id) => (id === ENTRY ? `\0${ENTRY}` : null),
    load: (id) => (id === `\0${ENTRY}` ? code : null),
  };
}

interface ViewStack {
  findViewItemByRouteInfo(...args: unknown[]): unknown;
  findViewItemByPathname(...args: unknown[]): unknown;
  findLeavingViewItemByRouteInfo(...args: unknown[]): unknown;
  getChildrenToRender(): unknown;
  createViewItem(): unknown;
}

describe('checkIonicReactRouterRelease', () => {
  it('takes the installed Ionic React Router, the release this was checked on', () => {
    const { version } = require('@ionic/react-router/package.json') as { version: string };
    expect(version).toBe(CHECKED_IONIC_REACT_ROUTER);
    expect(() => checkIonicReactRouterRelease(version)).not.toThrow();
  });

  // Only an exact match passes, so a patch, minor or major step up fails, and so does the older
  // 9.0.3.
  it.each(['9.0.5', '9.1.0', '10.0.0', '9.0.3'])(
    'stops the build on release %s, saying what to check',
    (installed) => {
      // The checked release is given explicitly, so these cases still hold when the constant moves
      // to a newer one.
      expect(() => checkIonicReactRouterRelease(installed, '9.0.4')).toThrow(
        new RegExp(
          `Router 9\\.0\\.4, but ${installed.replace(/\./g, '\\.')} is installed.*CHECKED_IONIC_REACT_ROUTER to`,
        ),
      );
    },
  );
});
