// Scrolling home's gallery by touch through 1,000 items whose pictures load, at 1× and 4× CPU, every frame
// timed in the page; baseline: a static page of the same pictures in the same box, scrolled the same way in
// the same run. Goal: at 4× CPU, no more frames over 50 ms than the static page, plus five.
import { chromium, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import sharp from 'sharp';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { startBuiltApp } from './builtApp';
import { benchPort } from './ports';
import { runBench, type BenchReport } from './report';

// Fewer with BENCH_GALLERY_ITEMS, to look into a slow spot quickly.
const ITEMS = Number(process.env.BENCH_GALLERY_ITEMS ?? 1000);
// Only some of the CPU rates with BENCH_GALLERY_RATES ("4"), likewise.
const RATES = (process.env.BENCH_GALLERY_RATES ?? '1,4').split(',').map(Number);
// The feed's windowing is our own: at 4× CPU the same feed drawn by TanStack Virtual is scrolled beside it,
// unless BENCH_GALLERY_VARIANTS=0.
const VARIANTS = {
  'TanStack Virtual': {
    swap: {
      'src/features/gallery/ui/widgets/FeedGrid.tsx': 'bench/variants/FeedGridWithTanStack.tsx',
    },
  },
} as const;
const PAGE_SIZE = 10;
const LONG_FRAME_MS = 50;
const EXTRA_LONG_FRAMES_GOAL = 5;
// The gallery's own picture shapes (the local service's examples), from real photos.
const SHAPES: [number, number][] = [
  [768, 768],
  [576, 768],
  [768, 576],
  [614, 768],
  [432, 768],
  [768, 432],
];
// A stroke: the finger drags up most of the feed's height at 3,000 px/s, stops, lifts and comes back. With no
// glide the feed and the static page travel alike, stroke for stroke, and the app's pages of 10 keep up.
const STROKE_STEPS = 12;
const STROKE_STEP_S = 0.016;
const HOLD_S = 0.1;
const PAUSE_MS = 60;
const MAX_STROKES = 400;

async function pictures(): Promise<Buffer[]> {
  return Promise.all(
    SHAPES.map(([width, height], i) =>
      sharp(`node_modules/@vladmandic/face-api/demo/sample${i + 1}.jpg`)
        .resize(width, height, { fit: 'cover' })
        .jpeg({ quality: 85 })
        .toBuffer(),
    ),
  );
}

function shapeOf(id: number): [number, number] {
  return SHAPES[id % SHAPES.length]!;
}

/** The static page: the same pictures, sized up front, in a box where the app's feed is. */
function staticPage(origin: string, box: { top: number; height: number }): string {
  const columns: string[][] = [[], []];
  const heights = [0, 0];
  for (let id = 0; id < ITEMS; id++) {
    const [w, h] = shapeOf(id);
    const lane = heights[0]! <= heights[1]! ? 0 : 1;
    heights[lane]! += h / w;
    columns[lane]!.push(
      `<img src="${origin}/pic/${id}.jpg" width="${w}" height="${h}" loading="lazy" decoding="async" alt="">`,
    );
  }
  return `<!doctype html><html><head><meta name="viewport" content="width=device-width">
<style>
  body { margin: 0; background: #0b0019; }
  #feed { position: fixed; left: 0; right: 0; top: ${box.top}px; height: ${box.height}px; overflow-y: auto; }
  #grid { display: flex; gap: 8px; align-items: flex-start; }
  .column { flex: 1; display: flex; flex-direction: column; gap: 8px; min-width: 0; }
  img { display: block; width: 100%; height: auto; border-radius: 12px; background: #161324; }
</style></head><body><div id="feed" data-testid="gallery-scroller"><div id="grid">
${columns.map((c) => `<div class="column">${c.join('')}</div>`).join('\n')}
</div></div></body></html>`;
}

/** Serves the pictures (each item its own address, so each one loads) and the static page. */
async function pictureServer(): Promise<{
  origin: string;
  setBox(b: { top: number; height: number }): void;
  server: Server;
}> {
  const bodies = await pictures();
  let box = { top: 0, height: 915 };
  let origin = '';
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', origin);
    const picture = /^\/pic\/(\d+)\.jpg$/.exec(url.pathname);
    if (picture) {
      response.writeHead(200, {
        'content-type': 'image/jpeg',
        'access-control-allow-origin': '*',
        'cache-control': 'max-age=3600',
      });
      response.end(bodies[Number(picture[1]) % bodies.length]);
    } else if (url.pathname === '/static.html') {
      response.writeHead(200, { 'content-type': 'text/html' });
      response.end(staticPage(origin, box));
    } else {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(benchPort('BENCH_PICTURE_PORT'), '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { origin, setBox: (b) => (box = b), server };
}

declare global {
  interface Window {
    __galleryFrames: { start(): void; stop(): number[]; causes(): string[] };
  }
}

/** Times every frame from start() to stop(): the gaps between animation frames, in the page's clock. */
function frameClock(): void {
  let gaps: number[] = [];
  let last = 0;
  let running = false;
  const tick = (now: number) => {
    if (!running) return;
    if (last) gaps.push(now - last);
    last = now;
    requestAnimationFrame(tick);
  };
  // What the long frames spent their time on, for BENCH_VERBOSE: the scripts of each, and style and layout.
  const causes: string[] = [];
  new PerformanceObserver((list) => {
    if (!running) return;
    for (const entry of list.getEntries() as (PerformanceEntry & {
      renderStart: number;
      styleAndLayoutStart: number;
      scripts: {
        invoker: string;
        sourceFunctionName: string;
        duration: number;
        forcedStyleAndLayoutDuration: number;
      }[];
    })[]) {
      const layout = entry.startTime + entry.duration - entry.styleAndLayoutStart;
      const scripts = entry.scripts
        .map(
          (s) =>
            `${s.invoker}${s.sourceFunctionName ? `:${s.sourceFunctionName}` : ''} ${s.duration.toFixed(0)} (forced ${s.forcedStyleAndLayoutDuration.toFixed(0)})`,
        )
        .join(', ');
      causes.push(`${entry.duration.toFixed(0)} ms: render ${layout.toFixed(0)} ms; ${scripts}`);
    }
  }).observe({ type: 'long-animation-frame' });
  window.__galleryFrames = {
    causes: () => causes,
    start() {
      gaps = [];
      last = 0;
      running = true;
      requestAnimationFrame(tick);
    },
    stop() {
      running = false;
      return gaps;
    },
  };
}

interface Scroll {
  readonly frames: number;
  readonly long: number;
  readonly longest: number;
  readonly reached: number;
}

/**
 * Strokes the feed down by touch until it shows its last item and can scroll no further, timing every frame
 * meanwhile. `lastIndex` says how far down the feed's items go.
 */
async function scrollToEnd(page: Page, cdp: CDPSession, lastIndex: () => Promise<number>): Promise<Scroll> {
  const feed = page.getByTestId('gallery-scroller');
  const box = (await feed.boundingBox())!;
  await page.evaluate(() => window.__galleryFrames.start());
  let reached = 0;
  const x = Math.round(box.x + box.width / 2);
  const from = Math.round(box.y + box.height * 0.95);
  const step = Math.round((box.height * 0.9) / STROKE_STEPS);
  const wait = (seconds: number) => new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] });
  for (let stroke = 0; stroke < MAX_STROKES; stroke++) {
    // Touch events, as a finger gives them: Chromium's synthetic scroll gesture does not scroll by touch
    // when headless.
    await touch('touchStart', from);
    for (let i = 1; i <= STROKE_STEPS; i++) {
      await wait(STROKE_STEP_S);
      await touch('touchMove', from - i * step);
    }
    await wait(HOLD_S);
    await touch('touchEnd');
    await wait(PAUSE_MS / 1000);
    reached = await lastIndex();
    const atEnd = await feed.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
    if (process.env.BENCH_VERBOSE)
      console.log(
        `  stroke ${stroke}: item ${reached}, at ${await feed.evaluate((el) => `${el.scrollTop} of ${el.scrollHeight}`)}`,
      );
    if (reached >= ITEMS - 1 && atEnd) break;
  }
  const gaps = await page.evaluate(() => window.__galleryFrames.stop());
  if (process.env.BENCH_VERBOSE)
    console.log((await page.evaluate(() => window.__galleryFrames.causes())).join('\n'));
  return {
    frames: gaps.length,
    long: gaps.filter((gap) => gap > LONG_FRAME_MS).length,
    longest: Math.max(0, ...gaps),
    reached: reached + 1,
  };
}

