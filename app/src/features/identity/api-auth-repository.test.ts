// @vitest-environment node
import fc from 'fast-check';
import { isDeepStrictEqual } from 'node:util';
import { HttpResponse, http } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FetchHttpsClient, type LimitTimer } from '../../platform/fetch-https-client';
import {
  decodeJsonObject,
  isJsonObject,
  type JsonObject,
  type JsonValue,
} from '../../platform/json';
import { ApiAuthRepository } from './api-auth-repository';
import { AuthFailure } from './auth-failure';
import { AuthSession } from './auth-session';
import { AvatarOption } from './avatar-option';
import { SecureCredentialStore } from './storage/secure-credential-store';
import { StoredCredential } from './storage/stored-credential';
import { rejectionOf } from '../../test-support/setups/rejection-of';
import { MemorySecureValueStore } from '../../test-support/fakes/memory-secure-value-store';

/**
 * Runs ApiAuthRepository with the real HTTP client and credential store, while msw intercepts its
 * requests and an in-memory value store stands below. A test builds its objects with setUp,
 * chooses the answer through answer or reply, makes the call, and then checks the result or
 * failure, the captured request and what held reports. The variables captured and reply are shared
 * by the whole file and reset after each test. Tables cover the successful calls, error answers,
 * broken transport and storage trouble; the last block sends generated answers to the endpoints
 * and checks general rules instead of exact results.
 */
const apiRoot = 'https://api.example.test/api/v1';

/**
 * One request as the handler saw it. The path lacks the /api/v1 prefix, header names are in lower
 * case as Headers yields them, and the body is an empty string when none was sent.
 */
interface Captured {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: string;
}

/**
 * Reset by assigning a new array, so read the variable afresh instead of keeping a reference to
 * the array across tests.
 */
let captured: Captured[] = [];
/**
 * A function and not a ready Response, because a response body can be read only once and a test
 * may send several requests.
 */
let reply: () => Response | Promise<Response> = () => HttpResponse.json({ data: null });

/**
 * A single handler takes every method and path below apiRoot, so a wrong path still gets the
 * prepared answer and shows up only in captured.
 */
const server = setupServer(
  http.all(`${apiRoot}/*`, async ({ request }) => {
    captured.push({
      method: request.method,
      path: new URL(request.url).pathname.slice('/api/v1'.length),
      headers: Object.fromEntries(request.headers.entries()),
      body: await request.text(),
    });
    // The request is recorded before the reply is made, so it is kept even when the reply never
    // settles.
    return reply();
  }),
);

// A request outside apiRoot fails instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  captured = [];
  reply = () => HttpResponse.json({ data: null });
});
afterAll(() => server.close());

/**
 * Without a credential the store starts empty; passing undefined does the same, since the default
 * applies. The timer replaces the client's time limits in the tests that expire them by hand.
 */
function setUp(stored: StoredCredential | null = null, timer?: LimitTimer) {
  const values = new MemorySecureValueStore();
  // Seeds the raw text directly, so that preparing a test does not depend on the store's own
  // writing. A guest credential becomes {"version":2,"kind":"guest","value":"guest-cred"}.
  if (stored) values.text = JSON.stringify({ version: 2, kind: stored.kind, value: stored.value });
  const store = new SecureCredentialStore(values, async () => {});
  const client = new FetchHttpsClient({ timer });
  const repository = new ApiAuthRepository({ apiRoot, store, client });
  /** What the store holds now, read the way the repository reads it. */
  const held = async () => {
    if (values.text === null) return null;
    // Parses the raw text and drops the version, so expectations need to name only kind and value.
    const { kind, value } = JSON.parse(values.text) as { kind: string; value: string };
    return { kind, value };
  };
  return { values, store, repository, held };
}

/**
 * Sets the answer for all further requests of the test, until afterEach puts back the default of
 * 200 with null data.
 */
function answer(status: number, body: JsonObject) {
  reply = () => HttpResponse.json(body, { status });
}

const failureOf = (work: Promise<unknown>) => rejectionOf(work, AuthFailure);

/**
 * The credentials of these two sessions equal the ones the tests seed into the store, so a call
 * made with a session matches what is stored.
 */
const guestSession = new AuthSession('guest', 'guest-cred', { id: 'g1' });
const userSession = new AuthSession('user', 'user-token', { id: 'u1', nickname: 'river' });
/**
 * Carries an age_declaration that the profile in userSession lacks, so a result equal to this one
 * must come from the answer and not from the session passed in.
 */
const user = { id: 'u1', nickname: 'river', age_declaration: { band: 'adult18Plus' } };

