// What the app adds between the Generate tap and the job request leaving, in the built app in Chromium with
// the CPU slowed 4×: at most 600 ms for the first job (it loads the language data) and 150 ms for the next.
// Baseline: a bare button whose click handler calls fetch, timed the same way in the same page, so the ratio
// shows the app's own share. Also checks that the pictures of one job download at the same time.
//
// The language data loads in a worker, and Chromium cannot slow a worker's CPU (only a page's), so the first
// job's measured figure would flatter a slow phone, whose other cores are slow too. The worker records how long
// its load took; the goal is judged on the first job as it would be with the load's CPU part (all but fetching
// the data's script) slowed 4× as well.
import { chromium, type Browser, type BrowserContext, type Page, type Worker } from '@playwright/test';
import { LOAD_MEASURE, WORDS_ANSWER_MARK, WORDS_MEASURE } from '../src/platform/languageId/detectorMessages';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { startBuiltApp } from './builtApp';
import { runBench, type BenchReport } from './report';

const THROTTLE = 4;
const FIRST_GOAL_MS = 600;
const NEXT_GOAL_MS = 150;
const JOB_PATH = '/comfyapi/v5/prompt';
const PHONE = { viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true };
const ENGLISH = 'a lighthouse on a cliff at sunset';
const GERMAN = 'ein Leuchtturm auf einer Klippe bei Sonnenuntergang';

declare global {
  interface Window {
    __bench: { taps: number[]; sends: number[]; downloads: { url: string; start: number; end: number }[] };
  }
}

/** Records, in the page's clock, every Generate tap and every job request handed to fetch. */
function instrument(jobPath: string): void {
  const bench: Window['__bench'] = { taps: [], sends: [], downloads: [] };
  window.__bench = bench;
  const originalFetch = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (url.includes(jobPath)) bench.sends.push(performance.now());
    const isPicture = url.includes('/files/results/');
    const start = performance.now();
    const answer = originalFetch(input, init);
    if (isPicture) {
      void answer.then(
        () => bench.downloads.push({ url, start, end: performance.now() }),
        () => undefined,
      );
    }
    return answer;
  };
  document.addEventListener(
    'click',
    (event) => {
      const target = event.target instanceof Element ? event.target : null;
      if (target?.closest('.edit-generate, .bench-baseline')) bench.taps.push(event.timeStamp);
    },
    true,
  );
}

/**
 * A fresh start with the EULA long accepted: home, a tap on the text-to-image mode, the screen's prompt box.
 * Taps are touches, as on a phone; nothing waits for the language worker, which home starts when it likes.
 */
/**
 * The browser's translator with its model already on the device and instant: this headless browser has no
 * model to fetch, and the figure is the app's own share (the language decision, its data, the job) anyway.
 */
function instantTranslator(): void {
  Object.assign(globalThis, {
    Translator: {
      availability: async () => 'available',
      create: async () => ({ translate: async (text: string) => `[en] ${text}`, destroy: () => undefined }),
    },
  });
}

async function openGenerate(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.locator('[data-route="HomeRoute"]').getByRole('button', { name: 'Generate', exact: true }).tap();
  await page.locator('ion-textarea textarea:not(.cloned-input)').waitFor();
}

/** Accepts the EULA once, so each fresh start after opens on home as every later start does. */
async function acceptedEula(browser: Browser, appUrl: string) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Agree' }).tap();
  await page
    .locator('[data-route="HomeRoute"]')
    .getByRole('button', { name: 'Generate', exact: true })
    .waitFor();
  const state = await context.storageState();
  await context.close();
  return state;
}

async function runJob(page: Page, prompt: string, index: number): Promise<number> {
  await page.locator('ion-textarea textarea:not(.cloned-input)').fill(prompt);
  const generate = page.getByTestId('edit-layout').getByRole('button', { name: 'Generate', exact: true });
  await generate.tap();
  await page.waitForFunction((n) => window.__bench.sends.length > n, index);
  // The button is back once the job (request and downloads) has ended.
  await generate.waitFor();
  return page.evaluate((n) => window.__bench.sends[n]! - window.__bench.taps.at(-1)!, index);
}

async function baseline(page: Page, serviceUrl: string): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < 5; i++) {
    const before = await page.evaluate(() => window.__bench.sends.length);
    await page.evaluate(
      ({ url, path }) => {
        document.querySelector('.bench-baseline')?.remove();
        const button = document.createElement('button');
        button.className = 'bench-baseline';
        button.textContent = 'baseline';
        button.style.cssText = 'position:fixed;top:0;left:0;z-index:99999';
        button.onclick = () =>
          void fetch(`${url}${path}?baseline=1`, { method: 'OPTIONS' }).catch(() => undefined);
        document.body.append(button);
      },
      { url: serviceUrl, path: JOB_PATH },
    );
    await page.locator('.bench-baseline').click();
    await page.waitForFunction((n) => window.__bench.sends.length > n, before);
    samples.push(await page.evaluate(() => window.__bench.sends.at(-1)! - window.__bench.taps.at(-1)!));
  }
  await page.evaluate(() => document.querySelector('.bench-baseline')?.remove());
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)]!;
}

