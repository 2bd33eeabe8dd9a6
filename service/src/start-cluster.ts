// `npm run start:cluster -- --instances 3`: the shape of a deployment past one machine, on this one.
// PostgreSQL (the embedded one, unless DATABASE_URL names another), migrated and seeded once; N service
// processes on it; and a small round-robin proxy in front of them on one port, standing in for a load
// balancer. A process that dies is started again; Ctrl-C ends everything.
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';

import { roundRobinProxy } from './cluster/round-robin-proxy.js';
import { type RunningPostgres, startEmbeddedPostgres } from './database/embedded-postgres.js';
import { openPostgres } from './database/postgres-database.js';
import { seedDatabase } from './database/seed.js';
import { threadPoolSize } from './thread-pool.js';

const maxInstances = 32;
const restartDelayMs = 1000;
const serviceEntry = join(import.meta.dirname, 'start.ts');

const { values } = parseArgs({ options: { instances: { type: 'string', default: '3' } } });
const instances = Number(values.instances);
if (!Number.isInteger(instances) || instances < 1 || instances > maxInstances) {
  console.error(`--instances must be a whole number from 1 to ${maxInstances}`);
  process.exit(2);
}
const host = process.env['HOST'] ?? 'localhost';
const port = Number.parseInt(process.env['PORT'] ?? '8080', 10);

let postgres: RunningPostgres | undefined;
let closing = false;
/** The origin each process listens on, by its number; the proxy's backends. */
const origins: (string | undefined)[] = Array.from({ length: instances }, () => undefined);
const children = new Set<ChildProcess>();

interface ServiceProcess {
  child: ChildProcess;
  origin: string;
}

/** Starts service process `index` on a free port of 127.0.0.1; resolves once it listens. */
function startProcess(index: number, env: NodeJS.ProcessEnv): Promise<ServiceProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', serviceEntry], {
    cwd: join(import.meta.dirname, '..'),
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.add(child);
  child.once('exit', () => children.delete(child));
  return new Promise((resolve, reject) => {
    let origin: string | undefined;
    createInterface({ input: child.stdout! }).on('line', (line) => {
      // Its console (reset links of the development mail transport among it), marked with its number.
      console.log(`[${index + 1}] ${line}`);
      const listening = /^rivulo runs at (\S+)/u.exec(line);
      if (origin === undefined && listening !== null) {
        origin = listening[1]!;
        resolve({ child, origin });
      }
    });
    child.once('exit', (code, signal) => {
      if (origin === undefined)
        reject(
          new Error(`Service process ${index + 1} ended before it listened (${signal ?? code})`),
        );
    });
  });
}

async function shutDown(code: number): Promise<never> {
  closing = true;
  proxy.server.close();
  proxy.server.closeAllConnections();
  await Promise.all(
    [...children].map(async (child) => {
      const exited = once(child, 'exit');
      child.kill('SIGTERM');
      await exited;
    }),
  );
  await postgres?.stop();
  process.exit(code);
}

const proxy = roundRobinProxy([]);
for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.on(signal, () => {
    if (!closing) void shutDown(0);
  });

try {
  const databaseUrl =
    process.env['DATABASE_URL'] ??
    (postgres = await startEmbeddedPostgres({ maxConnections: 20 + instances * 12 })).url;
  // Migrated and seeded here, so that the processes start on a database that is ready.
  const database = await openPostgres(databaseUrl);
  try {
    await seedDatabase(database.db, new Date(), { sampleReels: true });
  } finally {
    await database.close();
  }

  await new Promise<void>((resolve, reject) => {
    proxy.server.once('error', reject);
    proxy.server.listen(port, host, resolve);
  });
  const listening = (proxy.server.address() as AddressInfo).port;
  const displayHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
  const origin = `http://${displayHost.includes(':') ? `[${displayHost}]` : displayHost}:${listening}`;

  const env: NodeJS.ProcessEnv = {
    ...process.env,
    DATABASE_URL: databaseUrl,
    HOST: '127.0.0.1',
    PORT: '0',
    // One proxy in front: the client address is the last one it adds to X-Forwarded-For.
    TRUST_PROXY: '1',
    PUBLIC_BASE_URL: process.env['PUBLIC_BASE_URL'] ?? origin,
    // Sized here, so that each process does not start itself again to size its own.
    UV_THREADPOOL_SIZE: process.env['UV_THREADPOOL_SIZE'] ?? String(threadPoolSize()),
  };
  const backends = () => origins.flatMap((known) => (known === undefined ? [] : [known]));

  const keepRunning = (index: number, service: ServiceProcess) => {
    origins[index] = service.origin;
    proxy.setBackends(backends());
    service.child.once('exit', (code, signal) => {
      if (closing) return;
      console.error(`Service process ${index + 1} ended (${signal ?? code}); starting it again`);
      setTimeout(() => {
        if (closing) return;
        startProcess(index, env).then(
          (again) => keepRunning(index, again),
          (error: unknown) => {
            console.error(String(error));
            void shutDown(1);
          },
        );
      }, restartDelayMs);
    });
  };
  const started = await Promise.all(origins.map((_, index) => startProcess(index, env)));
  started.forEach((service, index) => keepRunning(index, service));

  const on = process.env['DATABASE_URL']
    ? 'the PostgreSQL of DATABASE_URL'
    : 'an embedded PostgreSQL';
  console.log(
    `rivulo runs at ${origin} (API at ${origin}/api/v1): ${instances} service processes on ${on}`,
  );
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  await shutDown(1);
}
