/*
 * Sends text containing a NUL character to the feed, sign-in, password reset, registration,
 * profile and like routes, and checks that each gives an ordinary answer. A table drives the first
 * test: a row holds a request and the status, body shape and field errors it should get. The
 * second test follows the count of wrong passwords for such an address. Both start from a fresh
 * service with one registered user.
 */
import { sampleReels } from '../database/sample-reels.js';
import { relaxedRateLimits } from '../test-server.js';
import { ApiClient, registration, strongPassword, type ErrorBody } from '../testing/api-client.js';
import { FakeMail } from '../testing/fake-mail.js';

// PostgreSQL refuses text with a NUL character in a statement; SQLite takes it and finds nothing. Every
// route that puts text from a request into a query answers the same on both.

let api: ApiClient;
let mail: FakeMail;
let token: string;

beforeEach(async () => {
  mail = new FakeMail();
  // The low limit comes after the spread so that it wins over any relaxed value of the same name.
  api = await ApiClient.start({
    mailTransport: mail,
    rateLimits: { ...relaxedRateLimits, failedSignInsPerAccount: { max: 3, windowMs: 60_000 } },
  });
  ({ token } = await api.register('sam@example.org'));
});
afterEach(async () => {
  await api.close();
});

/**
 * For JSON bodies; in a path the same character is written %00.
 */
const nul = '\u0000';

describe('text with a NUL character', () => {
  // Text that is only looked up acts like text that matches nothing: 401, 404 or anchor_found
  // false. Text that would be stored is a 422 naming its fields. An id followed by NUL must not be
  // cut down to the id.
  it.each([
    {
      name: 'a feed anchor of NUL alone',
      method: 'GET',
      path: '/feed?per_page=5&page=2&anchor=%00',
      status: 200,
      shape: { meta: { page: 2, anchor_found: false } },
    },
    {
      name: "a feed anchor of a Reel's id and a NUL",
      method: 'GET',
      path: `/feed?per_page=5&page=2&anchor=${sampleReels[0]!.id}%00`,
      status: 200,
      shape: { meta: { page: 2, anchor_found: false } },
    },
    {
      name: 'a sign-in address',
      method: 'POST',
      path: '/auth/login',
      body: { email: `sam@example.org${nul}`, password: strongPassword },
      status: 401,
      shape: { error: { message: 'The email or password is incorrect.' } },
    },
    {
      name: 'a reset request address',
      method: 'POST',
      path: '/auth/forgot-password',
      body: { email: `sam${nul}@example.org` },
      status: 202,
    },
    {
      name: 'a reset address and token',
      method: 'POST',
      path: '/auth/reset-password',
      body: {
        email: `sam${nul}@example.org`,
        token: `link${nul}`,
        password: strongPassword,
        password_confirmation: strongPassword,
      },
      status: 422,
      fields: ['token'],
    },
    {
      name: 'a registration address and nickname',
      method: 'POST',
      path: '/auth/register',
      body: registration(`new${nul}@example.org`, { nickname: `New${nul}one` }),
      status: 422,
      fields: ['email', 'nickname'],
    },
    {
      name: 'a profile nickname and display name',
      method: 'PATCH',
      path: '/me',
      body: { nickname: `Sam${nul}`, display_name: `Sam${nul}Tester` },
      signedIn: true,
      status: 422,
      fields: ['nickname', 'display_name'],
    },
    {
      name: 'a Reel id to like',
      method: 'PUT',
      path: '/reels/%00/like',
      signedIn: true,
      status: 404,
    },
  ])('$name is answered $status', async (example) => {
    // A row without a shape accepts any object as the body, but one without fields still asserts
    // that no field error came back.
    const { method, path, body, signedIn, status, shape = {}, fields = [] } = example;
    const answer = await api.request<{ meta?: object } & Partial<ErrorBody>>(method, path, {
      ...(body === undefined ? {} : { body }),
      ...(signedIn === true ? { as: { token } } : {}),
    });
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject(shape);
    // The keys are compared as a list, so the order of the fields in a row matters.
    expect(Object.keys(answer.body.error?.fields ?? {})).toEqual(fields);
    expect(mail.sent).toEqual([]);
  });

  it('a sign-in address with a NUL counts its wrong passwords as any address does', async () => {
    // No account has this address, yet its failures are counted.
    const email = `nobody${nul}@example.org`;
    const statuses = [];
    // Each attempt is awaited, so with a limit of 3 it is the fourth that gets the 429.
    for (let attempt = 0; attempt < 4; attempt += 1)
      statuses.push((await api.login(email, 'Wrong-password-1')).status);
    expect(statuses).toEqual([401, 401, 401, 429]);
    // A count of its own: the account another address resembles may still sign in.
    expect((await api.login('sam@example.org')).status).toBe(200);
  });
});
