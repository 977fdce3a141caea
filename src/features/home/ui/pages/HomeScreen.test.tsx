import { fireEvent, screen, waitFor } from '@testing-library/react';
import { renderShell } from '@/app/testing/renderShell';
import { fakeService, sampleConfig, shellFakes, startRoutes } from '@/app/testing/shellTestHarness';

const worker = vi.hoisted(() => ({ startsAhead: 0 }));
vi.mock('@/platform/languageId/workerDetector', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/languageId/workerDetector')>()),
  startDetectorWorkerAhead: () => void worker.startsAhead++,
}));

describe('home', () => {
  it('starts the language worker once it is shown, before any mode is opened', async () => {
    const service = fakeService({ ...startRoutes, '/comfyapi/v5/config': () => ({ json: sampleConfig }) });
    renderShell({ overrides: shellFakes(service.api, { is_first_launch: false }).overrides });
    expect(await screen.findByText('Inspired Creations')).toBeInTheDocument();
    await waitFor(() => expect(worker.startsAhead).toBe(1));
  });
});

describe('home before its first frame is on screen', () => {
  const UNREAD = '/comfyapi/v1/asynctask/get_unread_task_count';
  const start = () => {
    const service = fakeService({
      ...startRoutes,
      '/comfyapi/v5/config': () => ({ json: sampleConfig }),
      [UNREAD]: () => ({ json: { unread_video_count: 2, unread_flux_kontext_count: 1 } }),
    });
    renderShell({ path: '/home', overrides: shellFakes(service.api, { is_first_launch: false }).overrides });
    return service;
  };

  it('draws the menu without asking for the unread counts, then asks and shows the badges', async () => {
    const service = start();
    expect(screen.getByTestId('menu-text2video')).toBeInTheDocument();
    expect(service.count(UNREAD)).toBe(0);
    expect(await screen.findByTestId('badge-text2video')).toHaveTextContent('2');
    expect(screen.getByTestId('badge-kontext')).toHaveTextContent('1');
  });

  it('opens a mode tapped before then', async () => {
    start();
    fireEvent.click(screen.getByTestId('menu-text2video'));
    await waitFor(() => expect(document.querySelector('[data-route="VideoGenerationRoute"]')).not.toBeNull());
  });
});