const unreachable = 'Could not reach the service. Check your connection and try again.';
const rateLimited = 'Too many attempts. Please wait a minute and try again.';
const saveFailed =
  'Could not save the updated session. Sign in again after checking browser/device storage.';

/** Row builders: what a call answers and keeps when the service hands back a session. */
function answered(
  kind: 'guest' | 'user',
  value: string,
  profile: JsonObject,
  data: JsonValue = profile,
) {
  // When the endpoint answers with the bare profile, data is that profile. Otherwise it is passed
  // separately: signing in answers { token: 'new-token', user }, while the expected session has
  // 'new-token' as its credential and only user as its profile.
  return { data, result: new AuthSession(kind, value, profile), heldAfter: { kind, value } };
}
const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
const guestHeader = (credential: string) => ({ 'x-guest-credential': credential });

describe('each endpoint', () => {
  // One successful call and its full effect. A missing stored means an empty store, credential
  // lists exactly the credential headers sent, and a null body means that nothing was sent.
  // heldAfter is what the store must contain afterwards, whether or not the call changed it.
  interface Row {
    name: string;
    stored?: StoredCredential;
    call: (repository: ApiAuthRepository) => Promise<unknown>;
    method: string;
    path: string;
    credential: Record<string, string>;
    body: string | null;
    data: JsonValue;
    result: unknown;
    heldAfter: { kind: string; value: string } | null;
  }

  // Bodies are compared as text, so the order of the members counts as well as their values.
  const rows: Row[] = [
    {
      name: 'restore with a stored guest credential',
      stored: new StoredCredential('guest', 'guest-cred'),
      // The kind of the stored credential decides both path and header: a guest is looked up at
      // /guests/me with x-guest-credential, a user at /me with a bearer token.
      call: (r) => r.restore(),
      method: 'GET',
      path: '/guests/me',
      credential: guestHeader('guest-cred'),
      body: null,
      ...answered('guest', 'guest-cred', { id: 'g1' }),
    },
    {
      name: 'restore with a stored user token',
      stored: new StoredCredential('user', 'user-token'),
      call: (r) => r.restore(),
      method: 'GET',
      path: '/me',
      credential: bearer('user-token'),
      body: null,
      ...answered('user', 'user-token', user),
    },
    {
      name: 'continueAsGuest',
      // The answer wraps credential and profile together, and the session must take them apart:
      // 'new-guest' is stored, { id: 'g2' } becomes the profile.
      call: (r) => r.continueAsGuest(),
      method: 'POST',
      path: '/guests',
      credential: {},
      body: null,
      ...answered(
        'guest',
        'new-guest',
        { id: 'g2' },
        { credential: 'new-guest', guest: { id: 'g2' } },
      ),
    },
    {
      name: 'login',
      stored: new StoredCredential('guest', 'guest-cred'),
      // The stored guest credential is not sent but is replaced on success. The "ä" checks that
      // text outside ASCII survives the encoding of the body.
      call: (r) => r.login('ann@example.test', 'pässword'),
      method: 'POST',
      path: '/auth/login',
      credential: {},
      body: '{"email":"ann@example.test","password":"pässword"}',
      ...answered('user', 'new-token', user, { token: 'new-token', user }),
    },
    {
      name: 'register as a guest',
      stored: new StoredCredential('guest', 'guest-cred'),
      // The guest credential goes along with the registration, and the stored guest entry gives
      // way to the new user token.
      call: (r) =>
        r.register(
          {
            email: 'a@b.test',
            password: 'P',
            password_confirmation: 'P',
            nickname: 'ann',
            avatar_id: 'avatar-01',
            age_band: 'adult18Plus',
          },
          guestSession,
        ),
      method: 'POST',
      path: '/auth/register',
      credential: guestHeader('guest-cred'),
      body: '{"email":"a@b.test","password":"P","password_confirmation":"P","nickname":"ann","avatar_id":"avatar-01","age_band":"adult18Plus"}',
      ...answered('user', 'new-token', user, { token: 'new-token', user }),
    },
    {
      name: 'register while signed in sends no credential',
      stored: new StoredCredential('user', 'user-token'),
      // Only a guest session adds its credential to a registration; the user token is left out
      // although the session has one.
      call: (r) => r.register({ email: 'a@b.test' }, userSession),
      method: 'POST',
      path: '/auth/register',
      credential: {},
      body: '{"email":"a@b.test"}',
      ...answered('user', 'new-token', user, { token: 'new-token', user }),
    },
    {
      name: 'forgotPassword',
      stored: new StoredCredential('guest', 'guest-cred'),
      // The answer holds a token on purpose: it must be neither returned nor stored, and the guest
      // credential stays.
      call: (r) => r.forgotPassword('ann@example.test'),
      method: 'POST',
      path: '/auth/forgot-password',
      credential: {},
      body: '{"email":"ann@example.test"}',
      data: { token: 'ignored' },
      result: undefined,
      heldAfter: { kind: 'guest', value: 'guest-cred' },
    },
    {
      name: 'resetPassword',
      // A reset does not sign the user in, so the store stays empty.
      call: (r) =>
        r.resetPassword({
          email: 'a@b.test',
          token: 'rt',
          password: 'P',
          password_confirmation: 'P',
        }),
      method: 'POST',
      path: '/auth/reset-password',
      credential: {},
      body: '{"email":"a@b.test","token":"rt","password":"P","password_confirmation":"P"}',
      data: null,
      result: undefined,
      heldAfter: null,
    },
    {
      name: 'logout of a guest',
      stored: new StoredCredential('guest', 'guest-cred'),
      // The kind of the session chooses the endpoint: a guest is deleted with DELETE /guests/me,
      // whereas a user posts to /auth/logout.
      call: (r) => r.logout(guestSession),
      method: 'DELETE',
      path: '/guests/me',
      credential: guestHeader('guest-cred'),
      body: null,
      data: null,
      result: undefined,
      heldAfter: null,
    },
    {
      name: 'logout of a user',
      stored: new StoredCredential('user', 'user-token'),
      call: (r) => r.logout(userSession),
      method: 'POST',
      path: '/auth/logout',
      credential: bearer('user-token'),
      body: null,
      data: null,
      result: undefined,
      heldAfter: null,
    },
    {
      name: 'updateProfile keeps the token',
      stored: new StoredCredential('user', 'user-token'),
      // This answer brings no token, so the new session joins the credential of the session passed
      // in with the profile from the answer.
      call: (r) => r.updateProfile(userSession, 'brook', 'avatar-02', 'Brook B.'),
      method: 'PATCH',
      path: '/me',
      credential: bearer('user-token'),
      body: '{"nickname":"brook","avatar_id":"avatar-02","display_name":"Brook B."}',
      ...answered('user', 'user-token', { id: 'u1', nickname: 'brook' }),
    },
    {
      name: 'changePassword stores the new token',
      stored: new StoredCredential('user', 'user-token'),
      // The old token is sent, and the one from the answer takes its place in both the result and
      // the store.
      call: (r) => r.changePassword(userSession, 'old', 'new', 'new'),
      method: 'POST',
      path: '/me/password',
      credential: bearer('user-token'),
      body: '{"current_password":"old","password":"new","password_confirmation":"new"}',
      ...answered('user', 'rotated-token', user, { token: 'rotated-token', user }),
    },
    {
      name: 'deleteAccount',
      stored: new StoredCredential('user', 'user-token'),
      // The caller gives only the password; the repository itself adds the confirmation "DELETE"
      // to the body.
      call: (r) => r.deleteAccount(userSession, 'old'),
      method: 'DELETE',
      path: '/me',
      credential: bearer('user-token'),
      body: '{"current_password":"old","confirmation":"DELETE"}',
      data: null,
      result: undefined,
      heldAfter: null,
    },
    {
      name: 'avatars',
      // The options keep id and name only. The color is left out of the result, yet it must be
      // present in the answer, as a later test shows.
      call: (r) => r.avatars(),
      method: 'GET',
      path: '/avatars',
      credential: {},
      body: null,
      data: [
        { id: 'avatar-01', name: 'Fox', color: '#f80' },
        { id: 'avatar-02', name: 'Owl', color: '#08f' },
      ],
      result: [new AvatarOption('avatar-01', 'Fox'), new AvatarOption('avatar-02', 'Owl')],
      heldAfter: null,
    },
  ];

  it.each(rows)('$name', async (row) => {
    const { repository, held } = setUp(row.stored);
    answer(200, { data: row.data });
    expect(await row.call(repository)).toEqual(row.result);
    expect(captured).toHaveLength(1);
    const [request] = captured;
    // The handler reads an absent body as an empty string, hence the replacement for null.
    expect(request).toMatchObject({ method: row.method, path: row.path, body: row.body ?? '' });
    const headers = request?.headers ?? {};
    expect(headers.accept).toBe('application/json');
    // The charset is named only when there is a body; requests without one still carry the plain
    // type.
    expect(headers['content-type']).toBe(
      row.body ? 'application/json; charset=utf-8' : 'application/json',
    );
    // Narrowing to the two credential headers allows an exact comparison, so an empty expected
    // object proves that neither was sent.
    const sentCredential = Object.fromEntries(
      Object.entries(headers).filter(([name]) =>
        ['authorization', 'x-guest-credential'].includes(name),
      ),
    );
    expect(sentCredential).toEqual(row.credential);
    expect(await held()).toEqual(row.heldAfter);
  });
});

