import { availableParallelism } from 'node:os';

// sharp runs each picture on libuv's thread pool, which has 4 threads unless told otherwise; picture jobs
// are CPU-bound, so size the pool to the machine. Imported first by runService.ts, before the pool starts.
if (!process.env.UV_THREADPOOL_SIZE) {
  process.env.UV_THREADPOOL_SIZE = String(Math.max(4, Math.min(16, availableParallelism())));
}
