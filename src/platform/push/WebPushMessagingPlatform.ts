import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import { firebaseWebConfig } from '../firebase/firebaseConfig';
import { isFirebaseWebReady } from '../firebase/initializeFirebase';
import { appServiceWorker } from './appServiceWorker';
import type { PushMessage, PushMessageHandler, PushMessagingPlatform } from './PushMessagingPlatform';
import { authorizationStatusOf, pushMessageFrom } from './pushMessageFrom';

/**
 * The messaging plugin on the Firebase web SDK, used only when the web settings are configured. A browser
 * without push support answers no token. The token is tied to the app's own service worker, which takes the
 * background messages (`src/sw/sw.ts`): without a registration handed over, the SDK would look for a worker
 * of its own that the app does not have, and no token would ever come.
 */
export class WebPushMessagingPlatform implements PushMessagingPlatform {
  constructor(
    private readonly serviceWorker: () => Promise<ServiceWorkerRegistration | undefined> = appServiceWorker,
  ) {}

  async requestPermission(): Promise<string> {
    if (!(await this.supported())) return authorizationStatusOf('prompt');
    const { receive } = await FirebaseMessaging.requestPermissions();
    return authorizationStatusOf(receive);
  }

  async getToken(): Promise<string | null> {
    if (!(await this.supported())) return null;
    const vapidKey = firebaseWebConfig?.vapidKey;
    const serviceWorkerRegistration = await this.serviceWorker();
    if (!serviceWorkerRegistration) return null;
    const { token } = await FirebaseMessaging.getToken({
      ...(vapidKey ? { vapidKey } : {}),
      serviceWorkerRegistration,
    });
    return token || null;
  }

  async onForegroundMessage(handler: PushMessageHandler): Promise<void> {
    if (!(await this.supported())) return;
    await FirebaseMessaging.addListener('notificationReceived', (event) =>
      handler(pushMessageFrom(event.notification)),
    );
  }

  async onBackgroundMessage(_handler: PushMessageHandler): Promise<void> {}

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  /** A tapped web notification opens a page through the service worker; this page is not told. */
  async onMessageOpenedApp(_handler: PushMessageHandler): Promise<void> {}

  private supported: () => Promise<boolean> = async () => {
    if (!(await isFirebaseWebReady())) return false;
    const { isSupported } = await FirebaseMessaging.isSupported();
    return isSupported;
  };
}
