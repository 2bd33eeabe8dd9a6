import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import pg from 'pg';

import { removeReel } from '../feed/reel-catalog.js';
import { TcpRelay } from '../testing/tcp-relay.js';
import { silentAfterMs } from './database-changes.js';
import { type RunningPostgres, startEmbeddedPostgres } from './embedded-postgres.js';
import { openDatabase } from './open-database.js';
import { registration } from '../testing/api-client.js';
import { sampleReels } from './sample-reels.js';

// What operators do to PostgreSQL under two service processes, each reaching it through a relay of its
// own (as through a NAT or a balancer): connections ended, a restart, a stalled route, a server that
// stops answering, one that is stopped. No process may die, none may hang, none may answer from what
// it can no longer know, each comes back by itself, and no like it confirmed may be lost.

const child = join(import.meta.dirname, '..', 'testing', 'service-process-child.ts');
// Short limits keep the cases quick; the defaults are longer, and the bounds follow from them alike.
const connectMs = 1000;
const statementMs = 1000;
/** The longest a request may take while PostgreSQL is gone or silent: its limits, and slack. */
const answerBoundMs = connectMs + statementMs + 1000 + 2000;
/** How soon a process serves again once PostgreSQL is back: a new connection, and slack. */
const backBoundMs = connectMs + 4000;
/** No answer may take longer than this, whatever happens. */
const hangMs = 15_000;

interface ServiceProcess {
  relay: TcpRelay;
  process: ChildProcess | undefined;
  url: string;
}

interface Answer {
  status: number;
  retryAfter: string | null;
  body: { data?: Record<string, unknown>; error?: { message: string } };
}

let server: RunningPostgres;
let admin: pg.Pool;
let services: ServiceProcess[];
let guests: { id: string; credential: string }[];

const running = (service: ServiceProcess) =>
  service.process !== undefined &&
  service.process.exitCode === null &&
  service.process.signalCode === null;

