/*
 * Runs `initialize` of the push service against a fake messaging platform and a stub API, and
 * judges it by three records: the platform's call list, the uploaded requests and the captured
 * debug lines. `setUp` builds a new platform, API and container for each test, and a test sets the
 * fake's fields before it calls `initialize`. Message handlers are then fired by hand through the
 * arrays in which the fake keeps them. The last group leaves the messaging platform unreplaced to
 * check the provider's own choice.
 */
import { Container, overrideWithValue } from '../registry';
import { apiServiceProvider, type ApiService } from '../network/ApiService';
import { captureDebugLines } from '../utils/testing/debugLines';
import type { UpdateFCMTokenRequest } from '../../share/data/UpdateFCMTokenRequest';
import { FakePushMessagingPlatform } from '../../platform/push/FakePushMessagingPlatform';
import { pushMessagingPlatformProvider } from '../../platform/push/pushMessagingPlatformProvider';
import { UnavailablePushMessagingPlatform } from '../../platform/push/UnavailablePushMessagingPlatform';
import { pushNotificationServiceProvider } from './PushNotificationService';

const TOKEN = 'secret-push-token-123';

/**
 * Shared by the whole file. Exact comparisons such as `toEqual` on it need it to be empty when a
 * test starts.
 */
const lines = captureDebugLines();

function setUp(uploadError?: Error) {
  // The service remembers installed handlers per platform object in a module-level map, so a
  // platform reused across tests would count as already subscribed and its later call lists would
  // lack the handler calls.
  const platform = new FakePushMessagingPlatform();
  platform.token = TOKEN;
  const uploads: UpdateFCMTokenRequest[] = [];
  const api = {
    updateFcmToken: async (request: UpdateFCMTokenRequest) => {
      // Recorded before the throw, so `uploads` counts attempts, failed ones included.
      uploads.push(request);
      if (uploadError) throw uploadError;
    },
  } as Pick<ApiService, 'updateFcmToken'> as ApiService;
  const container = new Container([
    overrideWithValue(pushMessagingPlatformProvider, platform),
    overrideWithValue(apiServiceProvider, api),
  ]);
  return {
    platform,
    uploads,
    initialize: () => container.read(pushNotificationServiceProvider).initialize(),
  };
}

describe('PushNotificationService.initialize', () => {
  it('asks permission, gets and uploads the token, then installs the handlers, in that order', async () => {
    const { platform, uploads, initialize } = setUp();
    await initialize();
    // The order holds because `initialize` awaits each step before the next. `getInitialMessage`
    // comes between the background and the opened handler, since it is guarded like a
    // subscription.
    expect(platform.calls).toEqual([
      'requestPermission',
      'getToken',
      'onForegroundMessage',
      'onBackgroundMessage',
      'getInitialMessage',
      'onMessageOpenedApp',
    ]);
    expect(uploads).toEqual([{ fcmToken: TOKEN }]);
    expect(lines).toEqual([
      'User granted permission: authorized',
      'FCM Token uploaded to server successfully.',
    ]);
  });

  it('still uploads a token when permission is denied', async () => {
    const { platform, uploads, initialize } = setUp();
    // The status is only logged, never branched on, so a denied permission changes the first line
    // and nothing else.
    platform.permission = 'denied';
    await initialize();
    expect(uploads).toEqual([{ fcmToken: TOKEN }]);
    expect(lines[0]).toBe('User granted permission: denied');
  });

  // Null and the empty string are both falsy, so one check in the service skips the upload and
  // both of its log lines.
  it.each([
    ['no token', null],
    ['an empty token', ''],
  ] as const)('makes no upload with %s', async (_, token) => {
    const { platform, uploads, initialize } = setUp();
    platform.token = token;
    await initialize();
    expect(uploads).toEqual([]);
    expect(lines).toEqual(['User granted permission: authorized']);
  });

  it('prints a failed upload and goes on', async () => {
    const { platform, initialize } = setUp(new Error('HTTP 500'));
    await initialize();
    expect(lines).toContain('Error uploading FCM token to server: HTTP 500');
    // `onMessageOpenedApp` is the last call `initialize` makes, so finding it shows that the
    // failure cut nothing short.
    expect(platform.calls).toContain('onMessageOpenedApp');
  });

  // An Error put in place of the value makes the matching fake call fail. Each step has its own
  // try block, so one failure doesn't skip the next step.
  it.each([
    ['the permission request', (p: FakePushMessagingPlatform) => (p.permission = new Error('no service'))],
    ['the token fetch', (p: FakePushMessagingPlatform) => (p.token = new Error('SERVICE_NOT_AVAILABLE'))],
  ])('prints a failure of %s and lets start-up go on', async (_, breakIt) => {
    const { platform, initialize } = setUp();
    breakIt(platform);
    await expect(initialize()).resolves.toBeUndefined();
    expect(platform.calls).toContain('onMessageOpenedApp');
    expect(lines.some((line) => /no service|SERVICE_NOT_AVAILABLE/.test(line))).toBe(true);
  });

  it('subscribes the handlers once per process, however often the splash step retries', async () => {
    const { platform, uploads, initialize } = setUp();
    await initialize();
    await initialize();
    expect(platform.foreground).toHaveLength(1);
    expect(platform.opened).toHaveLength(1);
    // Only the handlers are guarded against repetition. The token is fetched and uploaded on each
    // run, hence two uploads beside one foreground handler.
    expect(uploads).toHaveLength(2);
  });

  it.each(['onForegroundMessage', 'onBackgroundMessage', 'onMessageOpenedApp'])(
    'a refused %s is logged, start-up goes on, and the next try installs it and nothing twice',
    async (call) => {
      const { platform, initialize } = setUp();
      // The refusal holds for one attempt: the second `initialize` succeeds without the entry
      // being removed here.
      platform.refuse.add(call);
      await initialize();
      expect(lines.some((line) => line.includes(`${call} refused`))).toBe(true);
      await initialize();
      expect(platform.foreground).toHaveLength(1);
      expect(platform.background).toHaveLength(1);
      expect(platform.opened).toHaveLength(1);
      // The refused attempt is recorded as well: one refused plus one accepted makes 2, while the
      // handler arrays hold just the accepted one.
      expect(platform.calls.filter((c) => c === call)).toHaveLength(2);
    },
  );

  it('never prints the token', async () => {
    const { platform, initialize } = setUp(new Error(`rejected`));
    await initialize();
    // Fires a handler too, so the search covers the lines of a failed upload and of an arriving
    // message.
    platform.foreground[0]!({ messageId: 'm1', data: { kind: 'done' } });
    expect(lines.join('\n')).not.toContain(TOKEN);
  });
});

