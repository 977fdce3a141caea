/*
 * Runs the save and share actions against fakes of the platform services and checks what the user
 * would notice: the permission asked for, the toasts, the file handed on and the trip to the
 * settings page. Each test builds its own set with `setUp`, scripts the fakes before calling an
 * action, and then reads what they recorded. Failures are expected to end in a toast and a normal
 * result, never in a rejected promise.
 */
import { Container, overrideWithValue } from '../../core/registry';
import { FakeAppSettingsOpener } from '../../platform/appSettings/FakeAppSettingsOpener';
import { appSettingsOpenerProvider } from '../../platform/appSettings/appSettingsOpenerProvider';
import { FakeDeviceInfo } from '../../platform/deviceInfo/FakeDeviceInfo';
import { deviceInfoPlatformProvider } from '../../platform/deviceInfo/deviceInfoPlatformProvider';
import { FakeFileCache } from '../../platform/fileCache/FakeFileCache';
import { defaultFileCacheProvider } from '../../platform/fileCache/fileCacheProviders';
import { FakeGallerySaver } from '../../platform/gallerySaver/FakeGallerySaver';
import { gallerySaverProvider } from '../../platform/gallerySaver/gallerySaverProvider';
import { FakePermissionService } from '../../platform/permissions/FakePermissionService';
import type { PermissionStatus } from '../../platform/permissions/PermissionService';
import { permissionServiceProvider } from '../../platform/permissions/permissionServiceProvider';
import { FakeShareSheet } from '../../platform/share/FakeShareSheet';
import { shareSheetProvider } from '../../platform/share/shareSheetProvider';
import { ImageActionMixin } from './ImageActionMixin';

const URL_OK = 'https://cdn.example.com/result.png';

/**
 * The container hands the actions these same fake instances, so changing one after `setUp` still
 * takes effect. The default level 34 leads to the photos permission, and the cache's remote side
 * knows one picture, `URL_OK`; clearing `remote` makes its download fail.
 */
function setUp(apiLevel = 34) {
  const cache = new FakeFileCache();
  cache.remote.set(URL_OK, new Blob(['png'], { type: 'image/png' }));
  const permissions = new FakePermissionService();
  const settings = new FakeAppSettingsOpener();
  const gallery = new FakeGallerySaver();
  const share = new FakeShareSheet();
  const device = new FakeDeviceInfo('id', apiLevel);
  const container = new Container([
    overrideWithValue(defaultFileCacheProvider, cache),
    overrideWithValue(permissionServiceProvider, permissions),
    overrideWithValue(appSettingsOpenerProvider, settings),
    overrideWithValue(gallerySaverProvider, gallery),
    overrideWithValue(shareSheetProvider, share),
    overrideWithValue(deviceInfoPlatformProvider, device),
  ]);
  const toasts: string[] = [];
  const context = { showToast: (message: string) => void toasts.push(message) };
  return {
    cache,
    permissions,
    settings,
    gallery,
    share,
    device,
    toasts,
    context,
    actions: new ImageActionMixin(container),
  };
}

describe('saveToGallery permissions', () => {
  // 32 and 33 sit on either side of the switch from storage to photos. The single `status` entry
  // expected also shows that a permission already held is not requested again.
  it.each([
    [32, 'storage'],
    [33, 'photos'],
    [35, 'photos'],
  ])('on API level %i asks for the %s permission', async (apiLevel, kind) => {
    const { permissions, actions, context } = setUp(apiLevel);
    await actions.saveToGallery(context, URL_OK);
    expect(permissions.asked).toEqual([{ call: 'status', kind }]);
  });

  type Row = [string, PermissionStatus, PermissionStatus, boolean, string[], boolean, number];
  // Any status but granted leads to one request, even a permanently denied one, and the answer to
  // that request decides the rest. So a plain denial opens no settings, while denied turning into
  // permanently denied opens them once.
  it.each<Row>([
    // current, after request → requested?, toasts, saved, settings opened
    ['already granted: no request, saved', 'granted', 'granted', false, ['Image saved to gallery!'], true, 0],
    ['granted in the dialog', 'denied', 'granted', true, ['Image saved to gallery!'], true, 0],
    ['denied in the dialog', 'denied', 'denied', true, ['Failed to save image.'], false, 0],
    [
      'permanently denied',
      'permanentlyDenied',
      'permanentlyDenied',
      true,
      ['Failed to save image.'],
      false,
      1,
    ],
    [
      'denied, then permanently in the dialog',
      'denied',
      'permanentlyDenied',
      true,
      ['Failed to save image.'],
      false,
      1,
    ],
  ])('%s', async (_, current, afterRequest, requested, toasts, saved, opened) => {
    const s = setUp();
    s.permissions.current = current;
    s.permissions.afterRequest = afterRequest;
    expect(await s.actions.saveToGallery(s.context, URL_OK)).toBe(saved);
    expect(s.permissions.asked.some((a) => a.call === 'request')).toBe(requested);
    expect(s.toasts).toEqual(toasts);
    expect(s.gallery.saved.map((x) => x.file.url)).toEqual(saved ? [URL_OK] : []);
    expect(s.settings.opened).toBe(opened);
  });

  it('shows the toast before sending the user to the settings page', async () => {
    const s = setUp();
    s.permissions.current = 'permanentlyDenied';
    s.permissions.afterRequest = 'permanentlyDenied';
    // Both steps write to one list, because separate records would show that each happened but not
    // which came first.
    const order: string[] = [];
    s.context.showToast = (m) => void order.push(`toast ${m}`);
    s.settings.openAppSettings = async () => void order.push('settings');
    await s.actions.saveToGallery(s.context, URL_OK);
    expect(order).toEqual(['toast Failed to save image.', 'settings']);
  });
});

