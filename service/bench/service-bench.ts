// Throughput and tail latency of the feed, of likes and of media under 100 concurrent connections, each
// given as a ratio to a bare Fastify route measured in the same run on the same machine, so the figures
// compare across machines. autocannon drives the load from worker threads, so that the load generator
// is not what caps the bare route. A shared machine's load comes and goes: each target is measured in
// rounds, each round right after a round of the bare route; the medians are printed, and beside them
// every round's ratio and p99, since a tail that shows in one round in three is a tail all the same.
// Last, a flood of wrong-password sign-ins from many addresses whose clients give up after 2 s, and how
// long a real sign-in from another address takes meanwhile. Not a test: it asserts nothing and only
// prints.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import autocannon from 'autocannon';

import { sampleReels } from '../src/database/sample-reels.js';
import { registration, strongPassword } from '../src/testing/api-client.js';
import { roundRobinProxy } from '../src/cluster/round-robin-proxy.js';
import { startPostgresServers } from './postgres-servers.js';
import { requestFrom } from '../src/testing/request-from.js';
import { wrk, type WrkLoad, wrkPath } from './wrk-load.js';

const connections = 100;
const workers = 4;
/** wrk's threads, as many as autocannon's workers. */
const wrkThreads = 4;
// Rounds of 8 s, as the service's targets were measured with: in a round of 2 s on a shared machine,
// a moment of someone else's load is a quarter of the round. BENCH_DURATION_MS sets another length.
const durationS = Math.max(
  1,
  Number.parseInt(process.env['BENCH_DURATION_MS'] ?? '8000', 10) / 1000,
);
const rounds = Math.max(1, Number.parseInt(process.env['BENCH_ROUNDS'] ?? '3', 10));
/** BENCH_ONLY, a regular expression, measures only the targets whose names it matches. */
const only = new RegExp(process.env['BENCH_ONLY'] ?? '', 'u');
/** Sign-ins kept in flight while the feed and media are measured a second time. */
const hashingBurst = 64;
/** Service processes on one PostgreSQL, as behind a load balancer. */
const postgresProcesses = 3;

interface Result {
  requestsPerSecond: number;
  p99Ms: number;
  errors: number;
  /** CPU time of the servers' process per request answered. */
  cpuUs: number;
}

