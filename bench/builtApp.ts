// The built app served by Vite's preview server against the local service, as the browser benches drive it:
// each run builds into a folder of its own and takes free ports unless told ones.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';
import { startService } from '../service/src/server';
import { benchPort, fixedBenchPort, previewUrl } from './ports';

export interface BuiltApp {
  /** The service the build talks to. */
  readonly serviceUrl: string;
  /** The app's address, with a trailing slash. */
  readonly appUrl: string;
  /** The build, in a folder of this run's own removed on close. */
  readonly outDir: string;
  close(): Promise<void>;
}

export interface BuiltAppOptions {
  /** The service's test-control API, for benches that script answers or finish tasks. */
  readonly testControl?: boolean;
}

export async function startBuiltApp(name: string, options: BuiltAppOptions = {}): Promise<BuiltApp> {
  const work = await mkdtemp(join(tmpdir(), `kelvora-bench-${name}-`));
  const outDir = join(work, 'dist');
  const appPort = await fixedBenchPort('BENCH_APP_PORT');
  const service = await startService({
    port: benchPort('BENCH_SERVICE_PORT'),
    host: '127.0.0.1',
    dataDir: join(work, 'data'),
    testControl: options.testControl ?? false,
    allowedOrigins: [`http://localhost:${appPort}`, `http://127.0.0.1:${appPort}`],
  });
  const serviceUrl = `http://127.0.0.1:${service.port}`;
  try {
    process.env.VITE_API_BASE_URL = serviceUrl;
    await build({ logLevel: 'error', build: { outDir, emptyOutDir: true } });
    const server = await preview({
      logLevel: 'error',
      build: { outDir },
      preview: { port: appPort, strictPort: true, host: 'localhost' },
    });
    return {
      serviceUrl,
      appUrl: previewUrl(server),
      outDir,
      close: async () => {
        await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
        await service.close();
        await rm(work, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await service.close();
    await rm(work, { recursive: true, force: true });
    throw error;
  }
}
