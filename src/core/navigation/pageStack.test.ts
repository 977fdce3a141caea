/*
 * Checks the pure stack functions without a router or a rendered page. `stackOf` builds a starting
 * stack, `move` runs one step on it, and the assertions look at paths, keys or the page in motion.
 * The tables cover where a move ends up and when it must not animate; the single tests cover key
 * identity and how a motion ends.
 */
import { describe, expect, it } from 'vitest';
import { advanceStack, emptyStack, settleStack, type StackMove, type StackState } from './pageStack';

/** A stack of these paths, keyed 1, 2, 3… from the bottom. */
function stackOf(...paths: string[]): StackState {
  // Counts up per stack, so `/home`, `/flux` get keys 1 and 2. The inner `advanceStack` call only
  // looks up the route; its key of 0 is thrown away.
  let key = 0;
  return {
    pages: paths.map((pathname) => ({
      key: ++key,
      route: advanceStack(emptyStack, { pathname }, () => 0, false).pages[0]!.route,
      pathname,
    })),
  };
}

function move(state: StackState, step: StackMove, animate = true) {
  // Starts above the keys of `stackOf`, so a new page is told from a kept one by its key. The
  // counter restarts on each call: the first page made by any `move` is 101.
  let key = 100;
  return advanceStack(state, step, () => ++key, animate);
}

const paths = (state: StackState) => state.pages.map((p) => p.pathname);

describe('the page stack', () => {
  it.each<[string, StackState, StackMove, string[]]>([
    ['the first address opens one page', emptyStack, { pathname: '/home' }, ['/home']],
    [
      'a root move leaves only the new page',
      stackOf('/home', '/flux'),
      { pathname: '/', routeAction: 'replace', routeDirection: 'root' },
      ['/'],
    ],
    [
      'a push adds a page',
      stackOf('/home'),
      { pathname: '/flux', routeAction: 'push', routeDirection: 'forward' },
      ['/home', '/flux'],
    ],
    [
      'a pop goes back to the page under the top',
      stackOf('/home', '/flux'),
      { pathname: '/home', routeAction: 'pop', routeDirection: 'back' },
      ['/home'],
    ],
    [
      'a pop to a page further down drops every page above it',
      stackOf('/home', '/generate', '/gallery-viewer'),
      { pathname: '/home', routeAction: 'pop', routeDirection: 'back' },
      ['/home'],
    ],
    [
      'back from a page opened by its address puts the page gone back to in its place',
      stackOf('/generate'),
      { pathname: '/home', routeAction: 'pop', routeDirection: 'back' },
      ['/home'],
    ],
    [
      'a replace swaps the top page',
      stackOf('/home', '/flux'),
      { pathname: '/', routeAction: 'replace', routeDirection: 'none' },
      ['/home', '/'],
    ],
    [
      'an address of no route leaves the stack as it is',
      stackOf('/home'),
      { pathname: '/nowhere', routeAction: 'push', routeDirection: 'forward' },
      ['/home'],
    ],
  ])('%s', (_, before, step, after) => {
    expect(paths(move(before, step))).toEqual(after);
  });

  it('a path pushed again is a new page with a new key; the pages kept keep theirs', () => {
    const before = stackOf('/home', '/flux');
    const back = move(before, { pathname: '/home', routeAction: 'pop', routeDirection: 'back' });
    const again = move(back, { pathname: '/flux', routeAction: 'push', routeDirection: 'forward' });
    // The pop keeps page 1 and drops page 2; the second push makes 101 instead of bringing key 2
    // back.
    expect(again.pages.map((p) => p.key)).toEqual([1, 101]);
  });

  it('keeps the page in motion drawn while animating, and a move or settling ends the motion', () => {
    const pushed = move(stackOf('/home'), {
      pathname: '/flux',
      routeAction: 'push',
      routeDirection: 'forward',
    });
    expect(pushed.entering).toBe(101);
    expect(settleStack(pushed)).toEqual({ pages: pushed.pages });

    const popped = move(stackOf('/home', '/flux'), {
      pathname: '/home',
      routeAction: 'pop',
      routeDirection: 'back',
    });
    expect(popped.leaving?.pathname).toBe('/flux');

    // Starts from a stack that still has `leaving` set. Direction `none` gives the new page no
    // motion of its own, so the result must hold nothing but `pages`.
    const next = move(popped, { pathname: '/generate', routeAction: 'push', routeDirection: 'none' });
    expect(next).toEqual({ pages: [popped.pages[0], expect.objectContaining({ pathname: '/generate' })] });
  });

  it.each<[string, StackMove]>([
    ['no animation asked for', { pathname: '/flux', routeAction: 'push', routeDirection: 'forward' }],
    ['a browser back outside the stack', { pathname: '/home', routeAction: 'pop', routeDirection: 'none' }],
  ])('moves at once with %s', (label, step) => {
    // The label switches animation off for the first row only. The second row runs with it on and
    // stays still because its direction is `none`, not `back`.
    const state = move(stackOf('/home', '/generate'), step, label !== 'no animation asked for');
    expect(state.entering).toBeUndefined();
    expect(state.leaving).toBeUndefined();
  });
});
