import { screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeService, galleryJson, sampleConfig, shellFakes } from '@/app/testing/shellTestHarness';
import { renderShell } from '@/app/testing/renderShell';

const GALLERY = '/orvani-api/v1/gallery';

function startHome(gallery: Parameters<typeof fakeService>[0][string]) {
  const service = fakeService({
    '/comfyapi/v5/config': () => ({ json: sampleConfig }),
    '/comfyapi/v1/asynctask/get_unread_task_count': () => ({
      json: { unread_video_count: 0, unread_flux_kontext_count: 0 },
    }),
    [GALLERY]: gallery,
  });
  renderShell({ overrides: shellFakes(service.api, { is_first_launch: false }).overrides });
  return service;
}

/**
 * The document has no layout here: a screen on which the feed takes no room, so the mark at its end is always
 * in reach. Like a browser's, the observer tells where a mark is each time it is observed afresh.
 */
class EndAlwaysInReach {
  constructor(private readonly report: IntersectionObserverCallback) {}
  observe(target: Element) {
    const entry = { target, isIntersecting: true, rootBounds: { width: 412 } } as IntersectionObserverEntry;
    queueMicrotask(() => this.report([entry], this as unknown as IntersectionObserver));
  }
  unobserve() {}
  disconnect() {}
}

describe('gallery feed', { timeout: 20_000 }, () => {
  beforeEach(() => {
    // A feed 800 high, for the window to mount the cards it shows.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
    vi.stubGlobal('IntersectionObserver', EndAlwaysInReach);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('an empty first page shows no spinner cell and asks for nothing more', async () => {
    const service = startHome(() => ({ json: [] }));
    // The gallery's code comes after home's first frame: on a loaded machine, well over waitFor's usual second.
    await waitFor(() => expect(screen.getByTestId('gallery-scroller')).toBeInTheDocument(), {
      timeout: 10_000,
    });
    expect(screen.queryByTestId('gallery-more')).not.toBeInTheDocument();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(service.count(GALLERY)).toBe(1);
  });

  it('pages that do not fill the screen fetch the next without a scroll, each as it arrives', async () => {
    const pages: Record<string, number[]> = { '0': [1], '1': [2] };
    const service = startHome((url) => ({ json: galleryJson(pages[url.searchParams.get('page')!] ?? []) }));
    await waitFor(() => expect(service.count(GALLERY)).toBe(3), { timeout: 10_000 });
    await waitFor(() => expect(screen.queryByTestId('gallery-more')).not.toBeInTheDocument());
    // Cards that come in range join within frames.
    await waitFor(() => expect(screen.getAllByTestId('gallery-card')).toHaveLength(2));
  });
});
