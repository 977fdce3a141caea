// App shell figures, in the built app in Chromium with the CPU slowed 4×:
// - launch to the home menu visible, against a blank Ionic page built and timed the same way in this run
//   (goal: ratio ≤ 1.3);
// - the same launch with each of our hand-written start-up parts replaced by what it stands in for (no goal:
//   the figure that keeps the part, or not);
// - the JavaScript a start loads before home shows, gzipped (goal ≤ 360 KB);
// - a gallery of 1,000 items scrolled to its end keeps the number of mounted cards bounded.
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, loadConfigFromFile, preview, type PreviewServer } from 'vite';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { compileEntryAtLoad } from '../scripts/compileEntryAtLoad';
import { startBuiltApp, type BuildVariant } from './builtApp';
import { benchPort, previewUrl } from './ports';
import { runBench, type BenchReport } from './report';

const BLANK_PORT = benchPort('BENCH_BLANK_PORT');
const THROTTLE = 4;
// Starts at 4× CPU vary by a third from run to run on a busy machine, so the figures need many runs, and the
// app and the blank page are timed in pairs, one right after the other: the ratio judged is the median of the
// pairs' ratios, which a machine getting busier or quieter during the run moves far less than it moves either
// median alone.
const RUNS = 21;
const RATIO_GOAL = 1.3;
const STARTUP_JS_GOAL_KB = 360;
const GALLERY_ITEMS = 1000;
const MOUNTED_CARDS_GOAL = 80;

const blankMain = `
import { IonApp, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { createRoot } from 'react-dom/client';
setupIonicReact({ mode: 'md' });
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonPage>
      <IonHeader><IonToolbar><IonTitle>Blank</IonTitle></IonToolbar></IonHeader>
      <IonContent><nav aria-label="Modes">ready</nav></IonContent>
    </IonPage>
  </IonApp>,
);
`;

/**
 * A blank Ionic page as the baseline: built next to node_modules so its imports resolve, with the app's own
 * tree-shaking, target (read from its Vite config) and compile hint, so the two start-ups carry what each needs
 * and no more, built alike.
 */
async function buildBlank(outDir: string): Promise<void> {
  const loaded = await loadConfigFromFile({ command: 'build', mode: 'production' }, undefined, process.cwd());
  const appBuild = loaded?.config.build;
  if (!appBuild?.rolldownOptions?.treeshake)
    throw new Error("The app's Vite config has no tree-shaking to copy");
  const root = join(process.cwd(), 'node_modules', '.cache', 'kelvora-bench-blank');
  await mkdir(root, { recursive: true });
  await writeFile(
    join(root, 'index.html'),
    '<!doctype html><html><head><meta charset="UTF-8"><title>Blank</title></head><body><div id="root"></div><script type="module" src="/main.tsx"></script></body></html>',
  );
  await writeFile(join(root, 'main.tsx'), blankMain);
  await build({
    root,
    configFile: false,
    logLevel: 'error',
    // The app's compile hint too: the same build, so the ratio is the app's weight, not a build trick.
    plugins: [react(), compileEntryAtLoad()],
    resolve: { conditions: ['browser'] },
    build: {
      outDir,
      emptyOutDir: true,
      target: appBuild.target,
      rolldownOptions: { treeshake: appBuild.rolldownOptions.treeshake },
    },
  });
}

const MENU_VISIBLE = 'bench:menu-visible';

// Notes, in the page's own clock, the first frame in which the mode menu can be seen: a box on screen and no
// ancestor hidden or fully transparent (an Ionic page is transparent until its entering transition starts).
// Timing inside the page keeps Playwright's polling and round trips out of the figure: they stretch with
// whatever work the page does right after the menu shows, so they would weigh on the app and not the blank page.
// The probe reports through the console rather than being polled: a poll makes Playwright load its helper
// script into the page, and that costs the page tens of milliseconds of a slowed CPU; it lands after the blank
// page is done but in the middle of the app's start, which would charge it to the app alone.
const menuProbe = `
  (() => {
    const look = () => {
      const menu = document.querySelector('nav[aria-label="Modes"]');
      const box = menu && menu.getBoundingClientRect();
      if (box && box.width > 0 && box.height > 0 && menu.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
        console.debug('${MENU_VISIBLE}', performance.now());
        return;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })();
`;

