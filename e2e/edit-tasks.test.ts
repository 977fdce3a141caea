import { expect, test } from './fixtures';
import { confirmDialog, control, dialog, drawnPicture, expectRoundedCorners, home } from './generate-harness';
import {
  ADD_TASK_PATH,
  addEditTaskAs,
  appDeviceId,
  bandsJpeg,
  expectUncovered,
  MARK_READ_PATH,
  nextPoll,
  openEdit,
  openEditFromStart,
  TASKS_PATH,
  uploadAs,
  wireTask,
} from './edit-harness';

// The image-edit road in the built app against the local service: the creating view, a submission, the
// task list through every status on the service's clock (moved by the test), the open task with compare,
// 4K and report, read marks and home's badge. The page's own 60-second poll runs on Playwright's clock.

test.beforeEach(async ({ page }) => {
  await control.reset({ data: true });
  await page.clock.install();
});

test('pick, type, Generate → queued → in process → NEW → open, compare, 4K, report', async ({ page }) => {
  const screen = await openEditFromStart(page);
  await expect(screen.root.getByText('Edit your image with powerful Kontext model.')).toBeVisible();
  await expect(screen.root.getByText('Pick up your photo and tell what you want to change')).toBeVisible();
  await expect(screen.prompt).toHaveAttribute('placeholder', 'Describe what you want to change');
  for (const missing of ['Settings', 'Add a face', 'Choose model']) {
    await expect(screen.editor.getByRole('button', { name: missing })).toHaveCount(0);
  }
  await page.screenshot({ path: 'e2e/screenshots/edit-creating-empty.png' });

  // No photo: a toast, nothing sent.
  await screen.prompt.fill('make it winter');
  await screen.generate.click();
  await expect(page.getByText('Please select an image')).toBeVisible();
  // A toast covers none of the screen's controls while it shows.
  await expectUncovered(screen.root.getByRole('button'));
  expect(await control.requests(ADD_TASK_PATH)).toHaveLength(0);

  await screen.pickPhoto(await bandsJpeg(600, 900));
  await expect(screen.root.getByTestId('instruct-prompt')).toHaveCount(0);
  await page.screenshot({ path: 'e2e/screenshots/edit-creating-photo.png' });
  await expectUncovered(screen.root.getByRole('button', { name: 'Remove Image' }));

  await screen.generate.click();
  await expect(page.getByText('Task added!')).toBeVisible();
  await expect(screen.list).toBeVisible();
  await expectUncovered(screen.root.getByRole('button'));
  const [added] = await control.requests(ADD_TASK_PATH);
  expect(Object.keys(added!.body as object)).toEqual([
    'work_type',
    'prompt',
    'prompt_translated',
    'image_prompt_url',
    'batch_size',
    'has_face',
  ]);
  expect(added!.body).toMatchObject({ work_type: 'flux_kontext', prompt: 'make it winter', batch_size: 1 });
  await expect(screen.cells).toHaveCount(1);

  await control.setTaskClock({ elapsedSeconds: 100, durationSeconds: 600 });
  await nextPoll(page);
  await expect(screen.cells.first()).toContainText('In Queue');
  await expect(screen.cells.first()).toContainText('About 8 minutes');
  await control.setTaskClock({ elapsedSeconds: 300 });
  await nextPoll(page);
  await expect(screen.cells.first()).toContainText('In Process');
  await expect(screen.cells.first().getByRole('progressbar')).toHaveCSS('width', '18px');
  // A tap on a running task does nothing (the cell is marked disabled, so the tap is forced).
  await screen.cells.first().click({ force: true });
  await expect(screen.openTask).toHaveCount(0);

  await control.finishTasks();
  const answer = page.waitForResponse((r) => r.url().includes(TASKS_PATH));
  await nextPoll(page);
  const { async_tasks: listed } = (await (await answer).json()) as {
    async_tasks: { async_task: { image_url: string; prompt_image_url: string } }[];
  };
  const { image_url: result, prompt_image_url: source } = listed[0]!.async_task;
  const cell = screen.cells.first();
  await expect(cell.getByText('NEW', { exact: true })).toBeVisible();
  await expect(cell.getByTestId('task-picture')).toHaveJSProperty('complete', true);

  const markRead = page.waitForRequest((r) => r.url().includes(MARK_READ_PATH));
  await cell.click();
  const taskId = Number(new URL((await markRead).url()).searchParams.get('task_id'));
  expect(taskId).toBe(Number(await cell.getAttribute('data-task-id')));
  await expect(screen.openPicture).toBeVisible();
  await expect(screen.openPicture).toHaveAttribute('src', result);
  await page.screenshot({ path: 'e2e/screenshots/edit-open-task.png' });
  await expectRoundedCorners(page, screen.openPicture);
  await expectUncovered(screen.root.getByTestId('open-task-actions').locator('.edit-action'));

  // Compare: held down shows the source, released the result.
  const compare = screen.action('Compare with original');
  const box = (await compare.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(screen.openPicture).toHaveAttribute('src', source);
  await page.screenshot({ path: 'e2e/screenshots/edit-open-compare.png' });
  await page.mouse.up();
  await expect(screen.openPicture).toHaveAttribute('src', result);

  // 4K: the button gives way to a mark that is not a button, and the picture is 3840 on its long side.
  await screen.action('Upscale to 4K').click();
  const mark = screen.openTask.getByRole('img', { name: '4K' });
  await expect(mark).toBeVisible({ timeout: 30_000 });
  await expect(screen.action('Upscale to 4K')).toHaveCount(0);
  expect(await mark.evaluate((el) => el.tagName)).not.toBe('BUTTON');
  await expect
    .poll(() =>
      screen.openPicture.evaluate((img: HTMLImageElement) => Math.max(img.naturalWidth, img.naturalHeight)),
    )
    .toBe(3840);
  await page.screenshot({ path: 'e2e/screenshots/edit-open-4k.png' });
  // Download acts on the picture shown now: the 4K one.
  const upscaled = (await screen.openPicture.getAttribute('src'))!;
  expect(upscaled).not.toBe(result);
  const download = page.waitForEvent('download');
  await screen.action('Download').click();
  expect((await download).suggestedFilename()).toBe(new URL(upscaled).pathname.split('/').pop());

  // Report: the dialog, then the task is closed and its cell gone, also after the next poll.
  await screen.action('Report').click();
  await confirmDialog(
    page,
    'Are you sure you want to report this content as inappropriate? This action cannot be undone.',
  );
  await expect(screen.openTask).toHaveCount(0);
  await expect(screen.root.getByText("It's empty!")).toBeVisible();
  await nextPoll(page);
  await expect(screen.root.getByText("It's empty!")).toBeVisible();
  await expect(screen.cells).toHaveCount(0);
});

test('home badge: a finished edit counts until opened; the screen opens straight on the list', async ({
  page,
}) => {
  await openEditFromStart(page);
  const device = await appDeviceId();
  const source = await uploadAs(device, await bandsJpeg(900, 600));
  await addEditTaskAs(device, 'paint it gold', source);
  await control.finishTasks();

  await page.goBack();
  await expect(home(page)).toBeVisible();
  await page.reload();
  await expect(home(page).getByTestId('badge-kontext')).toHaveText('1');
  await expect(home(page).getByRole('button', { name: 'Edit, 1 new', exact: true })).toBeVisible();
  const screen = await openEdit(page);
  await expect(home(page).getByTestId('badge-kontext')).toHaveCount(0);
  await expect(screen.cells).toHaveCount(1);
  await expect(screen.cells.first().getByText('NEW', { exact: true })).toBeVisible();

  const marked = page.waitForResponse((r) => r.url().includes(MARK_READ_PATH));
  await screen.cells.first().click();
  await marked;
  await expect(screen.openPicture).toBeVisible();
  await screen.openPicture.click();
  await expect(screen.openTask).toHaveCount(0);
  await expect(screen.cells.first().getByText('NEW', { exact: true })).toHaveCount(0);

  // Back leaves list mode first, then the screen.
  await page.goBack();
  await expect(screen.root.getByTestId('creating-view')).toBeVisible();
  await page.goBack();
  await expect(home(page)).toBeVisible();
  await page.reload();
  await expect(home(page)).toBeVisible();
  await expect(home(page).getByTestId('badge-kontext')).toHaveCount(0);
});

test('unsafe and failed submissions show their dialogs; a failed task shows "Failed"', async ({ page }) => {
  const screen = await openEditFromStart(page);
  await screen.pickPhoto(await bandsJpeg(400, 400));
  await screen.prompt.fill('something nsfw');
  await screen.generate.click();
  await confirmDialog(page, 'Inappropriate prompt, please update and try again');

  await control.script(ADD_TASK_PATH, { status: 500, body: { status: 500 } });
  await screen.prompt.fill('fine prompt');
  await screen.generate.click();
  const failure = dialog(page, 'Something went wrong. Please try again later!');
  await expect(failure).toHaveCount(1);
  // Only OK closes it: the flag is never left raised without its dialog. The tap goes to its backdrop once it
  // is up, not to the bar's back arrow under a dialog still coming in.
  await expect
    .poll(() => page.evaluate(() => Boolean(document.elementFromPoint(10, 10)?.closest('ion-alert'))))
    .toBe(true);
  await page.mouse.click(10, 10);
  await expect(failure).toHaveCount(1);
  await confirmDialog(page, 'Something went wrong. Please try again later!');

  await screen.prompt.fill('boom #fail');
  await screen.generate.click();
  await expect(page.getByText('Task added!')).toBeVisible();
  await control.finishTasks();
  await nextPoll(page);
  await expect(screen.cells.first()).toContainText('Failed');
  await screen.cells.first().click({ force: true });
  await expect(screen.openTask).toHaveCount(0);
});

// Wide pictures are shorter than the column of five actions once was; a tall one is narrower than the card.
for (const [width, height] of [
  [900, 600],
  [1600, 900],
  [400, 1000],
] as const) {
  test(`an open ${width}×${height} edit has every action whole on its picture, on its round plate`, async ({
    page,
  }) => {
    const screen = await openEditFromStart(page);
    const picture = await uploadAs(await appDeviceId(), await bandsJpeg(width, height));
    await control.script(TASKS_PATH, {
      body: { status: 200, async_tasks: [wireTask(1, 2, { image_url: picture })] },
      times: 20,
    });
    await nextPoll(page);
    await screen.toggleList();
    await screen.cell(1).click();
    await expect(screen.openPicture).toHaveJSProperty('complete', true);
    await page.screenshot({ path: `e2e/screenshots/edit-open-${width}x${height}.png` });
    const drawn = await drawnPicture(screen.openPicture);
    const actions = screen.root.getByTestId('open-task-actions').locator('.edit-action');
    await expect(actions).toHaveCount(5);
    for (const action of await actions.all()) {
      const box = (await action.boundingBox())!;
      const name = await action.getAttribute('aria-label');
      expect(box.y, `${name} top`).toBeGreaterThanOrEqual(drawn.top - 0.5);
      expect(box.y + box.height, `${name} bottom`).toBeLessThanOrEqual(drawn.top + drawn.height + 0.5);
      expect(box.x + box.width, `${name} right`).toBeLessThanOrEqual(drawn.left + drawn.width + 0.5);
    }
    await expectUncovered(actions);
  });
}
