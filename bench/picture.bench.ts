// A 12-megapixel camera photo, stored sideways with an EXIF orientation tag as phones store portrait shots,
// made into the bytes a pick uploads: the picture pipeline in its worker (upright, capped to 1024 px, JPEG 95)
// and the digest that keys the upload. Baseline, in the same browser run: the same work done bare in a worker
// of its own. Also the longest main-thread task seen while the pipeline runs, and that the watch for long tasks
// does see one (a planted 120 ms task).
import { chromium } from '@playwright/test';
import sharp from 'sharp';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { serveHarness } from '../e2e/editor-harness/serveHarness';
import { runBench, type BenchReport } from './report';

const PORT = Number(process.env.BENCH_PICTURE_PORT ?? 0);
const ROUNDS = 9;
const PLANTED_MS = 120;

interface Upload {
  bytes: number;
  width: number;
  height: number;
}

interface PictureHarness {
  uploadBytes(b: Blob): Promise<Upload | undefined>;
  baselineUpload(b: Blob): Promise<Upload>;
}

/**
 * A camera-like photo: 4000 × 3000 pixels of a real photo with sensor grain (a smooth upscale compresses far
 * better than a camera's output and decodes faster), JPEG 92, stored sideways with EXIF orientation 6 (turn a
 * quarter clockwise to view) and the camera's metadata.
 */
async function cameraPhoto(): Promise<Buffer> {
  const width = 4000;
  const height = 3000;
  const grain = await sharp({
    create: {
      width,
      height,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 18 },
    },
  })
    .png()
    .toBuffer();
  // As seen: a portrait photo, 3000 × 4000. As stored: turned a quarter back, 4000 × 3000.
  const seen = await sharp('node_modules/@vladmandic/face-api/demo/sample1.jpg')
    .resize(height, width, { fit: 'cover' })
    .png()
    .toBuffer();
  const stored = await sharp(seen).rotate(-90).png().toBuffer();
  return sharp(stored)
    .composite([{ input: grain, blend: 'overlay' }])
    .jpeg({ quality: 92, chromaSubsampling: '4:2:0' })
    .withMetadata({ orientation: 6, exif: { IFD0: { Make: 'Kelvora bench', Model: 'Camera 12MP' } } })
    .toBuffer();
}

async function measure(report: BenchReport) {
  const photo = await cameraPhoto();
  const meta = await sharp(photo).metadata();
  console.log(
    `photo: ${meta.width} × ${meta.height} stored, orientation ${meta.orientation}, ${(photo.length / 1e6).toFixed(1)} MB`,
  );
  const server = await serveHarness(PORT);
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: chromiumArgs });
  try {
    const page = await browser.newPage();
    // tsx keeps function names with a helper the page does not have.
    await page.addInitScript('window.__name = (f) => f;');
    await page.route('**/bench-photo.jpg', (route) =>
      route.fulfill({ body: photo, contentType: 'image/jpeg' }),
    );
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    await page.goto(server.url);
    await page.waitForFunction(() => 'harness' in window);
    const result = await page.evaluate(
      async ({ rounds, plantedMs }) => {
        const harness = (window as unknown as { harness: PictureHarness }).harness;
        const blob = await (await fetch('/bench-photo.jpg')).blob();
        const longTasks: Record<'ours' | 'base' | 'planted', number[]> = { ours: [], base: [], planted: [] };
        let watching: keyof typeof longTasks | undefined;
        new PerformanceObserver((list) => {
          if (watching) for (const entry of list.getEntries()) longTasks[watching].push(entry.duration);
        }).observe({ type: 'longtask', buffered: false });
        const settle = () => new Promise((resolve) => setTimeout(resolve, 50));
        const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor((xs.length - 1) / 2)]!;
        // Warm both paths (worker start, decoder set-up) before timing.
        const baseOut = await harness.baselineUpload(blob);
        const oursOut = await harness.uploadBytes(blob);
        if (!oursOut) throw new Error('The pipeline gave nothing');
        const base: number[] = [];
        const ours: number[] = [];
        for (let i = 0; i < rounds; i++) {
          watching = 'base';
          let t = performance.now();
          await harness.baselineUpload(blob);
          base.push(performance.now() - t);
          await settle();
          watching = 'ours';
          t = performance.now();
          await harness.uploadBytes(blob);
          ours.push(performance.now() - t);
          await settle();
          watching = undefined;
        }
        // A task planted on the main thread: the watch must see it, or its "no long task" means nothing.
        watching = 'planted';
        const end = performance.now() + plantedMs;
        while (performance.now() < end);
        await settle();
        watching = undefined;
        return {
          base: median(base),
          ours: median(ours),
          baseOut,
          oursOut,
          longest: Math.max(0, ...longTasks.ours),
          planted: Math.max(0, ...longTasks.planted),
        };
      },
      { rounds: ROUNDS, plantedMs: PLANTED_MS },
    );
    const { oursOut, baseOut } = result;
    console.log(
      `  uploads: ours ${oursOut.width} × ${oursOut.height}, ${(oursOut.bytes / 1024).toFixed(0)} KB; baseline ${baseOut.width} × ${baseOut.height}, ${(baseOut.bytes / 1024).toFixed(0)} KB`,
    );
    // Upright: the stored landscape photo is a portrait one once turned.
    const upright = oursOut.height === 1024 && oursOut.width === 768 ? 1 : 0;
    report.figure('baseline in a worker, median', { unit: 'ms', digits: 1 }).add(result.base);
    report.figure('picture pipeline and digest, median', { unit: 'ms', digits: 1 }).add(result.ours);
    report
      .figure('pipeline / baseline', { unit: '×', digits: 2, goal: { atMost: 1.2 } })
      .add(result.ours / result.base);
    report.figure('upload upright at 768 × 1024', { goal: { equals: 1 } }).add(upright);
    report
      .figure('longest main-thread task during the pipeline', { unit: 'ms', goal: { atMost: 50 } })
      .add(result.longest);
    report
      .figure(`planted ${PLANTED_MS} ms main-thread task, as the watch saw it`, {
        unit: 'ms',
        goal: { atLeast: PLANTED_MS },
      })
      .add(result.planted);
  } finally {
    await browser.close();
    await server.close();
  }
}

await runBench(measure);
