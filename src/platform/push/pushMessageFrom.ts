/*
 * Translates what the messaging plugin reports into the app's own terms, with no state and no
 * calls to the plugin.
 */
import type { Notification } from '@capacitor-firebase/messaging';
import type { PushMessage } from './PushMessagingPlatform';

/** The plugin's notification record as a `PushMessage`. */
export function pushMessageFrom(notification: Notification): PushMessage {
  // `typeof null` is "object", hence the separate null check. Text such as 'text' becomes an empty
  // map.
  const data =
    typeof notification.data === 'object' && notification.data !== null
      ? (notification.data as Record<string, unknown>)
      : {};
  // Either field is enough, even an empty string; a data-only message has neither and gets no
  // `notification` key.
  const hasNotification = notification.title !== undefined || notification.body !== undefined;
  return {
    ...(notification.id !== undefined ? { messageId: notification.id } : {}),
    data,
    ...(hasNotification ? { notification: { title: notification.title, body: notification.body } } : {}),
  };
}

/** The plugin's permission state in the words of an authorization status. */
export function authorizationStatusOf(state: PermissionState | string): string {
  switch (state) {
    case 'granted':
      return 'authorized';
    case 'denied':
      return 'denied';
    default:
      return 'notDetermined';
  }
}
