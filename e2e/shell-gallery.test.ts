import { expect, test, type Page } from './fixtures';
import { readFileSync } from 'node:fs';
import { e2eServiceUrl } from '../playwright.config';
import { control, GALLERY_PATH } from './generate-harness';

test.beforeEach(async () => {
  await control.reset();
});

async function openHome(page: Page, query = '') {
  await page.goto(`/${query}`);
  await page.getByText('Agree', { exact: true }).click();
  await expect(page.getByTestId('gallery-card').first()).toBeVisible();
}

const pagesRequested = async () => (await control.requests(GALLERY_PATH)).map((r) => Number(r.query.page));

const maxCardIndex = (page: Page) =>
  page.evaluate(() =>
    Math.max(
      -1,
      ...[...document.querySelectorAll('.gallery-cell[data-index]')].map((e) =>
        Number(e.getAttribute('data-index')),
      ),
    ),
  );

async function scrollFeedToEnd(page: Page) {
  await page.getByTestId('gallery-scroller').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  });
}

test('scrolling near the end loads the next page; a failed page is tried again on the next scroll', async ({
  page,
}) => {
  await openHome(page);
  await expect.poll(pagesRequested).toEqual([0]);
  await control.script(GALLERY_PATH, { status: 500, body: { message: 'busy' } });

  await scrollFeedToEnd(page);
  await expect.poll(pagesRequested).toEqual([0, 1]);
  await expect(page.getByTestId('gallery-more')).toBeVisible();

  await page.getByTestId('gallery-scroller').evaluate((el) => {
    el.scrollTop = 0;
  });
  await scrollFeedToEnd(page);
  // Once the retried page's pictures size their cards the feed may already sit near its end again and ask for
  // page 2 straight away, which is right: only the first three requests are fixed here.
  await expect.poll(async () => (await pagesRequested()).slice(0, 3)).toEqual([0, 1, 1]);
  await expect.poll(() => maxCardIndex(page)).toBeGreaterThanOrEqual(10);

  // Keep going to the end of the feed: the spinner cell goes once an empty page arrives. A page shows once its
  // pictures' sizes are in, so the scrolls go on until then.
  await expect
    .poll(
      async () => {
        await scrollFeedToEnd(page);
        return page.getByTestId('gallery-more').count();
      },
      { intervals: [300] },
    )
    .toBe(0);
  const pages = await pagesRequested();
  expect(pages.at(-1)).toBe(4);
});

test('the spinner at the end of the feed turns only while it can be seen', async ({ page }) => {
  await openHome(page);
  const spinner = page.getByTestId('gallery-more').getByRole('progressbar');
  const turning = () => spinner.evaluate((el) => getComputedStyle(el).animationPlayState);
  // The first page reaches below the screen: the spinner after it is out of sight.
  await expect(spinner).not.toBeInViewport();
  await expect.poll(turning).toBe('paused');

  // A page that fails leaves the spinner in view at the end.
  await control.script(GALLERY_PATH, { status: 500, body: { message: 'busy' } });
  await scrollFeedToEnd(page);
  await expect(spinner).toBeInViewport();
  await expect.poll(turning).toBe('running');
});

test('a failed first page shows the error and a tap tries again', async ({ page }) => {
  await control.script(GALLERY_PATH, { status: 500, body: { message: 'busy' } });
  await page.goto('/');
  await page.getByText('Agree', { exact: true }).click();
  await expect(page.getByText(/^Error loading gallery: /)).toBeVisible();
  await page.getByText('Tap to try again').click();
  await expect(page.getByTestId('gallery-card').first()).toBeVisible();
  await expect.poll(async () => (await pagesRequested()).slice(0, 2)).toEqual([0, 0]);
});

/** A one-finger swipe from right to left across the viewer. */
async function swipeToNext(page: Page) {
  const box = (await page.locator('.viewer-swiper').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.85, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.5, y, { steps: 5 });
  await page.mouse.move(box.x + box.width * 0.1, y, { steps: 5 });
  await page.mouse.up();
}

