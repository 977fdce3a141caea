import { defineConfig, devices } from '@playwright/test';
import { findChromium, chromiumArgs } from './scripts/chromium.mjs';

// End-to-end tests drive the built app in a phone viewport against the local generation service, started
// here with its test-control API so tests can script answers and read the requests it received.
const servicePort = Number(process.env.E2E_SERVICE_PORT ?? 8797);
const appPort = Number(process.env.E2E_APP_PORT ?? 4179);
// Folders named by port let a second run (other ports) go on beside the usual one without touching its files.
const outDir = process.env.E2E_OUT_DIR ?? `.e2e-dist-${appPort}`;
const dataDir = process.env.E2E_DATA_DIR ?? `.service-data/e2e-${servicePort}`;
export const e2eServiceUrl = `http://127.0.0.1:${servicePort}`;
const executablePath = findChromium() ?? undefined;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  outputDir: `test-results/${appPort}`,
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: process.env.CI ? [['list']] : [['list'], ['html', { open: 'never' }]],
  use: {
    baseURL: `http://localhost:${appPort}`,
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    trace: 'retain-on-failure',
    launchOptions: { executablePath, args: chromiumArgs },
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
  webServer: [
    {
      command: 'npx tsx service/src/main.ts',
      url: `${e2eServiceUrl}/health`,
      reuseExistingServer: false,
      timeout: 60_000,
      env: {
        SERVICE_PORT: String(servicePort),
        SERVICE_TEST_CONTROL: '1',
        SERVICE_TASK_SECONDS: '3',
        SERVICE_DATA_DIR: dataDir,
        SERVICE_RESET: '1',
        // The app's origin, which the service allows to call it.
        APP_PORT: String(appPort),
      },
    },
    {
      // Vite refuses a second build or preview of the same project while one runs; runs on other ports and
      // folders do not share anything, so they may go on side by side.
      command: `npx vite build --bypass-lock --outDir ${outDir} --emptyOutDir && npx vite preview --bypass-lock --outDir ${outDir} --port ${appPort} --strictPort`,
      url: `http://localhost:${appPort}`,
      reuseExistingServer: false,
      timeout: 180_000,
      env: { VITE_API_BASE_URL: e2eServiceUrl },
    },
  ],
});
