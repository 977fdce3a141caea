/*
 * Answers push-messaging calls from plain fields that a test sets, and logs the name of each call
 * before answering, so refused and failing calls are recorded too. The three `on...` methods share
 * one install step, which files the handler in the list for its kind; the lists are public, so a
 * test can call the handlers itself.
 */
import type { PushMessage, PushMessageHandler, PushMessagingPlatform } from './PushMessagingPlatform';

/** Scripted push messaging for tests: set the answers, then `deliver*` messages to the installed handlers. */
export class FakePushMessagingPlatform implements PushMessagingPlatform {
  /**
   * An Error here is thrown by the call instead of returned; `token` works the same way.
   */
  permission: string | Error = 'authorized';
  token: string | null | Error = 'fake-token';
  initialMessage: PushMessage | null = null;
  readonly calls: string[] = [];
  readonly foreground: PushMessageHandler[] = [];
  readonly background: PushMessageHandler[] = [];
  readonly opened: PushMessageHandler[] = [];
  /** Installations to refuse next, by the name of the call ("onForegroundMessage"...), once each. */
  readonly refuse = new Set<string>();

  private install(call: string, list: PushMessageHandler[], handler: PushMessageHandler): Promise<void> {
    this.calls.push(call);
    // `delete` answers true only when the name was in the set, so one call both tests and uses up
    // the refusal: the first install rejects, a second one succeeds.
    if (this.refuse.delete(call)) return Promise.reject(new Error(`${call} refused`));
    list.push(handler);
    return Promise.resolve();
  }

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

  onForegroundMessage(handler: PushMessageHandler): Promise<void> {
    return this.install('onForegroundMessage', this.foreground, handler);
  }

  onBackgroundMessage(handler: PushMessageHandler): Promise<void> {
    return this.install('onBackgroundMessage', this.background, handler);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    this.calls.push('getInitialMessage');
    return this.initialMessage;
  }

  onMessageOpenedApp(handler: PushMessageHandler): Promise<void> {
    return this.install('onMessageOpenedApp', this.opened, handler);
  }
}
