import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { fakeService, sampleConfig, shellFakes } from '@/app/testing/shellTestHarness';
import { renderShell } from '@/app/testing/renderShell';
import { eulaUrl } from '@/config';
import { FakeLinkOpener } from '@/platform/linkOpener/FakeLinkOpener';
import { openLinkIfPossible } from '@/platform/linkOpener/linkOpenerProvider';

function startOnEula() {
  const service = fakeService({ '/comfyapi/v5/config': () => ({ json: sampleConfig }) });
  const fakes = shellFakes(service.api);
  renderShell({ overrides: fakes.overrides });
  return fakes;
}

describe('EULA', () => {
  it('Cancel closes the app and leaves the EULA unaccepted', async () => {
    const fakes = startOnEula();
    await userEvent.click(await screen.findByText('Cancel', { exact: true }));
    await waitFor(() => expect(fakes.lifecycle.exits).toBe(1));
    expect(fakes.store.values.get('is_first_launch')).toBeUndefined();
  });

  it('the EULA link opens the agreement and the dialog stays', async () => {
    const fakes = startOnEula();
    await userEvent.click(await screen.findByRole('button', { name: 'EULA' }));
    await waitFor(() => expect(fakes.links.opened).toEqual([eulaUrl]));
    expect(screen.getByText('Welcome to Kelvora')).toBeInTheDocument();
  });
});

describe('links', () => {
  it.each(['javascript:alert(1)', 'intent://x#Intent;end', 'file:///etc/hosts', 'not a url', ''])(
    '%s is never handed to the system',
    async (url) => {
      const opener = new FakeLinkOpener();
      await expect(openLinkIfPossible(opener, url)).resolves.toBe(false);
      expect(opener.opened).toEqual([]);
    },
  );

  it('a link the system cannot open is ignored', async () => {
    const opener = new FakeLinkOpener(() => false);
    await expect(openLinkIfPossible(opener, 'https://discord.gg/x')).resolves.toBe(false);
    expect(opener.opened).toEqual([]);
  });
});
