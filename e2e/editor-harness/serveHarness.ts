import { build, preview } from 'vite';
import { rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';

const configFile = fileURLToPath(new URL('./vite.config.ts', import.meta.url));
const cacheDir = fileURLToPath(new URL('../../node_modules/.cache/', import.meta.url));

/**
 * Builds the picture harness and serves it on `port` (0: any free port); close() stops the server and
 * removes the build. Each run builds into a folder of its own, so runs that overlap (a benchmark during the
 * browser tests) never replace each other's files.
 */
export async function serveHarness(port = 0): Promise<{ url: string; close(): Promise<void> }> {
  const outDir = `${cacheDir}editor-harness-${process.pid}-${Date.now()}`;
  await build({ configFile, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  try {
    const server = await preview({
      configFile,
      build: { outDir },
      preview: { port, strictPort: true, host: '127.0.0.1' },
    });
    const { port: bound } = server.httpServer.address() as AddressInfo;
    return {
      url: `http://127.0.0.1:${bound}/`,
      close: async () => {
        await server.close();
        rmSync(outDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(outDir, { recursive: true, force: true });
    throw error;
  }
}
