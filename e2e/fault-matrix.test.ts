import { expect, test, type Page, type Route } from './fixtures';
import {
  confirmDialog,
  control,
  CONFIG_PATH,
  dialog,
  home,
  JOB_PATH,
  openHome,
  openMode,
  type GenerateScreen,
} from './generate-harness';
import { e2eServiceUrl } from '../playwright.config';

// Every endpoint the app calls × the ways an answer goes wrong: the app shows what it should (or nothing),
// raises no page error and leaves no promise rejection unhandled (the fixtures fail the test on one), and the
// next action works once the fault is gone. A fault hits only the first request of its endpoint; the ones
// after it reach the local service.

const UNREAD_PATH = '/comfyapi/v1/asynctask/get_unread_task_count';
const GALLERY_PATH = '/orvani-api/v1/gallery';
const FAILED = 'Something went wrong. Please try again later!';
const UNSAFE = 'Inappropriate prompt, please update and try again';

type Fault = 'refused' | '500' | '4001' | 'malformed JSON' | 'wrong type' | 'empty body' | '15 s late';
const faults: readonly Fault[] = [
  'refused',
  '500',
  '4001',
  'malformed JSON',
  'wrong type',
  'empty body',
  '15 s late',
];

interface Endpoint {
  name: string;
  path: string;
  /** A 200 answer with a field of the wrong type. */
  wrongType: unknown;
  /** Brings the app to send the request (the first one the fault hits). */
  trigger(page: Page): Promise<void>;
  /** What the app shows when the operation failed. */
  failed(page: Page, fault: Fault): Promise<void>;
  /** What it shows when the answer was right, only late. */
  succeeded(page: Page): Promise<void>;
  /** The next action or poll, once the fault is gone, works. */
  recovers(page: Page): Promise<void>;
}

const startApp = async (page: Page) => {
  await page.goto('/');
};
const agree = async (page: Page) => {
  await page.getByText('Agree', { exact: true }).click();
  await expect(home(page)).toBeVisible();
};

let generateScreen: GenerateScreen | undefined;

const endpoints: Endpoint[] = [
  {
    name: 'configuration',
    path: CONFIG_PATH,
    wrongType: {
      status: 200,
      generate_model_info: 'models',
      styles_info: { styles: [] },
      flux_model_info: { models: [] },
    },
    trigger: startApp,
    failed: async (page) => {
      await expect(page.locator('ion-alert .alert-message')).toContainText(
        'Initialize failed, Please try again!',
      );
    },
    succeeded: async (page) => {
      await expect(page.getByText('Welcome to Kelvora')).toBeVisible();
    },
    recovers: async (page) => {
      if (await page.locator('ion-alert').count())
        await page.locator('ion-alert').getByRole('button', { name: 'Retry' }).click();
      await agree(page);
    },
  },
  {
    name: 'unread counts',
    path: UNREAD_PATH,
    wrongType: { unread_video_count: '3', unread_flux_kontext_count: 2 },
    trigger: async (page) => {
      await control.script(UNREAD_PATH, {
        body: { unread_video_count: 4, unread_flux_kontext_count: 1 },
        times: 5,
      });
      await startApp(page);
      await agree(page);
    },
    // Badges are a hint: without counts home simply shows none.
    failed: async (page) => {
      await expect(home(page)).toBeVisible();
      await expect(page.getByTestId('badge-text2video')).toHaveCount(0);
      await expect(page.locator('ion-alert')).toHaveCount(0);
    },
    succeeded: async (page) => {
      await expect(page.getByTestId('badge-text2video')).toHaveText('4');
    },
    recovers: async (page) => {
      await page.reload();
      await expect(page.getByTestId('badge-text2video')).toHaveText('4');
      await expect(page.getByTestId('badge-kontext')).toHaveText('1');
    },
  },
  {
    name: 'gallery page',
    path: GALLERY_PATH,
    wrongType: [{ id: '1001', record_id: 1, prompt: 'p', image_url: 'x.jpg', is_4k: false }],
    trigger: async (page) => {
      await startApp(page);
      await page.getByText('Agree', { exact: true }).click();
    },
    failed: async (page) => {
      await expect(page.getByText(/^Error loading gallery: /)).toBeVisible();
      await expect(page.locator('ion-alert')).toHaveCount(0);
    },
    succeeded: async (page) => {
      await expect(page.getByTestId('gallery-card').first()).toBeVisible();
    },
    recovers: async (page) => {
      const retry = page.getByText('Tap to try again');
      if (await retry.count()) await retry.click();
      await expect(page.getByTestId('gallery-card').first()).toBeVisible();
    },
  },
  {
    name: 'job',
    path: JOB_PATH,
    wrongType: { status: 200, images: `${e2eServiceUrl}/files/gallery/gallery-1001.jpg` },
    trigger: async (page) => {
      await openHome(page);
      generateScreen = await openMode(page, 'Generate');
      await generateScreen.type('a lighthouse at dusk');
      await generateScreen.generate.click();
    },
    failed: async (page, fault) => {
      await confirmDialog(page, fault === '4001' ? UNSAFE : FAILED);
      await expect(page.getByTestId('result-page')).toHaveCount(0);
    },
    succeeded: async (page) => {
      await expect(page.locator('[data-testid="result-page"] img').first()).toBeVisible();
    },
    recovers: async (page) => {
      await generateScreen?.generate.click();
      await expect(page.locator('[data-testid="result-page"] img').first()).toBeVisible();
      await expect(dialog(page, FAILED)).toHaveCount(0);
    },
  },
];

/** The answer a fault gives instead of the service's; the late one is the service's own, 15 s on. */
async function answer(page: Page, route: Route, fault: Fault, endpoint: Endpoint): Promise<void> {
  const json = (status: number, body: unknown) =>
    route.fulfill({
      status,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
  switch (fault) {
    case 'refused':
      return route.abort('connectionrefused');
    case '500':
      return json(500, { status: 500, message: 'The service failed: boom' });
    case '4001':
      return json(200, { status: 4001, message: 'unsafe', error_message: 'unsafe' });
    case 'malformed JSON':
      return json(200, '{"status": 200, "images": ["');
    case 'wrong type':
      return json(200, endpoint.wrongType);
    case 'empty body':
      return json(200, '');
    case '15 s late':
      // The app's own time runs 15 s on while the answer is held, without the test waiting for it.
      await page.clock.fastForward(15_000);
      return route.continue();
  }
}

const cases = endpoints.flatMap((endpoint) =>
  faults.map((fault) => [endpoint.name, fault, endpoint] as const),
);

test.beforeEach(async () => {
  await control.reset();
});

test.describe('faults', () => {
  for (const [name, fault, endpoint] of cases) {
    test(`${name}: ${fault}`, async ({ page }) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.clock.install();
      await page.route(
        `${e2eServiceUrl}${endpoint.path}?**`,
        (route) => answer(page, route, fault, endpoint),
        {
          times: 1,
        },
      );
      await endpoint.trigger(page);
      // Late is not wrong: the answer still counts when it comes.
      if (fault !== '15 s late') await endpoint.failed(page, fault);
      else await endpoint.succeeded(page);
      await endpoint.recovers(page);
      expect(errors).toEqual([]);
    });
  }
});