describe('restore', () => {
  // With nothing stored, restore settles on null locally, so a first start needs no connection.
  it('makes no request on a fresh installation', async () => {
    const { repository } = setUp();
    expect(await repository.restore()).toBeNull();
    expect(captured).toEqual([]);
  });

  // Here a refused credential is an ordinary outcome: restore resolves to null, where the other
  // calls with a credential reject with an AuthFailure.
  it('clears the store and yields nothing when the credential is refused', async () => {
    const { repository, held } = setUp(new StoredCredential('user', 'user-token'));
    answer(401, { error: { message: 'Token revoked.' } });
    expect(await repository.restore()).toBeNull();
    expect(await held()).toBeNull();
  });

  // A server error says nothing about whether the token is still valid, so it must not sign the
  // user out.
  it('passes other failures on and keeps the credential', async () => {
    const { repository, held } = setUp(new StoredCredential('user', 'user-token'));
    answer(500, { error: { message: 'Down for maintenance.' } });
    expect((await failureOf(repository.restore())).message).toBe('Down for maintenance.');
    expect(await held()).toEqual({ kind: 'user', value: 'user-token' });
  });
});

describe('service errors', () => {
  it('a 401 to a call with a credential clears the store and ends the session', async () => {
    const { repository, held } = setUp(new StoredCredential('user', 'user-token'));
    answer(401, { error: { message: 'Sign in again.' } });
    const failure = await failureOf(repository.changePassword(userSession, 'a', 'b', 'b'));
    expect(failure).toMatchObject({
      message: 'Sign in again.',
      unauthorized: true,
      endsSession: true,
    });
    expect(await held()).toBeNull();
  });

  // Without a credential in the request, a 401 is about the e-mail and password, not about the
  // stored session, which therefore survives.
  it('a 401 to a call without a credential keeps the store and the session', async () => {
    const { repository, held } = setUp(new StoredCredential('guest', 'guest-cred'));
    answer(401, { error: { message: 'Wrong e-mail or password.' } });
    const failure = await failureOf(repository.login('a@b.test', 'nope'));
    expect(failure).toMatchObject({ unauthorized: true, endsSession: false });
    expect(await held()).toEqual({ kind: 'guest', value: 'guest-cred' });
  });

  // The empty list for nickname is kept as it came; fields without messages are not filtered out.
  it('a 422 with fields fills the field errors and touches no credential', async () => {
    const { repository, held } = setUp(new StoredCredential('guest', 'guest-cred'));
    answer(422, {
      error: { message: 'Check the form.', fields: { email: ['Already taken.'], nickname: [] } },
    });
    const failure = await failureOf(repository.register({ email: 'a@b.test' }, guestSession));
    expect(failure).toMatchObject({
      message: 'Check the form.',
      fieldErrors: { email: ['Already taken.'], nickname: [] },
      unauthorized: false,
      endsSession: false,
    });
    expect(await held()).toEqual({ kind: 'guest', value: 'guest-cred' });
  });

  // The body is written as text because "__proto__" in an object literal would set the prototype
  // instead of adding a member. JSON parsing does make it an own member, but copying it by plain
  // assignment into an ordinary object would lose it.
  it('keeps a field named "__proto__" as a field, not as the map\'s prototype', async () => {
    const { repository } = setUp();
    reply = () =>
      new HttpResponse('{"error":{"fields":{"__proto__":["Odd."],"email":["Taken."]}}}', {
        status: 422,
        headers: { 'Content-Type': 'application/json' },
      });
    const { fieldErrors } = await failureOf(repository.forgotPassword('a@b.test'));
    // The map must keep the ordinary prototype while the odd name still appears among its own
    // entries.
    expect(Object.getPrototypeOf(fieldErrors)).toBe(Object.prototype);
    expect(Object.entries(fieldErrors)).toEqual([
      ['__proto__', ['Odd.']],
      ['email', ['Taken.']],
    ]);
  });

  // Absent and null parts count as not given and lead to the general message. A part of the wrong
  // type makes the whole answer unreadable, which is reported as if the service could not be
  // reached.
  const shapes: { name: string; body: JsonObject; message: string }[] = [
    { name: 'no "error"', body: {}, message: 'Could not complete the request.' },
    { name: 'a null "error"', body: { error: null }, message: 'Could not complete the request.' },
    {
      name: 'a null "message" and "fields"',
      body: { error: { message: null, fields: null } },
      message: 'Could not complete the request.',
    },
    { name: 'an "error" that is text', body: { error: 'bad' }, message: unreachable },
    { name: 'a "message" that is a number', body: { error: { message: 4 } }, message: unreachable },
    {
      name: '"fields" that are a list',
      body: { error: { fields: ['email'] } },
      message: unreachable,
    },
    {
      name: 'a field entry that is text',
      body: { error: { fields: { email: 'taken' } } },
      message: unreachable,
    },
    {
      name: 'a field list holding a number',
      body: { error: { fields: { email: [1] } } },
      message: unreachable,
    },
  ];

  // With a refused credential, ending the session matters more than a well-formed body. Unusable
  // parts are dropped one by one: a list in "fields" still leaves "Sign in again." as the message,
  // while a message of 4 falls back to the general text.
  const refusedCredential: { name: string; body: JsonObject; message: string }[] = [
    {
      name: 'an "error" that is text',
      body: { error: 'bad' },
      message: 'Could not complete the request.',
    },
    {
      name: 'an "error" that is a list',
      body: { error: [] },
      message: 'Could not complete the request.',
    },
    {
      name: 'a "message" that is a number',
      body: { error: { message: 4 } },
      message: 'Could not complete the request.',
    },
    {
      name: '"fields" that are a list, beside a usable message',
      body: { error: { message: 'Sign in again.', fields: ['email'] } },
      message: 'Sign in again.',
    },
    {
      name: 'a field list holding a number',
      body: { error: { fields: { email: [1] } } },
      message: 'Could not complete the request.',
    },
  ];
  it.each(refusedCredential)(
    'a 401 to a call with a credential, with $name, still ends the session',
    async ({ body, message }) => {
      const { repository, held } = setUp(new StoredCredential('user', 'user-token'));
      answer(401, body);
      // The session passed in supplies the credential, and that is what makes this 401 end the
      // session.
      const failure = await failureOf(repository.updateProfile(userSession, 'n', 'a', 'd'));
      expect(failure).toMatchObject({
        message,
        fieldErrors: {},
        unauthorized: true,
        endsSession: true,
      });
      expect(await held()).toBeNull();
    },
  );

  it.each(shapes)('an error answer with $name fails with "$message"', async ({ body, message }) => {
    const { repository } = setUp();
    answer(400, body);
    // This call sends no credential and the status is 400, so neither the rule for refused
    // credentials nor the one for rate limits affects the outcome.
    expect(await failureOf(repository.forgotPassword('a@b.test'))).toMatchObject({
      message,
      fieldErrors: {},
    });
  });
});

