import { test, expect, type Page } from './fixtures';
import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';

// The caches and image actions in a real Chromium: Cache Storage, IndexedDB (the expiration index), fetch and
// a browser download. Remote pictures and videos are answered by the test itself, which counts every request.
const HARNESS_PORT = 9431;
const origin = `http://localhost:${HARNESS_PORT}`;
let server: ViteDevServer;

test.beforeAll(async () => {
  const root = fileURLToPath(new URL('./device-harness', import.meta.url));
  server = await createServer({
    root,
    configFile: false,
    logLevel: 'error',
    server: {
      port: HARNESS_PORT,
      strictPort: true,
      host: 'localhost',
      fs: { allow: [fileURLToPath(new URL('..', import.meta.url))] },
    },
  });
  await server.listen();
});

test.afterAll(async () => {
  await server?.close();
});

/** Counts requests per remote URL and answers each with a small picture. */
async function remote(page: Page): Promise<Map<string, number>> {
  const counts = new Map<string, number>();
  await page.route(`${origin}/remote/**`, async (route) => {
    const url = route.request().url();
    counts.set(url, (counts.get(url) ?? 0) + 1);
    const status = url.includes('missing') ? 404 : 200;
    await route.fulfill({ status, contentType: 'image/png', body: Buffer.from(`bytes of ${url}`) });
  });
  return counts;
}

async function openHarness(page: Page): Promise<void> {
  await page.goto(`${origin}/index.html`);
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
}

test('saving a picture that a job has already cached makes no request', async ({ page }) => {
  const counts = await remote(page);
  await openHarness(page);
  const url = `${origin}/remote/result-1.png`;
  await page.evaluate((u) => window.deviceHarness.downloadPicture(u), url);
  expect(counts.get(url)).toBe(1);

  const download = page.waitForEvent('download');
  expect(await page.evaluate((u) => window.deviceHarness.saveToGallery(u), url)).toBe(true);
  expect((await download).suggestedFilename()).toBe('result-1.png');
  expect(counts.get(url)).toBe(1);
  expect(await page.evaluate(() => window.deviceHarness.toasts)).toEqual(['Image saved to gallery!']);
});

test('saving a picture never seen before downloads it first', async ({ page }) => {
  const counts = await remote(page);
  await openHarness(page);
  const url = `${origin}/remote/gallery-7.png`;
  const download = page.waitForEvent('download');
  expect(await page.evaluate((u) => window.deviceHarness.saveToGallery(u), url)).toBe(true);
  expect((await download).suggestedFilename()).toBe('gallery-7.png');
  expect(counts.get(url)).toBe(1);
  expect(await page.evaluate(() => window.deviceHarness.cachedUrls('libCachedImageData'))).toContain(url);
});

test('a picture that cannot be fetched is not saved, not cached, and says so', async ({ page }) => {
  await remote(page);
  await openHarness(page);
  const url = `${origin}/remote/missing.png`;
  expect(await page.evaluate((u) => window.deviceHarness.saveToGallery(u), url)).toBe(false);
  expect(await page.evaluate(() => window.deviceHarness.saveToGallery('file:///etc/passwd'))).toBe(false);
  expect(await page.evaluate(() => window.deviceHarness.toasts)).toEqual([
    'Failed to save image.',
    'Failed to save image.',
  ]);
  expect(await page.evaluate(() => window.deviceHarness.cachedUrls('libCachedImageData'))).not.toContain(url);
});

test('sharing hands the one cached file to the share sheet, and a failed download is reported', async ({
  page,
}) => {
  await remote(page);
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    Object.assign(window, { sharedData: shared });
    Object.defineProperty(navigator, 'canShare', { value: () => true });
    Object.defineProperty(navigator, 'share', {
      value: async (data: ShareData) => {
        shared.push({
          keys: Object.keys(data),
          files: (data.files ?? []).map((f) => ({ name: f.name, type: f.type, size: f.size })),
        });
      },
    });
  });
  await openHarness(page);
  const url = `${origin}/remote/share-me.png`;
  await page.evaluate((u) => window.deviceHarness.shareImage(u), url);
  const shared = await page.evaluate(() => (window as unknown as { sharedData: unknown[] }).sharedData);
  expect(shared).toEqual([
    { keys: ['files'], files: [{ name: 'share-me.png', type: 'image/png', size: `bytes of ${url}`.length }] },
  ]);

  await page.evaluate((u) => window.deviceHarness.shareImage(u), `${origin}/remote/missing.png`);
  expect(await page.evaluate(() => window.deviceHarness.toasts)).toEqual([
    `Error sharing image: Download of ${origin}/remote/missing.png failed with HTTP status 404`,
  ]);
});

test('the video cache evicts past its object limit and refetches after its stale period', async ({
  page,
}) => {
  const counts = await remote(page);
  await openHarness(page);
  const video = (name: string) => `${origin}/remote/${name}.webm`;
  const get = (name: string) =>
    page.evaluate((u) => window.deviceHarness.getVideo('orvani_video_test', 2, 2, u), video(name));

  await get('a');
  await get('b');
  await get('a');
  expect(counts.get(video('a'))).toBe(1);
  await get('c');
  expect(await page.evaluate(() => window.deviceHarness.cachedUrls('orvani_video_test'))).toEqual([
    video('b'),
    video('c'),
  ]);
  await get('a');
  expect(counts.get(video('a'))).toBe(2);
  await get('c');
  expect(counts.get(video('c'))).toBe(1);

  await page.waitForTimeout(2100);
  await get('c');
  expect(counts.get(video('c'))).toBe(2);
});