async function startProcess(service: ServiceProcess): Promise<void> {
  const started = spawn(process.execPath, ['--import', 'tsx', child], {
    cwd: join(import.meta.dirname, '..', '..'),
    env: {
      ...process.env,
      DATABASE_URL: service.relay.urlFor(server.url),
      DATABASE_CONNECT_TIMEOUT_MS: String(connectMs),
      DATABASE_STATEMENT_TIMEOUT_MS: String(statementMs),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const [line] = (await once(createInterface({ input: started.stdout }), 'line')) as [string];
  service.process = started;
  service.url = line;
}

async function call(
  on: ServiceProcess,
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: unknown,
): Promise<Answer> {
  const response = await fetch(`${on.url}/api/v1${path}`, {
    method,
    headers: {
      accept: 'application/json',
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...headers,
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    signal: AbortSignal.timeout(hangMs),
  });
  const text = await response.text();
  return {
    status: response.status,
    retryAfter: response.headers.get('retry-after'),
    body: text.startsWith('{') ? (JSON.parse(text) as Answer['body']) : {},
  };
}

/** Every like a process confirmed, as "guest reel": none may be lost, whatever happened after. */
const confirmedLikes = new Set<string>();

async function like(
  on: ServiceProcess,
  guest: { id: string; credential: string },
  reelId: string,
): Promise<Answer> {
  const answer = await call(on, 'PUT', `/reels/${reelId}/like`, {
    'x-guest-credential': guest.credential,
  });
  if (answer.status === 200) confirmedLikes.add(`${guest.id} ${reelId}`);
  return answer;
}

/** Until `check` holds, at most `withinMs`; how long it took, or Infinity. */
async function until(withinMs: number, check: () => Promise<boolean>): Promise<number> {
  const started = performance.now();
  while (performance.now() - started < withinMs) {
    if (await check().catch(() => false)) return performance.now() - started;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return Infinity;
}

/** The likes of the test's guests that PostgreSQL holds, as "guest reel". */
async function storedLikes(): Promise<Set<string>> {
  const { rows } = await admin.query<{ liker_id: string; reel_id: string }>(
    `select liker_id, reel_id from likes where liker_kind = 'guest'`,
  );
  return new Set(rows.map((row) => `${row.liker_id} ${row.reel_id}`));
}

/** What a refusal for want of the database must be: 503, Retry-After, and the error envelope. */
const unavailable = {
  status: 503,
  retryAfter: expect.stringMatching(/^[1-9]\d*$/u) as unknown,
  body: { error: { message: expect.any(String) as unknown } },
};

beforeAll(async () => {
  server = await startEmbeddedPostgres({ durable: false });
  admin = new pg.Pool({ connectionString: server.url, max: 4 });
  admin.on('error', () => undefined);
  const target = new URL(server.url);
  services = [];
  for (let index = 0; index < 2; index += 1) {
    const relay = await TcpRelay.start({ host: target.hostname, port: Number(target.port) });
    const service: ServiceProcess = { relay, process: undefined, url: '' };
    // One at a time: the first migrates and seeds.
    await startProcess(service);
    services.push(service);
  }
  guests = [];
  for (let index = 0; index < 6; index += 1) {
    const answer = await call(services[0]!, 'POST', '/guests');
    const data = answer.body.data as { credential: string; guest: { id: string } };
    guests.push({ id: data.guest.id, credential: data.credential });
  }
}, 90_000);

// A case that took a process down fails; the next starts from two running processes again.
beforeEach(async () => {
  for (const service of services) {
    service.relay.thaw();
    if (!running(service)) await startProcess(service);
  }
}, 30_000);

afterAll(async () => {
  await Promise.all(
    (services ?? []).map(async (service) => {
      if (running(service)) {
        const exited = once(service.process!, 'exit');
        service.process!.kill('SIGKILL');
        await exited;
      }
      await service.relay.close();
    }),
  );
  await admin?.end();
  await server?.stop();
}, 30_000);

afterEach(async () => {
  const ended = services.filter((service) => !running(service)).length;
  if (ended > 0) throw new Error(`${ended} service process(es) ended during the case`);
  const stored = await storedLikes();
  const lost = [...confirmedLikes].filter((pair) => !stored.has(pair));
  if (lost.length > 0) throw new Error(`Confirmed likes lost: ${lost.join(', ')}`);
});

describe('service processes on a PostgreSQL that operators work on', () => {
  it('fail only the request whose connection is ended, with 503, and serve on', async () => {
    const [first] = services as [ServiceProcess];
    const reel = sampleReels[0]!.id;
    const guest = guests[0]!;
    // A like that waits for the Reel's row lock, held here, has its connection ended while it waits.
    const holder = await admin.connect();
    try {
      await holder.query('begin');
      await holder.query('select 1 from reels where id = $1 for update', [reel]);
      const holderPid = (await holder.query<{ pid: number }>('select pg_backend_pid() as pid'))
        .rows[0]!.pid;
      const answer = like(first, guest, reel);
      let waiting: number | undefined;
      const found = await until(5000, async () => {
        const { rows } = await admin.query<{ pid: number }>(
          `select pid from pg_stat_activity
           where datname = current_database() and wait_event_type = 'Lock' and pid <> $1`,
          [holderPid],
        );
        waiting = rows[0]?.pid;
        return waiting !== undefined;
      });
      expect(found).toBeLessThan(Infinity);
      await admin.query('select pg_terminate_backend($1)', [waiting]);
      expect(await answer).toMatchObject(unavailable);
    } finally {
      await holder.query('rollback');
      holder.release();
    }
    expect(running(first)).toBe(true);
    // The pool made another connection: the like passes now, and is kept.
    expect((await like(first, guest, reel)).status).toBe(200);
    expect((await call(first, 'GET', '/feed?per_page=2')).status).toBe(200);
  });

  it('answer nothing the announcements keep fresh once a listener has stalled', async () => {
    const [first, second] = services as [ServiceProcess, ServiceProcess];
    const tool = await openDatabase(server.url);
    try {
      // The last sample Reel goes; the others stay for the cases after this one.
      const { id, mediaFile } = sampleReels.at(-1)!;
      const reel = sampleReels[1]!.id;
      const countOf = async (on: ServiceProcess, reelId: string) => {
        const page = await call(on, 'GET', `/feed?per_page=${sampleReels.length}`);
        const reels = page.body.data as unknown as { id: string; like_count: number }[];
        return reels.find((shown) => shown.id === reelId)?.like_count;
      };
      const media = async () => (await call(first, 'GET', `/media/${mediaFile}`)).status;
      const registered = await call(
        second,
        'POST',
        '/auth/register',
        {},
        registration('lee@example.org'),
      );
      const signedIn = {
        authorization: `Bearer ${(registered.body.data as { token: string }).token}`,
      };
      const asSignedIn = async () =>
        (await call(first, 'GET', '/feed?per_page=1', signedIn)).status;
      // The first process shows the Reel, serves its media and knows the token: all are kept now.
      expect(await countOf(first, id)).toBe(0);
      expect(await media()).toBe(200);
      expect(await asSignedIn()).toBe(200);
      const before = (await countOf(first, reel))!;

      expect(first.relay.freezeListeners()).toBe(1);
      expect((await like(second, guests[1]!, reel)).status).toBe(200);
      expect(await removeReel(tool.db, id)).toBe(true);
      expect((await call(second, 'POST', '/auth/logout', signedIn)).status).toBeLessThan(300);

      const fresh = await until(silentAfterMs + 3000, async () => {
        const [shown, liked, served, signedOut] = [
          await countOf(first, id),
          await countOf(first, reel),
          await media(),
          await asSignedIn(),
        ];
        return shown === undefined && liked === before + 1 && served === 404 && signedOut === 401;
      });
      expect(fresh).toBeLessThan(silentAfterMs + 3000);
      // It cut the stalled connection and listens on a new one.
      expect(await until(3000, () => Promise.resolve(first.relay.listening() === 1))).toBeLessThan(
        Infinity,
      );
      // Listening again, through a connection of its own, it follows the changes as before.
      expect((await like(second, guests[2]!, reel)).status).toBe(200);
      expect(
        await until(3000, async () => (await countOf(first, reel)) === before + 2),
      ).toBeLessThan(Infinity);
    } finally {
      await tool.close();
    }
  }, 30_000);

  it('answer 503 within their time limits while PostgreSQL does not answer, then serve again', async () => {
    const [first] = services as [ServiceProcess];
    first.relay.freeze();
    const asked = [
      ['GET', '/feed?per_page=2', {}],
      ['GET', '/guests/me', { 'x-guest-credential': guests[3]!.credential }],
      ['PUT', `/reels/${sampleReels[2]!.id}/like`, { 'x-guest-credential': guests[3]!.credential }],
    ] as const;
    for (const [method, path, headers] of asked) {
      const started = performance.now();
      expect(await call(first, method, path, headers)).toMatchObject(unavailable);
      expect(performance.now() - started).toBeLessThan(answerBoundMs);
    }
    first.relay.thaw();
    const back = await until(backBoundMs, async () => {
      const answers = await Promise.all(
        asked.map(([method, path, headers]) => call(first, method, path, headers)),
      );
      return answers.every((answer) => answer.status === 200);
    });
    expect(back).toBeLessThan(backBoundMs);
  }, 40_000);

  it('answer 503 at once while PostgreSQL is stopped, then serve again when it is back', async () => {
    await server.halt();
    try {
      for (const service of services)
        for (const [method, path] of [
          ['GET', '/feed?per_page=2'],
          ['GET', '/feed/revision'],
          ['PUT', `/reels/${sampleReels[3]!.id}/like`],
        ] as const) {
          const started = performance.now();
          const answer = await call(service, method, path, {
            'x-guest-credential': guests[4]!.credential,
          });
          expect(answer).toMatchObject(unavailable);
          expect(performance.now() - started).toBeLessThan(answerBoundMs);
        }
    } finally {
      await server.resume();
    }
    // Each listens again, after pauses that grew while the server was away.
    for (const service of services)
      expect(
        await until(6000, () => Promise.resolve(service.relay.listening() === 1)),
      ).toBeLessThan(Infinity);
    for (const service of services)
      expect(
        await until(
          backBoundMs,
          async () => (await call(service, 'GET', '/feed?per_page=2')).status === 200,
        ),
      ).toBeLessThan(backBoundMs);
  }, 40_000);

  it('survive a restart under load, lose no confirmed like, and serve again soon after', async () => {
    const pairs = guests.flatMap((guest) =>
      sampleReels.slice(0, 10).map((reel) => ({ guest, reel: reel.id })),
    );
    const refusals: Answer[] = [];
    let sent = 0;
    let confirmations = 0;
    let stop = false;
    const worker = async (on: ServiceProcess) => {
      while (!stop) {
        const { guest, reel } = pairs[sent % pairs.length]!;
        sent += 1;
        const answer = await like(on, guest, reel);
        if (answer.status === 200) confirmations += 1;
        else refusals.push(answer);
      }
    };
    const load = Promise.all(
      services.flatMap((service) => [0, 1, 2, 3].map(() => worker(service))),
    );
    try {
      expect(await until(10_000, () => Promise.resolve(confirmations >= 10))).toBeLessThan(
        Infinity,
      );
      await server.halt();
      await server.resume();
      const resumed = confirmations;
      // Every process serves again: a feed page and likes after the restart.
      for (const service of services)
        expect(
          await until(
            backBoundMs,
            async () => (await call(service, 'GET', '/feed?per_page=2')).status === 200,
          ),
        ).toBeLessThan(backBoundMs);
      expect(
        await until(backBoundMs, () => Promise.resolve(confirmations > resumed + 20)),
      ).toBeLessThan(Infinity);
    } finally {
      stop = true;
      await load;
    }
    for (const refusal of refusals) expect(refusal).toMatchObject(unavailable);
    expect(confirmedLikes.size).toBeGreaterThan(0);
  }, 60_000);
});