async function throttled(context: BrowserContext, page: Page, rate: number): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

async function scrollApp(context: BrowserContext, appUrl: string, pictures: string, rate: number) {
  const page = await context.newPage();
  // tsx keeps function names with a helper the page does not have.
  await page.addInitScript('window.__name = (f) => f;');
  await page.addInitScript(frameClock);
  await page.route('**/orvani-api/v1/gallery*', (route) => {
    const from = Number(new URL(route.request().url()).searchParams.get('page')) * PAGE_SIZE;
    const items = Array.from({ length: Math.max(0, Math.min(PAGE_SIZE, ITEMS - from)) }, (_, i) => ({
      id: from + i,
      record_id: from + i,
      prompt: `example ${from + i}`,
      image_url: `${pictures}/pic/${from + i}.jpg`,
      is_4k: (from + i) % 7 === 2,
    }));
    return route.fulfill({ json: items, headers: { 'access-control-allow-origin': '*' } });
  });
  await page.goto(appUrl);
  await page.getByTestId('gallery-card').first().waitFor();
  const cdp = await throttled(context, page, rate);
  const profile = process.env.BENCH_PROFILE && rate > 1;
  if (profile) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  const result = await scrollToEnd(page, cdp, () =>
    page.evaluate(() =>
      Math.max(
        -1,
        ...[...document.querySelectorAll('[data-index]')].map((e) => Number(e.getAttribute('data-index'))),
      ),
    ),
  );
  if (profile) printProfile((await cdp.send('Profiler.stop')).profile);
  await page.close();
  return result;
}

