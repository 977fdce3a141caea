// What every benchmark reports through: each figure is declared with its goal, the bench adds what one run
// measured, and finishReport() prints the figures and judges them. Under the runner (scripts/bench.ts, which
// runs each bench file several times and sets BENCH_REPORT_FILE) the figures go to that file instead, and the
// runner judges the median of the runs in one table; a bench run alone judges its single run and exits
// non-zero when a figure misses its goal.
import { appendFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { basename } from 'node:path';

/** A figure's goal: the value must stay at most, at least, or exactly at the number. */
export type Goal = { readonly atMost: number } | { readonly atLeast: number } | { readonly equals: number };

export interface FigureOptions {
  /** Shown after the numbers: "ms", "KB", "×", "" for a count. */
  readonly unit?: string;
  /** Omitted for a figure shown for comparison only (a baseline, a figure with no goal of its own). */
  readonly goal?: Goal;
  /** Decimal places shown; 0 unless told. */
  readonly digits?: number;
}

/** One figure as one run of a bench measured it: the line a bench writes to the runner's file. */
export interface FigureRun {
  readonly bench: string;
  readonly figure: string;
  readonly unit: string;
  readonly digits: number;
  readonly goal?: Goal;
  /** null: the run ended without measuring a figure that has a goal. */
  readonly value: number | null;
  /** The machine's one-minute load average when the run ended (`uptime`'s first figure). */
  readonly load: number;
}

export type Verdict = 'ok' | 'MISSED' | '—';

export interface FigureSummary {
  readonly bench: string;
  readonly figure: string;
  readonly unit: string;
  readonly digits: number;
  readonly goal?: Goal;
  /** What the runs measured, those that measured it. */
  readonly values: readonly number[];
  /** Runs that ended without measuring it. */
  readonly unmeasured: number;
  readonly min: number;
  readonly median: number;
  readonly max: number;
  readonly loads: readonly number[];
  readonly verdict: Verdict;
}

export function meets(goal: Goal, value: number): boolean {
  if ('atMost' in goal) return value <= goal.atMost;
  if ('atLeast' in goal) return value >= goal.atLeast;
  return value === goal.equals;
}

/** The middle value; of an even count, the lower of the two middle ones (a figure that was measured). */
export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('median of no values');
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)]!;
}

export function formatGoal(goal: Goal | undefined, unit: string): string {
  if (!goal) return '—';
  const [sign, value] =
    'atMost' in goal ? ['≤', goal.atMost] : 'atLeast' in goal ? ['≥', goal.atLeast] : ['=', goal.equals];
  return `${sign} ${value}${unit ? ` ${unit}` : ''}`;
}

/**
 * Groups the runs' lines by bench and figure, in the order figures first appeared, and judges each on the
 * median of its runs: one slow run on a shared machine neither passes nor fails a figure by itself.
 */
export function summarise(runs: readonly FigureRun[]): FigureSummary[] {
  const groups = new Map<string, FigureRun[]>();
  for (const run of runs) {
    const key = `${run.bench}\u0000${run.figure}`;
    const group = groups.get(key);
    if (group) group.push(run);
    else groups.set(key, [run]);
  }
  return [...groups.values()].map((group) => {
    const first = group[0]!;
    const values = group.flatMap((run) => (run.value === null ? [] : [run.value]));
    const unmeasured = group.length - values.length;
    const middle = values.length ? median(values) : Number.NaN;
    const judged = unmeasured === 0 && Number.isFinite(middle);
    return {
      bench: first.bench,
      figure: first.figure,
      unit: first.unit,
      digits: first.digits,
      goal: first.goal,
      values,
      unmeasured,
      min: Math.min(...values),
      median: middle,
      max: Math.max(...values),
      loads: group.map((run) => run.load),
      verdict: !first.goal ? '—' : judged && meets(first.goal, middle) ? 'ok' : 'MISSED',
    };
  });
}

function number(value: number, digits: number): string {
  return Number.isFinite(value) ? value.toFixed(digits) : String(value);
}

