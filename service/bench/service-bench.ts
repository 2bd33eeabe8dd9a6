// Throughput and tail latency of the feed, of likes and of media under 100 concurrent connections, each
// given as a ratio to a bare Fastify route measured in the same run on the same machine, so the figures
// compare across machines. autocannon drives the load from worker threads, so that the load generator
// is not what caps the bare route. A shared machine's load comes and goes: each target is measured in
// rounds, each round right after a round of the bare route, and the medians are printed. Not a test:
// it asserts nothing and only prints.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import autocannon from 'autocannon';

import { sampleReels } from '../src/database/sample-reels.js';
import { registration, strongPassword } from '../src/testing/api-client.js';
import { roundRobinProxy } from '../src/cluster/round-robin-proxy.js';
import { startPostgresServers } from './postgres-servers.js';

const connections = 100;
const workers = 4;
const durationS = Math.max(
  1,
  Number.parseInt(process.env['BENCH_DURATION_MS'] ?? '2000', 10) / 1000,
);
const rounds = Math.max(1, Number.parseInt(process.env['BENCH_ROUNDS'] ?? '3', 10));
/** Sign-ins kept in flight while the feed and media are measured a second time. */
const hashingBurst = 64;
/** Service processes on one PostgreSQL, as behind a load balancer. */
const postgresProcesses = 3;

interface Result {
  requestsPerSecond: number;
  p99Ms: number;
  errors: number;
}

