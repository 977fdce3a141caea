/*
 * Runs the player entry and the save and share actions against fake platform services registered
 * in one container. `setUp` builds a fresh container with its fakes, and `openPlayer` loads a
 * video through the controller provider, which fills the same fake cache that the view model reads
 * later. The tests then steer the fakes, call the view model and compare the recorded downloads,
 * toasts, states and debug lines. Cases about cache reuse have to open the player before they save
 * or share.
 */
import { Container, overrideWithValue } from '../../../core/registry';
import { customCacheManagerProvider } from '../../../core/services/customCacheManager';
import { debugLinesOfThisTest } from '../../../core/utils/testing/debugLines';
import { FakeAppSettingsOpener } from '../../../platform/appSettings/FakeAppSettingsOpener';
import { appSettingsOpenerProvider } from '../../../platform/appSettings/appSettingsOpenerProvider';
import { FakeDeviceInfo } from '../../../platform/deviceInfo/FakeDeviceInfo';
import { deviceInfoPlatformProvider } from '../../../platform/deviceInfo/deviceInfoPlatformProvider';
import { FakeFileCache } from '../../../platform/fileCache/FakeFileCache';
import { defaultFileCacheProvider } from '../../../platform/fileCache/fileCacheProviders';
import { FakeGallerySaver } from '../../../platform/gallerySaver/FakeGallerySaver';
import { gallerySaverProvider } from '../../../platform/gallerySaver/gallerySaverProvider';
import { FakePermissionService } from '../../../platform/permissions/FakePermissionService';
import { permissionServiceProvider } from '../../../platform/permissions/permissionServiceProvider';
import { FakeShareSheet } from '../../../platform/share/FakeShareSheet';
import { shareSheetProvider } from '../../../platform/share/shareSheetProvider';
import { FakeVideoPlayerPlatform } from '../../../platform/videoPlayer/FakeVideoPlayer';
import { videoPlayerPlatformProvider } from '../../../platform/videoPlayer/videoPlayerPlatformProvider';
import { _videoPlayerControllerProvider } from './videoPlayerControllerProvider';
import { videoPlayerViewModelProvider } from './VideoPlayerViewModel';

/**
 * Already in normalised form, so the `parsed.href` that the controller hands to the player equals
 * this string, and player and view model ask the cache for the same key.
 */
const VIDEO = 'http://127.0.0.1:8787/files/tasks/video-1.webm';

function setUp() {
  const videoCache = new FakeFileCache();
  // The fake cache can fetch only what `remote` holds; a URL without an entry is how the tests
  // below produce a failing download.
  videoCache.remote.set(VIDEO, new Blob(['webm'], { type: 'video/webm' }));
  // A separate cache for the default provider, so that a save going through the wrong cache shows
  // up in its `downloads`.
  const pictureCache = new FakeFileCache();
  const permissions = new FakePermissionService();
  const settings = new FakeAppSettingsOpener();
  const gallery = new FakeGallerySaver();
  const share = new FakeShareSheet();
  const players = new FakeVideoPlayerPlatform();
  const container = new Container([
    overrideWithValue(customCacheManagerProvider, videoCache),
    overrideWithValue(defaultFileCacheProvider, pictureCache),
    overrideWithValue(permissionServiceProvider, permissions),
    overrideWithValue(appSettingsOpenerProvider, settings),
    overrideWithValue(gallerySaverProvider, gallery),
    overrideWithValue(shareSheetProvider, share),
    overrideWithValue(deviceInfoPlatformProvider, new FakeDeviceInfo('id', 34)),
    overrideWithValue(videoPlayerPlatformProvider, players),
  ]);
  const toasts: string[] = [];
  const context = { showToast: (message: string) => void toasts.push(message) };
  const lines = debugLinesOfThisTest();
  // Stands in for the view: this listener keeps the view model mounted. Calling `stop` takes it
  // off screen, after which `whileShown` drops toasts.
  const stop = container.listen(videoPlayerViewModelProvider, () => undefined);
  const viewModel = container.readNotifier(videoPlayerViewModelProvider);
  // A function, since `publish` replaces the state object on each change and a value read once
  // would go stale.
  const states = () => container.read(videoPlayerViewModelProvider);
  return {
    container,
    videoCache,
    pictureCache,
    permissions,
    settings,
    gallery,
    share,
    players,
    toasts,
    context,
    lines,
    viewModel,
    states,
    stop,
  };
}