/** One table: figure, goal, measured (min / median / max), verdict, and the load average of each run. */
export function formatTable(summaries: readonly FigureSummary[]): string {
  const rows = summaries.map((s) => {
    const unit = s.unit ? ` ${s.unit}` : '';
    const shown =
      s.values.length === 0
        ? ''
        : s.values.length === 1
          ? `${number(s.median, s.digits)}${unit}`
          : `${number(s.min, s.digits)} / ${number(s.median, s.digits)} / ${number(s.max, s.digits)}${unit}`;
    const measured = [shown, s.unmeasured ? `not measured in ${s.unmeasured}` : '']
      .filter(Boolean)
      .join(', ');
    return [
      `${s.bench}: ${s.figure}`,
      formatGoal(s.goal, s.unit),
      measured,
      s.verdict,
      s.loads.map((load) => load.toFixed(1)).join(' '),
    ];
  });
  const runs = Math.max(0, ...summaries.map((s) => s.values.length + s.unmeasured));
  const header = [
    'figure',
    'goal',
    runs > 1 ? `measured (min / median / max of ${runs})` : 'measured',
    'verdict',
    'load avg',
  ];
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => row[column]!.length)),
  );
  const line = (cells: readonly string[]) =>
    cells
      .map((cell, column) => cell.padEnd(widths[column]!))
      .join('  ')
      .trimEnd();
  return [line(header), line(widths.map((width) => '-'.repeat(width))), ...rows.map(line)].join('\n');
}

export interface Figure {
  /** Records what this run measured; a figure given no value is left out of the run's report. */
  add(value: number): void;
}

interface Declared extends FigureOptions {
  readonly name: string;
  value?: number;
}

/** A bench's name in the table: its file's name without the ending ("face" for bench/face.bench.ts). */
export function benchName(file: string): string {
  return basename(file).replace(/\.bench\.ts$/, '');
}

/** The figures of one bench file; `bench` names it in the table. */
export class BenchReport {
  private readonly figures: Declared[] = [];

  constructor(readonly bench: string) {}

  figure(name: string, options: FigureOptions = {}): Figure {
    if (this.figures.some((f) => f.name === name)) throw new Error(`Figure declared twice: ${name}`);
    const declared: Declared = { name, ...options };
    this.figures.push(declared);
    return {
      add: (value) => {
        if (declared.value !== undefined) throw new Error(`Figure measured twice in one run: ${name}`);
        declared.value = value;
      },
    };
  }

  /**
   * This run's figures, as the runner reads them. A figure with a goal that was not measured is listed with no
   * value, so a bench that stops short or skips one cannot pass it.
   */
  runs(): FigureRun[] {
    const load = loadavg()[0]!;
    return this.figures
      .filter((f) => f.goal || f.value !== undefined)
      .map((f) => ({
        bench: this.bench,
        figure: f.name,
        unit: f.unit ?? '',
        digits: f.digits ?? 0,
        ...(f.goal ? { goal: f.goal } : {}),
        value: f.value ?? null,
        load,
      }));
  }
}

/**
 * Ends a bench's run: under the runner, appends the figures to its file; alone, prints the table and sets a
 * failing exit code when a figure misses its goal. A figure with a goal that was never measured fails too.
 */
export function finishReport(report: BenchReport, file = process.env.BENCH_REPORT_FILE): void {
  const lines = report.runs();
  if (file) {
    appendFileSync(file, lines.map((line) => `${JSON.stringify(line)}\n`).join(''));
    return;
  }
  const summaries = summarise(lines);
  console.log(`\n${formatTable(summaries)}`);
  if (summaries.some((s) => s.verdict === 'MISSED')) {
    console.log('A figure missed its goal.');
    process.exitCode = 1;
  }
}

/**
 * Runs one bench's measuring and reports it: the figures measured before an error still reach the report (those
 * after it count as not measured), and the error fails the run.
 */
export async function runBench(measure: (report: BenchReport) => Promise<void>): Promise<void> {
  const report = new BenchReport(benchName(process.argv[1] ?? 'bench'));
  try {
    await measure(report);
  } catch (error) {
    console.error(error);
    process.exitCode = 1;
  } finally {
    finishReport(report);
  }
}
