import {
  takeBackgroundMessages,
  type BackgroundMessage,
  type ServiceWorkerMessaging,
} from './backgroundMessages';

function fakeSdk() {
  const apps: unknown[] = [];
  const handlers: ((message: BackgroundMessage) => void)[] = [];
  const sdk: ServiceWorkerMessaging = {
    initializeApp: (options) => (apps.push(options), 'app'),
    getMessaging: (app) => ({ app }),
    onBackgroundMessage: (messaging, handler) => {
      expect(messaging).toEqual({ app: 'app' });
      handlers.push(handler);
    },
  };
  return { sdk, apps, handlers };
}

describe('background push messages in the service worker', () => {
  it('are taken with the app’s Firebase settings (the VAPID key stays with the page) and logged', () => {
    const { sdk, apps, handlers } = fakeSdk();
    const lines: string[] = [];
    const config = { apiKey: 'k', projectId: 'p', messagingSenderId: '1', appId: 'a', vapidKey: 'v' };
    expect(takeBackgroundMessages(config, sdk, (line) => lines.push(line))).toBe(true);
    expect(apps).toEqual([{ apiKey: 'k', projectId: 'p', messagingSenderId: '1', appId: 'a' }]);
    handlers[0]!({ messageId: 'm-7' });
    expect(lines).toEqual(['Handling a background message: m-7']);
  });

  it('are not taken at all without Firebase settings', () => {
    const { sdk, apps, handlers } = fakeSdk();
    expect(takeBackgroundMessages(undefined, sdk)).toBe(false);
    expect(apps).toEqual([]);
    expect(handlers).toEqual([]);
  });
});
