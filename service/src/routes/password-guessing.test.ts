import { ApiClient, strongPassword, type ErrorBody } from '../testing/api-client.js';

const wrong = 'Wrong-password-1';
const limit = 5;

let api: ApiClient;
let token: string;

beforeEach(async () => {
  api = await ApiClient.start({
    rateLimits: { failedSignInsPerAccount: { max: limit, windowMs: 15 * 60_000 } },
    hashConcurrency: 2,
  });
  ({ token } = await api.register('sam@example.org'));
});
afterEach(async () => {
  await api.close();
});

// Each way of checking a password, as a guess: the answer to a wrong guess and the status of a right one.
const guesses = [
  {
    name: 'sign-in',
    wrongStatus: 401,
    rightStatus: 200,
    guess: (password: string) =>
      api.request<ErrorBody>('POST', '/auth/login', {
        body: { email: 'sam@example.org', password },
      }),
  },
  {
    name: 'a password change',
    wrongStatus: 422,
    rightStatus: 200,
    guess: (password: string) =>
      api.request<ErrorBody>('POST', '/me/password', {
        as: { token },
        body: {
          current_password: password,
          password: 'Fresh-password-99',
          password_confirmation: 'Fresh-password-99',
        },
      }),
  },
  {
    name: 'an account deletion',
    wrongStatus: 422,
    rightStatus: 200,
    guess: (password: string) =>
      api.request<ErrorBody>('DELETE', '/me', {
        as: { token },
        body: { current_password: password, confirmation: 'DELETE' },
      }),
  },
];

describe('guessing a password', () => {
  it.each(guesses)(
    'through $name in parallel verifies at most the limit of guesses',
    async ({ guess, wrongStatus }) => {
      // 60 at once, the right password last: before any answer, every one of them is in flight.
      const answers = await Promise.all([
        ...Array.from({ length: 59 }, () => guess(wrong)),
        guess(strongPassword),
      ]);
      const statuses = answers.map((answer) => answer.status);
      expect(statuses.filter((status) => status !== 429)).toEqual(
        Array.from({ length: limit }, () => wrongStatus),
      );
      expect(statuses.at(-1)).toBe(429);
      // The hashes ran a few at a time, never all at once.
      expect(api.service.app.passwords.peakInFlight).toBe(2);
    },
  );

  it.each(guesses)(
    'through $name one by one is refused at the limit, the right password too',
    async ({ guess, wrongStatus }) => {
      for (let i = 0; i < limit; i += 1) expect((await guess(wrong)).status).toBe(wrongStatus);
      const refused = await guess(strongPassword);
      expect(refused.status).toBe(429);
      expect(refused.body.error.message).toMatch(/^Too many /u);
    },
  );

  it.each(guesses)('through $name counts toward the same limit as sign-in', async ({ guess }) => {
    await guess(wrong);
    for (let i = 1; i < limit; i += 1) await api.login('sam@example.org', wrong);
    expect((await api.login('sam@example.org')).status).toBe(429);
    expect((await guess(strongPassword)).status).toBe(429);
  });

  it.each(guesses)(
    'through $name is cleared by the right password',
    async ({ guess, rightStatus }) => {
      for (let i = 1; i < limit; i += 1) await api.login('sam@example.org', wrong);
      expect((await guess(strongPassword)).status).toBe(rightStatus);
      // Counting starts afresh: had the earlier guesses still counted, this one would be refused.
      expect((await api.login('sam@example.org', wrong)).status).toBe(401);
    },
  );
});
