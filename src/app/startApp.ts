/**
 * The start-up, top to bottom: `startApp` runs the steps in order; the first page is drawn at once
 * (`drawFirstPageAtOnce`), chosen before it is drawn (`chooseFirstPage`), and on a later start the splash step
 * runs under it once it is on screen (`runSplashStepUnderPage`, after `afterFirstPageShown`), handing over to
 * the splash page when it fails (the page stack's `SplashTakeOver` follows `splashTakeOverProvider`).
 */
import { setPlatformOptions as setIonicPlatformOptions } from '@ionic/core/components';
import { UserAuth, userAuthProvider } from '../core/auth/UserAuth';
import { AppRoutes } from '../core/navigation/routes';
import { preloadConfig } from '../core/providers/preloadConfig';
import { Container, overrideWith, overrideWithValue } from '../core/registry';
import { firebaseAnalyticsServiceProvider } from '../core/services/FirebaseAnalyticsService';
import { debugLog } from '../core/utils/debugLog';
import { sharedPreferencesProvider, spUtilProvider } from '../core/utils/SPUtil';
import { splashTakeOverProvider } from '../features/splash/viewmodel/SplashTakeOverRequest';
import { splashViewModelProvider } from '../features/splash/viewmodel/SplashViewModel';
import type { SettingsStore } from '../platform/settings/SettingsStore';

/** What start-up needs from the outside; `main` passes the real ones, tests pass recorders. */
export interface StartUpSteps {
  /** Sets up the UI toolkit. */
  setupUi(): void;
  /** Starts the messaging and analytics platform. */
  initializeFirebase(): Promise<void>;
  /** Opens the settings store with every value loaded. */
  openSettingsStore(): Promise<SettingsStore>;
  /**
   * Starts, in the root scope, work the first page would otherwise wait for, and may wait a moment for it
   * before the first page is drawn; it must not throw.
   */
  warmUp(container: Container): void | Promise<void>;
  /** Shows the root view inside the given root scope. */
  render(container: Container): void;
}

/**
 * Starts the app, in this order: UI toolkit; messaging and analytics (a failure is printed and the start goes
 * on without them); the settings store (a failure stops the start: nothing works without it); the root scope
 * with the opened store and a fresh device identity; the warm-up in that scope; the root view.
 */
export async function startApp(steps: StartUpSteps): Promise<Container> {
  steps.setupUi();
  try {
    await steps.initializeFirebase();
  } catch (error) {
    debugLog('Failed to initialize Firebase: ', error);
  }
  const store = await steps.openSettingsStore();
  const container = new Container([
    overrideWithValue(sharedPreferencesProvider, store),
    overrideWith(userAuthProvider, () => new UserAuth()),
  ]);
  await steps.warmUp(container);
  steps.render(container);
  return container;
}

// The UI toolkit's step: the first page drawn at once.

type SetPlatformOptions = (options: { raf: (callback: FrameRequestCallback) => number }) => void;

/**
 * Ionic's components draw what they render at the next frame, not in the task in which React puts them in the
 * page; at start-up that leaves the toolkit's parts of the first page (the app's box, the splash's spinner,
 * the EULA's buttons) a frame behind the rest of it, and a frame at start-up is long on a slow phone. So until
 * the first page is in place (its `ionViewDidEnter`, or after `fallbackMs` for a start that never gets there)
 * they draw at once; after that, back to once a frame, which batches the updates of scrolling and animations.
 */
export function drawFirstPageAtOnce({
  target = document,
  fallbackMs = FIRST_PAGE_FALLBACK_MS,
  setPlatformOptions = setIonicPlatformOptions as SetPlatformOptions,
}: { target?: EventTarget; fallbackMs?: number; setPlatformOptions?: SetPlatformOptions } = {}): void {
  setPlatformOptions({
    raf: (callback) => {
      queueMicrotask(() => callback(performance.now()));
      return 0;
    },
  });
  whenFirstPageIn(target, fallbackMs, () =>
    setPlatformOptions({ raf: (callback) => requestAnimationFrame(callback) }),
  );
}

/** How long a start waits for its first page before going on as if it were in place. */
const FIRST_PAGE_FALLBACK_MS = 3000;

/** Runs `run` once the first page is in place (its `ionViewDidEnter`), or after `fallbackMs` without one. */
function whenFirstPageIn(target: EventTarget, fallbackMs: number, run: () => void): void {
  const done = () => {
    clearTimeout(timer);
    // Page lifecycle events do not bubble: caught on their way down.
    target.removeEventListener('ionViewDidEnter', done, true);
    run();
  };
  target.addEventListener('ionViewDidEnter', done, true);
  const timer = setTimeout(done, fallbackMs);
}

