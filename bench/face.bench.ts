// Face detection on the six sample photos of face-api (22 faces), each normalised to 1024 px first as a
// face pick does: faces found, median detection time, and what the page loaded before the first pick.
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { serveHarness } from '../e2e/editor-harness/serveHarness';
import { runBench, type BenchReport } from './report';

// 0: any free port, so runs side by side never collide.
const PORT = Number(process.env.BENCH_FACE_PORT ?? 0);
const ROUNDS = 5;
const EXPECTED_FACES = 22;
// The cores the page reports (BENCH_FACE_CORES=2 measures the one-worker detector of a small device).
const CORES = process.env.BENCH_FACE_CORES;

interface BenchHarness {
  normalise(b: Blob): Promise<Uint8Array | undefined>;
  detectBytes(b: Uint8Array): Promise<unknown[]>;
  faceApiBytes(b: Uint8Array): Promise<unknown[]>;
}

async function measure(report: BenchReport) {
  const server = await serveHarness(PORT);
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: chromiumArgs });
  try {
    const page = await browser.newPage();
    await page.addInitScript('window.__name = (f) => f;');
    if (CORES)
      await page.addInitScript(
        `Object.defineProperty(navigator, 'hardwareConcurrency', { get: () => ${Number(CORES)} })`,
      );
    for (let i = 1; i <= 6; i++) {
      const body = readFileSync(`node_modules/@vladmandic/face-api/demo/sample${i}.jpg`);
      await page.route(`**/bench-sample${i}.jpg`, (route) =>
        route.fulfill({ body, contentType: 'image/jpeg' }),
      );
    }
    // Requests of the page and of its workers, to see when the detector's files arrive.
    const requested: string[] = [];
    page.on('request', (request) => requested.push(request.url()));
    const heavy = () => requested.filter((url) => /face|ssd_mobilenet|\.wasm/.test(url));
    await page.goto(server.url);
    await page.waitForFunction(() => 'harness' in window);
    const loadedBefore = heavy();
    const result = await page.evaluate(async (rounds) => {
      const harness = (window as unknown as { harness: BenchHarness }).harness;
      const photos: Uint8Array[] = [];
      for (let i = 1; i <= 6; i++) {
        const blob = await (await fetch(`/bench-sample${i}.jpg`)).blob();
        const normalised = await harness.normalise(blob);
        if (!normalised) throw new Error(`sample ${i} did not normalise`);
        photos.push(normalised);
      }
      let t = performance.now();
      const firstFaces = (await harness.detectBytes(photos[0])).length;
      const first = performance.now() - t;
      // face-api's own detection (same weights, backend and pixels, in a worker of its own), timed by turns
      // with ours: a baseline that shares whatever else the machine is doing at that moment.
      await harness.faceApiBytes(photos[0]);
      const times: number[] = [];
      const faceApiTimes: number[] = [];
      const counts: number[] = [];
      for (let round = 0; round < rounds; round++) {
        for (const [index, photo] of photos.entries()) {
          t = performance.now();
          const faces = await harness.detectBytes(photo);
          times.push(performance.now() - t);
          if (round === 0) counts[index] = faces.length;
          t = performance.now();
          await harness.faceApiBytes(photo);
          faceApiTimes.push(performance.now() - t);
        }
      }
      const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
      return {
        first,
        firstFaces,
        counts,
        median: median(times),
        fastest: Math.min(...times),
        faceApiMedian: median(faceApiTimes),
        faceApiFastest: Math.min(...faceApiTimes),
      };
    }, ROUNDS);
    const loadedAfter = heavy();
    const total = result.counts.reduce((a, b) => a + b, 0);
    report.figure('faces found in the six photos', { goal: { equals: EXPECTED_FACES } }).add(total);
    report.figure('median detection', { unit: 'ms', goal: { atMost: 300 } }).add(result.median);
    report.figure("face-api's median detection", { unit: 'ms' }).add(result.faceApiMedian);
    report
      .figure('ours / face-api, medians', { unit: '%' })
      .add((result.median / result.faceApiMedian) * 100);
    report
      .figure('detector files loaded before the first pick', { goal: { equals: 0 } })
      .add(loadedBefore.length);
    console.log(
      `Face detection, SSD MobileNet v1 on the tfjs wasm backend, 1024-px photos${CORES ? ` (${CORES} cores reported)` : ''}`,
    );
    console.log(
      `  faces per photo: ${result.counts.join(', ')} = ${total} (goal ${EXPECTED_FACES})  ${total === EXPECTED_FACES ? 'OK' : 'MISSED'}`,
    );
    console.log(
      `  median detection of ${ROUNDS * 6}: ${result.median.toFixed(0)} ms (goal ≤ 300)  ${result.median <= 300 ? 'OK' : 'OVER'}`,
    );
    console.log(
      `  face-api's own detection in the same run: ${result.faceApiMedian.toFixed(0)} ms (ours ${((result.median / result.faceApiMedian) * 100).toFixed(0)} % of it)`,
    );
    // A busy machine slows every detection alike; the fastest ones show the work itself.
    console.log(
      `  fastest detection: ours ${result.fastest.toFixed(0)} ms, face-api's ${result.faceApiFastest.toFixed(0)} ms`,
    );
    console.log(`  first pick (code, wasm and weights loaded then): ${result.first.toFixed(0)} ms`);
    console.log(
      `  detector files loaded before the first pick: ${loadedBefore.length} (goal 0)  ${loadedBefore.length === 0 ? 'OK' : 'EARLY'}; after: ${loadedAfter.length}`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

await runBench(measure);
