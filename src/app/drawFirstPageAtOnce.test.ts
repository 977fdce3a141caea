import { afterEach, describe, expect, it, vi } from 'vitest';
import { drawFirstPageAtOnce } from './startApp';

type Raf = (callback: FrameRequestCallback) => number;

function recorder() {
  const rafs: Raf[] = [];
  return { rafs, setPlatformOptions: (options: { raf: Raf }) => void rafs.push(options.raf) };
}

/** Whether a callback handed to `raf` runs before the next task (true) or waits for a frame (false). */
async function drawsAtOnce(raf: Raf): Promise<boolean> {
  let ran = false;
  raf(() => (ran = true));
  await Promise.resolve();
  return ran;
}

afterEach(() => {
  vi.useRealTimers();
});

describe('drawFirstPageAtOnce', () => {
  it('draws within the task until a page has entered, then once a frame again', async () => {
    const target = document.createElement('div');
    const page = target.appendChild(document.createElement('div'));
    const { rafs, setPlatformOptions } = recorder();
    drawFirstPageAtOnce({ target, setPlatformOptions });
    expect(rafs).toHaveLength(1);
    expect(await drawsAtOnce(rafs[0]!)).toBe(true);

    // Ionic's page events do not bubble; the first one still ends the start.
    page.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));
    expect(rafs).toHaveLength(2);
    expect(await drawsAtOnce(rafs[1]!)).toBe(false);

    page.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));
    expect(rafs).toHaveLength(2);
  });

  it('goes back to frames after a while when no page enters (a start that ends in a dialog)', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { rafs, setPlatformOptions } = recorder();
    drawFirstPageAtOnce({ target: document.createElement('div'), fallbackMs: 3000, setPlatformOptions });
    vi.advanceTimersByTime(2999);
    expect(rafs).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(rafs).toHaveLength(2);
    expect(vi.getTimerCount()).toBe(0);
  });
});
