// What "npm run android:sync" records about the web build it copies into the Android project, and the checks
// that read it back: whether the copy is stale (a test), and whether a release build may go ahead (Gradle).
// Plain Node, no dependencies: Gradle runs the release check before any npm tooling is involved.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

export const SYNC_RECORD = 'android/app/web-sync.json';
export const SYNCED_WEB = 'android/app/src/main/assets/public';
export const SYNC_COMMAND = 'npm run android:sync';
export const API_SETTING = 'VITE_API_BASE_URL';

/** Files Capacitor writes into the synced folder itself: not copies of the web build. */
const CAPACITOR_FILES = new Set(['cordova.js', 'cordova_plugins.js']);

/** What the web build reads: a change to any of these makes a synced copy stale. */
const INPUT_DIRS = ['src', 'public'];
const INPUT_FILES = [
  'index.html',
  'vite.config.ts',
  'package-lock.json',
  'capacitor.config.ts',
  'tsconfig.json',
  'tsconfig.base.json',
  'tsconfig.app.json',
];
const isTest = (path) =>
  /\.test\.[cm]?[jt]sx?$/.test(path) ||
  path.startsWith(`src${sep}test${sep}`) ||
  path.split(sep).includes('__snapshots__');

function sha256(path) {
  return createHash('sha256').update(readFileSync(path)).digest('hex');
}

function walk(dir, base, out, keep) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) walk(path, base, out, keep);
    else if (entry.isFile()) {
      const name = relative(base, path);
      if (keep(name)) out[name.split(sep).join('/')] = sha256(path);
    }
  }
  return out;
}

/** Digest of every file under `dir`, by its path inside it. */
export function treeDigests(dir, keep = () => true) {
  return existsSync(dir) ? walk(dir, dir, {}, keep) : {};
}

/** Digest of every input of the web build, by its path in the repository. */
export function webInputs(root) {
  const out = {};
  for (const dir of INPUT_DIRS) {
    if (existsSync(join(root, dir))) walk(join(root, dir), root, out, (name) => !isTest(name));
  }
  // Environment files beside the configuration, and the build plugins it imports from scripts/.
  const rootFiles = readdirSync(root).filter(
    (name) => INPUT_FILES.includes(name) || /^\.env(\..+)?$/.test(name),
  );
  const viteConfig = join(root, 'vite.config.ts');
  const scriptFiles = existsSync(viteConfig)
    ? [...readFileSync(viteConfig, 'utf8').matchAll(/from\s+'\.\/(scripts\/[^']+)'/g)].map(([, path]) => path)
    : [];
  for (const name of [...rootFiles, ...scriptFiles]) {
    if (statSync(join(root, name)).isFile()) out[name] = sha256(join(root, name));
  }
  return out;
}

/** The paths whose digest differs between two listings (changed, added or gone), sorted. */
export function differences(before, after) {
  const paths = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...paths].filter((path) => before[path] !== after[path]).sort();
}

function listed(paths) {
  const shown = paths.slice(0, 5).join(', ');
  return paths.length > 5 ? `${shown} and ${paths.length - 5} more` : shown;
}

export function readSyncRecord(root) {
  const path = join(root, SYNC_RECORD);
  if (!existsSync(path)) return null;
  return JSON.parse(readFileSync(path, 'utf8'));
}

/** The record of a sync that has just copied the web build in. */
export function syncRecord(root, apiBaseUrl) {
  return {
    apiBaseUrl: apiBaseUrl || null,
    inputs: webInputs(root),
    index: sha256(join(root, SYNCED_WEB, 'index.html')),
  };
}

/** Why the web assets in the Android project are not those of the current web app; empty when they are. */
export function syncProblems(root) {
  const record = readSyncRecord(root);
  if (!record || !existsSync(join(root, SYNCED_WEB, 'index.html'))) {
    return [`The Android project holds no synced web build: run "${SYNC_COMMAND}".`];
  }
  const problems = [];
  const changed = differences(record.inputs, webInputs(root));
  if (changed.length > 0) {
    problems.push(`The web app changed since the last sync (${listed(changed)}): run "${SYNC_COMMAND}".`);
  }
  const synced = treeDigests(join(root, SYNCED_WEB), (name) => !CAPACITOR_FILES.has(name));
  if (existsSync(join(root, 'dist'))) {
    const rebuilt = differences(synced, treeDigests(join(root, 'dist')));
    if (rebuilt.length > 0) {
      problems.push(
        `The synced web assets differ from the web build in dist/ (${listed(rebuilt)}): run "${SYNC_COMMAND}".`,
      );
    }
  }
  return problems;
}

/** Why a release build must not go ahead with the synced web build; null when it may. */
export function releaseProblem(root) {
  const record = readSyncRecord(root);
  if (!record || !existsSync(join(root, SYNCED_WEB, 'index.html'))) {
    return `A release build needs the web build synced by "${SYNC_COMMAND}"; there is none.`;
  }
  if (sha256(join(root, SYNCED_WEB, 'index.html')) !== record.index) {
    return `The web assets in android/ were copied in by something other than "${SYNC_COMMAND}", so the service address they use is unknown: run "${SYNC_COMMAND}".`;
  }
  const url = record.apiBaseUrl;
  if (!url) {
    return `${API_SETTING} was not set for the synced web build, which then talks plain HTTP to the local service. Set ${API_SETTING} to the service's HTTPS address and run "${SYNC_COMMAND}" again.`;
  }
  if (!/^https:\/\//i.test(url)) {
    return `${API_SETTING} is "${url}": a release build refuses plain HTTP (its network security config allows HTTPS only). Set ${API_SETTING} to the service's HTTPS address and run "${SYNC_COMMAND}" again.`;
  }
  return null;
}
