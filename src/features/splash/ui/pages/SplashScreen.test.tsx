import { alertController } from '@ionic/core/components';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeService, sampleConfig, shellFakes, startRoutes } from '@/app/testing/shellTestHarness';
import { renderShell, tapDialogButton } from '@/app/testing/renderShell';
import { configProvider } from '@/core/providers/configProvider';
import { splashViewModelProvider } from '../../viewmodel/SplashViewModel';

const CONFIG = '/comfyapi/v5/config';

afterEach(async () => {
  while (await alertController.getTop()) await alertController.dismiss();
});

function alertText(): string {
  return document.querySelector('ion-alert .alert-message')?.textContent ?? '';
}

describe('splash', () => {
  it('on first launch goes to the EULA, and Agree remembers it and goes home', async () => {
    const service = fakeService({ ...startRoutes, [CONFIG]: () => ({ json: sampleConfig }) });
    const fakes = shellFakes(service.api);
    renderShell({ overrides: fakes.overrides });
    expect(await screen.findByText('Welcome to Kelvora')).toBeInTheDocument();
    await userEvent.click(screen.getByText('Agree', { exact: true }));
    expect(await screen.findByText('Inspired Creations')).toBeInTheDocument();
    expect(fakes.store.values.get('is_first_launch')).toBe(false);
    expect(fakes.analytics.named('screen_view').map((p) => p?.screen_name)).toEqual([
      'SplashRoute',
      'EulaRoute',
      'HomeRoute',
    ]);
  });

  it('after the EULA was accepted goes straight home', async () => {
    const service = fakeService({ ...startRoutes, [CONFIG]: () => ({ json: sampleConfig }) });
    const fakes = shellFakes(service.api, { is_first_launch: false });
    renderShell({ overrides: fakes.overrides });
    expect(await screen.findByText('Inspired Creations')).toBeInTheDocument();
    expect(screen.queryByText('Welcome to Kelvora')).not.toBeInTheDocument();
  });

  it('a failed configuration shows the three-line dialog; Retry loads it again and goes on', async () => {
    let fail = true;
    const service = fakeService({
      ...startRoutes,
      [CONFIG]: () => (fail ? new TypeError('Failed to fetch') : { json: sampleConfig }),
    });
    const fakes = shellFakes(service.api);
    renderShell({ overrides: fakes.overrides });
    await waitFor(() => expect(alertText()).not.toBe(''));
    const [headline, deviceId, error] = alertText().split('\n');
    expect(headline).toBe('Initialize failed, Please try again!');
    expect(deviceId).toMatch(/^[0-9a-f-]{36}$/);
    expect(deviceId).toBe(fakes.store.values.get('device_id'));
    expect(error).toContain('Failed to fetch');
    expect(document.querySelector('ion-alert')!.backdropDismiss).toBe(false);
    const buttons = [...document.querySelectorAll<HTMLButtonElement>('ion-alert button')].map(
      (b) => b.textContent,
    );
    expect(buttons).toEqual(['Close', 'Retry']);

    fail = false;
    await tapDialogButton('Retry');
    expect(await screen.findByText('Welcome to Kelvora')).toBeInTheDocument();
    expect(service.count(CONFIG)).toBe(2);
  });

  it('with an address of their own that fails, the dialog also leads to the Server page to change it', async () => {
    const service = fakeService({ ...startRoutes, [CONFIG]: () => new TypeError('Failed to fetch') });
    const fakes = shellFakes(service.api, {
      is_first_launch: false,
      service_url: 'https://gone.example.com',
    });
    renderShell({ overrides: fakes.overrides });
    await waitFor(() => expect(alertText()).not.toBe(''));
    const buttons = [...document.querySelectorAll<HTMLButtonElement>('ion-alert button')].map(
      (b) => b.textContent,
    );
    expect(buttons).toEqual(['Server', 'Close', 'Retry']);
    await tapDialogButton('Server');
    expect(await screen.findByText('Service address')).toBeInTheDocument();
    expect(screen.getByText('https://gone.example.com')).toBeInTheDocument();
  });

  it('Close asks the platform to close the app', async () => {
    const service = fakeService({
      ...startRoutes,
      [CONFIG]: () => ({ status: 500, json: { message: 'down' } }),
    });
    const fakes = shellFakes(service.api);
    renderShell({ overrides: fakes.overrides });
    await waitFor(() => expect(alertText()).not.toBe(''));
    await tapDialogButton('Close');
    await waitFor(() => expect(fakes.lifecycle.exits).toBe(1));
  });
});

describe('splash retry', () => {
  it('keeps a configuration that loaded and reloads only a failed one', async () => {
    let fail = false;
    const service = fakeService({
      ...startRoutes,
      [CONFIG]: () => (fail ? new TypeError('offline') : { json: sampleConfig }),
    });
    const { registry: container } = renderShell({
      overrides: shellFakes(service.api, { is_first_launch: false }).overrides,
    });
    expect(await screen.findByText('Inspired Creations')).toBeInTheDocument();

    const unsubscribe = container.listen(splashViewModelProvider, () => undefined);
    await container.readFuture(splashViewModelProvider);
    container.readNotifier(splashViewModelProvider).retry();
    await waitFor(() => expect(container.read(splashViewModelProvider).status).toBe('data'));
    expect(service.count(CONFIG)).toBe(1);

    fail = true;
    container.invalidate(configProvider);
    await expect(container.readFuture(configProvider)).rejects.toThrow('offline');
    fail = false;
    container.readNotifier(splashViewModelProvider).retry();
    await waitFor(() => expect(container.read(configProvider).status).toBe('data'));
    expect(service.count(CONFIG)).toBe(3);
    unsubscribe();
  });
});
