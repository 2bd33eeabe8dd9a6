// Started by the thread pool test: reports the pool size its service would run with, from inside the
// sized process, and ends with the exit code it was given.
import { withSizedThreadPool } from '../thread-pool.js';

await withSizedThreadPool(async () => {
  console.log(JSON.stringify({ pool: process.env['UV_THREADPOOL_SIZE'], pid: process.pid }));
  process.exitCode = Number.parseInt(process.argv[2] ?? '0', 10);
});
