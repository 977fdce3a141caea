import { act, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAfterShown } from './useAfterShown';

function Host({ visible }: { visible: () => boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  const due = useAfterShown(ref);
  return (
    <div
      ref={(node) => {
        ref.current = node;
        if (node) node.checkVisibility = () => visible();
      }}
    >
      {due ? 'later part' : 'waiting'}
    </div>
  );
}

async function frames(count: number) {
  for (let i = 0; i < count; i++) await act(async () => void vi.advanceTimersToNextFrame());
}

/** Runs the tasks due next (a zero-delay timeout counts as one millisecond here), short of another frame. */
async function nextTask() {
  await act(async () => void vi.advanceTimersByTime(1));
}

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('useAfterShown', () => {
  it('comes due in a task after the frame that followed the first frame showing the element', async () => {
    render(<Host visible={() => true} />);
    await frames(1);
    expect(screen.getByText('waiting')).toBeInTheDocument();
    await frames(1);
    expect(screen.getByText('waiting')).toBeInTheDocument();
    await nextTask();
    expect(screen.getByText('later part')).toBeInTheDocument();
  });

  it('waits while the element is hidden or transparent, and comes due once it shows', async () => {
    let visible = false;
    render(<Host visible={() => visible} />);
    await frames(10);
    expect(screen.getByText('waiting')).toBeInTheDocument();
    visible = true;
    await frames(2);
    await nextTask();
    expect(screen.getByText('later part')).toBeInTheDocument();
  });

  it('stops waiting for an element that never shows (a page opened behind another one)', async () => {
    render(<Host visible={() => false} />);
    await frames(25);
    expect(screen.getByText('waiting')).toBeInTheDocument();
    await frames(10);
    await nextTask();
    expect(screen.getByText('later part')).toBeInTheDocument();
  });

  it('stops looking when the element goes away first', async () => {
    const { unmount } = render(<Host visible={() => false} />);
    await frames(2);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
