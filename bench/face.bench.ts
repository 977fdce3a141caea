// Face detection on the six sample photos of face-api (22 faces), each normalised to 1024 px first as a
// face pick does. Ours and face-api's own detection run on the same number of workers, one each (the detector
// of a phone with fewer than four cores), timed by turns in the same page; ours on two workers, as on larger
// phones, is shown beside. The faces found are scored on photos the confidence threshold was not chosen on.
import { chromium, type Browser, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { serveHarness } from '../e2e/editor-harness/serveHarness';
import { runBench, type BenchReport } from './report';

const PORT = Number(process.env.BENCH_FACE_PORT ?? 0);
const ROUNDS = 5;
const GOAL_MS = 300;
// The faces in each sample photo, 22 in all.
const FACES = [3, 3, 3, 4, 5, 4];
// The threshold is chosen on the first half and the faces are scored on the other.
const TUNING = [0, 2, 4];
const HELD_OUT = [1, 3, 5];
const THRESHOLDS = [0.3, 0.35, 0.4, 0.45, 0.5, 0.55, 0.6];

interface BenchHarness {
  normalise(b: Blob): Promise<Uint8Array | undefined>;
  detectBytes(b: Uint8Array): Promise<unknown[]>;
  detectAtThreshold(b: Uint8Array, minConfidence: number): Promise<unknown[]>;
  faceApiBytes(b: Uint8Array): Promise<unknown[]>;
}

/** The page's harness, and the photos as a pick normalised them. */
type BenchWindow = Window & { harness: BenchHarness; photos: Uint8Array[] };

/** A harness page reporting `cores` cores, with the six photos normalised as a pick does. */
async function openPage(
  browser: Browser,
  url: string,
  cores: number,
): Promise<{ page: Page; requested: string[] }> {
  const page = await browser.newPage();
  await page.addInitScript('window.__name = (f) => f;');
  await page.addInitScript(
    `Object.defineProperty(navigator, 'hardwareConcurrency', { get: () => ${cores} })`,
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
  await page.goto(url);
  await page.waitForFunction(() => 'harness' in window);
  await page.evaluate(async () => {
    const window = globalThis as unknown as BenchWindow;
    window.photos = [];
    for (let i = 1; i <= 6; i++) {
      const blob = await (await fetch(`/bench-sample${i}.jpg`)).blob();
      const normalised = await window.harness.normalise(blob);
      if (!normalised) throw new Error(`sample ${i} did not normalise`);
      window.photos.push(normalised);
    }
  });
  return { page, requested };
}

/** Ours and face-api's, by turns, each photo `rounds` times; the first pick's time, with its loading, apart. */
function timeDetections(page: Page, rounds: number, withFaceApi: boolean) {
  return page.evaluate(
    async ({ rounds, withFaceApi }) => {
      const { harness, photos } = globalThis as unknown as BenchWindow;
      let t = performance.now();
      await harness.detectBytes(photos[0]!);
      const first = performance.now() - t;
      if (withFaceApi) await harness.faceApiBytes(photos[0]!);
      const ours: number[] = [];
      const faceApi: number[] = [];
      const counts: number[] = [];
      for (let round = 0; round < rounds; round++) {
        for (const [index, photo] of photos.entries()) {
          t = performance.now();
          const faces = await harness.detectBytes(photo);
          ours.push(performance.now() - t);
          if (round === 0) counts[index] = faces.length;
          if (!withFaceApi) continue;
          t = performance.now();
          await harness.faceApiBytes(photo);
          faceApi.push(performance.now() - t);
        }
      }
      const median = (values: number[]) =>
        [...values].sort((a, b) => a - b)[Math.floor((values.length - 1) / 2)]!;
      return { first, counts, ours: median(ours), faceApi: faceApi.length ? median(faceApi) : Number.NaN };
    },
    { rounds, withFaceApi },
  );
}

/** The highest threshold that finds every face of the tuning photos, and the faces it finds in the others. */
async function heldOut(page: Page): Promise<{ threshold: number; found: number; expected: number }> {
  const count = (indexes: number[], threshold: number) =>
    page.evaluate(
      async ({ indexes, threshold }) => {
        const { harness, photos } = globalThis as unknown as BenchWindow;
        let total = 0;
        for (const i of indexes) total += (await harness.detectAtThreshold(photos[i]!, threshold)).length;
        return total;
      },
      { indexes, threshold },
    );
  const tuningFaces = TUNING.reduce((sum, i) => sum + FACES[i]!, 0);
  let threshold = THRESHOLDS[0]!;
  for (const candidate of THRESHOLDS)
    if ((await count(TUNING, candidate)) >= tuningFaces) threshold = candidate;
  return {
    threshold,
    found: await count(HELD_OUT, threshold),
    expected: HELD_OUT.reduce((sum, i) => sum + FACES[i]!, 0),
  };
}

async function measure(report: BenchReport) {
  const server = await serveHarness(PORT);
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: chromiumArgs });
  try {
    // Two cores reported: the app's detector keeps to one worker.
    const { page, requested } = await openPage(browser, server.url, 2);
    const heavy = () => requested.filter((url) => /face|ssd_mobilenet|\.wasm/.test(url));
    const loadedBefore = heavy().length;
    const one = await timeDetections(page, ROUNDS, true);
    const tuned = await heldOut(page);
    await page.close();
    const { page: larger } = await openPage(browser, server.url, 8);
    const two = await timeDetections(larger, 2, false);
    await larger.close();

    const total = one.counts.reduce((a, b) => a + b, 0);
    console.log(`  faces per photo: ${one.counts.join(', ')} = ${total} (expected ${FACES.join(', ')})`);
    console.log(
      `  threshold chosen on photos ${TUNING.map((i) => i + 1).join(', ')}: ${tuned.threshold}; on photos ${HELD_OUT.map((i) => i + 1).join(', ')} it finds ${tuned.found} of ${tuned.expected}`,
    );
    console.log(`  first pick (code, wasm and weights loaded then): ${one.first.toFixed(0)} ms`);
    report
      .figure('faces found in the six photos', { goal: { equals: FACES.reduce((a, b) => a + b, 0) } })
      .add(total);
    report
      .figure('faces found in held-out photos, threshold chosen on the others', {
        goal: { equals: tuned.expected },
      })
      .add(tuned.found);
    report.figure('median detection, one worker', { unit: 'ms', goal: { atMost: GOAL_MS } }).add(one.ours);
    report.figure("face-api's median detection, one worker", { unit: 'ms' }).add(one.faceApi);
    report.figure('ours / face-api, one worker each', { unit: '%' }).add((one.ours / one.faceApi) * 100);
    report.figure('median detection, two workers', { unit: 'ms' }).add(two.ours);
    report.figure('detector files loaded before the first pick', { goal: { equals: 0 } }).add(loadedBefore);
  } finally {
    await browser.close();
    await server.close();
  }
}

await runBench(measure);
