/*
 * Reads the analytics service from a container whose platform entry is replaced by a fake, then
 * compares what that fake recorded with the calls made. `setUp` builds a new platform and
 * container for each test that uses it, so events of one test can't show up in another. The last
 * test needs no container and asks directly for the platform an unconfigured build gets.
 */
import { Container, overrideWithValue } from '../registry';
import { FakeAnalyticsPlatform } from '../../platform/analytics/FakeAnalyticsPlatform';
import { SilentAnalyticsPlatform } from '../../platform/analytics/SilentAnalyticsPlatform';
import { analyticsPlatformFor } from '../../platform/analytics/analyticsPlatformFor';
import { analyticsPlatformProvider } from '../../platform/analytics/analyticsPlatformProvider';
import { firebaseAnalyticsServiceProvider } from './FirebaseAnalyticsService';

function setUp() {
  const platform = new FakeAnalyticsPlatform();
  const container = new Container([overrideWithValue(analyticsPlatformProvider, platform)]);
  return { platform, service: container.read(firebaseAnalyticsServiceProvider) };
}

describe('FirebaseAnalyticsService', () => {
  it('sends events with their parameters, and events without parameters bare', async () => {
    const { platform, service } = setUp();
    await service.logEvent('select_video_resolution', { resolution: '720P' });
    await service.logEvent('scale_4k');
    await service.logEvent('generate_image', {
      base_model: 'm1',
      ratio: '16:9',
      image_count: 2,
      is_flux: false,
      has_face: false,
      style_id: 's1',
    });
    // `toEqual` treats a key holding undefined like a missing one, so the bare `scale_4k` entry
    // matches whether or not the fake stores an undefined `parameters`.
    expect(platform.events).toEqual([
      { name: 'select_video_resolution', parameters: { resolution: '720P' } },
      { name: 'scale_4k' },
      {
        name: 'generate_image',
        parameters: {
          base_model: 'm1',
          ratio: '16:9',
          image_count: 2,
          is_flux: false,
          has_face: false,
          style_id: 's1',
        },
      },
    ]);
  });

  it('logs a screen view per page change and swallows the platform failing', async () => {
    const { platform, service } = setUp();
    const observe = service.analyticsObserver();
    observe('HomeRoute');
    observe('GenerateRoute');
    expect(platform.named('screen_view')).toEqual([
      { screen_name: 'HomeRoute' },
      { screen_name: 'GenerateRoute' },
    ]);

    // `setUp` hands over only the finished service and a working platform, so the rejecting
    // platform needs a container of its own.
    const failing = new FakeAnalyticsPlatform();
    failing.logEvent = () => Promise.reject(new Error('offline'));
    const container = new Container([overrideWithValue(analyticsPlatformProvider, failing)]);
    // The observer returns nothing, so this catches only a synchronous throw; a rejected promise
    // would not be noticed here.
    expect(() =>
      container.read(firebaseAnalyticsServiceProvider).analyticsObserver()('HomeRoute'),
    ).not.toThrow();
    // One timer turn lets the rejection settle while the test is still running, so a rejection
    // left without a handler would surface here and not after the test.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

  it('on an unconfigured web build sends events nowhere, without failing callers', async () => {
    const platform = analyticsPlatformFor(false);
    expect(platform).toBeInstanceOf(SilentAnalyticsPlatform);
    await expect(platform.logEvent('scale_4k')).resolves.toBeUndefined();
  });
});
