import { test, expect, type Page } from './fixtures';
import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';
import sharp from 'sharp';
import { videoFromPrompt } from '../service/src/pictures/makeVideo';
import { srcAlias } from '../scripts/srcAlias';

// The caches and image actions in a real Chromium: Cache Storage, IndexedDB (the expiration index), fetch and
// a browser download. Remote pictures and videos are answered by the test itself, which counts every request.
// Settable so runs side by side (other ports) do not collide.
const HARNESS_PORT = Number(process.env.E2E_HARNESS_PORT ?? 9431);
const origin = `http://localhost:${HARNESS_PORT}`;
let server: ViteDevServer;

test.beforeAll(async () => {
  const root = fileURLToPath(new URL('./device-harness', import.meta.url));
  server = await createServer({
    root,
    configFile: false,
    resolve: { alias: srcAlias },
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

let png: Buffer;
let webm: Buffer;
test.beforeAll(async () => {
  png = await sharp({ create: { width: 8, height: 6, channels: 3, background: '#3a6' } })
    .png()
    .toBuffer();
  webm = (await videoFromPrompt('cache', '', 64, 48)).webm;
});

/**
 * Counts requests per remote URL and answers each with a small real picture or video; names saying so get a
 * 404, an empty body, an error page or a file cut short, each with a 200.
 */
async function remote(page: Page): Promise<Map<string, number>> {
  const counts = new Map<string, number>();
  await page.route(`${origin}/remote/**`, async (route) => {
    const url = route.request().url();
    counts.set(url, (counts.get(url) ?? 0) + 1);
    const video = url.endsWith('.webm');
    const contentType = video ? 'video/webm' : 'image/png';
    const whole = video ? webm : png;
    if (url.includes('missing')) await route.fulfill({ status: 404, contentType, body: '' });
    else if (url.includes('empty')) await route.fulfill({ status: 200, contentType, body: '' });
    else if (url.includes('html'))
      await route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>Oops</body></html>' });
    else if (url.includes('cut'))
      await route.fulfill({ status: 200, contentType, body: whole.subarray(0, 40) });
    else await route.fulfill({ status: 200, contentType, body: whole });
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
    { keys: ['files'], files: [{ name: 'share-me.png', type: 'image/png', size: png.length }] },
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

test('a download answered 200 that is no picture or video fails and is not cached', async ({ page }) => {
  await remote(page);
  await openHarness(page);
  const cases = ['empty', 'html', 'cut'].flatMap((kind) => [
    { url: `${origin}/remote/${kind}.png`, get: 'picture' as const },
    { url: `${origin}/remote/${kind}.webm`, get: 'video' as const },
  ]);
  for (const { url, get } of cases) {
    const outcome = await page.evaluate(
      async ({ u, g }) => {
        try {
          if (g === 'picture') await window.deviceHarness.downloadPicture(u);
          else await window.deviceHarness.getVideo('orvani_video_bad', 10, 60, u);
          return 'kept';
        } catch (error) {
          return (error as Error).message;
        }
      },
      { u: url, g: get },
    );
    expect([url, outcome]).toEqual([
      url,
      expect.stringMatching(/^The download is (empty|not a (picture|video))/),
    ]);
  }
  expect(await page.evaluate(() => window.deviceHarness.cachedUrls('libCachedImageData'))).toEqual([]);
  expect(await page.evaluate(() => window.deviceHarness.cachedUrls('orvani_video_bad'))).toEqual([]);
  // Real files at the same kind of address are kept.
  await page.evaluate((u) => window.deviceHarness.downloadPicture(u), `${origin}/remote/fine.png`);
  await page.evaluate(
    (u) => window.deviceHarness.getVideo('orvani_video_bad', 10, 60, u),
    `${origin}/remote/fine.webm`,
  );
  expect(await page.evaluate(() => window.deviceHarness.cachedUrls('libCachedImageData'))).toEqual([
    `${origin}/remote/fine.png`,
  ]);
  expect(await page.evaluate(() => window.deviceHarness.cachedUrls('orvani_video_bad'))).toEqual([
    `${origin}/remote/fine.webm`,
  ]);
});
