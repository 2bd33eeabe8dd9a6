// Throughput and tail latency of the feed, of likes and of media under 100 concurrent connections, each
// given as a ratio to a bare Fastify route measured in the same run on the same machine, so the figures
// compare across machines. autocannon drives the load from worker threads, so that the load generator
// is not what caps the bare route. Not a test: it asserts nothing and only prints.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import autocannon from 'autocannon';

import { sampleReels } from '../src/database/sample-reels.js';
import { registration, strongPassword } from '../src/testing/api-client.js';

const connections = 100;
const workers = 4;
const durationS = Math.max(
  1,
  Number.parseInt(process.env['BENCH_DURATION_MS'] ?? '5000', 10) / 1000,
);
/** Sign-ins kept in flight while media is measured a second time. */
const hashingBurst = 64;

interface Result {
  requestsPerSecond: number;
  p99Ms: number;
  errors: number;
}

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

async function post<T>(path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${api}${path}`, {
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
  const mediaUrl = `${api}/media/aurora.mp4`;
  const mediaOptions = { headers: { range: 'bytes=0-65535' } };
  const baseline = await measure(`${bareOrigin}/bare`);
  const rows: [string, Result][] = [
    ['bare Fastify GET', baseline],
    ['GET /feed, anonymous', await measure(`${api}/feed?page=1&per_page=10`)],
    [
      'GET /feed, signed in',
      await measure(`${api}/feed?page=1&per_page=10`, {
        headers: { accept: 'application/json', authorization: `Bearer ${token}` },
      }),
    ],
  ];
  // Each connection is its own guest and alternates like and unlike on one shared Reel: the contended case.
  process.env['BENCH_GUESTS'] = JSON.stringify(guests);
  process.env['BENCH_LIKE_PATH'] = likePath;
  rows.push([
    'PUT/DELETE /reels/{id}/like',
    await measure(serviceOrigin, { setupClient: join(import.meta.dirname, 'guest-client.cjs') }),
  ]);
  rows.push(['GET media (64 KiB range)', await measure(mediaUrl, mediaOptions)]);
  let stopBurst: () => void = () => undefined;
  const burstStopped = new Promise<void>((resolve) => (stopBurst = resolve));
  const burst = signInBurst(hashingBurst, burstStopped);
  rows.push([
    `  ... with ${hashingBurst} sign-ins in flight`,
    await measure(mediaUrl, mediaOptions),
  ]);
  stopBurst();
  await burst;

  const row = ([name, result]: [string, Result]) =>
    `${name.padEnd(34)} ${result.requestsPerSecond.toFixed(0).padStart(8)} req/s (x${(result.requestsPerSecond / baseline.requestsPerSecond).toFixed(2)})` +
    `   p99 ${result.p99Ms.toFixed(1).padStart(6)} ms` +
    (result.errors > 0 ? `   ${result.errors} errors` : '');
  console.log(
    `service: ${connections} connections from ${workers} autocannon workers, ${durationS} s per target; ratios are to the bare route`,
  );
  for (const entry of rows) console.log(row(entry));
} finally {
  servers.stdin.end();
  await once(servers, 'exit');
}