describe('push message handlers', () => {
  it('log foreground, background, opening and tapped messages and do nothing else', async () => {
    const { platform, initialize } = setUp();
    platform.initialMessage = { messageId: 'cold', data: { a: 1 } };
    await initialize();
    // The initial message was already logged during `initialize`. Truncating the array in place
    // drops those lines and keeps the same array for capturing.
    lines.length = 0;
    platform.foreground[0]!({
      messageId: 'f1',
      data: { task: '7' },
      notification: { title: 'Done', body: 'Video' },
    });
    platform.foreground[0]!({ messageId: 'f2', data: {} });
    platform.background[0]!({ messageId: 'b1', data: {} });
    platform.opened[0]!({ messageId: 't1', data: { x: 'y' }, notification: { title: 'T', body: 'B' } });
    // f1 gives three lines, f2 two because it has no notification, b1 one with its id alone, and
    // t1 four through the shared message handler.
    expect(lines).toEqual([
      'Got a message whilst in the foreground!',
      'Message data: {"task":"7"}',
      'Message also contained a notification: {"title":"Done","body":"Video"}',
      'Got a message whilst in the foreground!',
      'Message data: {}',
      'Handling a background message: b1',
      'Handling message: t1',
      'Notification title: T',
      'Notification body: B',
      'Notification data: {"x":"y"}',
    ]);
  });

  it('handles the message that opened the app from a terminated state', async () => {
    const { platform, initialize } = setUp();
    // Without a notification the title and body lines are left out, but the data line is still
    // written.
    platform.initialMessage = { messageId: 'cold', data: { a: 1 } };
    await initialize();
    expect(lines).toContain('Handling message: cold');
    expect(lines).toContain('Notification data: {"a":1}');
  });
});

describe('push on a web build without Firebase settings', () => {
  it('answers no token and uploads nothing, and start-up goes on', async () => {
    const uploads: UpdateFCMTokenRequest[] = [];
    const api = {
      updateFcmToken: async (request: UpdateFCMTokenRequest) => void uploads.push(request),
    } as Pick<ApiService, 'updateFcmToken'> as ApiService;
    // Only the API is replaced, so the messaging provider has to pick its platform itself.
    const container = new Container([overrideWithValue(apiServiceProvider, api)]);
    expect(container.read(pushMessagingPlatformProvider)).toBeInstanceOf(UnavailablePushMessagingPlatform);
    await container.read(pushNotificationServiceProvider).initialize();
    expect(uploads).toEqual([]);
  });
});
