import { expect, test, type Page } from './fixtures';
import { control, home, openHome, openMode } from './generate-harness';

// The browser's back and the address bar: a screen's own back rule holds for the browser's back too, and
// once the EULA is accepted neither it nor the splash can be reached again.

test.beforeEach(async () => {
  await control.reset();
});

/** The browser's back button: a step back through history, as the user's own. */
async function browserBack(page: Page) {
  await page.goBack({ waitUntil: 'commit' });
  await page.waitForTimeout(400);
}

const settingsPicker = (page: Page) => page.getByTestId('image-setting-picker');

test('the browser back closes an open picker first, then leaves the screen', async ({ page }) => {
  await openHome(page);
  const screen = await openMode(page, 'Generate');
  await screen.type('a quiet harbour');
  await screen.openSettings();
  await browserBack(page);
  await expect(settingsPicker(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/generate$/);
  // The same visit: the prompt is still there.
  await expect(screen.prompt).toHaveValue('a quiet harbour');
  await browserBack(page);
  await expect(home(page)).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
});

test('a picker closed by its button leaves no back to press twice', async ({ page }) => {
  await openHome(page);
  const screen = await openMode(page, 'Generate');
  await screen.openSettings();
  await screen.closeSettings();
  await screen.editor.getByRole('button', { name: 'Choose model' }).click();
  await screen.editor.getByRole('button', { name: 'Choose model' }).click();
  await browserBack(page);
  await expect(home(page)).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
});

test('a reload with a picker open shows the screen, and one back leaves it', async ({ page }) => {
  await openHome(page);
  const screen = await openMode(page, 'Generate');
  await screen.openSettings();
  await page.reload();
  await expect(screen.prompt).toBeVisible();
  await expect(settingsPicker(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/generate$/);
  await browserBack(page);
  await expect(home(page)).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
});

test('after Agree, back from home shows neither the EULA nor the splash', async ({ page }) => {
  await openHome(page);
  await browserBack(page);
  await expect(page.getByText('Welcome to Kelvora')).toHaveCount(0);
  await expect(page.getByTestId('splash')).toHaveCount(0);
});

test('after Cancel, "Open again" and Agree, back from home shows neither the EULA nor the splash', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByText('Cancel', { exact: true }).click();
  await page.getByTestId('app-closed').getByRole('button').click();
  await page.getByText('Agree', { exact: true }).click();
  await expect(home(page)).toBeVisible();
  await browserBack(page);
  await page.waitForLoadState();
  await expect(page.getByText('Welcome to Kelvora')).toHaveCount(0);
  await expect(page.getByTestId('splash')).toHaveCount(0);
});

for (const address of ['/eula', '/']) {
  test(`once accepted, a start at "${address}" opens home in its place`, async ({ page }) => {
    await openHome(page);
    await page.goto(address);
    await expect(home(page)).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByText('Welcome to Kelvora')).toHaveCount(0);
    await expect(page.getByTestId('splash')).toHaveCount(0);
    // Nor does back from there lead to it.
    await browserBack(page);
    await expect(page.getByText('Welcome to Kelvora')).toHaveCount(0);
  });
}
