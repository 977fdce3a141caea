import { createProvider, type Container } from '../registry';
import { apiServiceProvider } from '../network/ApiService';
import { debugLog } from '../utils/debugLog';
import type { PushMessage, PushMessagingPlatform } from '../../platform/push/PushMessagingPlatform';
import { pushMessagingPlatformProvider } from '../../platform/push/pushMessagingPlatformProvider';

type Subscription = 'foreground' | 'background' | 'initial' | 'opened';

/**
 * What is installed on each platform: once per process, not again on every splash retry. Each is marked only
 * once it succeeded, so a retry installs what failed before and nothing twice.
 */
const subscribed = new WeakMap<PushMessagingPlatform, Set<Subscription>>();

/**
 * Registers the device for push messages and logs what arrives; no message leads to any action. The token
 * is sent to the service and never written to the console.
 */
export class PushNotificationService {
  constructor(
    private readonly messaging: PushMessagingPlatform,
    private readonly container: Pick<Container, 'read'>,
  ) {}

  /**
   * Permission, token, upload, handlers. A phone without the messaging service must still get past the
   * splash screen, so a failed permission request or token fetch is printed and start-up goes on without a
   * token (and without an upload).
   */
  async initialize(): Promise<void> {
    try {
      const status = await this.messaging.requestPermission();
      debugLog('User granted permission: ', status);
    } catch (error) {
      debugLog('Error requesting notification permission: ', error);
    }

    let token: string | null = null;
    try {
      token = await this.messaging.getToken();
    } catch (error) {
      debugLog('Error getting FCM token: ', error);
    }

    if (token) {
      try {
        await this.container.read(apiServiceProvider).updateFcmToken({ fcmToken: token });
        debugLog('FCM Token uploaded to server successfully.');
      } catch (error) {
        debugLog('Error uploading FCM token to server: ', error);
      }
    }

    let done = subscribed.get(this.messaging);
    if (!done) subscribed.set(this.messaging, (done = new Set()));
    const once = async (what: Subscription, failureText: string, install: () => Promise<unknown>) => {
      if (done.has(what)) return;
      try {
        await install();
        done.add(what);
      } catch (error) {
        debugLog(failureText, error);
      }
    };
    await once('foreground', 'Error subscribing to foreground messages: ', () =>
      this.messaging.onForegroundMessage((message) => {
        debugLog('Got a message whilst in the foreground!');
        debugLog('Message data: ', message.data);
        if (message.notification) debugLog('Message also contained a notification: ', message.notification);
      }),
    );
    await once('background', 'Error subscribing to background messages: ', () =>
      this.messaging.onBackgroundMessage((message) => {
        debugLog('Handling a background message: ', String(message.messageId));
      }),
    );
    await once('initial', 'Error reading the message that opened the app: ', async () => {
      const initial = await this.messaging.getInitialMessage();
      if (initial) handleMessage(initial);
    });
    await once('opened', 'Error subscribing to opened messages: ', () =>
      this.messaging.onMessageOpenedApp(handleMessage),
    );
  }
}

function handleMessage(message: PushMessage): void {
  debugLog('Handling message: ', String(message.messageId));
  if (message.notification) {
    debugLog('Notification title: ', String(message.notification.title));
    debugLog('Notification body: ', String(message.notification.body));
  }
  debugLog('Notification data: ', message.data);
}

export const pushNotificationServiceProvider = createProvider(
  'pushNotificationServiceProvider',
  (ref) => new PushNotificationService(ref.read(pushMessagingPlatformProvider), ref.container),
);
