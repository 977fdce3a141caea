import { spawn } from 'node:child_process';

// glibc gives every thread that allocates an arena of its own and keeps what was freed there for later, so the
// threads sharp draws on grow the resident set round after round although nothing is kept (the JavaScript heap
// stays at a few megabytes). Two arenas and an early trim keep idle memory flat. glibc reads these settings only
// when a process starts, so without them the service starts itself again with them set.
const mallocSettings: Record<string, string> = { MALLOC_ARENA_MAX: '2', MALLOC_TRIM_THRESHOLD_: '131072' };

if (process.platform === 'linux' && Object.keys(mallocSettings).some((key) => !process.env[key])) {
  const child = spawn(process.execPath, [...process.execArgv, ...process.argv.slice(1)], {
    env: { ...mallocSettings, ...process.env },
    stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => child.kill(signal));
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
} else {
  // Started by the lines above: a parent that is gone, even killed outright, takes the service with it.
  if (process.send) process.on('disconnect', () => process.exit(1));
  await import('./runService');
}
