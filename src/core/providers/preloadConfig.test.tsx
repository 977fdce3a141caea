/*
 * Follows the early configuration request from `preloadConfig` to the page the user ends up on.
 * The first test calls it alone with different stored ids; the others then render the shell on the
 * same container, so the splash meets the entry that the early call already filled. Counting
 * requests to the configuration path shows whether that entry was reused or loaded again.
 */
import { alertController } from '@ionic/core/components';
import { screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderShell, tapDialogButton } from '../../app/testing/renderShell';
import { sampleConfig, warmStartScope, type FakeAnswer } from '../../app/testing/shellTestHarness';
import { configProvider } from './configProvider';
import { preloadConfig } from './preloadConfig';

const CONFIG = '/comfyapi/v5/config';
const IDS = { device_id: 'dev-1', android_id: 'and-1' };

afterEach(async () => {
  // Closes every open alert, since one left in the document could be found by the next test's
  // queries.
  while (await alertController.getTop()) await alertController.dismiss();
});

const answerNow = (): FakeAnswer => ({ json: sampleConfig });

describe('preloadConfig', () => {
  it.each([
    ['both ids stored', IDS, true],
    ['no device id yet (first start)', { android_id: 'and-1' }, false],
    ['no android id yet', { device_id: 'dev-1' }, false],
    ['nothing stored', {}, false],
  ])('%s: asks for the configuration early: %s', async (_case, settings, asks) => {
    const { service, container } = warmStartScope(settings, answerNow);
    expect(preloadConfig(container)).toBe(asks);
    // A count of 0 satisfies `waitFor` on its first check, so pending promise callbacks get a turn
    // before it.
    await Promise.resolve();
    await waitFor(() => expect(service.count(CONFIG)).toBe(asks ? 1 : 0));
    if (asks) expect(service.requests[0]!.searchParams.get('android_id')).toBe('and-1');
    container.dispose();
  });

  it('the splash takes the early answer: one request in all, straight on to home', async () => {
    const { service, container } = warmStartScope({ ...IDS, is_first_launch: false }, answerNow);
    preloadConfig(container);
    renderShell({ container });
    expect(await screen.findByText('Inspired Creations')).toBeInTheDocument();
    // `configProvider` is kept alive, so the splash reads the same entry and adds no request of
    // its own.
    expect(service.count(CONFIG)).toBe(1);
    container.dispose();
  });

  it('an early request that fails ends in the splash dialog, and Retry asks again', async () => {
    let fail = true;
    // The callback looks at `fail` when it is called, so clearing the flag before the tap lets the
    // second load succeed.
    const { service, container } = warmStartScope({ ...IDS, is_first_launch: false }, () =>
      fail ? new TypeError('Failed to fetch') : { json: sampleConfig },
    );
    preloadConfig(container);
    // Waits until the failure is stored, so the splash starts from a kept error and not from a
    // request still under way.
    await waitFor(() => expect(container.read(configProvider).status).toBe('error'));
    renderShell({ container });
    await waitFor(() =>
      expect(document.querySelector('ion-alert .alert-message')?.textContent).toContain('Failed to fetch'),
    );
    fail = false;
    await tapDialogButton('Retry');
    expect(await screen.findByText('Inspired Creations')).toBeInTheDocument();
    // The failed early request plus the one from Retry; showing the dialog cost no third.
    expect(service.count(CONFIG)).toBe(2);
    container.dispose();
  });
});
