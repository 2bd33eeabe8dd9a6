/*
 * Starts the cluster command as a child process on a fresh test database and talks to it over
 * HTTP. Both tests share that one cluster: setup learns its address from a line the command
 * prints, and teardown ends the process before it releases the database.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import { freshTestDatabase, releaseTestDatabase } from './testing/test-database.js';

// The cluster command on the run's PostgreSQL: two service processes behind its proxy, on one port.

let location: string;
let cluster: ChildProcess;
let origin: string;

beforeAll(async () => {
  location = await freshTestDatabase();
  cluster = spawn(
    process.execPath,
    ['--import', 'tsx', join(import.meta.dirname, 'start-cluster.ts'), '--instances', '2'],
    {
      cwd: join(import.meta.dirname, '..'),
      env: { ...process.env, DATABASE_URL: location, HOST: '127.0.0.1', PORT: '0' },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const lines = createInterface({ input: cluster.stdout! });
  origin = await new Promise<string>((resolve, reject) => {
    // Port 0 lets the system choose, so the address is known from this line alone. The pattern
    // also demands "2 service processes", so a start with another count never resolves.
    lines.on('line', (line) => {
      const started = /^rivulo runs at (\S+) .*2 service processes/u.exec(line);
      if (started !== null) resolve(started[1]!);
    });
    // Fails the setup at once if the command ends before it is ready; after the promise has
    // resolved, this rejection has no effect.
    cluster.once('exit', (code) => reject(new Error(`The cluster ended (${code})`)));
  });
}, 60_000);
afterAll(async () => {
  // Both are null while the process still runs. The exit listener is attached before the signal is
  // sent, so the event cannot be missed.
  if (cluster.exitCode === null && cluster.signalCode === null) {
    const exited = once(cluster, 'exit');
    cluster.kill('SIGTERM');
    await exited;
  }
  await releaseTestDatabase(location);
});

describe('the cluster command', () => {
  it('answers the API on one port, from a migrated and seeded database', async () => {
    const response = await fetch(`${origin}/api/v1/feed?per_page=2`);
    expect(response.status).toBe(200);
    const body = (await response.json()) as { data: unknown[] };
    expect(body.data).toHaveLength(2);
  });

  it('counts one client against its per-address limit, whatever it forwards itself', async () => {
    const statuses: number[] = [];
    // Requests 0 to 4 are refused for their empty body (422) and still count; 5 to 7 meet the
    // limit (429). Were the varying forwarded address believed, or four requests counted in each
    // process, no 429 would appear.
    for (let index = 0; index < 8; index += 1) {
      const response = await fetch(`${origin}/api/v1/auth/forgot-password`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': `10.0.0.${index}` },
        body: '{}',
      });
      statuses.push(response.status);
    }
    // Five reset requests per address and minute, over both processes together.
    expect(statuses).toEqual([422, 422, 422, 422, 422, 429, 429, 429]);
  });
});