interface LanguageLoad {
  /** When the worker began loading, in epoch milliseconds (comparable across the page and its workers). */
  readonly start: number;
  readonly duration: number;
  /** Of the duration, the part spent fetching the data's script: network, not CPU. */
  readonly fetch: number;
}

/**
 * How the language worker's data load went, from the measure it records: the whole data's, or that of the
 * common English words alone when those answered the first job's prompt (it then waited for nothing more).
 */
async function workerLoad(workers: Worker[]): Promise<(LanguageLoad & { byWords: boolean }) | undefined> {
  for (const worker of workers) {
    const byWords = await worker
      .evaluate((mark) => performance.getEntriesByName(mark, 'mark').length > 0, WORDS_ANSWER_MARK)
      .catch(() => false);
    const load = await measureOf(worker, byWords ? WORDS_MEASURE : LOAD_MEASURE);
    if (load) return { ...load, byWords };
  }
  return undefined;
}

async function measureOf(worker: Worker, name: string): Promise<LanguageLoad | undefined> {
  return worker
    .evaluate((name) => {
      const entry = performance.getEntriesByName(name, 'measure')[0];
      if (!entry) return undefined;
      const end = entry.startTime + entry.duration;
      const fetched = performance
        .getEntriesByType('resource')
        .map((e) => (e as PerformanceResourceTiming).responseEnd)
        .filter((at) => at <= end);
      const fetchEnd = Math.max(entry.startTime, ...fetched);
      return {
        start: performance.timeOrigin + entry.startTime,
        duration: entry.duration,
        fetch: Math.min(entry.duration, fetchEnd - entry.startTime),
      };
    }, name)
    .catch(() => undefined);
}

/** Nothing else of the run's contexts lingers to share the machine with the judged start. */
async function closeOthers(keep: BrowserContext): Promise<void> {
  for (const other of keep.browser()?.contexts() ?? []) if (other !== keep) await other.close();
}

/** The load's duration with its CPU part (all but the fetch) slowed like the page. */
function slowed(load: LanguageLoad): number {
  return load.fetch + THROTTLE * (load.duration - load.fetch);
}

function overlap(downloads: { start: number; end: number }[]): { wall: number; sum: number } {
  const start = Math.min(...downloads.map((d) => d.start));
  const end = Math.max(...downloads.map((d) => d.end));
  return { wall: end - start, sum: downloads.reduce((total, d) => total + (d.end - d.start), 0) };
}