interface Row {
  name: string;
  /** Medians over the rounds. */
  requestsPerSecond: number;
  p99Ms: number;
  /** The median of each round's ratio to the bare round just before it. */
  ratio: number;
  errors: number;
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

async function measure(url: string, options: Partial<autocannon.Options> = {}): Promise<Result> {
  const result = await autocannon({
    url,
    connections,
    workers,
    duration: durationS,
    headers: { accept: 'application/json' },
    ...options,
  });
  return {
    requestsPerSecond: result.requests.average,
    p99Ms: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
  };
}

const servers = spawn(
  process.execPath,
  ['--import', 'tsx', join(import.meta.dirname, 'bench-servers.ts')],
  { stdio: ['pipe', 'pipe', 'inherit'] },
);
const [line] = await once(createInterface({ input: servers.stdout }), 'line');
const { bare: bareOrigin, service: serviceOrigin } = JSON.parse(String(line)) as {
  bare: string;
  service: string;
};
const api = `${serviceOrigin}/api/v1`;

/**
 * The same load spread evenly over several processes, as a balancer would spread it: one autocannon
 * per process with its share of the connections and two workers. Requests add up; the p99 is the
 * worst of them.
 */
async function measureSpread(
  origins: string[],
  path: string,
  options: Partial<autocannon.Options> = {},
): Promise<Result> {
  const results = await Promise.all(
    origins.map((origin, index) =>
      measure(`${origin}${path}`, {
        connections:
          Math.floor(connections / origins.length) + (index < connections % origins.length ? 1 : 0),
        workers: 2,
        ...options,
      }),
    ),
  );
  return {
    requestsPerSecond: results.reduce((sum, result) => sum + result.requestsPerSecond, 0),
    p99Ms: Math.max(...results.map((result) => result.p99Ms)),
    errors: results.reduce((sum, result) => sum + result.errors, 0),
  };
}

async function post<T>(path: string, body?: unknown, at = api): Promise<T> {
  const response = await fetch(`${at}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return ((await response.json()) as { data: T }).data;
}

const guests = await Promise.all(
  Array.from(
    { length: connections },
    async () => (await post<{ credential: string }>('/guests')).credential,
  ),
);
const { token } = await post<{ token: string }>(
  '/auth/register',
  registration('bench@example.org'),
);

/** Keeps `count` sign-ins in flight until `stop` settles. */
async function signInBurst(count: number, stop: Promise<unknown>): Promise<void> {
  let running = true;
  void stop.then(() => (running = false));
  await Promise.all(
    Array.from({ length: count }, async () => {
      while (running)
        await post('/auth/login', { email: 'bench@example.org', password: strongPassword });
    }),
  );
}

try {
  const likePath = `/api/v1/reels/${sampleReels[0]!.id}/like`;
  const feedUrl = `${api}/feed?page=1&per_page=10`;
  const mediaUrl = `${api}/media/aurora.mp4`;
  const mediaOptions = { headers: { range: 'bytes=0-65535' } };
  process.env['BENCH_GUESTS'] = JSON.stringify(guests);
  process.env['BENCH_LIKE_PATH'] = likePath;

  const bareRuns: Result[] = [];
  const target = async (name: string, run: () => Promise<Result>): Promise<Row> => {
    const results: Result[] = [];
    const ratios: number[] = [];
    for (let round = 0; round < rounds; round += 1) {
      const bare = await measure(`${bareOrigin}/bare`);
      bareRuns.push(bare);
      const result = await run();
      results.push(result);
      ratios.push(result.requestsPerSecond / bare.requestsPerSecond);
    }
    return {
      name,
      requestsPerSecond: median(results.map((result) => result.requestsPerSecond)),
      p99Ms: median(results.map((result) => result.p99Ms)),
      ratio: median(ratios),
      errors: results.reduce((sum, result) => sum + result.errors, 0),
    };
  };
  /** Runs `measurement` while `count` sign-ins are kept in flight. */
  const duringSignIns = async (count: number, measurement: () => Promise<Result>) => {
    let stop: () => void = () => undefined;
    const stopped = new Promise<void>((resolve) => (stop = resolve));
    const burst = signInBurst(count, stopped);
    try {
      return await measurement();
    } finally {
      stop();
      await burst;
    }
  };

  const rows: Row[] = [
    await target('GET /feed, anonymous', () => measure(feedUrl)),
    await target('GET /feed, signed in', () =>
      measure(feedUrl, {
        headers: { accept: 'application/json', authorization: `Bearer ${token}` },
      }),
    ),
    // Each connection is its own guest and alternates like and unlike on one shared Reel: the contended case.
    await target('PUT/DELETE /reels/{id}/like', () =>
      measure(serviceOrigin, { setupClient: join(import.meta.dirname, 'guest-client.cjs') }),
    ),
    await target(`  ... feed with ${hashingBurst} sign-ins in flight`, () =>
      duringSignIns(hashingBurst, () => measure(feedUrl)),
    ),
    await target('GET media (64 KiB range)', () => measure(mediaUrl, mediaOptions)),
    await target(`  ... with ${hashingBurst} sign-ins in flight`, () =>
      duringSignIns(hashingBurst, () => measure(mediaUrl, mediaOptions)),
    ),
  ];

  // The same feed and likes on PostgreSQL, through one process and then spread over several.
  const postgres = await startPostgresServers(postgresProcesses);
  try {
    const [first] = postgres.origins as [string];
    process.env['BENCH_GUESTS'] = JSON.stringify(
      await Promise.all(
        Array.from(
          { length: connections },
          async (_, index) =>
            (
              await post<{ credential: string }>(
                '/guests',
                undefined,
                `${postgres.origins[index % postgres.origins.length]!}/api/v1`,
              )
            ).credential,
        ),
      ),
    );
    const feedPath = '/api/v1/feed?page=1&per_page=10';
    const likes = { setupClient: join(import.meta.dirname, 'guest-client.cjs') };
    const all = `${postgresProcesses} processes`;
    rows.push(
      await target('GET /feed, PostgreSQL, 1 process', () => measure(`${first}${feedPath}`)),
      await target(`GET /feed, PostgreSQL, ${all}`, () =>
        measureSpread(postgres.origins, feedPath),
      ),
      await target(`  ... ${all}, through the proxy`, async () => {
        const proxy = roundRobinProxy(postgres.origins);
        await new Promise<void>((resolve) => proxy.server.listen(0, '127.0.0.1', resolve));
        try {
          const { port } = proxy.server.address() as { port: number };
          return await measure(`http://127.0.0.1:${port}${feedPath}`);
        } finally {
          proxy.server.closeAllConnections();
          await new Promise((resolve) => proxy.server.close(resolve));
        }
      }),
      await target('PUT/DELETE like, PostgreSQL, 1 process', () => measure(first, likes)),
      await target(`PUT/DELETE like, PostgreSQL, ${all}`, () =>
        measureSpread(postgres.origins, '', likes),
      ),
    );
  } finally {
    await postgres.close();
  }
  const bare: Row = {
    name: 'bare Fastify GET',
    requestsPerSecond: median(bareRuns.map((run) => run.requestsPerSecond)),
    p99Ms: median(bareRuns.map((run) => run.p99Ms)),
    ratio: 1,
    errors: bareRuns.reduce((sum, run) => sum + run.errors, 0),
  };

  const line = (row: Row) =>
    `${row.name.padEnd(42)} ${row.requestsPerSecond.toFixed(0).padStart(8)} req/s (x${row.ratio.toFixed(2)})` +
    `   p99 ${row.p99Ms.toFixed(1).padStart(6)} ms` +
    (row.errors > 0 ? `   ${row.errors} errors` : '');
  console.log(
    `service: ${connections} connections from ${workers} autocannon workers; medians of ${rounds} rounds of ${durationS} s,` +
      ' each after a round of the bare route; ratios are to that route. Spread over' +
      ` ${postgresProcesses} processes: one autocannon of 2 workers each, its share of the connections`,
  );
  for (const row of [bare, ...rows]) console.log(line(row));
} finally {
  servers.stdin.end();
  await once(servers, 'exit');
}