/** Opens the player of `url` as the view does, and waits until it has settled. */
async function openPlayer(container: Container, url: string) {
  const entry = _videoPlayerControllerProvider(url);
  const stop = container.listen(entry, () => undefined);
  // A failed load rejects here. The rejection is swallowed because the tests read the outcome from
  // the entry's `status` instead.
  await container.readFuture(entry).catch(() => undefined);
  return { value: container.read(entry), stop };
}

describe('the player entry', () => {
  it('plays by itself in a loop once loaded, from the video cache', async () => {
    const { container, players, videoCache } = setUp();
    const { value } = await openPlayer(container, VIDEO);
    expect(value.status).toBe('data');
    // The provider's future resolves only after `play` and `setLooping`, so both flags can be
    // checked without further waiting.
    expect(players.players[0]).toMatchObject({ playing: true, looping: true, disposed: false });
    expect(videoCache.downloads).toEqual([VIDEO]);
  });

  it('is disposed with its debug line when the view lets go, and a second opening reads the cache', async () => {
    // Has to come before `setUp`, so that timers started by the container belong to the fake clock
    // that `runAllTimersAsync` drives.
    vi.useFakeTimers();
    onTestFinished(() => void vi.useRealTimers());
    const { container, players, videoCache, lines } = setUp();
    const first = await openPlayer(container, VIDEO);
    first.stop();
    await vi.runAllTimersAsync();
    expect(players.players[0]!.disposed).toBe(true);
    expect(lines).toContain(`[VideoPlayerView] Controller disposed for ${VIDEO}`);
    const second = await openPlayer(container, VIDEO);
    expect(second.value.status).toBe('data');
    // Two players but one download: the disposed player is not reused, only the cached file
    // outlives it.
    expect(players.players).toHaveLength(2);
    expect(videoCache.downloads).toEqual([VIDEO]);
  });

  // The first two rows parse but have the protocols `file:` and `data:`; the last two make `new
  // URL` throw, as there is no base to resolve them against. Both checks run before
  // `networkPlayer`, hence no player and no download.
  it.each([
    ['a local file', 'file:///sdcard/video.webm'],
    ['inline data', 'data:video/webm;base64,AAAA'],
    ['a relative path', '/files/tasks/video.webm'],
    ['an empty URL', ''],
  ])('refuses %s without fetching anything', async (_, url) => {
    const { container, players, videoCache } = setUp();
    const { value } = await openPlayer(container, url);
    expect(value.status).toBe('error');
    expect(players.players).toHaveLength(0);
    expect(videoCache.downloads).toEqual([]);
  });

  // These URLs pass the scheme check, so the error comes from loading. `undefined` leaves the
  // cache without an entry for the URL.
  it.each([
    ['a file that is not a video', new Blob(['<html>'], { type: 'text/html' })],
    ['a download that fails', undefined],
  ])('holds the error for %s', async (_, blob) => {
    const { container, videoCache } = setUp();
    const url = 'https://cdn.test/broken.webm';
    if (blob) videoCache.remote.set(url, blob);
    const { value } = await openPlayer(container, url);
    expect(value.status).toBe('error');
  });
});

