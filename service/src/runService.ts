/*
 * Turns environment variables into a running generation service. Settings are checked in order,
 * and a bad one prints its message and exits with code 2 before anything listens. The accepted
 * values go to `startService`, and SIGINT or SIGTERM later closes what it returned.
 */
import './threadPool';
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { defaultOrigins, loopbackHosts } from './http/accessRules';
import { startService } from './server';
import { backendFromEnvironment } from './backends/backendFromEnvironment';

const dataDir = resolve(process.env.SERVICE_DATA_DIR || '.service-data/default');
// Must come before `startService`, which creates the folder again and opens the database inside
// it.
if (process.env.SERVICE_RESET === '1') rmSync(dataDir, { recursive: true, force: true });

const taskSeconds = process.env.SERVICE_TASK_SECONDS ? Number(process.env.SERVICE_TASK_SECONDS) : undefined;
// Unset or empty leaves `taskSeconds` undefined, so `startService` applies its own default; 0 is
// valid, while text such as "abc" becomes NaN and is refused.
if (taskSeconds !== undefined && !(Number.isFinite(taskSeconds) && taskSeconds >= 0)) {
  console.error(
    `SERVICE_TASK_SECONDS must be a number of seconds, got "${process.env.SERVICE_TASK_SECONDS}"`,
  );
  process.exit(2);
}
const port = Number(process.env.SERVICE_PORT ?? 8787);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`SERVICE_PORT must be a port number, got "${process.env.SERVICE_PORT}"`);
  process.exit(2);
}

let backend;
try {
  backend = backendFromEnvironment(process.env);
} catch (error) {
  console.error((error as Error).message);
  process.exit(2);
}

const host = process.env.SERVICE_HOST || undefined;
const list = (text: string | undefined) =>
  (text ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
/**
 * A wildcard is an address to bind, not a name clients put in the Host header, so only a specific
 * host joins the allowed ones.
 */
const specific = host && host !== '0.0.0.0' && host !== '::' ? [host] : [];

let service;
try {
  service = await startService({
    port,
    host,
    allowedHosts: [...loopbackHosts, ...specific, ...list(process.env.SERVICE_ALLOWED_HOSTS)],
    allowedOrigins: [
      ...defaultOrigins(process.env.APP_PORT || 5173),
      ...list(process.env.SERVICE_ALLOWED_ORIGINS),
    ],
    token: process.env.SERVICE_TOKEN,
    dataDir,
    taskSeconds,
    blockedWords: (process.env.SERVICE_BLOCKED_WORDS ?? 'nsfw').split(','),
    testControl: process.env.SERVICE_TEST_CONTROL === '1',
    backend,
  });
} catch (error) {
  // A broken workflow template stops the start with the message naming its file and node; a host beyond
  // loopback without a token stops it too.
  console.error((error as Error).message);
  process.exit(2);
}
console.log(`Kelvora generation service listening at ${service.url} (data in ${dataDir})`);

let stopping = false;
/**
 * A second signal during the close is ignored; exiting early would cut off the wait for running
 * tasks and the closing of the database.
 */
const stop = async () => {
  if (stopping) return;
  stopping = true;
  await service?.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
