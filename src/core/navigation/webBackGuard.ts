/**
 * The browser's back for the screens' own back rules (close a picker before leaving). A phone reports its
 * back button as an event the app may take; a browser only steps through its history. So while a rule holds,
 * one extra history entry at the same address (a guard) lies on top: the browser's back then lands on the
 * entry under it, which this module takes out of the router's sight and hands to the rule instead.
 *
 * A guard whose rule has ended (the picker was closed by its button, or the page was reloaded with it open)
 * stays in the history; a back onto the entry under it is hidden from the router in the same way and turned
 * into one more step back, so the user never presses back twice.
 */

const MARK = 'kelvoraBackGuard';

type Rule = () => void;

interface GuardState {
  installed: boolean;
  /** The rules in force, newest last; the newest one takes a back. */
  readonly rules: Rule[];
  /** Whether the entry shown is (as far as this module saw) a guard. */
  onGuard: boolean;
  /** Where the guard was put and the router's key of the entry under it. */
  guardHref?: string;
  guardKey?: unknown;
  /** The app's own back waiting for the guard to be stepped over (see `stepOverGuard`). */
  then?: () => void;
}

const guard: GuardState = { installed: false, rules: [], onGuard: false };

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[MARK] === true;
}

function routerKey(state: unknown): unknown {
  return typeof state === 'object' && state !== null ? (state as Record<string, unknown>).key : undefined;
}

function onPopState(event: PopStateEvent): void {
  const cameFromGuard =
    guard.onGuard &&
    !isGuard(event.state) &&
    location.href === guard.guardHref &&
    routerKey(event.state) === guard.guardKey;
  const forwardOntoGuard = !guard.onGuard && isGuard(event.state) && location.href === guard.guardHref;
  guard.onGuard = isGuard(event.state);
  if (!cameFromGuard && !forwardOntoGuard) return;
  // The address is the same as before: nothing for the router to do.
  event.stopImmediatePropagation();
  if (forwardOntoGuard) return;
  const then = guard.then;
  if (then) {
    guard.then = undefined;
    then();
    return;
  }
  const rule = guard.rules.at(-1);
  if (!rule) {
    history.back();
    return;
  }
  rule();
  // A rule normally ends itself (the picker closes); one that holds on gets its guard back.
  setTimeout(() => {
    if (guard.rules.length > 0 && !guard.onGuard) putGuard();
  }, 0);
}

function putGuard(): void {
  const state: unknown = history.state;
  guard.guardKey = routerKey(state);
  guard.guardHref = location.href;
  history.pushState({ ...(typeof state === 'object' ? state : {}), [MARK]: true }, '', location.href);
  guard.onGuard = true;
}

/**
 * Starts watching the browser's back; once, before the router's own listener matters (a listener of the
 * capture phase runs before the router's). A page reloaded on a guard entry is recognised from its state.
 */
export function installWebBackGuard(): void {
  if (guard.installed || typeof window === 'undefined') return;
  guard.installed = true;
  if (isGuard(history.state)) {
    guard.onGuard = true;
    guard.guardHref = location.href;
    guard.guardKey = routerKey(history.state);
  }
  window.addEventListener('popstate', onPopState, { capture: true });
}

/** While held, the browser's back runs `rule` instead of leaving the page; call the result to let go. */
export function holdWebBack(rule: Rule): () => void {
  installWebBackGuard();
  guard.rules.push(rule);
  if (!guard.onGuard) putGuard();
  return () => {
    const index = guard.rules.lastIndexOf(rule);
    if (index >= 0) guard.rules.splice(index, 1);
  };
}

/**
 * The app's own back (a back arrow, a close control): steps over a guard on top first, out of the router's
 * sight, so the router's back then leaves the page as it means to instead of landing on the guard.
 */
export function stepOverGuard(back: () => void): void {
  if (!guard.installed || !guard.onGuard || guard.then) {
    back();
    return;
  }
  guard.then = back;
  history.back();
}
