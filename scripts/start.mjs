// One command for a working app: the local generation service and the app's dev server side by side.
// Ctrl-C (or either process ending) stops both.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const servicePort = process.env.SERVICE_PORT ?? '8787';
const appPort = process.env.APP_PORT ?? '5173';
const apiBaseUrl = process.env.VITE_API_BASE_URL ?? `http://localhost:${servicePort}`;

const children = [];
let stopping = false;

function run(name, command, args, env) {
  const child = spawn(command, args, {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...env },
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
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500);
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

run('service', 'npx', ['tsx', 'service/src/main.ts'], { SERVICE_PORT: servicePort });
run('app', 'npx', ['vite', '--port', appPort, '--strictPort'], { VITE_API_BASE_URL: apiBaseUrl });

setTimeout(() => {
  console.log(
    `\n  Kelvora is running at http://localhost:${appPort}/  (generation service at ${apiBaseUrl})\n  Press Ctrl-C to stop.\n`,
  );
}, 1500);
