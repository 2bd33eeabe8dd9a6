import { ApiClient, strongPassword } from '../testing/api-client.js';
import { HeldPasswords } from '../testing/held-passwords.js';
import { requestFrom } from '../testing/request-from.js';
import { testDialect } from '../testing/test-database.js';

const email = 'sam@example.org';

/** A sign-in from one loopback address; the password tells the computations apart. */
const signIn = (api: ApiClient, address: string, password: string, signal?: AbortSignal) =>
  requestFrom(address, `${api.url}/api/v1/auth/login`, {
    method: 'POST',
    body: { email, password },
    ...(signal === undefined ? {} : { signal }),
  });

describe('sign-ins waiting for their password check', () => {
  let api: ApiClient;
  let passwords: HeldPasswords;

  beforeEach(async () => {
    passwords = new HeldPasswords();
    api = await ApiClient.start({ hashConcurrency: 1, passwordAlgorithm: passwords });
    await api.register(email);
    passwords.started.length = 0;
    passwords.hold();
  });
  afterEach(async () => {
    passwords.releaseAll();
    await api.close();
  });

  it('are not checked once their client has gone', async () => {
    const first = signIn(api, '127.0.0.2', 'Wrong-password-0');
    await vi.waitUntil(() => passwords.waiting === 1);
    const gone = Array.from({ length: 4 }, () => new AbortController());
    const abandoned = gone.map((controller, index) =>
      signIn(api, '127.0.0.2', `Wrong-password-${index + 1}`, controller.signal).catch(
        () => 'gone',
      ),
    );
    const kept = signIn(api, '127.0.0.2', strongPassword);
    await vi.waitUntil(() => api.service.app.passwords.waiting === 5);
    for (const controller of gone) controller.abort();
    await vi.waitUntil(() => api.service.app.passwords.waiting === 1);
    passwords.releaseAll();
    expect((await first).status).toBe(401);
    expect((await kept).status).toBe(200);
    expect(await Promise.all(abandoned)).toEqual(['gone', 'gone', 'gone', 'gone']);
    expect(passwords.started).toEqual(['Wrong-password-0', strongPassword]);
  });

  it('from another address are not held behind the queue of one address', async () => {
    const flood = [signIn(api, '127.0.0.2', 'Wrong-password-0')];
    await vi.waitUntil(() => passwords.waiting === 1);
    for (let index = 1; index <= 4; index += 1)
      flood.push(signIn(api, '127.0.0.2', `Wrong-password-${index}`));
    await vi.waitUntil(() => api.service.app.passwords.waiting === 4);
    const own = signIn(api, '127.0.0.3', strongPassword);
    await vi.waitUntil(() => api.service.app.passwords.waiting === 5);
    // One computation at a time, in the order the queue hands them out.
    while (passwords.started.length < 6) {
      await vi.waitUntil(() => passwords.waiting === 1);
      passwords.releaseOne();
      await vi.waitUntil(() => passwords.waiting === 1 || passwords.started.length === 6);
    }
    passwords.releaseAll();
    expect((await own).status).toBe(200);
    await Promise.all(flood);
    // The other address waits for one turn of the flooding one at most, not for all four.
    expect(passwords.started.indexOf(strongPassword)).toBeLessThanOrEqual(2);
  });
});

describe('sign-ins beyond what the queue can check in time', () => {
  let api: ApiClient;

  beforeEach(async () => {
    // argon2 itself, one at a time: every check takes milliseconds, so none may wait with a 1 ms limit.
    api = await ApiClient.start({
      hashConcurrency: 1,
      hashQueueLimitMs: 1,
      rateLimits: { failedSignInsPerAccount: { max: 3, windowMs: 15 * 60_000 } },
    });
    await api.register(email);
  });
  afterEach(async () => {
    await api.close();
  });

  it('are answered 503 at once, with the time to retry after, in the envelope', async () => {
    const answers = await Promise.all(
      Array.from({ length: 6 }, () => signIn(api, '127.0.0.2', 'Wrong-password-1')),
    );
    const statuses = answers.map((answer) => answer.status);
    const checked = statuses.filter((status) => status === 401).length;
    // On PostgreSQL each attempt is counted by a statement of its own, so the attempts reach the
    // queue a little apart: a second may be checked once the first is done, and one may find the
    // others still counted while they wait to be refused (429). Neither changes what is counted.
    const onPostgres = testDialect === 'postgres';
    const answered = onPostgres ? [401, 429, 503] : [401, 503];
    expect(statuses.filter((status) => !answered.includes(status))).toEqual([]);
    expect(onPostgres ? checked >= 1 : checked === 1).toBe(true);
    expect(statuses).toContain(503);
    for (const busy of answers.filter((answer) => answer.status === 503)) {
      expect(Number(busy.headers['retry-after'])).toBeGreaterThanOrEqual(1);
      expect(busy.body).toEqual({ error: { message: expect.stringMatching(/try again/iu) } });
    }
    // Refused before they were checked, they do not count toward the account's three wrong passwords.
    expect((await signIn(api, '127.0.0.2', strongPassword)).status).toBe(checked < 3 ? 200 : 429);
  });
});
