// Video figures, in the built app in Chromium with the CPU slowed 4×, against the local service:
// - a finished video opened a second time makes no request for its file (played from the video cache), and
//   saving and sharing a video just played download nothing (goal: 0 requests each);
// - tap on a cached finished video → its first frame shown, against a bare <video> playing the same file from
//   a blob URL, timed the same way in the same page (goal: ratio ≤ 2, the app's own share of the time).
import { chromium, type Page } from '@playwright/test';
import { TestControl } from '../service/src/testControl/client';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { startBuiltApp } from './builtApp';
import { median, runBench, type BenchReport } from './report';

const THROTTLE = 4;
const SAMPLES = 7;
const RATIO_GOAL = 2;

declare global {
  interface Window {
    __video: { taps: number[]; frames: number[]; shared: number };
  }
}

/**
 * Records every tap, and when each new <video> first shows a frame, in the page's clock: the paint after the
 * element is in the page with a decoded frame (two animation frames after both hold, the second one's start
 * being when the first has been presented). The same rule for the app and the baseline, whichever of the two
 * comes first: the app loads the file before it shows the element, the baseline after.
 */
function instrument(): void {
  const bench: Window['__video'] = { taps: [], frames: [], shared: 0 };
  window.__video = bench;
  document.addEventListener('click', (event) => bench.taps.push(event.timeStamp), true);
  const shown = (video: HTMLVideoElement) => {
    const painted = () =>
      requestAnimationFrame(() => requestAnimationFrame(() => bench.frames.push(performance.now())));
    if (video.readyState >= 2) painted();
    else video.addEventListener('loadeddata', painted, { once: true });
  };
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (node instanceof HTMLVideoElement) shown(node);
        else if (node instanceof Element) node.querySelectorAll('video').forEach(shown);
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

async function lastTapToFrame(page: Page, framesBefore: number): Promise<number> {
  await page.waitForFunction((n) => window.__video.frames.length > n, framesBefore);
  return page.evaluate(() => window.__video.frames.at(-1)! - window.__video.taps.at(-1)!);
}

const frames = (page: Page) => page.evaluate(() => window.__video.frames.length);

async function openVideoScreen(page: Page): Promise<void> {
  await page
    .locator('[data-route="HomeRoute"]')
    .getByRole('button', { name: 'AI Video', exact: true })
    .click();
  await page
    .locator('[data-route="VideoGenerationRoute"] ion-textarea textarea:not(.cloned-input)')
    .waitFor();
}

async function measure(report: BenchReport): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found (set CHROMIUM_PATH)');
  // The built app against its own service, which admits the app's origin.
  const builtApp = await startBuiltApp('video', { testControl: true });
  const { serviceUrl } = builtApp;
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      hasTouch: true,
      isMobile: true,
      acceptDownloads: true,
    });
    const page = await context.newPage();
    // The bench's compiler names functions through a helper of its own, which page code must find too.
    await page.addInitScript('window.__name = (f) => f;');
    await page.addInitScript(instrument);
    await page.goto(builtApp.appUrl);
    await page.getByRole('button', { name: 'Agree' }).click();
    await openVideoScreen(page);
    const screen = page.locator('[data-route="VideoGenerationRoute"]:not(.ion-page-hidden)');
    await screen.locator('ion-textarea textarea:not(.cloned-input)').fill('waves on a beach');
    await screen.getByTestId('edit-layout').getByRole('button', { name: 'Generate', exact: true }).click();
    await screen.getByTestId('task-cell').waitFor();
    await new TestControl(serviceUrl).finishTasks();
    // A new visit fetches the list at once: the finished task comes without waiting for the poll.
    await page.reload();
    const cell = screen.getByRole('button').filter({ has: page.getByRole('img', { name: 'Play video' }) });
    await cell.first().waitFor();

    const videoRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/files/tasks/') && request.url().endsWith('.webm'))
        videoRequests.push(request.url());
    });
    const video = screen.locator('[data-testid="video-player"] video');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

    // The first opening downloads the file into the video cache.
    let before = await frames(page);
    await cell.first().click();
    await lastTapToFrame(page, before);
    await video.click();
    const downloadsOfFirstOpening = videoRequests.length;

    const appSamples: number[] = [];
    for (let i = 0; i < SAMPLES; i++) {
      before = await frames(page);
      await cell.first().click();
      appSamples.push(await lastTapToFrame(page, before));
      if (i < SAMPLES - 1) await video.click();
    }
    const reopenRequests = videoRequests.length - downloadsOfFirstOpening;

    const download = page.waitForEvent('download');
    await screen.getByRole('button', { name: 'Download' }).click();
    await download;
    // The share sheet is stubbed: the bench counts the request for the file, not the sheet.
    await page.evaluate(() =>
      Object.assign(navigator, {
        canShare: () => true,
        share: async () => {
          window.__video.shared++;
        },
      }),
    );
    await screen.getByRole('button', { name: 'Share' }).click();
    await page.waitForFunction(() => window.__video.shared > 0);
    const actionRequests = videoRequests.length - downloadsOfFirstOpening - reopenRequests;
    const videoUrl = videoRequests[0]!;
    await video.click();

    // The same file, fetched once untimed, played by a bare element from a blob URL on a tap.
    await page.evaluate(async (url) => {
      const blob = await (await fetch(url)).blob();
      const button = document.createElement('button');
      button.className = 'bench-baseline';
      button.textContent = 'baseline';
      button.style.cssText = 'position:fixed;top:0;left:0;z-index:99999';
      button.onclick = () => {
        document.querySelector('.bench-video')?.remove();
        const element = document.createElement('video');
        element.className = 'bench-video';
        element.playsInline = true;
        element.muted = true;
        element.loop = true;
        element.style.cssText = 'position:fixed;top:40px;left:0;width:412px;z-index:99999';
        element.src = URL.createObjectURL(blob);
        document.body.append(element);
        void element.play();
      };
      document.body.append(button);
    }, videoUrl);
    const baseSamples: number[] = [];
    for (let i = 0; i < SAMPLES; i++) {
      before = await frames(page);
      await page.locator('.bench-baseline').click();
      baseSamples.push(await lastTapToFrame(page, before));
    }

    const app = median(appSamples);
    const base = median(baseSamples);
    console.log(`first opening: ${downloadsOfFirstOpening} request(s) for the video file`);
    console.log(`tap → first frame, cached video: ${appSamples.map((v) => v.toFixed(0)).join(', ')} ms`);
    console.log(`bare <video> from a blob URL: ${baseSamples.map((v) => v.toFixed(0)).join(', ')} ms`);
    report
      .figure('reopened finished video: requests for its file', { goal: { equals: 0 } })
      .add(reopenRequests);
    report
      .figure('save and share after playing: requests for the file', { goal: { equals: 0 } })
      .add(actionRequests);
    report.figure('tap → first frame, cached video', { unit: 'ms' }).add(app);
    report.figure('baseline, bare <video> from a blob URL', { unit: 'ms' }).add(base);
    report
      .figure('ratio tap → first frame / baseline', { unit: '×', digits: 2, goal: { atMost: RATIO_GOAL } })
      .add(app / Math.max(base, 1));
  } finally {
    await browser.close();
    await builtApp.close();
  }
}

await runBench(measure);
