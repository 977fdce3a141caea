import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { Model } from '../../data/Model';
import { renderableEditorHost } from './EditorTestHost';
import { anime } from './editorTestBed';
import {
  animateScrollTop,
  MODEL_GRID_SCROLL_DELAY_MS,
  MODEL_GRID_SCROLL_MS,
  modelGridScrollOffset,
} from './modelGridScroll';

// When and where the model grid scrolls: the chosen model's row to the top, 50 ms after the grid appears or
// the choice changes, and never for a grid that is gone by then.

const scrolls = vi.hoisted(() => [] as { element: HTMLElement; top: number }[]);
vi.mock('./modelGridScroll', async (importOriginal) => {
  const real = await importOriginal<typeof import('./modelGridScroll')>();
  return {
    ...real,
    animateScrollTop: (element: HTMLElement, top: number) => {
      scrolls.push({ element, top });
      return () => undefined;
    },
  };
});

const models: Model[] = Array.from({ length: 7 }, (_, i) => ({
  id: `m${i}`,
  name: `Model ${i}`,
  thumbnail: `https://img.test/m${i}.png`,
}));

async function openEditorOn(chosen: number) {
  const host = renderableEditorHost({ models, styles: [anime] });
  render(host.element);
  await screen.findByTestId('edit-layout');
  act(() => host.editorOf().selectModel(models[chosen]!));
  await waitFor(() => expect(host.editorOf().value.currentBaseModel?.id).toBe(models[chosen]!.id));
  scrolls.length = 0;
  return host;
}

afterEach(() => {
  vi.useRealTimers();
  scrolls.length = 0;
});

describe('model grid scrolling', () => {
  it('brings the chosen model’s row to the top 50 ms after the grid appears, not before', async () => {
    await openEditorOn(4);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'Choose model' })));
    const grid = screen.getByTestId('model-picker-grid');
    act(() => void vi.advanceTimersByTime(MODEL_GRID_SCROLL_DELAY_MS - 1));
    expect(scrolls).toEqual([]);
    act(() => void vi.advanceTimersByTime(1));
    expect(scrolls).toEqual([{ element: grid, top: modelGridScrollOffset(4, window.innerWidth) }]);
  });

  it('scrolls again to the row of a model chosen in the grid', async () => {
    await openEditorOn(0);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'Choose model' })));
    act(() => void vi.advanceTimersByTime(MODEL_GRID_SCROLL_DELAY_MS));
    const grid = screen.getByTestId('model-picker-grid');
    act(() => void fireEvent.click(within(grid).getByRole('button', { name: 'Model 6' })));
    act(() => void vi.advanceTimersByTime(MODEL_GRID_SCROLL_DELAY_MS));
    expect(scrolls.map((s) => s.top)).toEqual([0, modelGridScrollOffset(6, window.innerWidth)]);
  });

  it('a grid closed within the 50 ms is never scrolled', async () => {
    await openEditorOn(5);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const choose = screen.getByRole('button', { name: 'Choose model' });
    act(() => void fireEvent.click(choose));
    act(() => void vi.advanceTimersByTime(MODEL_GRID_SCROLL_DELAY_MS / 2));
    act(() => void fireEvent.click(choose));
    expect(screen.queryByTestId('model-picker-grid')).toBeNull();
    act(() => void vi.advanceTimersByTime(MODEL_GRID_SCROLL_DELAY_MS * 4));
    expect(scrolls).toEqual([]);
  });
});

describe('the scroll animation', () => {
  it('eases to the row over 300 ms and stops where it was when cancelled', async () => {
    const { animateScrollTop: animate } =
      await vi.importActual<typeof import('./modelGridScroll')>('./modelGridScroll');
    expect(animate).not.toBe(animateScrollTop);
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const element = { scrollTop: 100 } as HTMLElement;
    animate(element, 400);
    vi.advanceTimersByTime(MODEL_GRID_SCROLL_MS / 2);
    expect(element.scrollTop).toBeGreaterThan(200);
    expect(element.scrollTop).toBeLessThan(300);
    vi.advanceTimersByTime(MODEL_GRID_SCROLL_MS);
    expect(element.scrollTop).toBe(400);

    const other = { scrollTop: 0 } as HTMLElement;
    const cancel = animate(other, 300);
    vi.advanceTimersByTime(MODEL_GRID_SCROLL_MS / 3);
    cancel();
    const stopped = other.scrollTop;
    vi.advanceTimersByTime(MODEL_GRID_SCROLL_MS);
    expect(other.scrollTop).toBe(stopped);
    expect(stopped).toBeLessThan(300);
  });
});
