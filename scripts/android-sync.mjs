// Builds the web app and copies it, with the native plugins' registrations, into the Android project
// ("cap sync android"), then records what it copied (scripts/androidSync.mjs) for the staleness test and the
// release build's service address check. Needs the npm registry the first time: the Capacitor CLI runs on
// Node 22, fetched by npx.
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { API_SETTING, SYNC_RECORD, syncRecord } from './androidSync.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function run(step, command, args, env = {}) {
  console.log(`[android:sync] ${step}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) {
    console.error(`[android:sync] ${step} failed; see the output above.`);
    process.exit(result.status ?? 1);
  }
}

// The service address the build bakes in, as Vite resolves it: the environment first, then the .env files.
const apiBaseUrl = loadEnv('production', root, 'VITE_')[API_SETTING]?.trim() || null;

// A production build refuses to guess its service: without a setting, this debug copy is told the local one
// outright, and the record still says none was set, so a release build refuses it.
const LOCAL_SERVICE = 'http://localhost:8787';
run('building the web app', 'npx', ['vite', 'build'], apiBaseUrl ? {} : { [API_SETTING]: LOCAL_SERVICE });
run('copying it into android/', 'npm', ['run', '--silent', 'cap', '--', 'sync', 'android']);
writeFileSync(join(root, SYNC_RECORD), `${JSON.stringify(syncRecord(root, apiBaseUrl), null, 2)}\n`);
console.log(
  `[android:sync] done; the app talks to ${apiBaseUrl ?? 'the local service (no ' + API_SETTING + ' set)'}.`,
);
