import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { benchFiles, parseArgs } from './bench';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

const report = JSON.stringify(join(import.meta.dirname, '..', 'bench', 'report.ts'));

/** A bench whose figure is the run's number mapped through `values`, so each run can measure something else. */
function bench(goal: string, values: number[]): string {
  return `import { runBench } from ${report};
await runBench(async (report) => {
  const figure = report.figure('work', { unit: 'ms', goal: ${goal} });
  figure.add(${JSON.stringify(values)}[Number(process.env.BENCH_RUN) - 1]);
});
`;
}

describe('the bench runner', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'bench-runner-'));
    writeFileSync(join(dir, 'package.json'), '{ "type": "module" }');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  function run(...args: string[]) {
    const result = spawnSync(
      process.execPath,
      ['--import', 'tsx', join(import.meta.dirname, 'bench.ts'), ...args],
      { env: { ...process.env, BENCH_DIR: dir, BENCH_REPORT_FILE: '' }, encoding: 'utf8' },
    );
    return { status: result.status, out: result.stdout + result.stderr };
  }

  it('passes when every median meets its goal, and prints one table of all benches', () => {
    writeFileSync(join(dir, 'fast.bench.ts'), bench('{ atMost: 100 }', [120, 90, 80]));
    writeFileSync(join(dir, 'steady.bench.ts'), bench('{ atLeast: 5 }', [5, 6, 7]));
    const { status, out } = run();
    expect(out).toMatch(/fast: work +≤ 100 ms +80 \/ 90 \/ 120 ms +ok/);
    expect(out).toMatch(/steady: work +≥ 5 ms +5 \/ 6 \/ 7 ms +ok/);
    expect(status).toBe(0);
  });

  it.each([
    {
      why: 'a median over its goal',
      source: bench('{ atMost: 100 }', [90, 110, 120]),
      row: /work .* MISSED/,
    },
    {
      why: 'a run that throws',
      source: bench('{ atMost: 100 }', [90, Number.NaN, 90]).replace(
        'figure.add',
        'if (process.env.BENCH_RUN === "2") throw new Error("planted"); figure.add',
      ),
      row: /1 of 3 runs failed .* MISSED/,
    },
    {
      why: 'a bench that reports nothing',
      source: 'console.log("old style");\n',
      row: /slow: reported no figures .* MISSED/,
    },
  ])('fails on $why', ({ source, row }) => {
    writeFileSync(join(dir, 'fast.bench.ts'), bench('{ atMost: 100 }', [1, 1, 1]));
    writeFileSync(join(dir, 'slow.bench.ts'), source);
    const { status, out } = run();
    expect(out).toMatch(/fast: work .* ok/);
    expect(out).toMatch(row);
    expect(status).toBe(1);
  });

  it('runs only the benches named, as often as told', () => {
    writeFileSync(join(dir, 'fast.bench.ts'), bench('{ atMost: 100 }', [1, 2]));
    writeFileSync(join(dir, 'slow.bench.ts'), bench('{ atMost: 100 }', [500, 500]));
    const { status, out } = run('fast', '--runs', '2');
    expect(out).toMatch(/fast: work +≤ 100 ms +1 \/ 1 \/ 2 ms +ok/);
    expect(out).not.toContain('slow');
    expect(status).toBe(0);
  });
});

describe('parseArgs and benchFiles', () => {
  it('reads the runs from the arguments or BENCH_RUNS, and refuses a bad count', () => {
    expect(parseArgs([])).toEqual({ runs: 3, only: [] });
    expect(parseArgs(['face', '--runs=5', 'shell'])).toEqual({ runs: 5, only: ['face', 'shell'] });
    expect(parseArgs([], { BENCH_RUNS: '1' }).runs).toBe(1);
    expect(() => parseArgs(['--runs', '0'])).toThrow(/--runs/);
    expect(() => parseArgs(['--runs', 'x'])).toThrow(/--runs/);
  });

  it('takes bench files only, sorted, filtered by any of the words', () => {
    const names = ['shell.bench.ts', 'report.ts', 'face.bench.ts', 'report.test.ts', 'edit.bench.ts'];
    expect(benchFiles(names, [])).toEqual(['edit.bench.ts', 'face.bench.ts', 'shell.bench.ts']);
    expect(benchFiles(names, ['face', 'edit'])).toEqual(['edit.bench.ts', 'face.bench.ts']);
  });
});
