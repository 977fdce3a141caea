/*
 * Renders the whole shell with analytics and lifecycle platforms whose calls reject, taps through
 * home, the EULA and the splash, and collects what Node reports as unhandled. `start` wires the
 * fakes, the test taps, and `settle` has to come before the checks, as both the log lines and the
 * reports arrive later than the tap. The last suite reuses the same failing shell for another
 * rule: two taps on Agree write the setting once.
 */
import { alertController } from '@ionic/core/components';
import { fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overrideWithValue } from '../core/registry';
import { captureDebugLines } from '../core/utils/testing/debugLines';
import { FakeAnalyticsPlatform } from '../platform/analytics/FakeAnalyticsPlatform';
import { FakeAppLifecycle } from '../platform/appLifecycle/FakeAppLifecycle';
import { appLifecycleProvider } from '../platform/appLifecycle/appLifecycleProvider';
import { analyticsPlatformProvider } from '../platform/analytics/analyticsPlatformProvider';
import { renderShell, tapDialogButton } from './testing/renderShell';
import {
  fakeService,
  sampleConfig,
  shellFakes,
  startRoutes,
  type FakeAnswer,
} from './testing/shellTestHarness';

// Work that a tap or a screen starts and nobody waits for (analytics, closing the app, catching the system
// back) may fail on a phone; each failure is logged, never left as a rejection nobody handles.

class FailingAnalytics extends FakeAnalyticsPlatform {
  /**
   * Being async, the throw reaches the caller as a rejected promise, so a `try` around a call that
   * is not awaited would miss it.
   */
  override async logEvent(): Promise<void> {
    throw new Error('analytics is down');
  }
}

class FailingLifecycle extends FakeAppLifecycle {
  override async exitApp(): Promise<void> {
    throw new Error('cannot close');
  }
  override async interceptSystemBack(): Promise<() => void> {
    throw new Error('no back button');
  }
}

const rejections: unknown[] = [];
const onRejection = (reason: unknown) => rejections.push(reason);
const lines = captureDebugLines();

beforeEach(() => {
  // Emptied in place, because `onRejection` keeps pushing into this same array.
  rejections.length = 0;
  process.on('unhandledRejection', onRejection);
});

afterEach(async () => {
  // `off` finds a listener by identity, so it needs the very function given to `on`; a listener
  // left behind would record a later test's rejection more than once.
  process.off('unhandledRejection', onRejection);
  // `getTop` gives one alert at a time, so the loop goes on until none is left over for the next
  // test.
  while (await alertController.getTop()) await alertController.dismiss();
});

/** Lets every rejection of the work just started reach its handler, or be reported unhandled. */
async function settle(): Promise<void> {
  // A timer rather than an awaited microtask: Node reports a rejection as unhandled once the
  // microtask queue has drained, so the test has to give up its turn of the event loop.
  await new Promise((resolve) => setTimeout(resolve, 20));
}

/**
 * `settings` is what the start finds stored: `{}` leads to the EULA, `is_first_launch: false` goes
 * past it. `config` is spread after `startRoutes`, so it replaces that route's answer.
 */
function start(settings: Record<string, unknown>, config: () => FakeAnswer = () => ({ json: sampleConfig })) {
  const service = fakeService({ ...startRoutes, '/comfyapi/v5/config': config });
  const fakes = shellFakes(service.api, settings);
  renderShell({
    overrides: [
      ...fakes.overrides,
      overrideWithValue(analyticsPlatformProvider, new FailingAnalytics()),
      overrideWithValue(appLifecycleProvider, new FailingLifecycle()),
    ],
  });
  return fakes;
}

// Each test starts the whole shell, which takes a loaded machine more than the default few seconds.
describe('failing side work', { timeout: 20_000 }, () => {
  it('home: the community link and a mode tap go on when analytics fails', async () => {
    start({ is_first_launch: false });
    await userEvent.click(await screen.findByRole('button', { name: 'Community' }));
    await userEvent.click(screen.getByRole('button', { name: 'Generate' }));
    await settle();
    expect(rejections).toEqual([]);
    // One line for the link and one for the mode tap; a lower bound, since another event sent by
    // the shell would fail with the same text.
    expect(lines.filter((line) => line.includes('analytics is down')).length).toBeGreaterThanOrEqual(2);
  });

  it('EULA: Cancel with an app that cannot close', async () => {
    start({});
    await userEvent.click(await screen.findByText('Cancel', { exact: true }));
    await settle();
    expect(rejections).toEqual([]);
    expect(lines.some((line) => line.includes('cannot close'))).toBe(true);
  });

  it('splash: Close with an app that cannot close', async () => {
    // The failed configuration request is what brings up the splash's dialog with its Close
    // button.
    start({ is_first_launch: false }, () => ({ status: 500, json: {} }));
    await tapDialogButton('Close');
    await settle();
    expect(rejections).toEqual([]);
    expect(lines.some((line) => line.includes('cannot close'))).toBe(true);
  });
});

describe('EULA Agree', { timeout: 20_000 }, () => {
  it('two quick taps accept once and replace the stack once', async () => {
    const fakes = start({});
    const agree = await screen.findByText('Agree', { exact: true });
    // Two synchronous clicks with no `await` between them, so the second lands before any promise
    // the first one started can go on.
    fireEvent.click(agree);
    fireEvent.click(agree);
    expect(await screen.findByText('Inspired Creations')).toBeInTheDocument();
    await settle();
    expect(fakes.store.writes.filter((w) => w.key === 'is_first_launch')).toHaveLength(1);
  });
});
