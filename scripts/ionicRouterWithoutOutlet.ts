// Build plugin: Ionic React Router's history without its router outlet.
//
// Our pages are drawn by our own stack (src/core/navigation/PageStack.tsx); of Ionic React Router we use the
// history it keeps (route info with its action and direction, back, can-go-back, the hardware back). Its router
// component still hands its outlet's machinery (the stack manager that draws pages, the view stack it fills, the
// route element) to Ionic React's navigation context, so all of it lands in the start-up bundle although it never
// runs: a quarter of the bundle's library code beyond Ionic itself. This plugin gives the router stand-ins in their
// place, so the bundler drops the real ones: the view stack the router reads stays empty, as it always is without
// an outlet, and the outlet, a route or the view stack's other methods fail at once with a message saying why,
// should a screen ever use them. Each replaced text must be found exactly once, and the build fails on any Ionic
// React Router release but the one this was checked on (`CHECKED_IONIC_REACT_ROUTER`), saying what to check.
//
// Kept for its figure: the shell bench builds the app without it, in the same rounds (see the README).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

/** The Ionic React Router release whose router was read and whose start-up bundle was measured with this. */
export const CHECKED_IONIC_REACT_ROUTER = '9.0.4';

const MODULE = /[\\/]@ionic[\\/]react-router[\\/]dist[\\/]index\.js$/;

const NO_OUTLET =
  "'This build of Ionic React Router has no router outlet (scripts/ionicRouterWithoutOutlet.ts): " +
  "the app draws its pages with PageStack'";

const STAND_INS = `
const kelvoraNoOutlet = () => {
    throw new Error(${NO_OUTLET});
};
class KelvoraEmptyViewStack extends ViewStacks {
    findViewItemByRouteInfo() {
        return undefined;
    }
    findViewItemByPathname() {
        return undefined;
    }
    findLeavingViewItemByRouteInfo() {
        return undefined;
    }
    getChildrenToRender = kelvoraNoOutlet;
    createViewItem = kelvoraNoOutlet;
}
`;

/** Each text the router passes its outlet's parts with, and the stand-in put in its place. */
const REPLACED: readonly (readonly [string, string])[] = [
  ['useRef(new ReactRouterViewStack())', 'useRef(new KelvoraEmptyViewStack())'],
  [
    'ionRoute: IonRouteInner, stackManager: StackManager,',
    'ionRoute: kelvoraNoOutlet, stackManager: kelvoraNoOutlet,',
  ],
];

/** Throws, saying what to check, unless the installed router is the release this plugin was checked on. */
export function checkIonicReactRouterRelease(
  installed: string,
  checked: string = CHECKED_IONIC_REACT_ROUTER,
): void {
  if (installed === checked) return;
  throw new Error(
    `scripts/ionicRouterWithoutOutlet.ts replaces parts of Ionic React Router ${checked}, but ${installed} is ` +
      'installed. Check that its router still hands only its outlet (stack manager, view stack, route element) ' +
      'to the navigation context and reads nothing else of the view stack (npx vitest run ' +
      'scripts/ionicRouterWithoutOutlet.test.ts, npm run test:e2e), check that the start-up bundle leaves them ' +
      `out (npm run bench -- shell), then set CHECKED_IONIC_REACT_ROUTER to ${installed}.`,
  );
}

/** The router's module with its outlet's parts replaced; throws when a text to replace is not there once. */
export function withoutOutlet(code: string): string {
  let next = code;
  for (const [from, to] of REPLACED) {
    const first = next.indexOf(from);
    if (first < 0 || next.indexOf(from, first + 1) >= 0)
      throw new Error(`Ionic React Router does not contain "${from}" exactly once: see ${import.meta.url}`);
    next = next.slice(0, first) + to + next.slice(first + from.length);
  }
  // At the end, so the source map (left as it is) still points every line above at its own text; the router
  // reads them only when it renders, long after the module has run.
  return next + STAND_INS;
}

export function ionicRouterWithoutOutlet(): Plugin {
  return {
    name: 'kelvora:ionic-router-without-outlet',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      const require = createRequire(import.meta.url);
      const { version } = JSON.parse(
        readFileSync(require.resolve('@ionic/react-router/package.json'), 'utf8'),
      ) as { version: string };
      checkIonicReactRouterRelease(version);
    },
    transform(code, id) {
      return MODULE.test(id) ? { code: withoutOutlet(code), map: null } : null;
    },
  };
}
