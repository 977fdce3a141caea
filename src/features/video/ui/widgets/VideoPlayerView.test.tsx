import { alertController } from '@ionic/core/components';
import { setupIonicReact } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Container, overrideWithValue, RegistryProvider } from '@/core/registry';
import { customCacheManagerProvider } from '@/core/services/customCacheManager';
import { FakeDeviceInfo } from '@/platform/deviceInfo/FakeDeviceInfo';
import { deviceInfoPlatformProvider } from '@/platform/deviceInfo/deviceInfoPlatformProvider';
import { FakeFileCache } from '@/platform/fileCache/FakeFileCache';
import { FakeGallerySaver } from '@/platform/gallerySaver/FakeGallerySaver';
import { gallerySaverProvider } from '@/platform/gallerySaver/gallerySaverProvider';
import { FakePermissionService } from '@/platform/permissions/FakePermissionService';
import { permissionServiceProvider } from '@/platform/permissions/permissionServiceProvider';
import { FakeVideoPlayerPlatform } from '@/platform/videoPlayer/FakeVideoPlayer';
import { videoPlayerPlatformProvider } from '@/platform/videoPlayer/videoPlayerPlatformProvider';
import { VideoPlayerView } from './VideoPlayerView';

const VIDEO = 'https://cdn.test/video.webm';

beforeAll(() => {
  setupIonicReact({ mode: 'md', animated: false });
});

afterEach(async () => {
  while (await alertController.getTop()) await alertController.dismiss();
});

function setUp(url = VIDEO, size = { width: 480, height: 854 }) {
  const cache = new FakeFileCache();
  cache.remote.set(VIDEO, new Blob(['webm'], { type: 'video/webm' }));
  const gallery = new FakeGallerySaver();
  const players = new FakeVideoPlayerPlatform(size);
  const container = new Container([
    overrideWithValue(customCacheManagerProvider, cache),
    overrideWithValue(gallerySaverProvider, gallery),
    overrideWithValue(permissionServiceProvider, new FakePermissionService()),
    overrideWithValue(deviceInfoPlatformProvider, new FakeDeviceInfo('id', 34)),
    overrideWithValue(videoPlayerPlatformProvider, players),
  ]);
  const onClose = vi.fn();
  const onReport = vi.fn();
  render(
    <RegistryProvider container={container}>
      <VideoPlayerView url={url} onClose={onClose} onReport={onReport} />
    </RegistryProvider>,
  );
  return { gallery, players, onClose, onReport };
}

describe('VideoPlayerView', () => {
  it('shows the playing video at its own shape; a tap on it closes', async () => {
    const { players, onClose } = setUp();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    const frame = await screen.findByTestId('video-player-frame');
    expect(frame.style.aspectRatio).toBe('480 / 854');
    expect(frame.contains(players.players[0]!.surface)).toBe(true);
    fireEvent.click(screen.getByTestId('fake-video-surface'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('shows "Error loading video" for a URL it cannot play, and the actions still work', async () => {
    const { onClose, gallery } = setUp('ftp://cdn.test/video.webm');
    expect(await screen.findByText('Error loading video')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Error loading video'));
    expect(onClose).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'Download' }));
    // The save of an unplayable URL fails like any other save: the ring goes and the button comes back.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Download' })).toBeInTheDocument());
    expect(gallery.saved).toEqual([]);
  });

  it('turns to the error when playback breaks after the start', async () => {
    const { players } = setUp();
    await screen.findByTestId('video-player-frame');
    act(() => players.players[0]!.fail());
    expect(screen.getByText('Error loading video')).toBeInTheDocument();
  });

  it('shows a ring in place of the download button while a save runs; share stays', async () => {
    const { gallery } = setUp();
    let release!: () => void;
    gallery.putVideo = () => new Promise<void>((resolve) => (release = resolve));
    await screen.findByTestId('video-player-frame');
    fireEvent.click(screen.getByRole('button', { name: 'Download' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Download' })).toBeNull());
    expect(screen.getByRole('button', { name: 'Share' })).toBeEnabled();
    await act(async () => release());
    expect(await screen.findByRole('button', { name: 'Download' })).toBeInTheDocument();
  });

  it('reports only after the confirmation', async () => {
    const { onReport } = setUp();
    fireEvent.click(screen.getByRole('button', { name: 'Report' }));
    await waitFor(() => expect(document.querySelector('ion-alert .alert-message')).not.toBeNull());
    expect(document.querySelector('ion-alert .alert-message')!.textContent).toBe(
      'Are you sure you want to report this content as inappropriate? This action cannot be undone.',
    );
    const buttons = [...document.querySelectorAll<HTMLButtonElement>('ion-alert button.alert-button')];
    expect(buttons.map((b) => b.textContent)).toEqual(['OK']);
    expect(onReport).not.toHaveBeenCalled();
    await new Promise((resolve) => setTimeout(resolve, 0));
    fireEvent.click(buttons[0]!);
    await waitFor(() => expect(onReport).toHaveBeenCalledTimes(1));
  });
});
