/*
 * Starts three service processes on one fresh PostgreSQL database and checks over HTTP that
 * limits, accounts, likes, feed and sign-ins agree between them. The processes and the test's own
 * database connection are opened once and shared by all tests, so state carries over: every test
 * registers addresses of its own, and the feed test works with differences in the revision. The
 * last test kills one process for good, so a test that needs all three has to stand before it.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import { openDatabase, type OpenedDatabase } from './database/open-database.js';
import { sampleReels } from './database/sample-reels.js';
import { publishReel, removeReel } from './feed/reel-catalog.js';
import { relaxedRateLimits } from './test-server.js';
import { registration, strongPassword } from './testing/api-client.js';
import { freshTestDatabase, releaseTestDatabase } from './testing/test-database.js';

// Three service processes on one PostgreSQL, as behind a load balancer: what one of them is asked, the
// others must agree with.

const child = join(import.meta.dirname, 'testing', 'service-process-child.ts');
/**
 * Wrong passwords one account may have before it is locked out, counted over all processes
 * together.
 */
const accountLimit = 5;
/**
 * Chosen between the 10 requests each process gets in the address test and the 30 sent in all, so
 * a count kept per process would refuse none.
 */
const passwordChangesPerAddress = 12;
/**
 * The other limits stay relaxed, because all requests here come from one address and would soon
 * use them up. The child receives the whole set as JSON in its environment.
 */
const rateLimits = {
  ...relaxedRateLimits,
  changePassword: { max: passwordChangesPerAddress, windowMs: 60_000 },
  failedSignInsPerAccount: { max: accountLimit, windowMs: 15 * 60_000 },
};

interface ServiceProcess {
  /**
   * The origin, taken from the first line the child prints.
   */
  url: string;
  process: ChildProcess;
  /** What it printed after its origin: the development mail transport's reset links among it. */
  printed: string[];
}

/**
 * Runs the child's TypeScript through tsx and resolves once it has printed its origin, so a caller
 * can send requests straight away. Its errors go to the test's own stderr.
 */