test('the viewer opens on the tapped card, swipes, and closes on a tap', async ({ page }) => {
  await openHome(page);
  const third = page.locator(
    '[data-testid="gallery-scroller"] [data-index="2"] [data-testid="gallery-card"]',
  );
  await third.click();
  await expect(page).toHaveURL(/\/gallery-viewer$/);
  const active = page.locator('.swiper-slide-active [data-testid="viewer-page"]');
  await expect(active).toHaveAttribute('data-index', '2');
  await expect(page.getByRole('button', { name: 'Download' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Share' })).toBeVisible();
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'e2e/screenshots/shell-viewer.png' });

  // The pages fill the screen behind the transparent bar, so the picture sits in the middle of the screen.
  const box = (await page.locator('.viewer-swiper').boundingBox())!;
  const viewport = page.viewportSize()!;
  expect(box).toEqual({ x: 0, y: 0, width: viewport.width, height: viewport.height });
  const picture = (await active.locator('img').boundingBox())!;
  expect(Math.abs(picture.y + picture.height / 2 - viewport.height / 2)).toBeLessThan(2);

  await swipeToNext(page);
  await expect(active).toHaveAttribute('data-index', '3');

  await page.waitForTimeout(400);
  await active.click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('gallery-card').first()).toBeVisible();

  // A second visit starts afresh on the card tapped this time, not where the last visit ended.
  await page
    .locator('[data-testid="gallery-scroller"] [data-index="1"] [data-testid="gallery-card"]')
    .click();
  await expect(page).toHaveURL(/\/gallery-viewer$/);
  await expect(active).toHaveAttribute('data-index', '1');
});

test('Download and Share act on the picture shown after a swipe, not the one the viewer opened on', async ({
  page,
}) => {
  // The share sheet is stubbed to keep the file it is handed.
  await page.addInitScript(() => {
    const w = window as unknown as { __shared?: number[] };
    Object.assign(navigator, {
      canShare: () => true,
      share: async (data: ShareData) => {
        w.__shared = [...new Uint8Array(await data.files![0]!.arrayBuffer())];
      },
    });
  });
  await openHome(page);
  await page
    .locator('[data-testid="gallery-scroller"] [data-index="2"] [data-testid="gallery-card"]')
    .click();
  const active = page.locator('.swiper-slide-active [data-testid="viewer-page"]');
  await expect(active).toHaveAttribute('data-index', '2');
  // Once the opening flight is over, as a person would.
  await page.waitForTimeout(500);
  await swipeToNext(page);
  await expect(active).toHaveAttribute('data-index', '3');

  const bytesOf = async (index: number) => {
    const src = await page
      .locator(`[data-testid="viewer-page"][data-index="${index}"] img`)
      .getAttribute('src');
    return [...(await (await page.request.get(src!)).body())];
  };
  const shown = await bytesOf(3);
  expect(shown).not.toEqual(await bytesOf(2));

  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download' }).click();
  const saved = readFileSync((await (await download).path())!);
  expect([...saved]).toEqual(shown);

  await page.getByRole('button', { name: 'Share' }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shared?: number[] }).__shared?.length ?? 0))
    .toBeGreaterThan(0);
  expect(await page.evaluate(() => (window as unknown as { __shared: number[] }).__shared)).toEqual(shown);
});

const waysBack = {
  'a tap on the picture': async (page: Page, at: { x: number; y: number }) =>
    page.touchscreen.tap(at.x, at.y),
  "the bar's arrow": async (page: Page) => page.getByRole('button', { name: 'Back' }).click(),
  "the browser's back": async (page: Page) => page.evaluate(() => history.back()),
  "the phone's back": async (page: Page) =>
    page.evaluate(() => document.dispatchEvent(new Event('backbutton'))),
};

