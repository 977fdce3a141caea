import { alertController } from '@ionic/core/components';
import { IonApp } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeService, sampleConfig, shellFakes, startRoutes } from '../../app/testing/shellTestHarness';
import { tapDialogButton } from '../../app/testing/renderShell';
import { AppRouterOutlet, routerFuture } from '../navigation/AppRouter';
import { Container, RegistryProvider } from '../registry';
import { configProvider } from './configProvider';
import { preloadConfig } from './preloadConfig';

const CONFIG = '/comfyapi/v5/config';
const IDS = { device_id: 'dev-1', android_id: 'and-1' };

afterEach(async () => {
  while (await alertController.getTop()) await alertController.dismiss();
});

function warmScope(
  settings: Record<string, unknown>,
  config: () => unknown = () => ({ json: sampleConfig }),
) {
  const service = fakeService({ ...startRoutes, [CONFIG]: config as never });
  const fakes = shellFakes(service.api, settings);
  return { service, fakes, container: new Container(fakes.overrides) };
}

function renderApp(container: Container) {
  return render(
    <RegistryProvider container={container}>
      <IonApp>
        <IonReactMemoryRouter initialEntries={['/']} future={routerFuture}>
          <AppRouterOutlet />
        </IonReactMemoryRouter>
      </IonApp>
    </RegistryProvider>,
  );
}

describe('preloadConfig', () => {
  it.each([
    ['both ids stored', IDS, true],
    ['no device id yet (first start)', { android_id: 'and-1' }, false],
    ['no android id yet', { device_id: 'dev-1' }, false],
    ['nothing stored', {}, false],
  ])('%s: asks for the configuration early: %s', async (_case, settings, asks) => {
    const { service, container } = warmScope(settings);
    expect(preloadConfig(container)).toBe(asks);
    await Promise.resolve();
    await waitFor(() => expect(service.count(CONFIG)).toBe(asks ? 1 : 0));
    if (asks) expect(service.requests[0]!.searchParams.get('android_id')).toBe('and-1');
    container.dispose();
  });

  it('the splash takes the early answer: one request in all, straight on to home', async () => {
    const { service, container } = warmScope({ ...IDS, is_first_launch: false });
    preloadConfig(container);
    renderApp(container);
    expect(await screen.findByText('Inspired Creations')).toBeInTheDocument();
    expect(service.count(CONFIG)).toBe(1);
    container.dispose();
  });

  it('an early request that fails ends in the splash dialog, and Retry asks again', async () => {
    let fail = true;
    const { service, container } = warmScope({ ...IDS, is_first_launch: false }, () =>
      fail ? new TypeError('Failed to fetch') : { json: sampleConfig },
    );
    preloadConfig(container);
    await waitFor(() => expect(container.read(configProvider).status).toBe('error'));
    renderApp(container);
    await waitFor(() =>
      expect(document.querySelector('ion-alert .alert-message')?.textContent).toContain('Failed to fetch'),
    );
    fail = false;
    await tapDialogButton('Retry');
    expect(await screen.findByText('Inspired Creations')).toBeInTheDocument();
    expect(service.count(CONFIG)).toBe(2);
    container.dispose();
  });
});
