import { expect, test } from './fixtures';

// The shared fixture must see a rejection nobody handles, and only such a one: a page of our own making
// plants each kind, so the app's own state plays no part.
async function openPlanted(page: import('./fixtures').Page, script: string): Promise<void> {
  await page.route('http://planted.test/', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><script>${script}</script><p>planted</p>`,
    }),
  );
  await page.goto('http://planted.test/');
  await expect(page.getByText('planted')).toBeVisible();
  // A rejection is reported once the task that made it ends without a handler.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));
}

test('a promise rejection nobody handles fails the test', async ({ page }) => {
  test.fail();
  await openPlanted(page, "Promise.reject(new Error('planted fault'));");
});

test('a rejection that is handled, and a logged error, pass', async ({ page }) => {
  await openPlanted(
    page,
    "Promise.reject(new Error('handled')).catch(() => {}); console.error('just a log');",
  );
});
