import type { FirebaseWebConfig } from '../platform/firebase/firebaseConfig';

/** A push message as the service worker is handed it by Firebase's messaging. */
export interface BackgroundMessage {
  readonly messageId?: string;
}

/** The part of Firebase's service worker SDK used here, passed in so tests can fake it. */
export interface ServiceWorkerMessaging {
  initializeApp(options: Omit<FirebaseWebConfig, 'vapidKey'>): unknown;
  getMessaging(app: unknown): unknown;
  onBackgroundMessage(messaging: unknown, handler: (message: BackgroundMessage) => void): void;
}

/**
 * Lets the app's service worker take the push messages that arrive while no page of the app is in front: it
 * logs each, and the platform shows a message's notification itself. Nothing happens without the settings.
 */
export function takeBackgroundMessages(
  config: FirebaseWebConfig | undefined,
  sdk: ServiceWorkerMessaging,
  log: (line: string) => void = (line) => console.debug(line),
): boolean {
  if (!config) return false;
  const { vapidKey: _vapidKey, ...appOptions } = config;
  const messaging = sdk.getMessaging(sdk.initializeApp(appOptions));
  sdk.onBackgroundMessage(messaging, (message) => {
    log(`Handling a background message: ${String(message.messageId)}`);
  });
  return true;
}
