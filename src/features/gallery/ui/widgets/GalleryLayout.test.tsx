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

describe('gallery feed', { timeout: 20_000 }, () => {
  // The document has no layout here: a screen 800 high, on which the feed takes no room.
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  });
  afterEach(() => {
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

  it('a first page that does not fill the screen fetches the next without a scroll', async () => {
    const service = startHome((url) => ({
      json: url.searchParams.get('page') === '0' ? galleryJson([1]) : [],
    }));
    await waitFor(() => expect(service.count(GALLERY)).toBe(2), { timeout: 10_000 });
    await waitFor(() => expect(screen.queryByTestId('gallery-more')).not.toBeInTheDocument());
  });
});
