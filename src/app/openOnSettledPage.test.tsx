/*
 * Runs `openOnSettledPage` against a fake address and a warm-start scope, and checks which
 * replacements of the address it makes, how many configuration requests go out and what analytics
 * records. The answer to that request steers each case: given at once, given as an error, or held
 * back until `release`. Where a page takes over, the same container is rendered afterwards, so the
 * step's state passes from the function to the page, and a count of one shows that nothing ran
 * twice.
 */
import { alertController } from '@ionic/core/components';
import { screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { splashViewModelProvider } from '../features/splash/viewmodel/SplashViewModel';
import { openOnSettledPage, type StartLocation } from './openOnSettledPage';
import { renderShell, tapDialogButton } from './testing/renderShell';
import { sampleConfig, warmStartScope, type FakeAnswer } from './testing/shellTestHarness';

const CONFIG = '/comfyapi/v5/config';
/**
 * An identity is stored and the EULA accepted: the first lets the configuration request go out
 * early, the second lets an address other than the splash's be kept.
 */
const LATER_START = { device_id: 'dev-1', android_id: 'and-1', is_first_launch: false };

afterEach(async () => {
  while (await alertController.getTop()) await alertController.dismiss();
});

/** A window whose address is `path` and that records each replacement of it. */
function startLocation(path: string): StartLocation & { replaced: string[] } {
  // The base is there only because `URL` cannot parse a bare path; "/?utm=x#top" comes apart as
  // "/", "?utm=x" and "#top".
  const url = new URL(path, 'http://app.test');
  const replaced: string[] = [];
  // `location` stays as it was at the start: a replacement is recorded, not applied, so two in a
  // row show up as two entries in order.
  return {
    replaced,
    location: { pathname: url.pathname, search: url.search, hash: url.hash },
    history: { state: null, replaceState: (_state, _unused, next) => void replaced.push(String(next)) },
  };
}

const answerNow = () => ({ json: sampleConfig });
/**
 * Returned as the answer, not thrown: the fake service turns it into a failed request.
 */
const failNow = () => new TypeError('Failed to fetch');

async function answerOnRelease(released: Promise<void>): Promise<FakeAnswer> {
  await released;
  return { json: sampleConfig };
}

/**
 * A later start at `path` whose configuration is answered by `answer` (by default with the configuration once
 * `release` is called), and whose 20 ms wait is over before that: the address is left as it was.
 */
async function slowStart(
  path: string,
  answer: (released: Promise<void>, asked: number) => Promise<FakeAnswer> = answerOnRelease,
) {
  // The promise's executor runs synchronously, so `release` is set before anything can call it;
  // the `!` tells the compiler so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Counts from 1, so an `answer` can fail the first request and let the one made by Retry
  // succeed.
  let asked = 0;
  const scope = warmStartScope(LATER_START, () => answer(released, ++asked));
  const start = startLocation(path);
  await openOnSettledPage(scope.container, start, 20);
  // Checked here for every slow case: a step still pending when the wait ends must not move the
  // address, whether it is the splash's or another page's.
  expect(start.replaced).toEqual([]);
  return { ...scope, release };
}

describe('openOnSettledPage', () => {
  // Each row gives a name, the stored settings, the address and the replacements expected in
  // order. For "/flux" before the EULA is accepted, the page is not kept, so "/" is opened first;
  // the step then succeeds with the EULA as its outcome, which adds "/eula".
  it.each([
    ['a later start whose step ends in time opens home', LATER_START, '/', ['/home']],
    ['the address keeps its query and fragment', LATER_START, '/?utm=x#top', ['/home?utm=x#top']],
    [
      'a start that never got past the EULA opens the EULA',
      { ...LATER_START, is_first_launch: true },
      '/',
      ['/eula'],
    ],
    ['a first start (no identity yet) sends nothing early and waits for nothing', {}, '/', []],
    ['a later start at another page whose step ends in time keeps that page', LATER_START, '/generate', []],
    ['a first start at another page opens at the splash', {}, '/home?utm=x', ['/?utm=x']],
    [
      'a start that never got past the EULA opens at the splash, then the EULA, from any address',
      { ...LATER_START, is_first_launch: true },
      '/flux',
      ['/', '/eula'],
    ],
  ])('%s', async (_case, settings, path, replaced) => {
    const { container, service } = warmStartScope(settings, answerNow);
    const start = startLocation(path);
    await openOnSettledPage(container, start, 1000);
    expect(start.replaced).toEqual(replaced);
    if (path === '/generate') expect(service.count(CONFIG)).toBe(1);
    // Without a stored identity `preloadConfig` sends nothing, which counts as a failed outcome:
    // the splash page is left to run the step.
    if (Object.keys(settings).length === 0) expect(service.count(CONFIG)).toBe(0);
    container.dispose();
  });

  it('a kept page had the whole step run under it, push registration included, and no splash screen view', async () => {
    const { container, service, fakes } = warmStartScope(LATER_START, answerNow);
    await openOnSettledPage(container, startLocation('/flux'), 1000);
    expect(service.count(CONFIG)).toBe(1);
    expect(fakes.push.calls.filter((call) => call === 'requestPermission')).toHaveLength(1);
    // The splash's screen view is recorded only when the splash itself is being skipped; a kept
    // page returns before that.
    expect(fakes.analytics.named('screen_view')).toEqual([]);
    container.dispose();
  });

  it('a later start at another page whose step fails in time opens the splash, which shows the failure', async () => {
    const { container, service } = warmStartScope(LATER_START, failNow);
    const start = startLocation('/generate?utm=x');
    await openOnSettledPage(container, start, 1000);
    // The path gives way to the splash's while the query is carried over.
    expect(start.replaced).toEqual(['/?utm=x']);
    // Rendered on the same container, so the splash finds the failure already there instead of
    // starting the step again.
    renderShell({ container });
    await waitFor(() =>
      expect(document.querySelector('ion-alert .alert-message')?.textContent).toContain('Failed to fetch'),
    );
    expect(service.count(CONFIG)).toBe(1);
    container.dispose();
  });

  it('a kept page whose step fails after the wait hands over to the splash, whose Retry goes on', async () => {
    // The first request waits for `release` and then, through the comma expression, answers with
    // the error; the second, made by Retry, has `asked` at 2 and succeeds at once.
    const { container, service, release } = await slowStart('/generate', async (released, asked) =>
      asked > 1 ? { json: sampleConfig } : (await released, new TypeError('Failed to fetch')),
    );
    renderShell({ container, path: '/generate' });
    // The page waits on a spinner, as its configuration is still held back; only then is the
    // failure let through, so it arrives with the page already on screen.
    expect(await screen.findByRole('progressbar')).toBeInTheDocument();
    release();
    await tapDialogButton('Retry');
    expect(await screen.findByText('Inspired Creations')).toBeInTheDocument();
    expect(service.count(CONFIG)).toBe(2);
    container.dispose();
  });

  it('a later start at another page whose step is slower than the wait keeps the page; the step goes on', async () => {
    const { container, service, fakes, release } = await slowStart('/generate');
    release();
    // Nothing is rendered here, so the state is read from the container: the step has to finish
    // without a page watching it.
    await waitFor(() => expect(container.read(splashViewModelProvider).status).toBe('data'));
    expect(service.count(CONFIG)).toBe(1);
    expect(fakes.push.calls.filter((call) => call === 'requestPermission')).toHaveLength(1);
    container.dispose();
  });

  it('a skipped splash page still ran the whole step once and counts as a splash screen view', async () => {
    const { container, service, fakes } = warmStartScope(LATER_START, answerNow);
    await openOnSettledPage(container, startLocation('/'), 1000);
    expect(service.count(CONFIG)).toBe(1);
    expect(fakes.push.calls.filter((call) => call === 'requestPermission')).toHaveLength(1);
    // No page was drawn, so this single view comes from `openOnSettledPage` itself.
    expect(fakes.analytics.named('screen_view').map((p) => p?.screen_name)).toEqual(['SplashRoute']);
    // Nothing watches the finished step: it is let go like a splash page that was replaced.
    await waitFor(() => expect(container.exists(splashViewModelProvider)).toBe(false));
    container.dispose();
  });

  it('a step slower than the wait leaves the address; the splash page takes over the same step', async () => {
    const { container, service, fakes, release } = await slowStart('/');
    renderShell({ container });
    expect(await screen.findByTestId('splash')).toBeInTheDocument();
    release();
    expect(await screen.findByText('Inspired Creations')).toBeInTheDocument();
    expect(service.count(CONFIG)).toBe(1);
    expect(fakes.push.calls.filter((call) => call === 'requestPermission')).toHaveLength(1);
    // The splash page is really drawn here, so the views come from the navigation; a third entry
    // would mean that the splash was counted twice.
    expect(fakes.analytics.named('screen_view').map((p) => p?.screen_name)).toEqual([
      'SplashRoute',
      'HomeRoute',
    ]);
    container.dispose();
  });

  it('a step that fails in time leaves the address, and the splash page shows that failure', async () => {
    const { container, service, fakes } = warmStartScope(LATER_START, failNow);
    const start = startLocation('/');
    await openOnSettledPage(container, start, 1000);
    expect(start.replaced).toEqual([]);
    // The failure has to stay in the container after the function returns, or the splash page
    // would have nothing to show and would ask again.
    expect(container.read(splashViewModelProvider).status).toBe('error');
    renderShell({ container });
    await waitFor(() =>
      expect(document.querySelector('ion-alert .alert-message')?.textContent).toContain('Failed to fetch'),
    );
    // The failure was shown, not found again: one request, one push registration.
    expect(service.count(CONFIG)).toBe(1);
    expect(fakes.push.calls.filter((call) => call === 'requestPermission')).toHaveLength(1);
    container.dispose();
  });
});
