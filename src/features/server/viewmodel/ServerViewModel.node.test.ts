import { describe, expect, it } from 'vitest';
import { withLocalService } from '../../../../service/test/withLocalService';
import { apiBaseUrl } from '../../../config';
import { userAuthProvider } from '../../../core/auth/UserAuth';
import { userAuthState, type UserAuthState } from '../../../core/auth/UserAuthState';
import { httpClientProvider } from '../../../core/network/httpClientProvider';
import { configProvider } from '../../../core/providers/configProvider';
import { Container, Notifier, overrideWith, overrideWithValue } from '../../../core/registry';
import { sharedPreferencesProvider } from '../../../core/utils/SPUtil';
import { l10n } from '../../../l10n/AppLocalizations';
import { FakeAdvertisingIdPlatform } from '../../../platform/advertisingId/FakeAdvertisingIdPlatform';
import { advertisingIdPlatformProvider } from '../../../platform/advertisingId/advertisingIdPlatformProvider';
import { FakePackageInfoPlatform } from '../../../platform/packageInfo/FakePackageInfoPlatform';
import { packageInfoPlatformProvider } from '../../../platform/packageInfo/packageInfoPlatformProvider';
import { FakeSettingsStore } from '../../../platform/settings/FakeSettingsStore';
import { serverViewModelProvider } from './ServerViewModel';

class TestAuth extends Notifier<UserAuthState> {
  build(): UserAuthState {
    return userAuthState('device-server-1', 'android-7');
  }
}

const local = withLocalService();

function app(stored: Record<string, unknown> = {}) {
  const store = new FakeSettingsStore(stored);
  const container = new Container([
    overrideWith(userAuthProvider, () => new TestAuth()),
    overrideWithValue(packageInfoPlatformProvider, new FakePackageInfoPlatform()),
    overrideWithValue(advertisingIdPlatformProvider, new FakeAdvertisingIdPlatform()),
    overrideWithValue(sharedPreferencesProvider, store),
  ]);
  container.listen(serverViewModelProvider, () => undefined);
  return {
    store,
    container,
    viewModel: container.readNotifier(serverViewModelProvider),
    state: () => container.read(serverViewModelProvider),
  };
}

describe('the Server page', () => {
  it.each([
    ['ftp://gen.example.com', l10n.serverNotUrl],
    ['https://gen.example.com/?token=1', l10n.serverNoQuery],
    ['https://me:secret@gen.example.com', l10n.serverNoLogin],
    ['http://8.8.8.8:8787', l10n.serverHttpsRequired],
  ])('refuses %s with a reason and keeps nothing', async (typed, message) => {
    const { viewModel, state, store } = app();
    await viewModel.submit(typed);
    expect(state()).toMatchObject({ phase: 'failed', message, inUse: apiBaseUrl, isDefault: true });
    expect(store.writes).toEqual([]);
  });

  it('warns before an unencrypted local address, asks its configuration, then keeps it and rebuilds the client', async () => {
    const { viewModel, state, store, container } = app();
    const before = container.read(httpClientProvider);
    await viewModel.submit(`  ${local.url}/ `);
    expect(state()).toMatchObject({ phase: 'confirmPlain', candidate: local.url });
    expect(await local.control.requests('/comfyapi/v5/config')).toHaveLength(0);

    await viewModel.confirmPlain();
    const asked = await local.control.requests('/comfyapi/v5/config');
    expect(asked).toHaveLength(1);
    expect(asked[0].query).toMatchObject({
      android_id: 'android-7',
      device_id: 'device-server-1',
      platform: 'android',
    });
    expect(state()).toEqual({ inUse: local.url, isDefault: false, phase: 'saved' });
    expect(store.values.get('service_url')).toBe(local.url);
    const after = container.read(httpClientProvider);
    expect(after).not.toBe(before);
    expect(after.baseUrl).toBe(local.url);
    await container.readFuture(configProvider);
    expect(await local.control.requests('/comfyapi/v5/config')).toHaveLength(2);
  });

  it('a warning declined keeps nothing and asks nothing', async () => {
    const { viewModel, state, store } = app();
    await viewModel.submit(local.url);
    viewModel.cancelPlain();
    expect(state().phase).toBe('idle');
    expect(store.writes).toEqual([]);
    expect(await local.control.requests('/comfyapi/v5/config')).toHaveLength(0);
  });

  it.each([
    ['nothing answers there', async () => 'http://127.0.0.1:9/'],
    [
      'the answer is not a configuration',
      async () => {
        await local.control.script('/comfyapi/v5/config', [{ malformed: true }]);
        return local.url;
      },
    ],
    [
      'the service answers an error',
      async () => {
        await local.control.script('/comfyapi/v5/config', [{ status: 500, body: { status: 500 } }]);
        return local.url;
      },
    ],
  ])('keeps the address in use when %s', async (_, prepare) => {
    const { viewModel, state, store, container } = app();
    const before = container.read(httpClientProvider);
    await viewModel.submit(await prepare());
    await viewModel.confirmPlain();
    expect(state().phase).toBe('failed');
    expect(state().message?.startsWith(l10n.serverCheckFailed)).toBe(true);
    expect(store.writes).toEqual([]);
    expect(container.read(httpClientProvider)).toBe(before);
  });

  it('goes back to the build address', async () => {
    const { viewModel, state, store, container } = app({ service_url: 'https://gen.example.com' });
    expect(state()).toMatchObject({ inUse: 'https://gen.example.com', isDefault: false });
    expect(container.read(httpClientProvider).baseUrl).toBe('https://gen.example.com');
    await viewModel.useDefault();
    expect(store.values.has('service_url')).toBe(false);
    expect(state()).toEqual({ inUse: apiBaseUrl, isDefault: true, phase: 'saved' });
    expect(container.read(httpClientProvider).baseUrl).toBe(apiBaseUrl);
  });
});