interface Row {
  name: string;
  /** Medians over the rounds. */
  requestsPerSecond: number;
  p99Ms: number;
  /** The median of each round's ratio to the bare round just before it. */
  ratio: number;
  errors: number;
  cpuUs: number;
  /** Each round's ratio and p99, in the order they ran. */
  rounds: { ratio: number; p99Ms: number }[];
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

/** `countsCpu`: the load goes to the SQLite servers' process, whose CPU time is read around it. */
async function measure(
  url: string,
  options: Partial<autocannon.Options> = {},
  countsCpu = true,
): Promise<Result> {
  const cpuBefore = countsCpu ? await cpuMicroseconds() : 0;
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
    cpuUs: countsCpu
      ? ((await cpuMicroseconds()) - cpuBefore) / Math.max(1, result.requests.total)
      : Number.NaN,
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

async function cpuMicroseconds(): Promise<number> {
  const response = await fetch(`${bareOrigin}/cpu`);
  return ((await response.json()) as { microseconds: number }).microseconds;
}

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
      measure(
        `${origin}${path}`,
        {
          connections:
            Math.floor(connections / origins.length) +
            (index < connections % origins.length ? 1 : 0),
          workers: 2,
          ...options,
        },
        false,
      ),
    ),
  );
  return {
    requestsPerSecond: results.reduce((sum, result) => sum + result.requestsPerSecond, 0),
    p99Ms: Math.max(...results.map((result) => result.p99Ms)),
    errors: results.reduce((sum, result) => sum + result.errors, 0),
    cpuUs: Number.NaN,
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

/** One sign-in from `address`, and how long it took to be answered (or to be given up). */
async function timedSignIn(
  address: string,
  email: string,
  password: string,
  signal?: AbortSignal,
): Promise<{ status: number | 'gone'; ms: number }> {
  const began = performance.now();
  const status = await requestFrom(address, `${api}/auth/login`, {
    method: 'POST',
    body: { email, password },
    ...(signal === undefined ? {} : { signal }),
  }).then(
    (answer) => answer.status,
    () => 'gone' as const,
  );
  return { status, ms: performance.now() - began };
}

const floodAddresses = 120;
const floodPerAddress = 20;
const floodGiveUpMs = 2000;

/**
 * Wrong-password sign-ins, `floodPerAddress` at once from each of `floodAddresses` loopback addresses,
 * each given up after 2 s; meanwhile a real sign-in from another address every half second.
 */
async function signInDuringFlood(): Promise<void> {
  const unloaded = await timedSignIn('127.0.0.1', 'bench@example.org', strongPassword);
  const flood = Array.from({ length: floodAddresses * floodPerAddress }, (_, index) =>
    timedSignIn(
      `127.0.1.${(index % floodAddresses) + 1}`,
      `flood-${index}@example.org`,
      'Wrong-password-1',
      AbortSignal.timeout(floodGiveUpMs),
    ),
  );
  const real: { status: number | 'gone'; ms: number }[] = [];
  for (let sent = 0; sent < 6; sent += 1) {
    await new Promise((resolve) => setTimeout(resolve, 500));
    real.push(await timedSignIn('127.0.0.1', 'bench@example.org', strongPassword));
  }
  const answered = await Promise.all(flood);
  const count = (status: number | 'gone') =>
    answered.filter((answer) => answer.status === status).length;
  console.log(
    `sign-in during a flood of ${answered.length} wrong passwords from ${floodAddresses} addresses (given up after ${floodGiveUpMs / 1000} s):` +
      `\n${''.padEnd(40)}flood answered 401: ${count(401)}, 503: ${count(503)}, given up: ${count('gone')}` +
      `\n${''.padEnd(40)}real sign-in unloaded ${unloaded.ms.toFixed(0)} ms (${unloaded.status}); during the flood` +
      ` ${real.map((answer) => `${answer.ms.toFixed(0)} ms (${answer.status})`).join(', ')}`,
  );
}

try {
  const likePath = `/api/v1/reels/${sampleReels[0]!.id}/like`;
  const feedUrl = `${api}/feed?page=1&per_page=10`;
  const mediaUrl = `${api}/media/aurora.mp4`;
  const mediaOptions = { headers: { range: 'bytes=0-65535' } };
  process.env['BENCH_GUESTS'] = JSON.stringify(guests);
  process.env['BENCH_LIKE_PATH'] = likePath;
  process.env['BENCH_FEED_PATH'] = '/api/v1/feed?page=1&per_page=10';
  // Each guest likes one Reel of the page, so that its page is its own and not the shared one.
  await Promise.all(
    guests.map((credential, index) =>
      fetch(`${api}/reels/${sampleReels[index % 10]!.id}/like`, {
        method: 'PUT',
        headers: { accept: 'application/json', 'x-guest-credential': credential },
      }).then((response) => response.arrayBuffer()),
    ),
  );

  const bareRuns: Result[] = [];
  const wrkBareRuns: Result[] = [];
  /** One round of wrk against `url`. */
  const measureWrk = async (url: string, load: Partial<WrkLoad> = {}): Promise<Result> => ({
    ...(await wrk(url, {
      mode: 'plain',
      connections,
      threads: wrkThreads,
      durationS,
      ...load,
    })),
    cpuUs: Number.NaN,
  });
  /** Each round of `run` follows a round of the bare route by the same client. */
  const target = async (
    name: string,
    run: () => Promise<Result>,
    client: 'autocannon' | 'wrk' = 'autocannon',
  ): Promise<Row | undefined> => {
    if (!only.test(name)) return undefined;
    const results: Result[] = [];
    const ratios: number[] = [];
    for (let round = 0; round < rounds; round += 1) {
      const bare =
        client === 'wrk'
          ? await measureWrk(`${bareOrigin}/bare`)
          : await measure(`${bareOrigin}/bare`);
      (client === 'wrk' ? wrkBareRuns : bareRuns).push(bare);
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
      cpuUs: median(results.map((result) => result.cpuUs)),
      rounds: results.map((result, index) => ({ ratio: ratios[index]!, p99Ms: result.p99Ms })),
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

  const rows: (Row | undefined)[] = [
    await target('GET /feed, anonymous', () => measure(feedUrl)),
    await target('GET /feed, as a guest with a like', () =>
      measure(serviceOrigin, { setupClient: join(import.meta.dirname, 'guest-feed-client.cjs') }),
    ),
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
  // The same feed and likes driven by the other client.
  const likeUrl = `${serviceOrigin}${likePath}`;
  if (wrkPath !== undefined)
    rows.push(
      await target('GET /feed, anonymous (wrk)', () => measureWrk(feedUrl), 'wrk'),
      await target(
        'GET /feed, as a guest with a like (wrk)',
        () => measureWrk(feedUrl, { mode: 'guest-feed', guests }),
        'wrk',
      ),
      await target(
        'PUT/DELETE /reels/{id}/like (wrk)',
        () => measureWrk(likeUrl, { mode: 'likes', guests }),
        'wrk',
      ),
    );

  // The same feed and likes on PostgreSQL, through one process and then spread over several.
  const postgres = await startPostgresServers(postgresProcesses);
  try {
    const [first] = postgres.origins as [string];
    const postgresGuests = await Promise.all(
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
    );
    process.env['BENCH_GUESTS'] = JSON.stringify(postgresGuests);
    // As on SQLite, each guest likes one Reel of the page.
    await Promise.all(
      postgresGuests.map((credential, index) =>
        fetch(`${first}/api/v1/reels/${sampleReels[index % 10]!.id}/like`, {
          method: 'PUT',
          headers: { accept: 'application/json', 'x-guest-credential': credential },
        }).then((response) => response.arrayBuffer()),
      ),
    );
    const feedPath = '/api/v1/feed?page=1&per_page=10';
    const likes = { setupClient: join(import.meta.dirname, 'guest-client.cjs') };
    const guestFeed = { setupClient: join(import.meta.dirname, 'guest-feed-client.cjs') };
    const all = `${postgresProcesses} processes`;
    rows.push(
      await target('GET /feed, PostgreSQL, 1 process', () =>
        measure(`${first}${feedPath}`, {}, false),
      ),
      await target(`GET /feed, PostgreSQL, ${all}`, () =>
        measureSpread(postgres.origins, feedPath),
      ),
      await target(`  ... ${all}, through the proxy`, async () => {
        const proxy = roundRobinProxy(postgres.origins);
        await new Promise<void>((resolve) => proxy.server.listen(0, '127.0.0.1', resolve));
        try {
          const { port } = proxy.server.address() as { port: number };
          return await measure(`http://127.0.0.1:${port}${feedPath}`, {}, false);
        } finally {
          proxy.server.closeAllConnections();
          await new Promise((resolve) => proxy.server.close(resolve));
        }
      }),
      await target('GET /feed as a guest, PostgreSQL, 1 process', () =>
        measure(first, guestFeed, false),
      ),
      await target(`GET /feed as a guest, PostgreSQL, ${all}`, () =>
        measureSpread(postgres.origins, '', guestFeed),
      ),
      await target('PUT/DELETE like, PostgreSQL, 1 process', () => measure(first, likes, false)),
      await target(`PUT/DELETE like, PostgreSQL, ${all}`, () =>
        measureSpread(postgres.origins, '', likes),
      ),
    );
    if (wrkPath !== undefined)
      rows.push(
        await target(
          'GET /feed as a guest, PostgreSQL, 1 process (wrk)',
          () => measureWrk(`${first}${feedPath}`, { mode: 'guest-feed', guests: postgresGuests }),
          'wrk',
        ),
        await target(
          'PUT/DELETE like, PostgreSQL, 1 process (wrk)',
          () => measureWrk(`${first}${likePath}`, { mode: 'likes', guests: postgresGuests }),
          'wrk',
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
    cpuUs: median(bareRuns.map((run) => run.cpuUs)),
    rounds: bareRuns.map((run) => ({ ratio: 1, p99Ms: run.p99Ms })),
  };

  const wrkBare: Row = {
    name: 'bare Fastify GET (wrk)',
    requestsPerSecond: median(wrkBareRuns.map((run) => run.requestsPerSecond)),
    p99Ms: median(wrkBareRuns.map((run) => run.p99Ms)),
    ratio: 1,
    errors: wrkBareRuns.reduce((sum, run) => sum + run.errors, 0),
    cpuUs: Number.NaN,
    rounds: wrkBareRuns.map((run) => ({ ratio: 1, p99Ms: run.p99Ms })),
  };

  const line = (row: Row) =>
    `${row.name.padEnd(42)} ${row.requestsPerSecond.toFixed(0).padStart(8)} req/s (x${row.ratio.toFixed(2)})` +
    `   p99 ${row.p99Ms.toFixed(1).padStart(6)} ms` +
    (Number.isNaN(row.cpuUs) ? '' : `   CPU ${row.cpuUs.toFixed(1).padStart(5)} µs/request`) +
    (row.errors > 0 ? `   ${row.errors} errors` : '') +
    (row === bare || row === wrkBare
      ? `\n${''.padEnd(44)}p99 of each round: ${row.rounds.map((round) => round.p99Ms.toFixed(0)).join(' ')} ms`
      : `\n${''.padEnd(44)}each round: ${row.rounds.map((round) => `x${round.ratio.toFixed(2)} p99 ${round.p99Ms.toFixed(1)} ms`).join(', ')}`);
  console.log(
    `service: ${connections} connections from ${workers} autocannon workers; medians of ${rounds} rounds of ${durationS} s,` +
      " each after a round of the bare route; ratios are to that route. CPU is the SQLite servers' process time" +
      ' per request, which the load of other work on the machine disturbs less than throughput (the' +
      ` PostgreSQL processes are not counted). Spread over ${postgresProcesses} processes: one autocannon of 2` +
      ' workers each, its share of the connections',
  );
  console.log(
    wrkPath === undefined
      ? 'wrk: not installed (on Debian: apt-get install wrk), so no rows are driven by it.'
      : `Rows marked (wrk) are driven by ${wrkPath} instead (${wrkThreads} threads, the same connections), each round after a round of the bare route by wrk; their ratios are to that.`,
  );
  for (const row of [
    ...(bareRuns.length === 0 ? [] : [bare]),
    ...(wrkBareRuns.length === 0 ? [] : [wrkBare]),
    ...rows,
  ])
    if (row !== undefined) console.log(line(row));

  if (only.test('sign-in during a flood')) await signInDuringFlood();
} finally {
  servers.stdin.end();
  await once(servers, 'exit');
}
