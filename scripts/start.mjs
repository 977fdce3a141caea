// One command for a working app: the local generation service and the app's dev server side by side.
// Ctrl-C (or either process ending) stops both.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const servicePort = process.env.SERVICE_PORT ?? '8787';
const appPort = process.env.APP_PORT ?? '5173';
const apiBaseUrl = process.env.VITE_API_BASE_URL ?? `http://localhost:${servicePort}`;
const appUrl = `http://localhost:${appPort}/`;

const children = [];
let stopping = false;

function run(name, command, args, env) {
  // Each child leads its own process group, so stopping it also stops what npx started below it.
  const child = spawn(command, args, {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...env },
    detached: true,
  });
  const prefix = `[${name}] `;
  const forward = (stream, out) =>
    stream.on('data', (chunk) => {
      for (const line of chunk.toString().split('\n')) if (line.trim()) out.write(prefix + line + '\n');
    });
  forward(child.stdout, process.stdout);
  forward(child.stderr, process.stderr);
  child.on('exit', (code) => {
    if (!stopping) {
      console.error(`${prefix}exited with code ${code}; stopping.`);
      stop(code ?? 1);
    }
  });
  children.push(child);
  return child;
}

function stop(code = 0) {
  stopping = true;
  for (const child of children) {
    if (child.exitCode !== null) continue;
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  }
  setTimeout(() => process.exit(code), 500);
}

async function answers(url) {
  try {
    await fetch(url);
    return true;
  } catch {
    return false;
  }
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

run('service', 'npx', ['tsx', 'service/src/main.ts'], { SERVICE_PORT: servicePort, APP_PORT: appPort });
run('app', 'npx', ['vite', '--port', appPort, '--strictPort'], { VITE_API_BASE_URL: apiBaseUrl });

// Print the address once the app really answers, so the URL is the last thing on the screen.
for (let waited = 0; !stopping && waited < 120; waited++) {
  if (await answers(appUrl)) {
    console.log(
      `\n  Kelvora is running at ${appUrl}  (generation service at ${apiBaseUrl})\n  Press Ctrl-C to stop.\n`,
    );
    break;
  }
  await new Promise((resolve) => setTimeout(resolve, 500));
}
