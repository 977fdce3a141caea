// A 12-megapixel photo normalised to 1024 px by the picture pipeline (compressor and resize step, both in
// the worker), against a bare createImageBitmap + OffscreenCanvas resize measured in the same browser run;
// also the longest main-thread task seen while the pipeline runs.
import { chromium } from '@playwright/test';
import sharp from 'sharp';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { serveHarness } from '../e2e/editor-harness/serveHarness';
import { runBench, type BenchReport } from './report';

// 0: any free port, so runs side by side never collide.
const PORT = Number(process.env.BENCH_PICTURE_PORT ?? 0);
const ROUNDS = 9;

async function measure(report: BenchReport) {
  const photo = await sharp('node_modules/@vladmandic/face-api/demo/sample1.jpg')
    .resize(4000, 3000, { fit: 'fill' })
    .jpeg({ quality: 92 })
    .toBuffer();
  const server = await serveHarness(PORT);
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: chromiumArgs });
  try {
    const page = await browser.newPage();
    // tsx keeps function names with a helper the page does not have.
    await page.addInitScript('window.__name = (f) => f;');
    await page.route('**/bench-photo.jpg', (route) =>
      route.fulfill({ body: photo, contentType: 'image/jpeg' }),
    );
    await page.goto(server.url);
    await page.waitForFunction(() => 'harness' in window);
    const result = await page.evaluate(async (rounds) => {
      const harness = (
        window as unknown as { harness: { normalise(b: Blob): Promise<Uint8Array | undefined> } }
      ).harness;
      const blob = await (await fetch('/bench-photo.jpg')).blob();
      const longTasks: number[] = [];
      const baselineLongTasks: number[] = [];
      let watching: 'none' | 'ours' | 'base' = 'none';
      new PerformanceObserver((list) => {
        const into = watching === 'ours' ? longTasks : watching === 'base' ? baselineLongTasks : undefined;
        if (into) for (const entry of list.getEntries()) into.push(entry.duration);
      }).observe({ type: 'longtask', buffered: false });

      async function baseline() {
        const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
        const canvas = new OffscreenCanvas(1024, Math.round((1024 / bitmap.width) * bitmap.height));
        canvas.getContext('2d')!.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
        bitmap.close();
        return canvas.convertToBlob({ type: 'image/jpeg' });
      }
      const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
      // Warm both paths (worker start, decoder set-up) before timing.
      await baseline();
      await harness.normalise(blob);
      const base: number[] = [];
      const ours: number[] = [];
      for (let i = 0; i < rounds; i++) {
        watching = 'base';
        let t = performance.now();
        await baseline();
        base.push(performance.now() - t);
        await new Promise((r) => setTimeout(r, 50));
        watching = 'ours';
        t = performance.now();
        const out = await harness.normalise(blob);
        ours.push(performance.now() - t);
        await new Promise((r) => setTimeout(r, 50));
        watching = 'none';
        if (!out || out.length === 0) throw new Error('pipeline gave nothing');
      }
      return {
        base: median(base),
        ours: median(ours),
        longest: Math.max(0, ...longTasks),
        baselineLongest: Math.max(0, ...baselineLongTasks),
      };
    }, ROUNDS);
    const ratio = result.ours / result.base;
    report.figure('baseline, median', { unit: 'ms', digits: 1 }).add(result.base);
    report.figure('picture pipeline, median', { unit: 'ms', digits: 1 }).add(result.ours);
    report.figure('pipeline / baseline', { unit: '×', digits: 2, goal: { atMost: 1.2 } }).add(ratio);
    report
      .figure('longest main-thread task during the pipeline', { unit: 'ms', goal: { atMost: 50 } })
      .add(result.longest);
    console.log(`12 MP → 1024 px, median of ${ROUNDS}`);
    console.log(
      `  baseline (createImageBitmap + OffscreenCanvas, main thread): ${result.base.toFixed(1)} ms`,
    );
    console.log(
      `  picture pipeline (compressor + resize step in the worker):   ${result.ours.toFixed(1)} ms`,
    );
    console.log(`  ratio ${ratio.toFixed(2)} (goal ≤ 1.20)  ${ratio <= 1.2 ? 'OK' : 'OVER'}`);
    console.log(
      `  longest main-thread task during the pipeline: ${result.longest.toFixed(0)} ms (goal ≤ 50)  ${result.longest <= 50 ? 'OK' : 'OVER'}`,
    );
    // Shows the long-task observer works: the bare main-thread baseline does block.
    console.log(`  (longest main-thread task during the baseline: ${result.baselineLongest.toFixed(0)} ms)`);
  } finally {
    await browser.close();
    await server.close();
  }
}

await runBench(measure);