/** Milliseconds from navigation start until the mode menu is on screen, in the page's own clock. */
async function timeToMenu(context: BrowserContext, url: string): Promise<{ ms: number; scripts: string[] }> {
  const page = await context.newPage();
  const scripts: string[] = [];
  page.on('response', (response) => {
    // Module preloads arrive as 'other', not 'script': count every JavaScript file the start fetched.
    const path = new URL(response.url()).pathname;
    if (response.request().resourceType() === 'script' || path.endsWith('.js')) scripts.push(path);
  });
  await page.addInitScript({ content: menuProbe });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const visible = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith(MENU_VISIBLE),
    timeout: 60_000,
  });
  await page.goto(url);
  const [, at] = (await visible).args();
  const ms = Number(await at!.jsonValue());
  await page.close();
  return { ms, scripts };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function gzippedKb(outDir: string, paths: string[]): Promise<number> {
  let total = 0;
  for (const path of new Set(paths)) {
    try {
      total += gzipSync(await readFile(join(outDir, path))).length;
    } catch {
      // Not one of our files (an extension, a worker from elsewhere): not part of the app's start.
    }
  }
  return total / 1024;
}

async function galleryCards(page: Page, appUrl: string): Promise<{ items: number; maxMounted: number }> {
  await page.route('**/orvani-api/v1/gallery*', async (route) => {
    const pageNumber = Number(new URL(route.request().url()).searchParams.get('page'));
    const size = 100;
    const from = pageNumber * size;
    const items =
      from >= GALLERY_ITEMS
        ? []
        : Array.from({ length: size }, (_, i) => ({
            id: from + i,
            record_id: from + i,
            prompt: `item ${from + i}`,
            image_url: `https://invalid.test/${from + i}.png`,
            is_4k: false,
          }));
    await route.fulfill({
      json: items,
      headers: { 'access-control-allow-origin': '*' },
    });
  });
  await page.goto(appUrl);
  await page.getByRole('navigation', { name: 'Modes' }).waitFor();
  let maxMounted = 0;
  let loaded = 0;
  for (let i = 0; i < 400 && loaded < GALLERY_ITEMS; i++) {
    await page.getByTestId('gallery-scroller').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
      el.dispatchEvent(new Event('scroll'));
    });
    await page.waitForTimeout(30);
    maxMounted = Math.max(maxMounted, await page.getByTestId('gallery-card').count());
    loaded = await page
      .getByTestId('gallery-scroller')
      .evaluate((el) =>
        Number(el.querySelector('[data-index]:last-of-type')?.getAttribute('data-index') ?? 0),
      );
    loaded = Math.max(
      loaded,
      await page.evaluate(() =>
        Math.max(
          0,
          ...[...document.querySelectorAll('[data-index]')].map((e) => Number(e.getAttribute('data-index'))),
        ),
      ),
    );
  }
  return { items: loaded + 1, maxMounted };
}

// Our own parts weighed against what each replaces, in the same run: the app built with the library's part in
// place of ours (or without our build plugin), timed in the same rounds as the app.
const VARIANTS = {
  "Ionic's icon component for AppIcon": {
    swap: { 'src/share/widget/AppIcon.tsx': 'bench/variants/AppIconAsIonIcon.tsx' },
  },
  "Ionic's router outlet for PageStack": {
    swap: { 'src/core/navigation/PageStack.tsx': 'bench/variants/PageStackAsIonRouterOutlet.tsx' },
    // The outlet needs the router's own parts, which the app's build leaves out.
    without: ['kelvora:ionic-router-without-outlet'],
  },
  'a build without ionicWrappersApart': { without: ['kelvora:ionic-wrappers-apart'] },
  'a build without ionicRouterWithoutOutlet': { without: ['kelvora:ionic-router-without-outlet'] },
  'a build without compileEntryAtLoad': { without: ['kelvora:compile-entry-at-load'] },
} as const satisfies Record<string, BuildVariant>;

interface Timed {
  readonly name: string;
  readonly url: string;
  readonly outDir: string;
  readonly context: BrowserContext;
  readonly ms: number[];
  scripts: string[];
}

