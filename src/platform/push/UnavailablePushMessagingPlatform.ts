import type { PushMessage, PushMessagingPlatform } from './PushMessagingPlatform';

/** A web build without Firebase settings: no permission prompt, no token, no messages. */
export class UnavailablePushMessagingPlatform implements PushMessagingPlatform {
  async requestPermission(): Promise<string> {
    return 'notDetermined';
  }

  async getToken(): Promise<string | null> {
    return null;
  }

  async onForegroundMessage(): Promise<void> {}

  async onBackgroundMessage(): Promise<void> {}

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  async onMessageOpenedApp(): Promise<void> {}
}
