import { expect, test, type Page } from './fixtures';
import { CONFIG_PATH, control, openHome, openMode } from './generate-harness';
import { landscapeJpeg } from './editor-harness/testPictures';
import { expectUncovered } from './uncovered';
import { e2eServiceUrl } from '../playwright.config';

// How the editor's panels look and answer with few and many entries: the model grid, the face picker while
// it looks for faces and after it found none, the prompt box while the page around it changes.

test.beforeEach(async () => {
  await control.reset();
});

interface ConfigBody {
  generate_model_info: { models: { id: string; name: string; thumbnail: string }[] };
}

/** The service's own configuration with `count` text-to-image models (its models repeated as needed). */
async function configWithModels(count: number): Promise<ConfigBody> {
  const query = 'app_version_code=1&app_version_name=1.0.0&device_id=look&platform=android&ad_id=none';
  const config = (await (await fetch(`${e2eServiceUrl}${CONFIG_PATH}?${query}`)).json()) as ConfigBody;
  const seeds = config.generate_model_info.models;
  config.generate_model_info.models = Array.from({ length: count }, (_, i) => ({
    ...seeds[i % seeds.length]!,
    id: `model-${i + 1}`,
    name: `Model number ${i + 1}`,
  }));
  return config;
}

async function openModelGrid(page: Page, count: number) {
  await control.script(CONFIG_PATH, [{ body: await configWithModels(count) }]);
  await openHome(page);
  const screen = await openMode(page, 'Generate');
  await screen.editor.getByRole('button', { name: 'Choose model' }).click();
  const grid = screen.root.getByTestId('model-picker-grid');
  await expect(grid).toBeVisible();
  return { screen, grid, cells: grid.getByRole('button') };
}

for (const count of [1, 2, 3, 4, 6]) {
  test(`the model grid with ${count} model(s): cells 2 by 3, 8 apart, none over another`, async ({
    page,
  }) => {
    const { grid, cells } = await openModelGrid(page, count);
    await expect(cells).toHaveCount(count);
    await page.waitForTimeout(400); // the scroll to the chosen model
    await page.screenshot({ path: `e2e/screenshots/model-grid-${count}.png` });
    const boxes = await cells.evaluateAll((els) =>
      els.map((el) => {
        const box = el.getBoundingClientRect();
        return { top: box.top, left: box.left, width: box.width, height: box.height };
      }),
    );
    const gridBox = (await grid.boundingBox())!;
    expect(gridBox.height).toBe(240);
    for (const [i, box] of boxes.entries()) {
      expect(box.height / box.width, `cell ${i}`).toBeCloseTo(1.5, 1);
      if (i >= 3)
        expect(box.top - (boxes[i - 3]!.top + boxes[i - 3]!.height), `row gap ${i}`).toBeCloseTo(8, 0);
      if (i % 3 > 0)
        expect(box.left - (boxes[i - 1]!.left + boxes[i - 1]!.width), `column gap ${i}`).toBeCloseTo(8, 0);
    }
    await expectUncovered(cells);
    // The first model's name and border can be brought into view and are not under the second row.
    await grid.evaluate((el) => (el.scrollTop = 0));
    await expectUncovered(cells.first().locator('.edit-model-name'));
    await expect(cells.first()).toHaveCSS('border-top-color', 'rgb(187, 134, 252)');
  });
}

test('the face picker shows it is busy while it looks for faces, and the no-face toast leaves Import free', async ({
  page,
}) => {
  await openHome(page);
  const screen = await openMode(page, 'Generate');
  await screen.editor.getByRole('button', { name: 'Add a face' }).click();
  const picker = screen.root.getByTestId('face-picker');
  const importButton = picker.getByRole('button', { name: 'Import' });
  await expect(picker).toHaveAttribute('aria-busy', 'false');

  const chooser = page.waitForEvent('filechooser');
  await importButton.click();
  await (
    await chooser
  ).setFiles({ name: 'meadow.jpg', mimeType: 'image/jpeg', buffer: await landscapeJpeg() });
  await expect(picker).toHaveAttribute('aria-busy', 'true');
  await expect(picker.getByRole('progressbar')).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/face-picker-busy.png' });

  const toast = page.locator('ion-toast');
  await expect(toast).toBeVisible({ timeout: 30_000 });
  await expect(picker).toHaveAttribute('aria-busy', 'false');
  await page.screenshot({ path: 'e2e/screenshots/face-picker-no-face.png' });
  await expectUncovered(importButton);
  const toastBox = (await toast.locator('.toast-wrapper').boundingBox()) ?? (await toast.boundingBox())!;
  const panelBox = (await screen.editor.boundingBox())!;
  expect(toastBox.y + toastBox.height).toBeLessThanOrEqual(panelBox.y + 1);
});

test('the prompt box keeps its text shown at its height while it is tapped, pasted into and a dialog opens', async ({
  page,
}) => {
  await openHome(page);
  const screen = await openMode(page, 'Generate');
  // Every frame from here on: is the prompt box's own field drawn at its height, with no stand-in over it?
  await page.evaluate(() => {
    const frames: string[] = [];
    (window as unknown as { promptFrames: string[] }).promptFrames = frames;
    const look = () => {
      const field = document.querySelector<HTMLTextAreaElement>('ion-textarea textarea:not(.cloned-input)');
      const standIn = document.querySelector('ion-textarea .cloned-input');
      if (field && field.value !== '') {
        const box = field.getBoundingClientRect();
        const drawnHeight = box.height * (new DOMMatrix(getComputedStyle(field).transform).d || 1);
        if (standIn || drawnHeight < 10 || box.right < 0)
          frames.push(`${standIn ? 'stand-in ' : ''}${drawnHeight}`);
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await screen.prompt.tap();
  await page.keyboard.insertText('a red fox in the snow');
  await page.waitForTimeout(300);
  await screen.root.locator('ion-textarea').tap();
  await page.keyboard.insertText(', pasted');
  await page.waitForTimeout(1600);
  await screen.generate.click();
  await expect(screen.pictures).toHaveCount(1);
  await screen.prompt.tap();
  await screen.activePage.getByRole('button', { name: 'Report' }).click();
  await expect(page.locator('ion-alert')).toBeVisible();
  await page.waitForTimeout(1600);
  await page.screenshot({ path: 'e2e/screenshots/prompt-under-dialog.png' });
  expect(await page.evaluate(() => (window as unknown as { promptFrames: string[] }).promptFrames)).toEqual(
    [],
  );
  await expect(screen.prompt).toHaveValue('a red fox in the snow, pasted');
});
