import { Container, overrideWithValue, type Override } from '../../../core/registry';
import { analyticsPlatformProvider } from '../../../platform/analytics/analyticsPlatformProvider';
import { ImagePickerService, imagePickerServiceProvider } from '../../../core/services/ImagePickerService';
import { sharedPreferencesProvider } from '../../../core/utils/SPUtil';
import { FakeAnalyticsPlatform } from '../../../platform/analytics/FakeAnalyticsPlatform';
import { FakeFaceDetector } from '../../../platform/faceDetector/FakeFaceDetector';
import { FakeImageCodec } from '../../../platform/imageCodec/FakeImageCodec';
import { FakePicturePicker } from '../../../platform/picturePicker/FakePicturePicker';
import { FakeSettingsStore } from '../../../platform/settings/FakeSettingsStore';
import type { Model } from '../../data/Model';
import type { Style } from '../../data/Style';

export const modelA: Model = { id: 'a', name: 'Model A', thumbnail: 'https://img.test/a.png' };
export const modelB: Model = { id: 'b', name: 'Model B', thumbnail: 'https://img.test/b.png' };
export const anime: Style = { id: 'anime', name: 'Anime', value: 'anime style' };
export const photoStyle: Style = { id: 'photo', name: 'Photo', value: 'photographic' };

/** A photo for the fake picker; the fake codec passes its bytes through. */
export const photoBlob = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 9])]);

/** A registry with fakes for everything the editor reaches: settings, analytics, picker, detector. */
export function editorTestBed(settings: Record<string, unknown> = {}, extra: Override[] = []) {
  const store = new FakeSettingsStore(settings);
  const analytics = new FakeAnalyticsPlatform();
  const picker = new FakePicturePicker();
  const codec = new FakeImageCodec(400, 300);
  const detector = new FakeFaceDetector();
  const container = new Container([
    overrideWithValue(sharedPreferencesProvider, store),
    overrideWithValue(analyticsPlatformProvider, analytics),
    overrideWithValue(imagePickerServiceProvider, new ImagePickerService(picker, codec, detector)),
    ...extra,
  ]);
  return { container, store, analytics, picker, codec, detector };
}

export function flush(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
