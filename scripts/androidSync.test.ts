/*
 * Runs the staleness and release checks against a miniature repository built in a fresh temporary
 * directory for each test. A test usually calls synced() to reach a state with no problems, alters
 * one file through put or rmSync, then reads the messages that come back. The files and the record
 * are real, so digests are computed just as in a true sync.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { releaseProblem, SYNC_RECORD, SYNCED_WEB, syncProblems, syncRecord } from './androidSync.mjs';

/**
 * Reassigned before each test. The change callbacks in the tables are created while tests are
 * being collected, when this is still unset, so they must read it when called.
 */
let root: string;

function put(path: string, text: string) {
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), text);
}

/** A repository with a built web app, synced into android/ as "npm run android:sync" leaves it. */
function synced(apiBaseUrl: string | null = 'https://api.example.com') {
  put('index.html', '<div id="root"></div>');
  // The import has to keep this single-quoted ./scripts/ form: webInputs finds build plugins by
  // matching it, which makes plugin.ts an input and leaves other.ts out.
  put('vite.config.ts', "import { x } from './scripts/plugin.ts';");
  put('scripts/plugin.ts', 'export const x = 1;');
  put('scripts/other.ts', 'export const y = 1;');
  put('src/main.tsx', 'start()');
  put('src/main.test.tsx', 'test()');
  put('public/icons/icon.svg', '<svg/>');
  // Both folders get identical files, because syncProblems compares them whenever dist/ exists.
  for (const dir of ['dist', SYNCED_WEB]) {
    put(`${dir}/index.html`, '<script src="/assets/index-abc.js"></script>');
    put(`${dir}/assets/index-abc.js`, 'start()');
  }
  // Present only in the synced folder, so a clean result also shows that Capacitor's own files are
  // ignored.
  put(`${SYNCED_WEB}/cordova.js`, '// written by Capacitor');
  // Must come last: syncRecord digests the inputs and the synced index.html as they are now, and
  // throws if that page does not exist yet.
  put(SYNC_RECORD, JSON.stringify(syncRecord(root, apiBaseUrl)));
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'kelvora-sync-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('stale web assets in the Android project', () => {
  it('are none right after a sync', () => {
    synced();
    expect(syncProblems(root)).toEqual([]);
  });

  it.each([
    ['a changed source', () => put('src/main.tsx', 'start(2)'), 'src/main.tsx'],
    ['a new source', () => put('src/feature.ts', 'x'), 'src/feature.ts'],
    ['a removed source', () => rmSync(join(root, 'public/icons/icon.svg')), 'public/icons/icon.svg'],
    ['a build plugin', () => put('scripts/plugin.ts', 'export const x = 2;'), 'scripts/plugin.ts'],
    ['an environment file', () => put('.env.production', 'VITE_API_BASE_URL=https://b'), '.env.production'],
  ])('are reported after %s, naming it', (_case, change, named) => {
    synced();
    change();
    const problems = syncProblems(root);
    // Exactly one problem, since dist/ and the synced copy still match and only the inputs moved.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(named);
    expect(problems[0]).toContain('npm run android:sync');
  });

  it.each([
    ['a test', () => put('src/main.test.tsx', 'test(2)')],
    ['a script the build does not use', () => put('scripts/other.ts', 'export const y = 2;')],
  ])('are not reported after a change to %s', (_case, change) => {
    synced();
    change();
    expect(syncProblems(root)).toEqual([]);
  });

  it('are reported when dist/ was built again without a sync', () => {
    synced();
    // The inputs stay as recorded, so the sole difference is between dist/ and the synced copy;
    // its path is given relative to those folders.
    put('dist/assets/index-abc.js', 'start(2)');
    expect(syncProblems(root)).toEqual([expect.stringContaining('assets/index-abc.js')]);
  });

  it('are reported when nothing was synced', () => {
    put('src/main.tsx', 'start()');
    expect(syncProblems(root)).toEqual([expect.stringContaining('npm run android:sync')]);
  });
});

describe('the release build’s service address check', () => {
  it('passes an HTTPS address', () => {
    synced('https://api.example.com/comfy');
    expect(releaseProblem(root)).toBeNull();
  });

  it.each([
    ['a plain HTTP address', 'http://api.example.com', 'VITE_API_BASE_URL is "http://api.example.com"'],
    ['plain HTTP on loopback', 'http://localhost:8787', 'VITE_API_BASE_URL is "http://localhost:8787"'],
    ['no address at all', null, 'VITE_API_BASE_URL was not set'],
  ])('fails %s, naming the setting', (_case, url, message) => {
    // The null case reaches the record as null, because a default parameter replaces undefined
    // only.
    synced(url);
    expect(releaseProblem(root)).toContain(message);
  });

  it('fails web assets copied in by something else than the sync', () => {
    synced();
    // The recorded address is still HTTPS, yet the check fails: the digest of index.html is
    // compared before the address is looked at, as the address says nothing about a page the sync
    // did not copy.
    put(`${SYNCED_WEB}/index.html`, '<script src="/assets/index-def.js"></script>');
    expect(releaseProblem(root)).toContain('copied in by something other than');
  });

  it('fails when nothing was synced', () => {
    expect(releaseProblem(root)).toContain('there is none');
  });
});
