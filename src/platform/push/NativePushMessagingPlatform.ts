import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import type { PushMessage, PushMessageHandler, PushMessagingPlatform } from './PushMessagingPlatform';
import { authorizationStatusOf, pushMessageFrom } from './pushMessageFrom';

/**
 * Firebase Cloud Messaging through its Capacitor plugin. The plugin delivers foreground messages as
 * "notificationReceived" and every tapped notification (from the background or a cold start) as
 * "notificationActionPerformed"; background messages are shown by the system without waking the web layer.
 */
export class NativePushMessagingPlatform implements PushMessagingPlatform {
  async requestPermission(): Promise<string> {
    const { receive } = await FirebaseMessaging.requestPermissions();
    return authorizationStatusOf(receive);
  }

  async getToken(): Promise<string | null> {
    const { token } = await FirebaseMessaging.getToken();
    return token || null;
  }

  async onForegroundMessage(handler: PushMessageHandler): Promise<void> {
    await FirebaseMessaging.addListener('notificationReceived', (event) =>
      handler(pushMessageFrom(event.notification)),
    );
  }

  /** Background messages never reach the web layer on this platform: the system shows them itself. */
  async onBackgroundMessage(_handler: PushMessageHandler): Promise<void> {}

  /** A cold-start tap arrives through `onMessageOpenedApp` (the plugin retains it until a listener comes). */
  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  async onMessageOpenedApp(handler: PushMessageHandler): Promise<void> {
    await FirebaseMessaging.addListener('notificationActionPerformed', (event) =>
      handler(pushMessageFrom(event.notification)),
    );
  }
}