/** The functions that took the most time of their own, for BENCH_PROFILE. */
function printProfile(profile: {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
  samples?: number[];
  timeDeltas?: number[];
}): void {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map<string, number>();
  (profile.samples ?? []).forEach((id, i) => {
    const frame = byId.get(id)!.callFrame;
    const name = `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop()}:${frame.lineNumber}`;
    self.set(name, (self.get(name) ?? 0) + (profile.timeDeltas?.[i] ?? 0) / 1000);
  });
  for (const [name, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 30))
    console.log(`${ms.toFixed(0).padStart(7)} ms  ${name}`);
}

async function scrollStatic(context: BrowserContext, pictures: string, rate: number) {
  const page = await context.newPage();
  // tsx keeps function names with a helper the page does not have.
  await page.addInitScript('window.__name = (f) => f;');
  await page.addInitScript(frameClock);
  await page.goto(`${pictures}/static.html`);
  const cdp = await throttled(context, page, rate);
  const feed = page.getByTestId('gallery-scroller');
  // The static page holds every item from the start: the last one is reached once it is on screen.
  const result = await scrollToEnd(page, cdp, () =>
    feed.evaluate((el) => (el.scrollTop + el.clientHeight >= el.scrollHeight - 1 ? 999 : 0)),
  );
  await page.close();
  return result;
}

/** Where home lays out its feed, so the static page puts its own in the same box. */
async function feedBox(context: BrowserContext, appUrl: string): Promise<{ top: number; height: number }> {
  const page = await context.newPage();
  await page.goto(appUrl);
  const agree = page.getByRole('button', { name: 'Agree' });
  const feed = page.getByTestId('gallery-scroller');
  await agree.or(feed).first().waitFor();
  if (await agree.isVisible()) await agree.click();
  const box = (await feed.boundingBox())!;
  await page.close();
  return { top: Math.round(box.y), height: Math.round(box.height) };
}

async function measure(report: BenchReport): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found (set CHROMIUM_PATH)');
  const app = await startBuiltApp('gallery', {
    variants: process.env.BENCH_GALLERY_VARIANTS === '0' ? {} : VARIANTS,
  });
  const pictures = await pictureServer();
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      hasTouch: true,
      isMobile: true,
      serviceWorkers: 'block',
    });
    pictures.setBox(await feedBox(context, app.appUrl));
    // Each variant is served from an origin of its own, where the agreement is asked for again.
    for (const variant of Object.values(app.variants)) await feedBox(context, variant.appUrl);
    for (const rate of RATES) {
      // The static page first, then the app: both meet the machine as it is at that moment.
      const still = await scrollStatic(context, pictures.origin, rate);
      const feed = await scrollApp(context, app.appUrl, pictures.origin, rate);
      console.log(
        `${rate}× CPU: app ${feed.long} of ${feed.frames} frames over ${LONG_FRAME_MS} ms (longest ${feed.longest.toFixed(0)} ms, ${feed.reached} items), ` +
          `static page ${still.long} of ${still.frames} (longest ${still.longest.toFixed(0)} ms)`,
      );
      report.figure(`${rate}× CPU: static page, frames over ${LONG_FRAME_MS} ms`).add(still.long);
      report.figure(`${rate}× CPU: app, frames over ${LONG_FRAME_MS} ms`).add(feed.long);
      report.figure(`${rate}× CPU: app, longest frame`, { unit: 'ms' }).add(feed.longest);
      report
        .figure(`${rate}× CPU: app, items scrolled through`, { goal: { atLeast: ITEMS } })
        .add(feed.reached);
      if (rate === 4) {
        for (const [name, variant] of Object.entries(app.variants)) {
          const other = await scrollApp(context, variant.appUrl, pictures.origin, rate);
          console.log(
            `${rate}× CPU, with ${name}: ${other.long} of ${other.frames} frames over ${LONG_FRAME_MS} ms (longest ${other.longest.toFixed(0)} ms, ${other.reached} items)`,
          );
          report.figure(`${rate}× CPU: with ${name}, frames over ${LONG_FRAME_MS} ms`).add(other.long);
          report.figure(`${rate}× CPU: with ${name}, longest frame`, { unit: 'ms' }).add(other.longest);
        }
        report
          .figure(`4× CPU: app's frames over ${LONG_FRAME_MS} ms beyond the static page's`, {
            goal: { atMost: EXTRA_LONG_FRAMES_GOAL },
          })
          .add(feed.long - still.long);
      }
    }
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => pictures.server.close(() => resolve()));
    await app.close();
  }
}

await runBench(measure);