for (const [way, goBack] of Object.entries(waysBack)) {
  test(`the tapped card's picture flies into the viewer, and back to its card on ${way}`, async ({
    page,
  }) => {
    // Each flight as it starts: the boxes its picture goes from and to.
    await page.addInitScript(() => {
      const flights: { from: number[]; to: number[] }[] = [];
      (window as unknown as { flights: typeof flights }).flights = flights;
      const start = document.startViewTransition.bind(document);
      document.startViewTransition = ((update: () => Promise<void>) => {
        const transition = start(update);
        void transition.ready.then(
          () => {
            const group = document
              .getAnimations()
              .find(
                (a) => (a.effect as KeyframeEffect).pseudoElement === '::view-transition-group(kelvora-hero)',
              );
            if (!group) return;
            const frames = (group.effect as KeyframeEffect).getKeyframes();
            const box = (frame: Keyframe) => [
              parseFloat(String(frame.width)),
              parseFloat(String(frame.height)),
            ];
            flights.push({ from: box(frames[0]!), to: box(frames.at(-1)!) });
          },
          () => undefined,
        );
        return transition;
      }) as typeof document.startViewTransition;
    });
    await openHome(page, way === "the phone's back" ? '?ionic:hardwareBackButton=true' : '');
    const card = page.locator(
      '[data-testid="gallery-scroller"] [data-index="1"] [data-testid="gallery-card"]',
    );
    await expect(card.locator('img.gallery-card-image')).toBeVisible();
    const cardBox = (await card.boundingBox())!;
    await card.click();
    await page.waitForTimeout(120);
    await page.screenshot({ path: 'e2e/screenshots/viewer-flight.png' });
    await expect(page).toHaveURL(/\/gallery-viewer$/);
    const picture = page.locator('.swiper-slide-active [data-testid="viewer-page"] img');
    await expect(picture).toBeVisible();
    await page.waitForTimeout(600);
    const pictureBox = (await picture.boundingBox())!;
    const flights = () =>
      page.evaluate(() => (window as unknown as { flights: { from: number[]; to: number[] }[] }).flights);
    await expect.poll(async () => (await flights()).length).toBe(1);
    const [open] = await flights();
    expect(open!.from[0]).toBeCloseTo(cardBox.width, 0);
    expect(open!.to[0]).toBeCloseTo(pictureBox.width, 0);

    await goBack(page, { x: pictureBox.x + pictureBox.width / 2, y: pictureBox.y + pictureBox.height / 2 });
    await expect(page).toHaveURL(/\/home(\?.*)?$/);
    await expect.poll(async () => (await flights()).length).toBe(2);
    const back = (await flights())[1]!;
    expect(back.from[0]).toBeCloseTo(pictureBox.width, 0);
    expect(back.to[0]).toBeCloseTo(cardBox.width, 0);
    await page.waitForTimeout(600);
    // Nothing keeps the flight's name once it has landed.
    expect(await page.locator('[style*="view-transition-name"]').count()).toBe(0);
    // One back was enough: home is where it was, with no entry of the viewer left above it.
    await expect(page.getByTestId('gallery-card').first()).toBeVisible();
  });
}

/** Opens the viewer on the first card; its centre and the zoom of the picture shown. */
async function openViewerOnFirstCard(page: Page) {
  await openHome(page);
  await page
    .locator('[data-testid="gallery-scroller"] [data-index="0"] [data-testid="gallery-card"]')
    .click();
  await expect(page).toHaveURL(/\/gallery-viewer$/);
  await page.waitForTimeout(400);
  const box = (await page.locator('.viewer-swiper').boundingBox())!;
  const picture = page.locator('.swiper-slide-active [data-testid="viewer-page"] img');
  return {
    x: box.x + box.width / 2,
    y: box.y + box.height / 2,
    zoom: () => picture.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a),
  };
}

test('a pinch zooms the picture and leaves the viewer open, even with one finger held still', async ({
  page,
}) => {
  const { x, y, zoom } = await openViewerOnFirstCard(page);
  const cdp = await page.context().newCDPSession(page);
  const touch = (
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    points: { x: number; y: number; id: number }[],
  ) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  const still = { x: x - 40, y, id: 1 };
  await touch('touchStart', [still]);
  await touch('touchStart', [still, { x: x + 40, y, id: 2 }]);
  for (let step = 1; step <= 8; step++)
    await touch('touchMove', [still, { x: x + 40 + step * 15, y, id: 2 }]);
  await touch('touchEnd', [{ x: x + 160, y, id: 2 }]);
  await touch('touchEnd', []);
  await page.waitForTimeout(500);
  await expect(page).toHaveURL(/\/gallery-viewer$/);
  expect(await zoom()).toBeGreaterThan(1);

  // A tap of one finger still closes it.
  await page.touchscreen.tap(x, y);
  await expect(page).toHaveURL(/\/home$/);
});

