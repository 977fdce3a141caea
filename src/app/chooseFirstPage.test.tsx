import { alertController } from '@ionic/core/components';
import { screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { splashViewModelProvider } from '../features/splash/viewmodel/SplashViewModel';
import { afterFirstPageShown, chooseFirstPage, type StartLocation } from './startApp';
import { renderShell, tapDialogButton } from './testing/renderShell';
import { sampleConfig, warmStartScope, type FakeAnswer } from './testing/shellTestHarness';

const CONFIG = '/comfyapi/v5/config';
const LATER_START = { device_id: 'dev-1', android_id: 'and-1', is_first_launch: false };

afterEach(async () => {
  while (await alertController.getTop()) await alertController.dismiss();
});

/** A window whose address is `path` and that records each replacement of it. */
function startLocation(path: string): StartLocation & { replaced: string[] } {
  const url = new URL(path, 'http://app.test');
  const replaced: string[] = [];
  return {
    replaced,
    location: { pathname: url.pathname, search: url.search, hash: url.hash },
    history: { state: null, replaceState: (_state, _unused, next) => void replaced.push(String(next)) },
  };
}

const answerNow = () => ({ json: sampleConfig });
const failNow = () => new TypeError('Failed to fetch');

/** Runs the splash step at once, as if the first page had been drawn already. */
const stepNow = (run: () => void) => run();

/**
 * A later start at `path` whose configuration answers (by `answer`) only once `release` is called; the splash
 * step starts at once unless told to wait as the app's start does.
 */
function slowStart(
  path: string,
  answer: (asked: number) => FakeAnswer = answerNow,
  stepUnderPage?: (run: () => void) => void,
) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let asked = 0;
  const scope = warmStartScope(LATER_START, async () => {
    const answerNumber = ++asked;
    await released;
    return answer(answerNumber);
  });
  const start = startLocation(path);
  chooseFirstPage(scope.container, start, stepUnderPage ?? stepNow);
  return { ...scope, start, release };
}

const screenViews = (scope: ReturnType<typeof warmStartScope>) =>
  scope.fakes.analytics.named('screen_view').map((p) => p?.screen_name);
const pushRegistrations = (scope: ReturnType<typeof warmStartScope>) =>
  scope.fakes.push.calls.filter((call) => call === 'requestPermission').length;

describe('chooseFirstPage', () => {
  it.each([
    ['a later start opens home', LATER_START, '/', ['/home'], 1, false],
    ['the address keeps its query and fragment', LATER_START, '/?utm=x#top', ['/home?utm=x#top'], 1, false],
    ['a later start at another page keeps that page', LATER_START, '/generate', [], 1, false],
    ['a later start at the EULA, accepted already, opens home', LATER_START, '/eula', ['/home'], 1, false],
    ['a first start (no identity yet) opens at the splash and sends nothing early', {}, '/', [], 0, true],
    ['a first start at another page opens at the splash', {}, '/home?utm=x', ['/?utm=x'], 0, true],
    [
      'a start that never got past the EULA opens at the splash from any address, its request sent',
      { ...LATER_START, is_first_launch: true },
      '/flux',
      ['/'],
      1,
      true,
    ],
    [
      'a later start whose identity is gone opens at the splash, which makes one',
      { is_first_launch: false },
      '/generate',
      ['/'],
      0,
      true,
    ],
  ])('%s', (_case, settings, path, replaced, requests, atSplash) => {
    const { container, service } = warmStartScope(settings, answerNow);
    const start = startLocation(path);
    expect(chooseFirstPage(container, start, stepNow)).toBe(atSplash);
    expect(start.replaced).toEqual(replaced);
    expect(service.count(CONFIG)).toBe(requests);
    container.dispose();
  });

  it('home opens before the step ends; the step, push included, runs once under it and is then let go', async () => {
    // As the app starts: the step waits for home's first frame, the configuration request does not.
    const scope = slowStart('/', answerNow, afterFirstPageShown);
    expect(scope.start.replaced).toEqual(['/home']);
    expect(scope.service.count(CONFIG)).toBe(1);
    expect(scope.container.exists(splashViewModelProvider)).toBe(false);
    renderShell({ container: scope.container, path: '/home' });
    expect(await screen.findByText('Inspired Creations')).toBeInTheDocument();
    expect(screen.queryByTestId('splash')).toBeNull();
    await waitFor(() => expect(pushRegistrations(scope)).toBe(1));
    scope.release();
    await waitFor(() => expect(scope.container.exists(splashViewModelProvider)).toBe(false));
    expect(scope.service.count(CONFIG)).toBe(1);
    expect(pushRegistrations(scope)).toBe(1);
    // The step stood in for the splash page, so analytics sees the splash first.
    expect(screenViews(scope)).toEqual(['SplashRoute', 'HomeRoute']);
    scope.container.dispose();
  });

  it('a kept page has the whole step run under it and no splash screen view', async () => {
    const scope = warmStartScope(LATER_START, answerNow);
    chooseFirstPage(scope.container, startLocation('/flux'), stepNow);
    await waitFor(() => expect(pushRegistrations(scope)).toBe(1));
    await waitFor(() => expect(scope.container.exists(splashViewModelProvider)).toBe(false));
    expect(scope.service.count(CONFIG)).toBe(1);
    expect(screenViews(scope)).toEqual([]);
    scope.container.dispose();
  });

  it.each([
    ['before the first page is drawn', '/', '/home', 'before'],
    ['after the first page is drawn', '/', '/home', 'after'],
    ['under a kept page that waits for the configuration', '/generate', '/generate', 'after'],
  ])(
    'a step that fails %s hands over to the splash, which shows the failure; its Retry goes on',
    async (_case, address, path, when) => {
      const scope = slowStart(address, (asked) => (asked > 1 ? { json: sampleConfig } : failNow()));
      if (when === 'before') {
        scope.release();
        await waitFor(() => expect(scope.container.read(splashViewModelProvider).status).toBe('error'));
      }
      renderShell({ container: scope.container, path });
      if (when === 'after') {
        await waitFor(() => expect(document.querySelector(`[data-route]`)).not.toBeNull());
        scope.release();
      }
      await waitFor(() =>
        expect(document.querySelector('ion-alert .alert-message')?.textContent).toContain('Failed to fetch'),
      );
      expect(await screen.findByTestId('splash')).toBeInTheDocument();
      // The failure was shown, not found again: one request so far.
      expect(scope.service.count(CONFIG)).toBe(1);
      await tapDialogButton('Retry');
      expect(await screen.findByText('Inspired Creations')).toBeInTheDocument();
      expect(scope.service.count(CONFIG)).toBe(2);
      expect(document.querySelectorAll('ion-alert')).toHaveLength(0);
      scope.container.dispose();
    },
  );

  it('a Retry that fails again after a take-over shows the dialog once more, at the splash', async () => {
    const scope = slowStart('/', (asked) => (asked > 2 ? { json: sampleConfig } : failNow()));
    scope.release();
    renderShell({ container: scope.container, path: '/home' });
    await tapDialogButton('Retry');
    await waitFor(() => expect(scope.service.count(CONFIG)).toBe(2));
    await tapDialogButton('Retry');
    expect(await screen.findByText('Inspired Creations')).toBeInTheDocument();
    expect(scope.service.count(CONFIG)).toBe(3);
    // Each failure was one splash page's dialog: the take-over never stacked a second splash.
    expect(screenViews(scope).filter((name) => name === 'SplashRoute').length).toBe(2);
    scope.container.dispose();
  });
});
