// Throughput and tail latency of the feed and of a like under 100 concurrent connections, each given as
// a ratio to a bare Fastify route measured in the same run on the same machine, so the figures compare
// across machines. Not a test: it asserts nothing and only prints.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { Agent, request } from 'node:http';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import { sampleReels } from '../src/database/sample-reels.js';

const connections = 100;
const durationMs = Number.parseInt(process.env['BENCH_DURATION_MS'] ?? '3000', 10);
const warmUpMs = 500;

interface Result {
  requestsPerSecond: number;
  p99Ms: number;
  errors: number;
}

type Call = (
  worker: number,
  iteration: number,
) => { method: string; path: string; headers?: Record<string, string> };

function send(agent: Agent, origin: URL, call: ReturnType<Call>): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        agent,
        host: origin.hostname,
        port: origin.port,
        method: call.method,
        path: call.path,
        headers: { Accept: 'application/json', ...call.headers },
      },
      (res) => {
        res.resume();
        res.once('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.once('error', reject);
    req.end();
  });
}

/** Runs `connections` loops, each one request at a time over its own keep-alive connection. */
async function measure(origin: string, call: Call): Promise<Result> {
  const url = new URL(origin);
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const latencies: number[] = [];
  let errors = 0;
  let recording = false;
  const start = performance.now();
  const warmUpEnd = start + warmUpMs;
  const end = warmUpEnd + durationMs;
  const loop = async (worker: number) => {
    for (let iteration = 0; performance.now() < end; iteration += 1) {
      const sent = performance.now();
      const status = await send(agent, url, call(worker, iteration)).catch(() => 0);
      const done = performance.now();
      recording = done >= warmUpEnd;
      if (!recording) continue;
      if (status >= 400 || status === 0) errors += 1;
      latencies.push(done - sent);
    }
  };
  await Promise.all(Array.from({ length: connections }, (_, worker) => loop(worker)));
  agent.destroy();
  latencies.sort((a, b) => a - b);
  return {
    requestsPerSecond: latencies.length / (durationMs / 1000),
    p99Ms: latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * 0.99))] ?? 0,
    errors,
  };
}

const servers = spawn(
  process.execPath,
  ['--import', 'tsx', join(import.meta.dirname, 'bench-servers.ts')],
  {
    stdio: ['pipe', 'pipe', 'inherit'],
  },
);
const [line] = await once(createInterface({ input: servers.stdout }), 'line');
const { bare: bareOrigin, service: serviceOrigin } = JSON.parse(String(line)) as {
  bare: string;
  service: string;
};

const guests = await Promise.all(
  Array.from({ length: connections }, async () => {
    const answer = (await (
      await fetch(`${serviceOrigin}/api/v1/guests`, { method: 'POST' })
    ).json()) as { data: { credential: string } };
    return answer.data.credential;
  }),
);

try {
  const baseline = await measure(bareOrigin, () => ({ method: 'GET', path: '/bare' }));
  const feed = await measure(serviceOrigin, () => ({
    method: 'GET',
    path: '/api/v1/feed?page=1&per_page=10',
  }));
  // Each connection is its own guest and alternates like and unlike on one shared Reel: the contended case.
  const like = await measure(serviceOrigin, (worker, iteration) => ({
    method: iteration % 2 === 0 ? 'PUT' : 'DELETE',
    path: `/api/v1/reels/${sampleReels[0]!.id}/like`,
    headers: { 'X-Guest-Credential': guests[worker]! },
  }));

  const row = (name: string, result: Result) =>
    `${name.padEnd(28)} ${result.requestsPerSecond.toFixed(0).padStart(8)} req/s (x${(result.requestsPerSecond / baseline.requestsPerSecond).toFixed(3)})` +
    `   p99 ${result.p99Ms.toFixed(1).padStart(7)} ms (x${(result.p99Ms / baseline.p99Ms).toFixed(2)})` +
    (result.errors > 0 ? `   ${result.errors} errors` : '');
  console.log(
    `service: ${connections} connections, ${durationMs} ms per target; ratios are to the bare route`,
  );
  console.log(row('bare Fastify GET', baseline));
  console.log(row('GET /feed (page of 10)', feed));
  console.log(row('PUT/DELETE /reels/{id}/like', like));
} finally {
  servers.stdin.end();
  await once(servers, 'exit');
}
