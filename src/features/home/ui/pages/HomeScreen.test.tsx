import { screen, waitFor } from '@testing-library/react';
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