describe('transport failures', () => {
  // Answers that hold no JSON object at all, whatever their status. The empty body and the list
  // come with a success status, so the status alone is not enough to accept an answer;
  // HttpResponse.error() makes fetch itself reject.
  const cases: { name: string; respond: () => Response }[] = [
    {
      name: 'a 503 HTML page',
      respond: () => HttpResponse.html('<h1>Service Unavailable</h1>', { status: 503 }),
    },
    { name: 'an empty 2xx body', respond: () => new HttpResponse(null, { status: 200 }) },
    { name: 'a 2xx JSON list', respond: () => HttpResponse.json([{ data: {} }]) },
    { name: 'a broken connection', respond: () => HttpResponse.error() },
  ];

  // For 429 the status decides and the body need not be readable. The same text in "error" under a
  // 400 would be reported as unreachable.
  it.each([
    { name: 'a plain-text 429', respond: () => HttpResponse.text('Slow down', { status: 429 }) },
    {
      name: 'a 429 whose "error" is text',
      respond: () => HttpResponse.json({ error: 'slow down' }, { status: 429 }),
    },
  ])('$name says the limit was reached', async ({ respond }) => {
    const { repository, held } = setUp();
    reply = respond;
    expect(await failureOf(repository.login('a@b.test', 'pw'))).toMatchObject({
      message: rateLimited,
      endsSession: false,
    });
    expect(await held()).toBeNull();
  });

  it.each(cases)('$name fails as unreachable and stores nothing', async ({ respond }) => {
    const { repository, held } = setUp();
    reply = respond;
    expect(await failureOf(repository.continueAsGuest())).toMatchObject({
      message: unreachable,
      unauthorized: false,
      endsSession: false,
    });
    expect(await held()).toBeNull();
  });

  /** A limit timer that the test expires by hand, once the limit of `ms` has started. */
  function handTimer(ms: number) {
    // Records the limits in the order they start, so a test can also check which ones were never
    // reached.
    const limits: number[] = [];
    let expire = () => {};
    let limitStarted = () => {};
    // The promise runs its function at once, so limitStarted is already the real resolver before
    // the timer can be called.
    const started = new Promise<void>((resolve) => (limitStarted = resolve));
    // Only the limit of the requested length is hooked up. Others are recorded but never expire,
    // which lets a test pass the first limit and wait for a later one.
    const timer: LimitTimer = (limit, onExpiry) => {
      limits.push(limit);
      if (limit === ms) {
        expire = onExpiry;
        limitStarted();
      }
      return () => {};
    };
    // Wrapped in a function because the variable is replaced when the limit starts; handing it out
    // directly would fix the initial function that does nothing.
    return { timer, limits, started, expire: () => expire() };
  }

  it('a sign-in whose head never comes fails as unreachable after 20 s', async () => {
    const { timer, limits, started, expire } = handTimer(20_000);
    const { repository, held } = setUp(null, timer);
    // A reply that never settles means that not even the response head arrives.
    reply = () => new Promise<Response>(() => {});
    const pending = failureOf(repository.login('a@b.test', 'pw'));
    // Expiring before the limit has started would do nothing, and the pending call would then
    // never end.
    await started;
    expire();
    expect(await pending).toMatchObject({ message: unreachable, endsSession: false });
    // No second limit was started, because the one for the body begins only once the head is
    // there.
    expect(limits).toEqual([20_000]);
    expect(await held()).toBeNull();
  });

  // The two limits fail with different messages: the wait for the head counts as unreachable, the
  // wait for the body as a timeout.
  it('a body still arriving 15 s after the head fails as timed out', async () => {
    const { timer, limits, started, expire } = handTimer(15_000);
    const { repository } = setUp(null, timer);
    reply = () =>
      new HttpResponse(
        new ReadableStream({
          // Sends the beginning of a JSON object and never closes the stream, so the head arrives
          // but reading the body cannot finish.
          start(controller) {
            controller.enqueue(new TextEncoder().encode('{"data":'));
          },
        }),
        { headers: { 'Content-Type': 'application/json' } },
      );
    const pending = failureOf(repository.avatars());
    await started;
    expire();
    expect(await pending).toMatchObject({
      message: 'The request timed out. Please try again.',
      endsSession: false,
    });
    // The limit for the head started first and the one for the body followed, each with its own
    // length.
    expect(limits).toEqual([20_000, 15_000]);
  });
});

