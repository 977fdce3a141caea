import { expect, test, type Page } from './fixtures';

/** Collects what would mean a broken start: uncaught page errors and requests that did not complete. */
function watchForFaults(page: Page) {
  const faults: string[] = [];
  page.on('pageerror', (error) => faults.push(`page error: ${error.message}`));
  page.on('requestfailed', (request) =>
    faults.push(`request failed: ${request.method()} ${request.url()} (${request.failure()?.errorText})`),
  );
  page.on('response', (response) => {
    if (response.status() >= 400) faults.push(`HTTP ${response.status()}: ${response.url()}`);
  });
  return faults;
}

test('the built app starts in a phone viewport without errors or failed requests', async ({ page }) => {
  const faults = watchForFaults(page);
  await page.goto('/');

  await expect(page).toHaveTitle('Kelvora');
  // The root view has rendered something the user can see.
  await expect(page.locator('#root')).not.toBeEmpty();
  await expect(page.locator('#root :visible').first()).toBeVisible();
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: 'e2e/screenshots/smoke-first-screen.png' });

  expect(page.viewportSize()).toEqual({ width: 412, height: 915 });
  expect(await page.evaluate(() => navigator.maxTouchPoints > 0)).toBe(true);
  expect(faults).toEqual([]);
});