test('a gesture of two fingers never pages the viewer; a spread zooms and keeps the zoom', async ({
  page,
}) => {
  const { x, y, zoom } = await openViewerOnFirstCard(page);
  const active = page.locator('.swiper-slide-active [data-testid="viewer-page"]');
  const cdp = await page.context().newCDPSession(page);
  const touch = (
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    points: { x: number; y: number; id: number }[],
  ) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  // Each row: how far the first finger moves before the second comes down, how far each moves per step
  // sideways together, and how far the first one goes on alone after the second has lifted.
  for (const [gesture, lead, left, right, tail] of [
    ['a sideways spread', -12, -14, 14, 0],
    ['a spread whose first finger goes on alone', -12, -14, 14, -90],
    ['a spread begun as a drag', -60, -14, 14, 0],
    ['two fingers swiping left together', -12, -20, -20, -40],
    ['two fingers swiping right together', 12, 20, 20, 40],
  ] as const) {
    const a = { x: x - 30, y, id: 1 };
    await touch('touchStart', [a]);
    for (let step = 1; step <= 4; step++) {
      a.x += lead / 4;
      await touch('touchMove', [a]);
    }
    const b = { x: x + 30, y: y + 10, id: 2 };
    await touch('touchStart', [a, b]);
    for (let step = 1; step <= 8; step++) {
      a.x += left;
      b.x += right;
      await touch('touchMove', [a, b]);
    }
    await touch('touchEnd', [a]);
    for (let step = 1; step <= 6; step++) {
      a.x += tail / 6;
      await touch('touchMove', [a]);
    }
    await touch('touchEnd', []);
    await page.waitForTimeout(600);
    await expect(active, gesture).toHaveAttribute('data-index', '0');
    await expect(page).toHaveURL(/\/gallery-viewer$/);
    if (gesture === 'a sideways spread') expect(await zoom(), gesture).toBeGreaterThan(1);
  }
  expect(await zoom()).toBeGreaterThan(1);
  await page.screenshot({ path: 'e2e/screenshots/viewer-after-two-fingers.png' });
});

test('a double tap zooms the picture instead of closing the viewer', async ({ page }) => {
  const { x, y, zoom } = await openViewerOnFirstCard(page);
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(600);
  await expect(page).toHaveURL(/\/gallery-viewer$/);
  expect(await zoom()).toBeGreaterThan(1);
});

test('the feed keeps its place under a pushed page, and a page that arrives meanwhile fetches no more', async ({
  page,
}) => {
  await openHome(page);
  await expect.poll(pagesRequested).toEqual([0]);
  const scroller = page.getByTestId('gallery-scroller');
  const visibleCard = page.locator(
    '[data-testid="gallery-scroller"] [data-index] [data-testid="gallery-card"]',
  );

  // Page 1 is slow: it arrives while the viewer covers home.
  await control.script(GALLERY_PATH, { delayMs: 1500 });
  await scrollFeedToEnd(page);
  await expect.poll(pagesRequested).toEqual([0, 1]);
  await visibleCard.last().click();
  await expect(page).toHaveURL(/\/gallery-viewer$/);
  await page.waitForTimeout(2500);
  expect(await pagesRequested()).toEqual([0, 1]);
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);

  // Part way down, away from the end: the place is the same after a visit of the viewer.
  await scroller.evaluate((el) => {
    el.scrollTop = 600;
  });
  await page.waitForTimeout(300);
  const before = await scroller.evaluate((el) => el.scrollTop);
  const requests = await pagesRequested();
  // A tap where the card is on screen, so nothing scrolls it into view first.
  const box = (await scroller.boundingBox())!;
  await page.mouse.click(box.x + box.width / 4, box.y + box.height / 2);
  await expect(page).toHaveURL(/\/gallery-viewer$/);
  await page.waitForTimeout(500);
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await page.waitForTimeout(500);
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(before);
  expect(await pagesRequested()).toEqual(requests);
});

test('marks: 4K and video items show their marks in the feed', async ({ page }) => {
  await control.script(GALLERY_PATH, {
    body: [
      { id: 1, record_id: 1, prompt: 'four k', image_url: `${e2eServiceUrl}/missing-1.png`, is_4k: true },
      { id: 2, record_id: 2, prompt: 'video', image_url: `${e2eServiceUrl}/missing-2.webp`, is_4k: false },
      {
        id: 3,
        record_id: 3,
        prompt: 'plain',
        image_url: `${e2eServiceUrl}/missing-3.webp?x=1`,
        is_4k: false,
      },
      { id: 4, record_id: 4, prompt: 'both', image_url: `${e2eServiceUrl}/missing-4.webp`, is_4k: true },
    ],
  });
  await control.append(GALLERY_PATH, { body: [] });
  await openHome(page);
  const cards = page.getByTestId('gallery-card');
  await expect(cards).toHaveCount(4);
  await expect(cards.nth(0).getByRole('img', { name: '4K' })).toBeVisible();
  await expect(cards.nth(1).getByRole('img', { name: 'Video' })).toBeVisible();
  await expect(cards.nth(2).getByRole('img')).toHaveCount(0);
  // Both marks take the one place in the card's top right corner.
  const both = cards.nth(3);
  const card = (await both.boundingBox())!;
  for (const name of ['4K', 'Video']) {
    const mark = (await both.getByRole('img', { name }).boundingBox())!;
    expect(card.x + card.width - (mark.x + mark.width)).toBeCloseTo(8, 0);
    expect(mark.y - card.y).toBeCloseTo(8, 0);
  }
});