async function measure(report: BenchReport): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found (set CHROMIUM_PATH)');
  const app = await startBuiltApp('generate');
  const { serviceUrl } = app;
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  try {
    const state = await acceptedEula(browser, app.appUrl);
    /** A fresh start at 4× CPU from its first instruction, the first job tapped as soon as the screen is open. */
    const freshFirstJob = async (prompt: string) => {
      const context = await browser.newContext({ ...PHONE, storageState: state });
      const page = await context.newPage();
      const workers: Worker[] = [];
      page.on('worker', (worker) => workers.push(worker));
      await page.addInitScript(instrument, JOB_PATH);
      // tsx keeps function names with a helper the page does not have.
      await page.addInitScript('window.__name = (f) => f;');
      await page.addInitScript(instantTranslator);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
      await openGenerate(page, app.appUrl);
      const first = await runJob(page, prompt, 0);
      return { context, page, cdp, workers, first };
    };
    // A prompt in German first, on a start of its own: it takes the language decision and the translation.
    const german = await freshFirstJob(GERMAN);
    await german.context.close();
    const { context, page, cdp, workers, first } = await freshFirstJob(ENGLISH);
    await closeOthers(context);
    // The scripts fetched around the first job (the language data among them), by start time from the tap.
    const loaded = await page.evaluate(() => {
      const tap = window.__bench.taps[0]!;
      return performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime >= tap - 3000 && e.name.endsWith('.js'))
        .map((e) => {
          const r = e as PerformanceResourceTiming;
          const kB = Math.round(r.decodedBodySize / 1024);
          return `${r.name.split('/').pop()} ${kB} kB at ${(r.startTime - tap).toFixed(0)} ms`;
        });
    });
    const languageLoad = await workerLoad(workers);
    const tapAt = await page.evaluate(() => performance.timeOrigin + window.__bench.taps[0]!);
    // How much later than now the data would be ready were the worker slowed too; only the part after the tap
    // adds to the first job.
    const slowedFirst = languageLoad
      ? first +
        Math.max(0, languageLoad.start + slowed(languageLoad) - tapAt) -
        Math.max(0, languageLoad.start + languageLoad.duration - tapAt)
      : first;
    const next: number[] = [];
    for (let i = 1; i <= 5; i++) next.push(await runJob(page, `a lighthouse on a cliff, take ${i}`, i));
    const sortedNext = [...next].sort((a, b) => a - b);
    const second = next[0]!;
    const medianNext = sortedNext[Math.floor(sortedNext.length / 2)]!;
    const base = await baseline(page, serviceUrl);

    console.log(`CPU throttling: ${THROTTLE}×`);
    console.log(
      `tap → request, first job (language data loads): ${first.toFixed(1)} ms (goal ≤ ${FIRST_GOAL_MS})`,
    );
    console.log(`scripts fetched around the first tap: ${loaded.join(', ') || 'none'}`);
    if (languageLoad) {
      console.log(
        `${languageLoad.byWords ? 'common English words (they alone decided the prompt)' : 'language data'} load in the worker (not slowed): ${languageLoad.duration.toFixed(0)} ms (fetch ${languageLoad.fetch.toFixed(0)} ms), started ${(languageLoad.start - tapAt).toFixed(0)} ms from the tap; slowed ${THROTTLE}× it would take ${slowed(languageLoad).toFixed(0)} ms`,
      );
      console.log(
        `first job with the worker slowed ${THROTTLE}× too (judged): ${slowedFirst.toFixed(1)} ms (goal ≤ ${FIRST_GOAL_MS})`,
      );
      // The job's own share is about what a later job takes; the rest of the goal is left for the data.
      const earliestTap = slowed(languageLoad) - (FIRST_GOAL_MS - second);
      console.log(
        `slowed so, a first job meets its goal when tapped ≥ ${earliestTap.toFixed(0)} ms after the load starts (the screen's opening); here the tap came after ${(tapAt - languageLoad.start).toFixed(0)} ms`,
      );
    } else {
      console.log('language data load: no worker measure found; the first job figure is judged as measured');
    }
    console.log(`tap → request, second job: ${second.toFixed(1)} ms (goal ≤ ${NEXT_GOAL_MS})`);
    console.log(`tap → request, later jobs median: ${medianNext.toFixed(1)} ms`);
    console.log(`baseline (bare click → fetch): ${base.toFixed(1)} ms`);
    console.log(`ratio second job / baseline: ${(second / Math.max(base, 0.1)).toFixed(1)}`);
    console.log(
      `tap → request, first job in German (decision and translation): ${german.first.toFixed(1)} ms`,
    );
    report.figure('first job in German, tap → request', { unit: 'ms' }).add(german.first);
    report.figure('first job, tap → request, as measured', { unit: 'ms' }).add(first);
    if (languageLoad) {
      // Measured in the browser's worker, where the app loads it, not in Node.
      report
        .figure(
          languageLoad.byWords
            ? 'common English words load, in the browser'
            : 'language data load, in the browser',
          { unit: 'ms' },
        )
        .add(languageLoad.duration);
    }
    report
      .figure('first job, tap → request, worker slowed too', { unit: 'ms', goal: { atMost: FIRST_GOAL_MS } })
      .add(slowedFirst);
    report.figure('second job, tap → request', { unit: 'ms', goal: { atMost: NEXT_GOAL_MS } }).add(second);
    report.figure('baseline, bare click → fetch', { unit: 'ms', digits: 1 }).add(base);

    // Four pictures in one job: their downloads should overlap (sum of durations well above the wall time).
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.evaluate(() => (window.__bench.downloads.length = 0));
    await page.getByTestId('edit-layout').getByRole('button', { name: 'Settings' }).click();
    await page
      .getByRole('radiogroup', { name: 'Image Count' })
      .getByRole('radio', { name: '4', exact: true })
      .click();
    await page.getByTestId('edit-layout').getByRole('button', { name: 'Settings' }).click();
    await runJob(page, 'four foxes', next.length + 1);
    await page.waitForFunction(() => window.__bench.downloads.length >= 4);
    const downloads = await page.evaluate(() => window.__bench.downloads);
    const { wall, sum } = overlap(downloads);
    const starts = downloads.map((d) => d.start);
    const concurrent = Math.max(...starts) < Math.min(...downloads.map((d) => d.end));
    console.log(
      `4 picture downloads: wall ${wall.toFixed(1)} ms, sum ${sum.toFixed(1)} ms, ratio sum/wall ${(sum / Math.max(wall, 0.1)).toFixed(2)}, ${concurrent ? 'all in flight together' : 'NOT concurrent'}`,
    );
    report
      .figure('picture downloads of one job in flight together', { goal: { equals: 4 } })
      .add(concurrent ? downloads.length : 0);
    await context.close();
  } finally {
    await browser.close();
    await app.close();
  }
}

await runBench(measure);
