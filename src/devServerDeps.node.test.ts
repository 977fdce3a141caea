import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from 'vite';

// A dependency the dev server finds only once the page uses it makes it re-bundle and reload the page, losing
// what was typed (the first face import did). Every dependency of the app and its workers must be among those
// found before the first page is served.
describe('the dev server', () => {
  it('finds the workers’ dependencies before the first page', { timeout: 120_000 }, async () => {
    const cacheDir = await mkdtemp(join(tmpdir(), 'kelvora-deps-'));
    const server = await createServer({
      configFile: 'vite.config.ts',
      cacheDir,
      logLevel: 'silent',
      server: { port: 0, ws: false },
    });
    try {
      await server.listen();
      const optimizer = server.environments.client.depsOptimizer!;
      // No page is asked for: whatever is found comes from the scan of the entries.
      await vi.waitFor(
        () => {
          const { discovered, optimized } = optimizer.metadata;
          const found = Object.keys({ ...discovered, ...optimized });
          expect(found).toEqual(expect.arrayContaining(['@vladmandic/face-api', 'eld/small']));
        },
        { timeout: 30_000, interval: 200 },
      );
    } finally {
      await server.close();
      await rm(cacheDir, { recursive: true, force: true });
    }
  });
});
