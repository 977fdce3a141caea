import { routeForPath, type RouteName } from './routes';

/** One page of the stack: a visit of a route, mounted as long as it is on the stack. */
export interface StackPage {
  /** Unique per visit: a path pushed again is a new page with a new key, started afresh. */
  readonly key: number;
  readonly route: RouteName;
  readonly pathname: string;
}

export interface StackState {
  /** Bottom first; the last one is the page shown. */
  readonly pages: readonly StackPage[];
  /** The page just pushed, still sliding in: the page under it stays drawn until it has. */
  readonly entering?: number;
  /** The page just popped, drawn over the one under it while it slides out, then dropped. */
  readonly leaving?: StackPage;
}

/** A change of address as the router reports it. */
export interface StackMove {
  readonly pathname: string;
  readonly routeAction?: 'push' | 'pop' | 'replace';
  readonly routeDirection?: 'forward' | 'back' | 'root' | 'none';
}

export const emptyStack: StackState = { pages: [] };

/**
 * The stack after a move: a root move leaves only the new page; a push adds one; a pop drops every page
 * above the nearest one at the address gone back to, or puts the address in place of the top page when no
 * page below has it (back from a page opened by its address); a replace swaps the top page. An address of no
 * route leaves the stack as it is. With `animate`, a forward push and a back pop keep the page that moves
 * drawn until `settle`; a move during one ends it at once.
 */
export function advanceStack(
  state: StackState,
  move: StackMove,
  newKey: () => number,
  animate: boolean,
): StackState {
  const route = routeForPath(move.pathname);
  if (!route) return state;
  const { pages } = state;
  const top = pages.at(-1);
  const page = (): StackPage => ({ key: newKey(), route, pathname: move.pathname });
  if (!top || move.routeDirection === 'root') return { pages: [page()] };
  if (move.routeAction === 'pop' || move.routeDirection === 'back') {
    const leaving = animate && move.routeDirection === 'back' ? { leaving: top } : {};
    for (let i = pages.length - 2; i >= 0; i--) {
      if (pages[i]!.pathname === move.pathname) return { pages: pages.slice(0, i + 1), ...leaving };
    }
    return { pages: [...pages.slice(0, -1), page()], ...leaving };
  }
  if (move.routeAction === 'push') {
    const pushed = page();
    const forward = animate && (move.routeDirection ?? 'forward') === 'forward';
    return { pages: [...pages, pushed], ...(forward ? { entering: pushed.key } : {}) };
  }
  return { pages: [...pages.slice(0, -1), page()] };
}

/** The stack once the page in motion has arrived or left. */
export function settleStack(state: StackState): StackState {
  return state.entering === undefined && state.leaving === undefined ? state : { pages: state.pages };
}