describe('saving the credential', () => {
  it.each([
    { name: 'a token with a space', token: 'new token' },
    { name: 'an empty token', token: '' },
    { name: 'a token of 8193 code units', token: 't'.repeat(8193) },
    { name: 'a guest credential with a line break', token: 'guest\ncredential' },
  ])('$name that the store would refuse is a bad answer and changes nothing', async ({ token }) => {
    const { repository, held } = setUp(new StoredCredential('guest', 'guest-cred'));
    // One answer serves both calls: login reads token and user, continueAsGuest reads credential
    // and guest.
    answer(200, { data: { token, user, credential: token, guest: { id: 'g' } } });
    for (const call of [repository.login('a@b.test', 'pw'), repository.continueAsGuest()]) {
      // A call that wrongly succeeds gives null, which then fails the type check. failureOf is not
      // used because the expected error is a TypeError and not an AuthFailure.
      const error = await call.then(
        () => null,
        (thrown: unknown) => thrown,
      );
      expect(error).toBeInstanceOf(TypeError);
    }
    expect(await held()).toEqual({ kind: 'guest', value: 'guest-cred' });
  });

  // The service has accepted the change, but its session cannot be saved. The credential stored
  // before is removed too, and so the message asks for a new sign-in.
  it('a platform write failure ends the session with nothing stored', async () => {
    const { values, repository, held } = setUp(new StoredCredential('user', 'user-token'));
    values.failWrite = true;
    answer(200, { data: { id: 'u1' } });
    const failure = await failureOf(repository.updateProfile(userSession, 'n', 'a', 'd'));
    expect(failure.message).toBe(saveFailed);
    expect(await held()).toBeNull();
  });

  // Malformed data in a readable success is told apart from a service failure: it surfaces as
  // another kind of error and leaves the store empty.
  it.each<{ name: string; data: JsonObject }>([
    { name: 'a guest answer without "credential"', data: { guest: { id: 'g' } } },
    { name: 'a guest answer whose "guest" is a list', data: { credential: 'c', guest: [] } },
  ])('$name is no AuthFailure and stores nothing', async ({ data }) => {
    const { repository, held } = setUp();
    answer(201, { data });
    const error = await repository.continueAsGuest().then(
      () => null,
      (thrown: unknown) => thrown,
    );
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(AuthFailure);
    expect(await held()).toBeNull();
  });

  // One bad entry rejects the call instead of being skipped, so a caller never gets a shortened
  // list.
  it('an avatar without "color" fails the whole list', async () => {
    const { repository } = setUp();
    answer(200, {
      data: [
        { id: 'a1', name: 'Fox', color: '#f80' },
        { id: 'a2', name: 'Owl' },
      ],
    });
    await expect(repository.avatars()).rejects.toBeInstanceOf(TypeError);
  });
});

