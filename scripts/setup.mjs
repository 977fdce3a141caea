// Brings a fresh checkout to a runnable state: installs the dependencies when they are missing or stale and,
// with --chromium, makes sure a Chromium for the browser tests exists. Uses nothing but Node itself, because
// it runs before any dependency is there.
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const stampFile = join(root, 'node_modules', '.kelvora-install-stamp');

function lockDigest() {
  const hash = createHash('sha256');
  for (const file of ['package.json', 'package-lock.json']) {
    const path = join(root, file);
    if (existsSync(path)) hash.update(readFileSync(path));
  }
  return hash.digest('hex');
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

// True when node_modules already holds exactly what the lock file lists: a finished npm install (npm writes
// node_modules/.package-lock.json last) with every locked package at its locked version. This spares a tree
// that is already right from "npm ci", which would delete and rebuild it.
function installedMatchesLock() {
  const lock = readJson(join(root, 'package-lock.json'));
  if (!lock?.packages || !existsSync(join(root, 'node_modules', '.package-lock.json'))) return false;
  for (const [path, entry] of Object.entries(lock.packages)) {
    if (!path.startsWith('node_modules/') || entry.link || entry.inBundle) continue;
    const installed = readJson(join(root, path, 'package.json'));
    if (installed === null && entry.optional) continue; // for another platform
    if (installed?.version !== entry.version) return false;
  }
  return true;
}

function installDependencies() {
  const digest = lockDigest();
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === digest) return;
  if (installedMatchesLock()) {
    writeFileSync(stampFile, digest);
    return;
  }
  const command = existsSync(join(root, 'package-lock.json')) ? 'ci' : 'install';
  console.log(`[setup] installing dependencies (npm ${command}) ...`);
  const result = spawnSync('npm', [command, '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error('[setup] npm failed; see the output above.');
    process.exit(result.status ?? 1);
  }
  writeFileSync(stampFile, digest);
}

function ensureChromium() {
  if (findChromium()) return;
  const isRoot = process.getuid?.() === 0;
  const isDebian = existsSync('/etc/debian_version');
  if (isRoot && isDebian) {
    console.log('[setup] no Chromium found; installing Debian package "chromium" ...');
    try {
      execFileSync('apt-get', ['update', '-q'], { stdio: 'inherit' });
      execFileSync('apt-get', ['install', '-y', '-q', 'chromium'], {
        stdio: 'inherit',
        env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
      });
    } catch {
      // Reported below together with the manual way.
    }
  }
  if (!findChromium()) {
    console.error(
      '[setup] Chromium is needed for the browser tests and was not found.\n' +
        '        Install it (Debian/Ubuntu: sudo apt-get install chromium) or set CHROMIUM_PATH to its executable.',
    );
    process.exit(1);
  }
}

installDependencies();
if (process.argv.includes('--chromium')) ensureChromium();
