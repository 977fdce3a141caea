// Runs every benchmark under bench/ (files named *.bench.ts) several times, three unless told, each run in a
// process of its own, then prints one table of every figure: its goal, what the runs measured (min / median /
// max) and the verdict on the median. Exits non-zero when a figure misses its goal, a run fails, or a bench
// reports no figures.
//   npm run bench                  every bench, three runs each
//   npm run bench -- face shell    only the benches whose file names contain one of the words
//   npm run bench -- --runs 1      one run each
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium.mjs';
import { benchName, formatTable, summarise, type FigureRun, type FigureSummary } from '../bench/report';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// Settable so the runner itself can be tried on benches of its own.
const benchDir = process.env.BENCH_DIR ?? join(root, 'bench');

export interface BenchArgs {
  readonly runs: number;
  readonly only: readonly string[];
}

export function parseArgs(argv: readonly string[], env: NodeJS.ProcessEnv = {}): BenchArgs {
  let runs = Number(env.BENCH_RUNS ?? 3);
  const only: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (arg === '--runs') runs = Number(argv[++i]);
    else if (arg.startsWith('--runs=')) runs = Number(arg.slice('--runs='.length));
    else only.push(arg);
  }
  if (!Number.isInteger(runs) || runs < 1) throw new Error(`--runs needs a whole number of at least 1`);
  return { runs, only };
}

export function benchFiles(names: readonly string[], only: readonly string[]): string[] {
  return names
    .filter((name) => /\.bench\.ts$/.test(name))
    .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
    .sort();
}

/** The rows a run's failure adds to the table: a run that crashed or measured nothing cannot pass. */
export function failureRows(
  file: string,
  failedRuns: number,
  totalRuns: number,
  reported: boolean,
): FigureSummary[] {
  const rows: FigureSummary[] = [];
  const row = (figure: string): FigureSummary => ({
    bench: benchName(file),
    figure,
    unit: '',
    digits: 0,
    values: [],
    unmeasured: 0,
    min: Number.NaN,
    median: Number.NaN,
    max: Number.NaN,
    loads: [],
    verdict: 'MISSED',
  });
  if (failedRuns > 0) rows.push(row(`${failedRuns} of ${totalRuns} runs failed (see the output above)`));
  if (!reported) rows.push(row('reported no figures'));
  return rows;
}

function uptime(): string {
  return loadavg()
    .map((load) => load.toFixed(2))
    .join(', ');
}

function main(): void {
  const { runs, only } = parseArgs(process.argv.slice(2), process.env);
  const files = benchFiles(readdirSync(benchDir), only);
  if (files.length === 0) throw new Error(`No bench file matches ${only.join(', ')}`);
  const chromium = findChromium();
  const work = mkdtempSync(join(tmpdir(), 'kelvora-bench-report-'));
  const summaries: FigureSummary[] = [];
  try {
    for (const file of files) {
      const reportFile = join(work, `${file}.jsonl`);
      let failed = 0;
      for (let run = 1; run <= runs; run++) {
        console.log(`\n=== ${file}, run ${run} of ${runs} (load average ${uptime()}) ===`);
        const result = spawnSync(process.execPath, ['--import', 'tsx', join(benchDir, file)], {
          cwd: root,
          stdio: 'inherit',
          env: {
            ...process.env,
            ...(chromium ? { CHROMIUM_PATH: chromium } : {}),
            BENCH_REPORT_FILE: reportFile,
            BENCH_RUN: String(run),
          },
        });
        if (result.status !== 0) failed++;
      }
      let lines: FigureRun[] = [];
      try {
        lines = readFileSync(reportFile, 'utf8')
          .split('\n')
          .filter(Boolean)
          .map((line) => JSON.parse(line) as FigureRun);
      } catch {
        // No file: the bench reported nothing (a row below says so).
      }
      summaries.push(...summarise(lines), ...failureRows(file, failed, runs, lines.length > 0));
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  console.log(`\n${formatTable(summaries)}`);
  const missed = summaries.filter((s) => s.verdict === 'MISSED').length;
  console.log(missed ? `\n${missed} figure(s) missed their goal.` : '\nEvery figure met its goal.');
  process.exitCode = missed ? 1 : 0;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