describe('clearing after sign-out and deletion', () => {
  // Both messages begin by saying that the service did its part, since only the clearing on the
  // device failed.
  const cases = [
    {
      name: 'logout',
      call: (r: ApiAuthRepository) => r.logout(userSession),
      message:
        'Signed out. Could not clear device storage; clear app data before using a shared device.',
    },
    {
      name: 'deleteAccount',
      call: (r: ApiAuthRepository) => r.deleteAccount(userSession, 'pw'),
      message:
        'Account deleted. Could not clear local storage; clear app/browser data before using a shared device.',
    },
  ];

  it.each(cases)(
    '$name that cannot clear the store ends the session',
    async ({ call, message }) => {
      const { values, repository } = setUp(new StoredCredential('user', 'user-token'));
      // No answer is set, so the default success applies and the failing deletion is the only
      // thing that goes wrong.
      values.failDelete = true;
      expect(await failureOf(call(repository))).toMatchObject({ message, endsSession: true });
    },
  );

  // The store is cleared only after the service has agreed. Clearing first would sign out a user
  // whose account or session still exists.
  it.each(cases)('$name refused by the service keeps the store', async ({ call }) => {
    const { repository, held } = setUp(new StoredCredential('user', 'user-token'));
    answer(403, { error: { message: 'Wrong password.' } });
    expect((await failureOf(call(repository))).message).toBe('Wrong password.');
    expect(await held()).toEqual({ kind: 'user', value: 'user-token' });
  });
});

