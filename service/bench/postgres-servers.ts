// Service processes on one embedded PostgreSQL for the benchmark, each in its own process as they run
// behind a load balancer, with the thread pool the service's own start gives them.
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import { type RunningPostgres, startEmbeddedPostgres } from '../src/database/embedded-postgres.js';
import { relaxedRateLimits } from '../src/test-server.js';
import { threadPoolSize } from '../src/thread-pool.js';

const child = join(import.meta.dirname, '..', 'src', 'testing', 'service-process-child.ts');

export interface PostgresServers {
  /** The origin of each process. */
  origins: string[];
  close(): Promise<void>;
}

export async function startPostgresServers(count: number): Promise<PostgresServers> {
  // Durable, as in production: a like pays for its commit reaching the disk, as on SQLite.
  const postgres: RunningPostgres = await startEmbeddedPostgres();
  const children: ChildProcess[] = [];
  const close = async () => {
    await Promise.all(
      children.map(async (running) => {
        if (running.exitCode !== null || running.signalCode !== null) return;
        const exited = once(running, 'exit');
        running.kill('SIGTERM');
        await exited;
      }),
    );
    await postgres.stop();
  };
  try {
    const origins = await Promise.all(
      Array.from({ length: count }, async () => {
        const started = spawn(process.execPath, ['--import', 'tsx', child], {
          cwd: join(import.meta.dirname, '..'),
          env: {
            ...process.env,
            DATABASE_URL: postgres.url,
            RATE_LIMITS: JSON.stringify(relaxedRateLimits),
            UV_THREADPOOL_SIZE: String(threadPoolSize()),
          },
          stdio: ['ignore', 'pipe', 'inherit'],
        });
        children.push(started);
        const [line] = (await once(createInterface({ input: started.stdout! }), 'line')) as [
          string,
        ];
        return line;
      }),
    );
    return { origins, close };
  } catch (error) {
    await close();
    throw error;
  }
}
