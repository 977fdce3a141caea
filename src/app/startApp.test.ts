/*
 * Runs `startApp` with steps that note their name in a shared `order` list, and checks their
 * sequence, what each is given and what a failing one stops. `recordedSteps` builds a new list and
 * store per call, and a test replaces single steps through its overrides. A replaced step no
 * longer notes its name, which is why "firebase" is missing from some of the expected lists.
 */
import { describe, expect, it } from 'vitest';
import { userAuthProvider } from '../core/auth/UserAuth';
import type { Container } from '../core/registry';
import { spUtilProvider } from '../core/utils/SPUtil';
import { captureDebugLines } from '../core/utils/testing/debugLines';
import { FakeSettingsStore } from '../platform/settings/FakeSettingsStore';
import { startApp, type StartUpSteps } from './startApp';

const lines = captureDebugLines();

function recordedSteps(overrides: Partial<StartUpSteps> = {}) {
  const order: string[] = [];
  const store = new FakeSettingsStore({ device_id: 'dev-1', android_id: 'and-1' });
  let rendered: Container | undefined;
  let warmedUp: Container | undefined;
  const steps: StartUpSteps = {
    setupUi: () => order.push('ui'),
    initializeFirebase: async () => {
      order.push('firebase');
    },
    openSettingsStore: async () => {
      order.push('settings');
      return store;
    },
    warmUp: (container) => {
      order.push('warm-up');
      warmedUp = container;
    },
    render: (container) => {
      order.push('render');
      rendered = container;
    },
    ...overrides,
  };
  // Getters for the two containers: they are set while `startApp` runs, and a value destructured
  // before that would stay undefined.
  return { steps, order, store, rendered: () => rendered, warmedUp: () => warmedUp };
}

describe('startApp', () => {
  it('runs the steps in order and renders a root scope holding the store and the device identity', async () => {
    const { steps, order, store, rendered, warmedUp } = recordedSteps();
    const container = await startApp(steps);
    expect(order).toEqual(['ui', 'firebase', 'settings', 'warm-up', 'render']);
    expect(rendered()).toBe(container);
    expect(warmedUp()).toBe(container);
    // The identity was put only in the settings store, so finding it here shows that the start
    // copied it into the scope.
    expect(container.read(userAuthProvider)).toEqual({ deviceId: 'dev-1', androidId: 'and-1' });
    // Writing through the scope and looking in the fake store shows that the scope uses the store
    // that `openSettingsStore` returned.
    await container.read(spUtilProvider).setFirstLaunch();
    expect(store.values.get('is_first_launch')).toBe(false);
    container.dispose();
  });

  it('waits for the messaging platform before opening the settings', async () => {
    let finishFirebase!: () => void;
    const { steps, order } = recordedSteps({
      initializeFirebase: () => new Promise<void>((resolve) => (finishFirebase = resolve)),
    });
    const starting = startApp(steps);
    // Gives a start that did not wait the chance to go on; with Firebase still pending, "settings"
    // must not have been noted.
    await Promise.resolve();
    expect(order).toEqual(['ui']);
    finishFirebase();
    (await starting).dispose();
    expect(order).toEqual(['ui', 'settings', 'warm-up', 'render']);
  });

  // An `Error` is printed by its message and a thrown text as it is, both after the same prefix.
  it.each([
    ['an error', new Error('no default options'), 'Failed to initialize Firebase: no default options'],
    ['a thrown text', 'offline', 'Failed to initialize Firebase: offline'],
  ])('prints a messaging-platform failure (%s) and still starts', async (_case, failure, line) => {
    const { steps, order } = recordedSteps({ initializeFirebase: () => Promise.reject(failure) });
    const container = await startApp(steps);
    expect(lines).toEqual([line]);
    expect(order).toEqual(['ui', 'settings', 'warm-up', 'render']);
    container.dispose();
  });

  it('does not start when the settings store cannot be opened', async () => {
    const { steps, order } = recordedSteps({
      openSettingsStore: () => Promise.reject(new Error('storage unavailable')),
    });
    // Unlike a Firebase failure, this one reaches the caller, and neither the warm-up nor the
    // render is run, as both need a container built on the store.
    await expect(startApp(steps)).rejects.toThrow('storage unavailable');
    expect(order).toEqual(['ui', 'firebase']);
  });

  it('gives every start a fresh device identity holder', async () => {
    const first = await startApp(recordedSteps().steps);
    const second = await startApp(recordedSteps().steps);
    // Compares the holders, not their values: both starts read the same stored identity, so the
    // values would be equal even with separate holders.
    expect(first.readNotifier(userAuthProvider)).not.toBe(second.readNotifier(userAuthProvider));
    first.dispose();
    second.dispose();
  });
});
