/*
 * Checks that the spinner's animation follows its visibility: it carries an extra class while out
 * of view, loses it when seen again, and gives up its observer on unmount. A stubbed
 * `IntersectionObserver` lets the test decide when the element is in view.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppCircularProgressIndicator } from './AppCircularProgressIndicator';

/** An observer the test drives: `report` says whether the observed element is in view. */
function observeByHand() {
  // Each observer shares its entry with this list, so `disconnect` emptying the targets shows in
  // `watched` at once and leaves later reports nothing to deliver.
  const observers: { callback: IntersectionObserverCallback; targets: Element[] }[] = [];
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      private readonly entry: { callback: IntersectionObserverCallback; targets: Element[] };
      constructor(callback: IntersectionObserverCallback) {
        this.entry = { callback, targets: [] };
        observers.push(this.entry);
      }
      observe(target: Element) {
        this.entry.targets.push(target);
      }
      disconnect() {
        this.entry.targets = [];
      }
    },
  );
  return {
    report(isIntersecting: boolean) {
      // `act` applies the state updates the callbacks cause before it returns, so a test can read
      // the class name straight after `report`.
      act(() => {
        for (const { callback, targets } of observers)
          callback(
            targets.map((target) => ({ target, isIntersecting }) as IntersectionObserverEntry),
            {} as IntersectionObserver,
          );
      });
    },
    watched: () => observers.flatMap((o) => o.targets).length,
  };
}

describe('AppCircularProgressIndicator', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('stands still while out of sight and turns again once seen', () => {
    const view = observeByHand();
    render(<AppCircularProgressIndicator />);
    const spinner = screen.getByRole('progressbar', { name: 'Loading' });
    // Nothing reported yet: it turns, as where the browser lays nothing out.
    expect(spinner.className).toBe('app-progress');

    view.report(false);
    expect(spinner.className).toBe('app-progress app-progress-still');
    view.report(true);
    expect(spinner.className).toBe('app-progress');
  });

  it('stops watching once gone', () => {
    const view = observeByHand();
    const { unmount } = render(<AppCircularProgressIndicator />);
    expect(view.watched()).toBe(1);
    unmount();
    expect(view.watched()).toBe(0);
  });
});