async function measure(report: BenchReport): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found (set CHROMIUM_PATH)');
  // BENCH_SHELL_VARIANTS=0 times the app and the blank page alone, for quicker rounds while changing the app.
  const withVariants = process.env.BENCH_SHELL_VARIANTS !== '0';
  const built = await startBuiltApp('shell', { variants: withVariants ? VARIANTS : {} });
  const appDir = built.outDir;
  const blankDir = join(built.outDir, '..', 'blank');
  await buildBlank(blankDir);
  const servers: PreviewServer[] = [
    await preview({
      root: join(process.cwd(), 'node_modules', '.cache', 'kelvora-bench-blank'),
      configFile: false,
      logLevel: 'error',
      build: { outDir: blankDir },
      preview: { port: BLANK_PORT, strictPort: true, host: 'localhost' },
    }),
  ];
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  try {
    const phone = { viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true };
    const appUrl = built.appUrl;
    const blankUrl = previewUrl(servers[0]!);

    // Each page in a context of its own, visited once untimed, so every timed start finds the same cache state:
    // the app's (and each variant's) after the EULA was accepted once, as on every later start.
    const timed = async (name: string, url: string, outDir: string, agree: boolean): Promise<Timed> => {
      const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
      const first = await context.newPage();
      await first.goto(url);
      if (agree) await first.getByRole('button', { name: 'Agree' }).click();
      await first.getByRole('navigation', { name: 'Modes' }).waitFor();
      await first.close();
      return { name, url, outDir, context, ms: [], scripts: [] };
    };
    const app = await timed('app', appUrl, appDir, true);
    const blank = await timed('blank', blankUrl, blankDir, false);
    const variants: Timed[] = [];
    for (const [name, variant] of Object.entries(built.variants))
      variants.push(await timed(name, variant.appUrl, variant.outDir, true));
    const all = [app, blank, ...variants];

    for (let round = 0; round < RUNS; round++) {
      // One start of each per round, one right after the other, each first in its turn, so none gains from
      // following another.
      for (let turn = 0; turn < all.length; turn++) {
        const page = all[(round + turn) % all.length]!;
        const run = await timeToMenu(page.context, page.url);
        page.ms.push(run.ms);
        page.scripts = run.scripts;
      }
    }
    const pairedRatio = (of: Timed, to: Timed) => median(of.ms.map((ms, i) => ms / to.ms[i]!));
    const ratio = pairedRatio(app, blank);
    const startupKb = await gzippedKb(appDir, app.scripts);
    console.log(`CPU throttling: ${THROTTLE}×, ${RUNS} runs each, medians`);
    if (process.env.BENCH_VERBOSE)
      for (const page of all)
        console.log(`${page.name} runs: ${page.ms.map((ms) => ms.toFixed(0)).join(' ')}`);
    console.log(`launch → home menu visible: ${median(app.ms).toFixed(0)} ms`);
    console.log(`blank Ionic page → visible: ${median(blank.ms).toFixed(0)} ms`);
    console.log(`ratio of the medians: ${(median(app.ms) / median(blank.ms)).toFixed(2)}`);
    console.log(`ratio, median of the ${RUNS} pairs: ${ratio.toFixed(2)} (goal ≤ ${RATIO_GOAL})`);
    console.log(
      `start-up JavaScript: ${startupKb.toFixed(0)} KB gzipped in ${new Set(app.scripts).size} files (goal ≤ ${STARTUP_JS_GOAL_KB})`,
    );
    report.figure('launch → home menu visible, median', { unit: 'ms' }).add(median(app.ms));
    report.figure('blank Ionic page → visible, median', { unit: 'ms' }).add(median(blank.ms));
    report
      .figure(`launch / blank page, median of ${RUNS} pairs`, {
        unit: '×',
        digits: 2,
        goal: { atMost: RATIO_GOAL },
      })
      .add(ratio);
    report
      .figure('start-up JavaScript, gzipped', { unit: 'KB', goal: { atMost: STARTUP_JS_GOAL_KB } })
      .add(startupKb);
    report
      .figure('blank page start-up JavaScript, gzipped', { unit: 'KB' })
      .add(await gzippedKb(blankDir, blank.scripts));
    for (const variant of variants) {
      const kb = await gzippedKb(variant.outDir, variant.scripts);
      const against = pairedRatio(variant, app);
      console.log(
        `with ${variant.name}: ${median(variant.ms).toFixed(0)} ms, ${against.toFixed(2)}× the app's start, ${kb.toFixed(0)} KB gzipped`,
      );
      report.figure(`with ${variant.name}: launch → menu, median`, { unit: 'ms' }).add(median(variant.ms));
      report
        .figure(`with ${variant.name}: launch / the app's, median of ${RUNS} rounds`, {
          unit: '×',
          digits: 2,
        })
        .add(against);
      report.figure(`with ${variant.name}: start-up JavaScript, gzipped`, { unit: 'KB' }).add(kb);
    }

    const galleryPage = await app.context.newPage();
    const { items, maxMounted } = await galleryCards(galleryPage, appUrl);
    console.log(
      `gallery of ${items} items scrolled to the end: at most ${maxMounted} cards mounted (goal ≤ ${MOUNTED_CARDS_GOAL})`,
    );
    report.figure('gallery items scrolled through', { goal: { atLeast: GALLERY_ITEMS } }).add(items);
    report.figure('gallery cards mounted at most', { goal: { atMost: MOUNTED_CARDS_GOAL } }).add(maxMounted);
  } finally {
    await browser.close();
    for (const server of servers)
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    await built.close();
  }
}

await runBench(measure);
