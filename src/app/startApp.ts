import { Container, overrideWith, overrideWithValue } from '../core/registry';
import { UserAuth, userAuthProvider } from '../core/auth/UserAuth';
import { sharedPreferencesProvider } from '../core/utils/SPUtil';
import { debugLog } from '../core/utils/debugLog';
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
