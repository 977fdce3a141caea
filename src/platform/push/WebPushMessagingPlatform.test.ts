/*
 * Exercises the web token path and the service worker registration it depends on, without a
 * browser or Firebase. The token tests hand the platform a function that stands in for
 * `appServiceWorker`, and the worker tests call `appServiceWorker` with a fake container.
 */
import { appServiceWorker } from './appServiceWorker';
import { WebPushMessagingPlatform } from './WebPushMessagingPlatform';

// Web push with Firebase set up, the messaging calls faked: the token is asked for with the app's own service
// worker, where background messages then arrive.
const messaging = vi.hoisted(() => ({
  getToken: vi.fn(async (_options: unknown) => ({ token: 'web-token' })),
  isSupported: vi.fn(async () => ({ isSupported: true })),
}));
// Vitest moves `vi.mock` above the imports, so this factory can use `messaging` only because
// `vi.hoisted` creates it just as early.
vi.mock('@capacitor-firebase/messaging', () => ({ FirebaseMessaging: messaging }));
// Must answer true: otherwise `getToken` returns null before it asks for the service worker.
vi.mock('../firebase/initializeFirebase', () => ({ isFirebaseWebReady: async () => true }));
vi.mock('../firebase/firebaseConfig', () => ({
  firebaseWebConfig: {
    apiKey: 'key',
    projectId: 'kelvora-test',
    messagingSenderId: '42',
    appId: 'app',
    vapidKey: 'public-vapid-key',
  },
}));

// `mockClear` drops the recorded calls but keeps the implementation. Without it, the
// `not.toHaveBeenCalled` check below would see the call made by the test before it.
afterEach(() => messaging.getToken.mockClear());

describe('web push token', () => {
  it('is asked for with the app’s service worker registration and the VAPID key', async () => {
    const registration = { scope: '/' } as ServiceWorkerRegistration;
    const platform = new WebPushMessagingPlatform(async () => registration);
    expect(await platform.getToken()).toBe('web-token');
    expect(messaging.getToken).toHaveBeenCalledWith({
      vapidKey: 'public-vapid-key',
      serviceWorkerRegistration: registration,
    });
  });

  it('is none, without asking, where there is no service worker to tie it to', async () => {
    const platform = new WebPushMessagingPlatform(async () => undefined);
    expect(await platform.getToken()).toBeNull();
    // Null alone would not prove the point, since an empty token also becomes null; this shows the
    // plugin was never reached.
    expect(messaging.getToken).not.toHaveBeenCalled();
  });
});

describe('the app’s service worker', () => {
  it('is registered (or the existing registration found) at the app’s own script, scope "/"', async () => {
    const registration = { scope: '/' } as ServiceWorkerRegistration;
    const register = vi.fn(async () => registration);
    const workers = { register } as unknown as ServiceWorkerContainer;
    expect(await appServiceWorker(workers)).toBe(registration);
    expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
  });

  it.each([
    ['a browser without service workers', undefined],
    [
      'a registration that fails',
      { register: async () => Promise.reject(new Error('no sw.js')) } as unknown as ServiceWorkerContainer,
    ],
  ])('is none in %s', async (_, workers) => {
    // An undefined argument makes the default parameter apply, so the first case reads
    // `globalThis.navigator?.serviceWorker` and passes only where the test environment has none.
    expect(await appServiceWorker(workers)).toBeUndefined();
  });
});
