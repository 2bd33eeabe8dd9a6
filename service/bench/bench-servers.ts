// Runs in its own process during the benchmark, so that the load generator does not share the event
// loop it measures: a bare Fastify route and the service on a database file, side by side, with the
// thread pool the service's own start gives it.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Fastify from 'fastify';

import { withSizedThreadPool } from '../src/thread-pool.js';

await withSizedThreadPool(async () => {
  const { startService } = await import('../src/test-server.js');
  const bare = Fastify();
  bare.get('/bare', async () => ({ data: { ok: true } }));
  // The CPU time this process has used (its every thread), in microseconds: per request, a figure that
  // other work on a shared machine disturbs less than throughput.
  bare.get('/cpu', async () => {
    const { user, system } = process.cpuUsage();
    return { microseconds: user + system };
  });
  await bare.listen({ host: '127.0.0.1', port: 0 });

  // A file, not memory: a like then pays for its synced commit as it does in production.
  const folder = mkdtempSync(join(tmpdir(), 'rivulo-bench-'));
  // BENCH_HASH_CONCURRENCY compares another bound for the hashes in flight (with UV_THREADPOOL_SIZE).
  const hashConcurrency = Number.parseInt(process.env['BENCH_HASH_CONCURRENCY'] ?? '', 10);
  const service = await startService({
    databasePath: join(folder, 'bench.sqlite'),
    ...(Number.isInteger(hashConcurrency) ? { hashConcurrency } : {}),
  });

  process.stdin.resume();
  process.stdin.once('end', () => {
    void Promise.all([service.close(), bare.close()]).then(() => {
      rmSync(folder, { recursive: true, force: true });
      process.exit(0);
    });
  });
  process.stdout.write(
    `${JSON.stringify({ bare: `http://127.0.0.1:${(bare.server.address() as AddressInfo).port}`, service: service.url })}\n`,
  );
});