describe('saving the video', () => {
  it('saves the file the player already fetched, without a second download', async () => {
    const { container, viewModel, videoCache, pictureCache, gallery, toasts, context } = setUp();
    // Without this opening the download list would look the same, because the save would fetch the
    // file itself. Opening first makes the single entry proof of reuse.
    await openPlayer(container, VIDEO);
    await viewModel.downloadToGallery(context, VIDEO);
    expect(videoCache.downloads).toEqual([VIDEO]);
    expect(pictureCache.downloads).toEqual([]);
    expect(gallery.saved.map((s) => [s.kind, s.file.url])).toEqual([['video', VIDEO]]);
    expect(toasts).toEqual(['Video saved to gallery!']);
  });

  // The last column is how often the app settings must have been opened: once for a permanent
  // denial, otherwise not at all.
  it.each([
    ['the gallery refuses it', 'granted', 0],
    ['the permission is denied', 'denied', 0],
    ['the permission is permanently denied', 'permanentlyDenied', 1],
  ] as const)('shows "Failed to save video." when %s', async (_, status, settingsOpened) => {
    const { viewModel, permissions, settings, gallery, toasts, context, states } = setUp();
    permissions.current = status;
    // Same status before and after a request, so asking for the permission does not change the
    // row's outcome.
    permissions.afterRequest = status;
    gallery.error = new Error('disk full');
    await viewModel.downloadToGallery(context, VIDEO);
    expect(toasts).toEqual(['Failed to save video.']);
    expect(settings.opened).toBe(settingsOpened);
    expect(states().isDownloading).toBe(false);
  });

  it('logs the failure with its stack', async () => {
    const { viewModel, gallery, context, lines } = setUp();
    gallery.error = new Error('disk full');
    await viewModel.downloadToGallery(context, VIDEO);
    const line = lines.find((l) => l.startsWith('[VideoPlayerVM] Failed to save video to gallery: '));
    // `withStack` writes the message, a line break and then the stack, which repeats the message.
    // The `s` flag lets `.*` run across line breaks.
    expect(line).toMatch(
      /^\[VideoPlayerVM\] Failed to save video to gallery: disk full\n.*Error: disk full/s,
    );
  });

  it('shows its ring while in flight, leaving the share free', async () => {
    const { viewModel, context, states, gallery } = setUp();
    let release!: () => void;
    gallery.putVideo = () => new Promise<void>((resolve) => (release = resolve));
    const saving = viewModel.downloadToGallery(context, VIDEO);
    // The save passes several awaits before it reaches `putVideo`; until then `release` is
    // unassigned and calling it would throw.
    await vi.waitFor(() => expect(release).toBeDefined());
    expect(states()).toEqual({ isDownloading: true, isSharing: false });
    release();
    await saving;
    expect(states()).toEqual({ isDownloading: false, isSharing: false });
  });

  it('shows no toast once the player has gone', async () => {
    vi.useFakeTimers();
    onTestFinished(() => void vi.useRealTimers());
    const { viewModel, context, toasts, gallery, stop } = setUp();
    let release!: () => void;
    gallery.putVideo = () => new Promise<void>((resolve) => (release = resolve));
    const saving = viewModel.downloadToGallery(context, VIDEO);
    await vi.waitFor(() => expect(release).toBeDefined());
    // The order matters: the view goes while `putVideo` is still pending, so the success toast is
    // requested from an unmounted view model. Awaiting `saving` afterwards also shows that the
    // late state change does not reject.
    stop();
    await vi.runAllTimersAsync();
    release();
    await saving;
    expect(toasts).toEqual([]);
  });
});

describe('sharing the video', () => {
  it('shares the cached file with the text "Kelvora"', async () => {
    const { container, viewModel, share, videoCache, context, toasts, states } = setUp();
    await openPlayer(container, VIDEO);
    await viewModel.downloadAndShare(context, VIDEO);
    expect(share.shared.map((f) => f.url)).toEqual([VIDEO]);
    expect(share.texts).toEqual(['Kelvora']);
    expect(videoCache.downloads).toEqual([VIDEO]);
    expect(toasts).toEqual([]);
    expect(states().isSharing).toBe(false);
  });

  it.each([
    ['the share sheet fails', VIDEO],
    ['the video cannot be downloaded', 'https://cdn.test/missing.webm'],
  ])('shows the general toast when %s', async (_, url) => {
    const { viewModel, share, context, toasts, states, lines } = setUp();
    // Set for both rows, but in the second the cache rejects first, so the sheet is never reached.
    // Both failures end in the same catch block.
    share.error = new Error('no sheet');
    await viewModel.downloadAndShare(context, url);
    expect(toasts).toEqual(['Something went wrong. Please try again later!']);
    expect(states().isSharing).toBe(false);
    expect(lines.some((l) => l.startsWith('[VideoPlayerVM] Failed to download and share video: '))).toBe(
      true,
    );
  });
});
