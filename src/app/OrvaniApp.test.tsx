import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Container, RegistryProvider } from '../core/registry';
import { FakeAppLifecycle } from '../platform/appLifecycle/FakeAppLifecycle';
import { appLifecycleProvider } from '../platform/appLifecycle/appLifecycleProvider';
import { overrideWithValue } from '../core/registry';
import { fakeService, sampleConfig, shellFakes } from './testing/shellTestHarness';
import { OrvaniApp } from './OrvaniApp';
import { RootErrorBoundary } from './RootErrorBoundary';

describe('OrvaniApp', () => {
  it('titles the page "Kelvora" in English and shows the closed state after the app was closed on the web', async () => {
    const service = fakeService({ '/comfyapi/v5/config': () => ({ json: sampleConfig }) });
    const lifecycle = new FakeAppLifecycle();
    const container = new Container([
      ...shellFakes(service.api).overrides,
      overrideWithValue(appLifecycleProvider, lifecycle),
    ]);
    render(
      <RegistryProvider container={container}>
        <OrvaniApp />
      </RegistryProvider>,
    );
    await waitFor(() => expect(document.title).toBe('Kelvora'));
    expect(document.documentElement.lang).toBe('en');
    await lifecycle.exitApp();
    expect(await screen.findByTestId('app-closed')).toHaveTextContent('Kelvora was closed.');
  });

  it('a crash below the root shows a recoverable screen instead of a white page', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    function Broken(): never {
      throw new Error('boom');
    }
    render(
      <RootErrorBoundary>
        <Broken />
      </RootErrorBoundary>,
    );
    expect(screen.getByRole('alert')).toHaveTextContent('boom');
    expect(screen.getByRole('button', { name: 'Restart' })).toBeInTheDocument();
    error.mockRestore();
  });
});