test('a gallery item with markup in its prompt or a non-web image address stays inert', async ({ page }) => {
  const dialogs: string[] = [];
  page.on('dialog', async (dialog) => {
    dialogs.push(dialog.message());
    await dialog.dismiss();
  });
  const markup = '<img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script>';
  await control.script(GALLERY_PATH, {
    body: [
      { id: 1, record_id: 1, prompt: markup, image_url: 'javascript:alert(1)', is_4k: false },
      { id: 2, record_id: 2, prompt: markup, image_url: `${e2eServiceUrl}/missing.png`, is_4k: false },
      {
        id: 3,
        record_id: 3,
        prompt: 'data',
        image_url: 'data:image/svg+xml,<svg onload="alert(3)"/>',
        is_4k: false,
      },
    ],
  });
  await control.append(GALLERY_PATH, { body: [] });
  await openHome(page);
  await expect(page.getByTestId('gallery-card')).toHaveCount(3);
  await page.getByTestId('gallery-card').first().click();
  await expect(page).toHaveURL(/\/gallery-viewer$/);
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
  expect(await page.locator('img[src="x"], img[src^="javascript:"], img[src^="data:"]').count()).toBe(0);
  expect(dialogs).toEqual([]);

  // A picture that fails to download shows the still placeholder, not the prompt over a broken image.
  const second = page.locator('[data-testid="viewer-page"][data-index="1"]');
  await expect(second.getByRole('img', { name: 'Gallery picture' })).toBeAttached();
  await expect(second.locator('img')).toHaveCount(0);
});

test('cards take their pictures’ shapes 8 apart in two columns, and keep their column as pages arrive', async ({
  page,
}) => {
  await openHome(page);
  const cards = page.locator('.gallery-cell');
  const laidOut = () =>
    cards.evaluateAll((cells) =>
      cells.map((cell) => {
        const box = cell.getBoundingClientRect();
        const img = cell.querySelector('img');
        return {
          index: Number(cell.getAttribute('data-index')),
          left: Math.round(box.left),
          top: box.top,
          bottom: box.bottom,
          width: box.width,
          // The height its picture gives it once loaded, else the placeholder's square.
          expected:
            img?.complete && img.naturalWidth > 0
              ? (box.width * img.naturalHeight) / img.naturalWidth
              : box.width,
        };
      }),
    );
  const check = async () => {
    // Every picture of the mounted cards in, so the heights are final.
    await expect
      .poll(() => cards.evaluateAll((cells) => cells.every((c) => c.querySelector('img')?.complete ?? true)))
      .toBe(true);
    await page.waitForTimeout(100);
    const cells = await laidOut();
    const columns = [...new Set(cells.map((c) => c.left))].sort((a, b) => a - b);
    expect(columns).toHaveLength(2);
    expect(columns[1]! - columns[0]! - cells[0]!.width).toBeCloseTo(8, 0);
    for (const left of columns) {
      const column = cells.filter((c) => c.left === left).sort((a, b) => a.top - b.top);
      for (const [i, cell] of column.entries()) {
        expect(Math.abs(cell.bottom - cell.top - cell.expected), `card ${cell.index}'s height`).toBeLessThan(
          1.5,
        );
        // Sizes are placed in whole pixels, a picture's height is not: within a pixel of 8.
        if (i > 0) {
          const gap = cell.top - column[i - 1]!.bottom;
          expect(Math.abs(gap - 8), `gap above card ${cell.index}: ${gap}`).toBeLessThanOrEqual(1);
        }
      }
    }
    return new Map(cells.map((c) => [c.index, c.left]));
  };
  const first = await check();
  await scrollFeedToEnd(page);
  await expect.poll(() => maxCardIndex(page)).toBeGreaterThanOrEqual(10);
  await page.getByTestId('gallery-scroller').evaluate((el) => {
    el.scrollTop = 0;
  });
  const again = await check();
  for (const [index, left] of first)
    if (again.has(index)) expect(again.get(index), `card ${index}`).toBe(left);
});