describe('any answer at all', () => {
  // The fixed texts a failure may carry. Anything else must be the message of the answer itself,
  // so a new fixed text in the repository has to be added here.
  const fixedMessages = [
    'The request timed out. Please try again.',
    unreachable,
    rateLimited,
    'Could not complete the request.',
    saveFailed,
    'Signed out. Could not clear device storage; clear app data before using a shared device.',
    'Account deleted. Could not clear local storage; clear app/browser data before using a shared device.',
    'Secure session storage is unavailable. Sign in again after checking device storage.',
  ];

  // The arguments are fixed and valid enough to send; only the answer varies. In each run the
  // store starts with the user token, also for register, which is called with a guest session.
  const endpoints: { name: string; call: (r: ApiAuthRepository) => Promise<unknown> }[] = [
    { name: 'restore', call: (r) => r.restore() },
    { name: 'continueAsGuest', call: (r) => r.continueAsGuest() },
    { name: 'login', call: (r) => r.login('a@b.test', 'pw') },
    { name: 'register', call: (r) => r.register({ email: 'a@b.test' }, guestSession) },
    { name: 'forgotPassword', call: (r) => r.forgotPassword('a@b.test') },
    { name: 'resetPassword', call: (r) => r.resetPassword({ email: 'a@b.test', token: 't' }) },
    { name: 'logout', call: (r) => r.logout(userSession) },
    { name: 'updateProfile', call: (r) => r.updateProfile(userSession, 'n', 'a', 'd') },
    { name: 'changePassword', call: (r) => r.changePassword(userSession, 'a', 'b', 'b') },
    { name: 'deleteAccount', call: (r) => r.deleteAccount(userSession, 'pw') },
    { name: 'avatars', call: (r) => r.avatars() },
  ];

  // Shallow values and few, short keys keep the generated bodies small and failing examples
  // readable.
  const json = fc.jsonValue({ maxDepth: 2 });
  const anyObject = fc.dictionary(fc.string({ maxLength: 6 }), json, { maxKeys: 3 });
  // Three times out of four a plain token made of letters, digits and a few signs; otherwise free
  // text, which may be empty or hold characters the store refuses.
  const text = fc.oneof(
    { arbitrary: fc.stringMatching(/^[A-Za-z0-9._~-]{1,12}$/), weight: 3 },
    { arbitrary: fc.string({ maxLength: 12 }), weight: 1 },
  );
  /** Mostly the expected member, sometimes anything, sometimes missing. */
  const member = <T>(expected: fc.Arbitrary<T>) =>
    fc.oneof({ arbitrary: expected, weight: 4 }, { arbitrary: json, weight: 1 });
  // Near misses of the shapes the endpoints expect, so that success paths are reached often.
  const data = fc.oneof(
    { arbitrary: json, weight: 1 },
    {
      arbitrary: fc.record(
        {
          token: member(text),
          user: member(anyObject),
          credential: member(text),
          guest: member(anyObject),
        },
        { requiredKeys: [] },
      ),
      weight: 4,
    },
    {
      arbitrary: fc.array(
        fc.record(
          { id: member(fc.string()), name: fc.string(), color: member(fc.string()) },
          { requiredKeys: ['id', 'name'] },
        ),
        { maxLength: 3 },
      ),
      weight: 2,
    },
  );
  // Half of these are arbitrary JSON, half are close to the real error shape, with message and
  // fields each possibly missing or of another type.
  const error = fc.oneof(
    json,
    fc.record(
      {
        message: member(fc.string()),
        fields: member(
          fc.dictionary(fc.string({ maxLength: 6 }), fc.array(fc.string(), { maxLength: 2 })),
        ),
      },
      { requiredKeys: [] },
    ),
  );
  // Weights 1, 1 and 6: one body in eight is free text, one is arbitrary JSON, and six are objects
  // with data and error, each of which may be missing.
  const bodyText = fc.oneof(
    { arbitrary: fc.string(), weight: 1 },
    { arbitrary: json.map((value) => JSON.stringify(value)), weight: 1 },
    {
      arbitrary: fc.record({ data, error }, { requiredKeys: [] }).map((v) => JSON.stringify(v)),
      weight: 6,
    },
  );
  // About two thirds of the answers are successes, so that saving a session is tried often. The
  // error statuses include 401 and 429, which the repository treats specially.
  const status = fc.oneof(
    { arbitrary: fc.constantFrom(200, 201), weight: 2 },
    { arbitrary: fc.constantFrom(400, 401, 403, 404, 409, 422, 429, 500, 503), weight: 1 },
  );

  /** The rules that the outcome of any answer must keep, by the names of those it breaks. */
  function brokenRules(
    outcome: { result: unknown } | { thrown: unknown },
    code: number,
    text: string,
    after: { kind: string; value: string } | null,
  ): string[] {
    // Collecting names instead of asserting on the spot makes a failed run say which rule was
    // broken.
    const broken: string[] = [];
    // Tests for the member and not its value, because logout and others succeed with an undefined
    // result.
    if ('result' in outcome) {
      const { result } = outcome;
      // A returned session must be the one stored: a result with 'new-token' fails if the store
      // still has 'user-token'. For results that are not sessions, the store is compared with
      // itself and nothing is demanded.
      const stored =
        result instanceof AuthSession ? { kind: result.kind, value: result.credential } : after;
      if (!isDeepStrictEqual(after, stored)) broken.push('a session other than the one stored');
      return broken;
    }
    const answer = decodeJsonObject(text);
    if (outcome.thrown instanceof AuthFailure) {
      // A message from the service counts only with an error status. For 400 and
      // {"error":{"message":"Busy"}} the text "Busy" is allowed; the same body with 200 does not
      // allow it.
      const described = answer?.error;
      const serviceMessage =
        code >= 400 && isJsonObject(described) && typeof described.message === 'string'
          ? described.message
          : null;
      // Without a usable message the list gains a null, which no message text can equal.
      if (![...fixedMessages, serviceMessage].includes(outcome.thrown.message)) {
        broken.push(`an unknown message "${outcome.thrown.message}"`);
      }
      // Only a readable success may fail outside AuthFailure (a malformed "data").
    } else if (code >= 400 || answer === null) {
      broken.push('a failure other than AuthFailure for an unreadable or error answer');
    }
    // After a failure the store may be empty or unchanged. Any other content would be a credential
    // the caller never received.
    if (after !== null && !isDeepStrictEqual(after, { kind: 'user', value: 'user-token' })) {
      broken.push('a credential stored by a failed call');
    }
    return broken;
  }

  it.each(endpoints)(
    '$name yields a result or a known failure, never a stray credential',
    async ({ call }) => {
      // The fixed seed makes the 80 cases the same on every run, so a failure can be repeated.
      await fc.assert(
        fc.asyncProperty(status, bodyText, async (code, text) => {
          // Each run needs its own store, because afterEach acts only once all the runs of an
          // endpoint are over.
          const { repository, held } = setUp(new StoredCredential('user', 'user-token'));
          // The body is declared as JSON even when it is free text, so the repository has to find
          // out from the content.
          reply = () =>
            new HttpResponse(text, {
              status: code,
              headers: { 'Content-Type': 'application/json' },
            });
          // Turns both endings into plain values, so that one check can judge a success and a
          // failure alike.
          const outcome = await call(repository).then(
            (result) => ({ result }),
            (thrown: unknown) => ({ thrown }),
          );
          const after = await held();
          expect(brokenRules(outcome, code, text, after)).toEqual([]);
        }),
        { seed: 20_260_412, numRuns: 80 },
      );
    },
  );
});
