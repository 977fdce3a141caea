import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BenchReport, finishReport, formatTable, summarise, type FigureRun, type Goal } from './report';

function runs(goal: Goal | undefined, values: (number | null)[], figure = 'detection'): FigureRun[] {
  return values.map((value, i) => ({
    bench: 'face',
    figure,
    unit: 'ms',
    digits: 0,
    ...(goal ? { goal } : {}),
    value,
    load: 2 + i,
  }));
}

describe('summarise', () => {
  it.each([
    // One slow run does not fail a figure, nor one fast run pass it: the median is judged.
    { goal: { atMost: 300 }, values: [310, 290, 295], verdict: 'ok' },
    { goal: { atMost: 300 }, values: [290, 305, 320], verdict: 'MISSED' },
    { goal: { atMost: 300 }, values: [300, 300, 300], verdict: 'ok' },
    { goal: { atLeast: 22 }, values: [21, 22, 23], verdict: 'ok' },
    { goal: { atLeast: 22 }, values: [21, 21, 23], verdict: 'MISSED' },
    { goal: { equals: 0 }, values: [0, 1, 0], verdict: 'ok' },
    { goal: { equals: 22 }, values: [21, 21, 22], verdict: 'MISSED' },
    // A run that ended without measuring a figure fails it, whatever the others measured.
    { goal: { atMost: 300 }, values: [100, null, 100], verdict: 'MISSED' },
    { goal: undefined, values: [900, 950, 1000], verdict: '—' },
  ] as const)('$goal of $values: $verdict', ({ goal, values, verdict }) => {
    const [summary] = summarise(runs(goal, [...values]));
    expect(summary!.verdict).toBe(verdict);
  });

  it('keeps each figure of each bench apart, in the order they first came', () => {
    const lines = [
      ...runs({ atMost: 300 }, [280], 'ours'),
      ...runs(undefined, [400], 'baseline'),
      ...runs({ atMost: 300 }, [290], 'ours'),
      { ...runs({ atMost: 1 }, [0.5], 'ours')[0]!, bench: 'language' },
    ];
    expect(summarise(lines).map((s) => [s.bench, s.figure, s.values])).toEqual([
      ['face', 'ours', [280, 290]],
      ['face', 'baseline', [400]],
      ['language', 'ours', [0.5]],
    ]);
  });
});

describe('formatTable', () => {
  it('shows the goal, min / median / max of the runs, the verdict and the load of each run', () => {
    const table = formatTable([
      ...summarise(runs({ atMost: 300 }, [320, 290, 295])),
      ...summarise(runs(undefined, [1.234, 1.5, 1.1], 'ratio').map((r) => ({ ...r, unit: '×', digits: 2 }))),
      ...summarise(runs({ equals: 0 }, [0, null, 0], 'errors')),
    ]);
    const [header, rule, ...rows] = table.split('\n');
    expect(header).toMatch(/^figure +goal +measured \(min \/ median \/ max of 3\) +verdict +load avg$/);
    expect(rule).toMatch(/^-+( +-+){4}$/);
    expect(rows[0]).toMatch(/^face: detection +≤ 300 ms +290 \/ 295 \/ 320 ms +ok +2\.0 3\.0 4\.0$/);
    expect(rows[1]).toMatch(/^face: ratio +— +1\.10 \/ 1\.23 \/ 1\.50 × +— /);
    expect(rows[2]).toMatch(/0 \/ 0 \/ 0 ms, not measured in 1 +MISSED/);
    // Columns line up: every verdict starts where the header's does.
    const at = header!.indexOf('verdict');
    for (const row of rows) expect(row.slice(at)).toMatch(/^(ok|MISSED|—)/);
  });
});

describe('finishReport', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'bench-report-'));
  });
  afterEach(() => {
    rmSync(dir, { recursive: true, force: true });
    process.exitCode = undefined;
  });

  it("under the runner appends the run's figures, a goal left unmeasured as no value", () => {
    const file = join(dir, 'face.jsonl');
    for (const value of [280, 310]) {
      const report = new BenchReport('face');
      report.figure('detection', { unit: 'ms', goal: { atMost: 300 } }).add(value);
      report.figure('faces', { goal: { equals: 22 } });
      report.figure('face-api', { unit: 'ms' });
      finishReport(report, file);
    }
    const lines = readFileSync(file, 'utf8')
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l) as FigureRun);
    expect(lines.map((l) => [l.figure, l.value])).toEqual([
      ['detection', 280],
      ['faces', null],
      ['detection', 310],
      ['faces', null],
    ]);
    // The runner judges; a single run's miss is not the process's failure.
    expect(process.exitCode).toBeUndefined();
  });

  it.each([
    { value: 301, exitCode: 1 },
    { value: 299, exitCode: undefined },
  ])('alone, a figure of $value against ≤ 300 sets the exit code to $exitCode', ({ value, exitCode }) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const report = new BenchReport('face');
    report.figure('detection', { unit: 'ms', goal: { atMost: 300 } }).add(value);
    finishReport(report, '');
    expect(process.exitCode).toBe(exitCode);
    expect(log.mock.calls.flat().join('\n')).toContain('face: detection');
    log.mockRestore();
  });

  it('refuses a figure declared or measured twice', () => {
    const report = new BenchReport('face');
    const figure = report.figure('detection');
    expect(() => report.figure('detection')).toThrow(/declared twice/);
    figure.add(1);
    expect(() => figure.add(2)).toThrow(/measured twice/);
  });
});
