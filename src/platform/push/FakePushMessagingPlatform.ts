import type { PushMessage, PushMessageHandler, PushMessagingPlatform } from './PushMessagingPlatform';

/** Scripted push messaging for tests: set the answers, then `deliver*` messages to the installed handlers. */
export class FakePushMessagingPlatform implements PushMessagingPlatform {
  permission: string | Error = 'authorized';
  token: string | null | Error = 'fake-token';
  initialMessage: PushMessage | null = null;
  readonly calls: string[] = [];
  readonly foreground: PushMessageHandler[] = [];
  readonly background: PushMessageHandler[] = [];
  readonly opened: PushMessageHandler[] = [];

  async requestPermission(): Promise<string> {
    this.calls.push('requestPermission');
    if (this.permission instanceof Error) throw this.permission;
    return this.permission;
  }

  async getToken(): Promise<string | null> {
    this.calls.push('getToken');
    if (this.token instanceof Error) throw this.token;
    return this.token;
  }

  onForegroundMessage(handler: PushMessageHandler): void {
    this.calls.push('onForegroundMessage');
    this.foreground.push(handler);
  }

  onBackgroundMessage(handler: PushMessageHandler): void {
    this.calls.push('onBackgroundMessage');
    this.background.push(handler);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    this.calls.push('getInitialMessage');
    return this.initialMessage;
  }

  onMessageOpenedApp(handler: PushMessageHandler): void {
    this.calls.push('onMessageOpenedApp');
    this.opened.push(handler);
  }
}
