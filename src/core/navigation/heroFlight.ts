/**
 * The flight of a picture from one page to the next (a gallery card into the viewer, and back): both show the
 * same picture under the same hero tag (`data-hero`), and the browser's View Transitions carry it from where
 * it was to where it lands while the rest of the page cross-fades. Where the browser has no View Transitions,
 * or the person asked for less motion, the move happens as a plain page change.
 */

/** The name of the flying picture's group (`::view-transition-group(kelvora-hero)`). */
export const HERO_TRANSITION_NAME = 'kelvora-hero';

/** How long the new page may take to show its picture before the flight goes on without a landing place. */
const LANDING_WAIT_MS = 300;

interface ViewTransitionLike {
  readonly finished: Promise<void>;
  readonly ready: Promise<void>;
  readonly updateCallbackDone: Promise<void>;
}
type StartViewTransition = (update: () => Promise<void>) => ViewTransitionLike;

let underway = false;

/** While a flight runs, the page transition of the move is left out: the flight is the transition. */
export function heroFlightUnderway(): boolean {
  return underway;
}

/** A shown element with this hero tag: not on a covered page, and laid out with a size. */
function shownHero(tag: string, except?: Element): HTMLElement | undefined {
  for (const element of document.querySelectorAll<HTMLElement>('[data-hero]')) {
    if (element === except || element.dataset.hero !== tag) continue;
    if (element.closest('.ion-page-hidden')) continue;
    const box = element.getBoundingClientRect();
    if (box.width > 0 && box.height > 0) return element;
  }
  return undefined;
}

function landing(tag: string, source: Element): Promise<HTMLElement | undefined> {
  return new Promise((resolve) => {
    const started = performance.now();
    const look = () => {
      const target = shownHero(tag, source);
      if (target || performance.now() - started > LANDING_WAIT_MS) resolve(target);
      // Not a frame callback: the browser draws no frames while the page waits for its new picture.
      else setTimeout(look, 16);
    };
    look();
  });
}

function lessMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * Runs `move` (a push or a pop) so that the picture tagged `tag` flies from its place on the page shown now
 * to its place on the page the move shows. Without a picture to fly (none shown under that tag), or without
 * View Transitions, `move` simply runs.
 */
export function flyHero(tag: string, move: () => void): void {
  const start = (document as Document & { startViewTransition?: StartViewTransition }).startViewTransition;
  const source = underway ? undefined : shownHero(tag);
  if (!start || !source || lessMotion()) {
    move();
    return;
  }
  underway = true;
  source.style.viewTransitionName = HERO_TRANSITION_NAME;
  let target: HTMLElement | undefined;
  try {
    const transition = start.call(document, async () => {
      // Only one element may carry the name in each picture of the page: the old one gives it up.
      source.style.viewTransitionName = '';
      move();
      target = await landing(tag, source);
      if (target) target.style.viewTransitionName = HERO_TRANSITION_NAME;
    });
    // A flight cut short (another one, a hidden page) is no failure: the move has happened either way.
    transition.ready.catch(() => undefined);
    transition.updateCallbackDone.catch(() => undefined);
    transition.finished
      .catch(() => undefined)
      .finally(() => {
        underway = false;
        if (target) target.style.viewTransitionName = '';
      });
  } catch {
    // A browser that refuses the transition still makes the move.
    underway = false;
    source.style.viewTransitionName = '';
    move();
  }
}