/**
 * Runs `run` in a task after the frame that shows the first page: for start-up work the first page does not
 * wait for, which on a slow phone would otherwise hold its first frame back.
 */
export function afterFirstPageShown(
  run: () => void,
  {
    target = document,
    fallbackMs = FIRST_PAGE_FALLBACK_MS,
  }: { target?: EventTarget; fallbackMs?: number } = {},
): void {
  whenFirstPageIn(target, fallbackMs, () => requestAnimationFrame(() => setTimeout(run, 0)));
}

// The warm-up step: the first page chosen before it is drawn.

/** The part of the window the choice of the first page reads and changes. */
export interface StartLocation {
  readonly location: Pick<Location, 'pathname' | 'search' | 'hash'>;
  readonly history: Pick<History, 'state' | 'replaceState'>;
}

/**
 * Every start runs the splash step (device identity, push registration, configuration) before the pages that
 * rely on it can work, whatever the address; the first page is chosen before it is drawn:
 *
 * - Until the EULA has been accepted every start opens at the splash: it makes the device identity that the
 *   other pages' requests carry and leads to the EULA; a first start on "/generate" would otherwise wait for a
 *   configuration that cannot load, or show home without the EULA.
 * - A later start opens at once on the page the splash would lead to (home, at the splash's or the EULA's
 *   address: once accepted, neither is shown again) or on the page of its address (a reload on the web), with
 *   the configuration request already sent. The step runs under that page as it would under the splash, from
 *   the task after the page's first frame (`stepUnderPage`: its device identity and push registration would
 *   hold that frame back by a tenth of a second on a slow phone, and the request it waits for is under way
 *   already), and it counts as a splash screen view when it stands in for one; nothing waits for the network,
 *   which on a phone takes longer than drawing home. A failure of the step hands over to the splash page,
 *   whose dialog shows it and retries.
 * - A later start without a stored identity (storage partly cleared) opens at the splash, which makes one.
 *
 * Returns true when the start opens at the splash, which leads on to the EULA until it has been accepted.
 */
export function chooseFirstPage(
  container: Container,
  { location, history }: StartLocation,
  stepUnderPage: (run: () => void) => void = afterFirstPageShown,
): boolean {
  const splashPath = AppRoutes.SplashRoute.path;
  const open = (path: string) =>
    history.replaceState(history.state, '', path + location.search + location.hash);
  const atSplash = location.pathname === splashPath;
  const openSplash = () => {
    if (!atSplash) open(splashPath);
    return true;
  };
  try {
    // Sent early even before the EULA was accepted, when it can be: the splash page then finds it under way.
    const asked = preloadConfig(container);
    if (container.read(spUtilProvider).isFirstLaunch() || !asked) return openSplash();
    stepUnderPage(() => runSplashStepUnderPage(container));
    if (!atSplash && location.pathname !== AppRoutes.EulaRoute.path) return false;
    container.read(firebaseAnalyticsServiceProvider).analyticsObserver()(AppRoutes.SplashRoute.name);
    open(AppRoutes.HomeRoute.path);
    return false;
  } catch (error) {
    // Only a shortcut is lost: the splash page runs the step as usual.
    debugLog('Could not open on the page after the splash: ', error);
    return openSplash();
  }
}

// On a later start, the splash step under the first page.

/**
 * Runs the splash step (device identity, push registration, configuration) under the page a later start
 * opens on, in place of a splash page in front of it: the step is held as the splash page would watch it,
 * until it succeeds, and is then let go like a splash page that was replaced. Each failure asks the splash to
 * take over; the failure is still held then, so the splash page shows it and its Retry runs the step again.
 */
export function runSplashStepUnderPage(container: Container): void {
  let failureReported = false;
  /** Reports a new failure; true once the step has succeeded. */
  const settled = (): boolean => {
    const state = container.read(splashViewModelProvider);
    if (state.status === 'loading') {
      // A retry: its failure is a new one.
      failureReported = false;
    } else if (state.status === 'error' && !failureReported) {
      failureReported = true;
      container.readNotifier(splashTakeOverProvider).request();
    }
    return state.status === 'data';
  };
  const release = container.listen(splashViewModelProvider, () => {
    if (settled()) release();
  });
  if (settled()) release();
}
