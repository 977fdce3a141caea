/** A push message as the app sees it: it only ever logs these. */
export interface PushMessage {
  readonly messageId?: string;
  readonly data: Readonly<Record<string, unknown>>;
  readonly notification?: { readonly title?: string; readonly body?: string };
}

export type PushMessageHandler = (message: PushMessage) => void;

/**
 * The platform's push-messaging service (Firebase Cloud Messaging). Where there is none (a browser without
 * push support, or a web build without Firebase settings) the token is null and no message ever arrives.
 */
export interface PushMessagingPlatform {
  /** Asks for notification permission; answers the resulting authorization status as text. */
  requestPermission(): Promise<string>;
  /** The device's push token, or null when the platform has none. */
  getToken(): Promise<string | null>;
  /** Each `on...` resolves once the handler is installed, and rejects if the platform refused it. */
  onForegroundMessage(handler: PushMessageHandler): Promise<void>;
  onBackgroundMessage(handler: PushMessageHandler): Promise<void>;
  /** The message whose notification opened the app from a terminated state, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Messages whose notification brought the app from the background when tapped. */
  onMessageOpenedApp(handler: PushMessageHandler): Promise<void>;
}