async function startProcess(databaseUrl: string): Promise<ServiceProcess> {
  const started = spawn(process.execPath, ['--import', 'tsx', child], {
    cwd: join(import.meta.dirname, '..'),
    env: { ...process.env, DATABASE_URL: databaseUrl, RATE_LIMITS: JSON.stringify(rateLimits) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: started.stdout! });
  const [line] = (await once(lines, 'line')) as [string];
  const printed: string[] = [];
  // Reading goes on for the life of the child: reset links are found in these lines, and a pipe
  // nobody reads would in time fill up and block the child.
  lines.on('line', (more) => printed.push(more));
  return { url: line, process: started, printed };
}

/** The reset link `on` printed for `email`, once it has. */
async function resetLinkFrom(on: ServiceProcess, email: string): Promise<URL> {
  // Polls every 20 ms for up to 5 s, because the link may be printed after the request was
  // answered.
  const started = performance.now();
  while (performance.now() - started < 5000) {
    // Takes the first match, so an address should ask for a reset once in this run; a second
    // request would still find the earlier link.
    const line = on.printed.find((printed) => printed.includes(`for ${email}:`));
    // The link is whatever follows the last space of the line, so it must be the last thing
    // printed there.
    if (line !== undefined) return new URL(line.slice(line.lastIndexOf(' ') + 1));
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`No reset link for ${email}`);
}

interface Answer {
  status: number;
  /**
   * `data` and `error` are named for convenience; other members, such as the feed's `meta`, are
   * reached through the index signature.
   */
  body: { data?: unknown; error?: { message: string } } & Record<string, unknown>;
}

/**
 * Sends one request to one chosen process. An error status comes back as an ordinary answer to
 * assert on; a rejection means the connection itself failed, which the SIGKILL test relies on.
 */
async function call(
  on: ServiceProcess,
  method: string,
  path: string,
  options: { body?: unknown; token?: string; guest?: string } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  if (options.token !== undefined) headers['authorization'] = `Bearer ${options.token}`;
  if (options.guest !== undefined) headers['x-guest-credential'] = options.guest;
  const response = await fetch(`${on.url}/api/v1${path}`, {
    method,
    headers,
    ...(options.body === undefined ? {} : { body: JSON.stringify(options.body) }),
  });
  const text = await response.text();
  // An empty body becomes an empty object, since parsing an empty string as JSON throws.
  return { status: response.status, body: text === '' ? {} : JSON.parse(text) };
}

/**
 * A cast without a check: on an error answer `data` is undefined, and the caller fails when it
 * reads a member.
 */
const data = <T>(answer: Answer): T => answer.body.data as T;

let location: string;
let database: OpenedDatabase;
let services: ServiceProcess[];

beforeAll(async () => {
  location = await freshTestDatabase();
  services = await Promise.all([0, 1, 2].map(() => startProcess(location)));
  database = await openDatabase(location);
}, 60_000);
afterAll(async () => {
  await Promise.all(
    services.map(async ({ process: running }) => {
      // A child that has already ended never emits `exit` again, so waiting for it would hang.
      // This is the case for the one killed by the last test, whose `signalCode` is set.
      if (running.exitCode !== null || running.signalCode !== null) return;
      // Listening starts before the signal is sent, so the exit cannot be missed.
      const exited = once(running, 'exit');
      running.kill('SIGTERM');
      await exited;
    }),
  );
  // By now the children have exited, so none still uses the database when it is released.
  await database.close();
  await releaseTestDatabase(location);
});

/** The `index`th request goes to the `index % 3`th process, as a round-robin balancer sends them. */
const spread = (index: number) => services[index % services.length]!;

/**
 * Creates a guest on the given process and returns the credential, which later goes into the
 * `x-guest-credential` header.
 */
async function guest(on: ServiceProcess): Promise<string> {
  return data<{ credential: string }>(await call(on, 'POST', '/guests')).credential;
}

describe('three service processes on one PostgreSQL', () => {
  it('verify at most the limit of 60 wrong passwords for one account sent at once over all three', async () => {
    await call(services[0]!, 'POST', '/auth/register', { body: registration('sam@example.org') });
    const answers = await Promise.all(
      Array.from({ length: 60 }, (_, index) =>
        call(spread(index), 'POST', '/auth/login', {
          body: { email: 'sam@example.org', password: 'Wrong-password-1' },
        }),
      ),
    );
    const statuses = answers.map((answer) => answer.status);
    // Each process gets 20 of the 60. If each counted for itself, up to 3 × 5 = 15 passwords would
    // be verified instead of 5.
    expect(statuses.filter((status) => status === 401)).toHaveLength(accountLimit);
    expect(statuses.filter((status) => status === 429)).toHaveLength(60 - accountLimit);
    // Every process now refuses the right password too: the lock-out is the account's, not theirs.
    for (const service of services)
      expect(
        (
          await call(service, 'POST', '/auth/login', {
            body: { email: 'sam@example.org', password: strongPassword },
          })
        ).status,
      ).toBe(429);
  });

  it('count the requests of one address together', async () => {
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, index) =>
        call(spread(index), 'POST', '/me/password', { body: {} }),
      ),
    );
    // Sorted because the answers do not show which requests were counted first; 401 sorts before
    // 429.
    const statuses = answers.map((answer) => answer.status).sort();
    // Those let through are refused for want of a sign-in; the rest are over the limit.
    expect(statuses).toEqual([
      ...Array.from({ length: passwordChangesPerAddress }, () => 401),
      ...Array.from({ length: 30 - passwordChangesPerAddress }, () => 429),
    ]);
  });

  it('register an address sent four times at once over all three once, and tell the others it is taken', async () => {
    const emails = Array.from({ length: 10 }, (_, index) => `race-${index}@example.org`);
    // Four attempts per address, starting at a different process each time: address 0 goes to
    // processes 0, 1, 2, 0 and address 1 to 1, 2, 0, 1. The flattened answers keep this order,
    // four in a row per address.
    const answers = await Promise.all(
      emails.flatMap((email, index) =>
        [0, 1, 2, 3].map((attempt) =>
          call(spread(index + attempt), 'POST', '/auth/register', { body: registration(email) }),
        ),
      ),
    );
    const message =
      'This email cannot be used for a new account. Sign in or reset your password if it is yours.';
    // Compared as a whole, so the losers of the race must get the ordinary validation answer and
    // not a database error.
    const taken = { status: 422, body: { error: { message, fields: { email: [message] } } } };
    for (const [index] of emails.entries()) {
      // The four answers of this address; for index 2 these are the answers 8 to 11.
      const own = answers.slice(index * 4, index * 4 + 4);
      expect(own.filter((answer) => answer.status === 201)).toHaveLength(1);
      for (const answer of own.filter((answer) => answer.status !== 201))
        expect(answer).toEqual(taken);
    }
  });

  it('keep like counts exact under 100 connections liking and unliking one Reel for 10 s', async () => {
    const reel = sampleReels[3]!.id;
    const guests = await Promise.all(
      Array.from({ length: 100 }, (_, index) => guest(spread(index))),
    );
    // The last confirmed state of each guest. A guest not in the map yet counts as not liking, so
    // its first request is a like.
    const liked = new Map<string, boolean>();
    const until = Date.now() + 10_000;
    const seenCounts: number[] = [];
    await Promise.all(
      guests.map(async (credential, index) => {
        // Each connection moves from process to process, as its requests would behind a balancer.
        for (let turn = index; Date.now() < until; turn += 1) {
          const wanted = !liked.get(credential);
          const answer = await call(
            spread(turn),
            wanted ? 'PUT' : 'DELETE',
            `/reels/${reel}/like`,
            {
              guest: credential,
            },
          );
          expect(answer.status).toBe(200);
          const state = data<{ liked: boolean; like_count: number }>(answer);
          // Taken from the answer and not from `wanted`, so the final sum rests on what the
          // service confirmed.
          liked.set(credential, state.liked);
          seenCounts.push(state.like_count);
        }
      }),
    );
    const expected = [...liked.values()].filter(Boolean).length;
    expect(Math.min(...seenCounts)).toBeGreaterThanOrEqual(0);
    // Each of the 100 guests can add one like at most, so a higher count would mean that a like
    // was counted twice.
    expect(Math.max(...seenCounts)).toBeLessThanOrEqual(100);
    // More than two answers per guest on average, so the run did switch likes on and off and not
    // merely set them once.
    expect(seenCounts.length).toBeGreaterThan(200);
    const stored = await database.db
      .selectFrom('likes')
      .select('liker_id')
      .where('reel_id', '=', reel)
      .execute();
    // The rows in the table must match what the guests were told, and the loop below compares the
    // count each process shows with the same number.
    expect(stored).toHaveLength(expected);
    for (const service of services) {
      const page = data<{ id: string; like_count: number }[]>(
        await call(service, 'GET', '/feed?per_page=10'),
      );
      expect(page.find((item) => item.id === reel)?.like_count).toBe(expected);
    }
  }, 30_000);

  it('answer a publish and a removal made elsewhere within a second, on every process', async () => {
    // Every process has the current first page in its cache.
    const before = await Promise.all(
      services.map((service) => call(service, 'GET', '/feed?per_page=1')),
    );
    // The starting point for the comparisons below; a publish and a removal are each expected to
    // add exactly one.
    const revision = (before[0]!.body['meta'] as { feed_revision: number }).feed_revision;
    const firstOn = async (service: ServiceProcess) => {
      const answer = await call(service, 'GET', '/feed?per_page=1');
      return {
        id: data<{ id: string }[]>(answer)[0]?.id,
        revision: (answer.body['meta'] as { feed_revision: number }).feed_revision,
      };
    };
    // Polls all processes at the same time, each with its own second, and returns how long each
    // one took. Id and revision must match in the same answer, so a new revision beside an old
    // page does not pass.
    const seenWithin = async (expected: { id: string; revision: number }) =>
      Promise.all(
        services.map(async (service) => {
          const started = performance.now();
          while (performance.now() - started < 1000) {
            const first = await firstOn(service);
            if (first.id === expected.id && first.revision === expected.revision)
              return performance.now() - started;
            await new Promise((resolve) => setTimeout(resolve, 20));
          }
          // Makes the `toBeLessThan(1000)` of the caller fail for a process that never caught up.
          return Infinity;
        }),
      );

    // Written straight to the database from the test, so no service process handles a request that
    // would tell it of the change. The far future date puts the Reel at the top of the feed, where
    // a page of one item shows it.
    const id = await publishReel(
      database.db,
      {
        title: 'Elsewhere',
        description: '',
        mediaType: 'image',
        mediaFile: 'still-bars.webp',
        durationMs: 6000,
      },
      new Date('2100-01-01T00:00:00Z'),
    );
    for (const elapsed of await seenWithin({ id, revision: revision + 1 }))
      expect(elapsed).toBeLessThan(1000);

    expect(await removeReel(database.db, id)).toBe(true);
    // With the new Reel gone, the first sample Reel is on top again; the revision moves on to + 2
    // and does not return to its old value.
    for (const elapsed of await seenWithin({ id: sampleReels[0]!.id, revision: revision + 2 }))
      expect(elapsed).toBeLessThan(1000);
    for (const service of services)
      expect(data<{ feed_revision: number }>(await call(service, 'GET', '/feed/revision'))).toEqual(
        {
          feed_revision: revision + 2,
        },
      );
  });

  it('refuse on every process a token revoked, or an account deleted, on one', async () => {
    const [first, second, third] = services as [ServiceProcess, ServiceProcess, ServiceProcess];
    const { token } = data<{ token: string }>(
      await call(first, 'POST', '/auth/register', { body: registration('kim@example.org') }),
    );
    // A second sign-in to the same account on another process. It must outlive the logout of
    // `token`, because the deletion below is made with it.
    const { token: other } = data<{ token: string }>(
      await call(second, 'POST', '/auth/login', {
        body: { email: 'kim@example.org', password: strongPassword },
      }),
    );
    for (const service of services)
      expect((await call(service, 'GET', '/me', { token })).status).toBe(200);

    // The token was issued by the first process and is revoked through the second.
    expect((await call(second, 'POST', '/auth/logout', { token })).status).toBe(200);
    for (const service of services)
      expect((await call(service, 'GET', '/me', { token })).status).toBe(401);

    expect(
      (
        await call(third, 'DELETE', '/me', {
          token: other,
          body: { current_password: strongPassword, confirmation: 'DELETE' },
        })
      ).status,
    ).toBe(200);
    for (const service of services) {
      expect((await call(service, 'GET', '/me', { token: other })).status).toBe(401);
      // The password is still the right one, so the 401 shows that the account itself is gone
      // everywhere.
      expect(
        (
          await call(service, 'POST', '/auth/login', {
            body: { email: 'kim@example.org', password: strongPassword },
          })
        ).status,
      ).toBe(401);
    }
  });

  it('refuse the feed to a token revoked, or a guest ended, on one: there at once, elsewhere within a second', async () => {
    const [first, second] = services as [ServiceProcess, ServiceProcess];
    const { token } = data<{ token: string }>(
      await call(first, 'POST', '/auth/register', { body: registration('ash@example.org') }),
    );
    const guestCredential = await guest(first);
    const feed = (service: ServiceProcess, credential: { token?: string; guest?: string }) =>
      call(service, 'GET', '/feed?per_page=2', credential);
    // Returns the milliseconds until the process first answers 401, or Infinity if a second passes
    // without that.
    const refusedWithin = async (
      service: ServiceProcess,
      credential: { token?: string; guest?: string },
    ) => {
      const started = performance.now();
      while (performance.now() - started < 1000) {
        if ((await feed(service, credential)).status === 401) return performance.now() - started;
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      return Infinity;
    };
    // Pairs each credential with the request that ends it. Both were issued by the first process
    // and are ended on the second, so the first has to learn of it from elsewhere.
    const ends = [
      { credential: { token }, end: () => call(second, 'POST', '/auth/logout', { token }) },
      {
        credential: { guest: guestCredential },
        end: () => call(second, 'DELETE', '/guests/me', { guest: guestCredential }),
      },
    ];
    // Every process has seen both credentials name someone, and keeps that.
    for (const service of services)
      for (const { credential } of ends) expect((await feed(service, credential)).status).toBe(200);
    for (const { credential, end } of ends) {
      expect((await end()).status).toBe(200);
      // Asked once and without polling: the process that ended the credential gets no grace
      // period.
      expect((await feed(second, credential)).status).toBe(401);
      for (const elapsed of await Promise.all(
        services.map((service) => refusedWithin(service, credential)),
      ))
        expect(elapsed).toBeLessThan(1000);
    }
  });

  it('honour a reset link once on any process, ending the earlier sign-ins on all', async () => {
    const [first, second, third] = services as [ServiceProcess, ServiceProcess, ServiceProcess];
    const { token } = data<{ token: string }>(
      await call(first, 'POST', '/auth/register', { body: registration('lee@example.org') }),
    );
    expect(
      (await call(first, 'POST', '/auth/forgot-password', { body: { email: 'lee@example.org' } }))
        .status,
    ).toBe(202);
    // Read from the first process because it took the request, and the link is printed by the
    // process that sends the mail.
    const link = await resetLinkFrom(first, 'lee@example.org');
    const reset = {
      email: 'lee@example.org',
      token: link.searchParams.get('token'),
      password: 'Fresh-password-99',
      password_confirmation: 'Fresh-password-99',
    };
    expect((await call(second, 'POST', '/auth/reset-password', { body: reset })).status).toBe(200);
    // The same token again on the two processes that did not redeem it; 422 shows that its use is
    // recorded in common.
    for (const service of [first, third])
      expect((await call(service, 'POST', '/auth/reset-password', { body: reset })).status).toBe(
        422,
      );
    for (const service of services) {
      // This session was opened before the reset, so the new password must have ended it on all
      // three processes.
      expect((await call(service, 'GET', '/me', { token })).status).toBe(401);
      expect(
        (
          await call(service, 'POST', '/auth/login', {
            body: { email: 'lee@example.org', password: 'Fresh-password-99' },
          })
        ).status,
      ).toBe(200);
    }
  });

  it('lose no confirmed like when one is killed with SIGKILL during a burst of likes', async () => {
    const victim = services[2]!;
    // All 20 guests belong to the process about to be killed, and each sends its likes one after
    // another, so up to 20 are under way when it dies.
    const guests = await Promise.all(Array.from({ length: 20 }, () => guest(victim)));
    const confirmed: { guest: string; reel: string; count: number }[] = [];
    let killed = false;
    const burst = guests.map(async (credential) => {
      for (const reel of sampleReels) {
        // Stops the remaining guests from sending requests to a process that is already gone.
        if (killed) return;
        try {
          const answer = await call(victim, 'PUT', `/reels/${reel.id}/like`, { guest: credential });
          if (answer.status === 200)
            confirmed.push({
              guest: credential,
              reel: reel.id,
              count: data<{ like_count: number }>(answer).like_count,
            });
        } catch {
          // The connection died with the process: this like was never confirmed.
          return;
        }
        // The flag is set in the same step as the check, without an await between them, so the
        // signal is sent once. With 20 guests the threshold needs at least eight sample Reels: 7 ×
        // 20 = 140 would not reach it.
        if (confirmed.length >= 150 && !killed) {
          killed = true;
          victim.process.kill('SIGKILL');
        }
      }
    });
    await Promise.all(burst);
    expect(killed).toBe(true);
    // `signalCode` stays null until the exit has been noticed; in that case the second argument of
    // the `exit` event gives the signal.
    expect(victim.process.signalCode ?? (await once(victim.process, 'exit'))[1]).toBe('SIGKILL');

    // The test knows guests by credential while likes are stored by guest id; this map leads from
    // the stored digest to the id.
    const guestIds = new Map(
      (await database.db.selectFrom('guests').select(['id', 'credential_hash']).execute()).map(
        (row) => [row.credential_hash, row.id],
      ),
    );
    const { secretDigest } = await import('./secrets.js');
    const stored = new Set(
      (
        await database.db
          .selectFrom('likes')
          .select(['liker_id', 'reel_id'])
          .where('liker_kind', '=', 'guest')
          .execute()
      ).map((like) => `${like.liker_id} ${like.reel_id}`),
    );
    // Checks one direction: each confirmed like must be stored. A stored like whose answer was cut
    // off by the kill is no error. A credential without a guest row gives a key starting with
    // `undefined`, which counts as lost.
    const lost = confirmed.filter(
      ({ guest: credential, reel }) =>
        !stored.has(`${guestIds.get(secretDigest(credential))} ${reel}`),
    );
    // Guards against an empty proof: with few or no confirmed likes, the check for lost ones would
    // pass without showing anything.
    expect(confirmed.length).toBeGreaterThanOrEqual(150);
    expect(lost).toEqual([]);
    // The two that live on answer the counts the database holds.
    const page = data<{ id: string; like_count: number }[]>(
      await call(services[0]!, 'GET', '/feed?per_page=50'),
    );
    for (const item of page) {
      // Counts the likes of every kind of liker, including those left by the earlier test, because
      // the feed's count covers them too.
      const count = await database.db
        .selectFrom('likes')
        .select('liker_id')
        .where('reel_id', '=', item.id)
        .execute();
      expect(item.like_count).toBe(count.length);
    }
  }, 30_000);
});