describe('saveToGallery failures never reject', () => {
  // The first two break before the permission is settled and are caught in `saveWithPermission`;
  // the last two break inside the save and are caught in `saveStep`. Expecting exactly one toast
  // guards against both handlers reporting the same failure.
  it.each([
    [
      'the API level cannot be read',
      (s: ReturnType<typeof setUp>) => (s.device.failure = new Error('no device')),
    ],
    [
      'the permission status fails',
      (s: ReturnType<typeof setUp>) => (s.permissions.statusError = new Error('x')),
    ],
    ['the picture cannot be downloaded', (s: ReturnType<typeof setUp>) => s.cache.remote.clear()],
    ['the gallery refuses it', (s: ReturnType<typeof setUp>) => (s.gallery.error = new Error('full'))],
  ])('when %s: "Failed to save image." and false', async (_, breakIt) => {
    const s = setUp();
    breakIt(s);
    expect(await s.actions.saveToGallery(s.context, URL_OK)).toBe(false);
    expect(s.toasts).toEqual(['Failed to save image.']);
  });

  it('refuses a URL that is not http(s) without touching anything', async () => {
    const s = setUp();
    // `saveToGallery` has no scheme check of its own, so false here means that the save step
    // rejected, and the empty `downloads` shows that no fetch was recorded.
    expect(await s.actions.saveToGallery(s.context, 'file:///data/user/0/app/secret')).toBe(false);
    expect(s.cache.downloads).toEqual([]);
    expect(s.toasts).toEqual(['Failed to save image.']);
  });

  it('saves a picture already in the cache without downloading it again', async () => {
    const s = setUp();
    // This read fills the cache and accounts for the one download expected; a second entry would
    // mean that the save fetched the picture again.
    await s.cache.getSingleFile(URL_OK);
    await s.actions.saveToGallery(s.context, URL_OK);
    expect(s.cache.downloads).toEqual([URL_OK]);
  });
});

describe('shareImage', () => {
  it('shares the one cached file', async () => {
    const s = setUp();
    await s.actions.shareImage(s.context, URL_OK);
    expect(s.share.shared.map((f) => f.url)).toEqual([URL_OK]);
    expect(s.toasts).toEqual([]);
  });

  // Unlike a failed save, which shows a fixed text, a failed share appends the error's description
  // to its toast.
  it.each([
    [
      'a download that fails',
      (s: ReturnType<typeof setUp>) => s.cache.remote.clear(),
      `Error sharing image: Download of ${URL_OK} failed with HTTP status 404`,
    ],
    [
      'a share sheet that fails',
      (s: ReturnType<typeof setUp>) => (s.share.error = new Error('no sheet')),
      'Error sharing image: no sheet',
    ],
  ])('reports %s with the error text', async (_, breakIt, toast) => {
    const s = setUp();
    breakIt(s);
    // The action resolves to nothing either way, so the toast is the caller's only sign of
    // failure.
    await expect(s.actions.shareImage(s.context, URL_OK)).resolves.toBeUndefined();
    expect(s.toasts).toEqual([toast]);
  });
});
