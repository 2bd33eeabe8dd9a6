/*
 * Exercises the account routes over HTTP against a service started anew for each test:
 * registration, sign-in, sign-out and password reset. Time is the shared variable `now`, which the
 * service reads through its clock, so a test lets a lock or a link run out by assigning a later
 * date. Mail goes to a fake transport, from which the tests take the reset token. Where an answer
 * alone proves too little, they read the database tables directly or try a token against /me.
 */
import { sampleReels } from '../database/sample-reels.js';
import {
  ApiClient,
  registration,
  strongPassword,
  type ErrorBody,
  type UserBody,
} from '../testing/api-client.js';
import { FakeMail } from '../testing/fake-mail.js';

/**
 * Joins the success and the error shape so that a test can read either without narrowing. Only the
 * status tells which half is really there.
 */
type TokenAnswer = { data: { token: string; user: UserBody } } & ErrorBody;

let api: ApiClient;
let mail: FakeMail;
/**
 * Set back before each test, so a test may move it forward without affecting the next one.
 */
let now: Date;

beforeEach(async () => {
  mail = new FakeMail();
  now = new Date('2030-03-01T12:00:00.000Z');
  api = await ApiClient.start({
    mailTransport: mail,
    // A function and not the value, so that a later assignment to `now` reaches the service
    // already running.
    clock: () => now,
    publicBaseUrl: 'https://rivulo.example/',
  });
});
afterEach(async () => {
  await api.close();
});

/**
 * Reads the stored rows themselves, because a refused link does not show whether its row is gone.
 */
const resetTokens = () =>
  api.service.app.database.db.selectFrom('reset_tokens').selectAll().execute();
/**
 * Serves as the probe for a token: 200 while it is valid, 401 once it is revoked.
 */
const me = (token: string) => api.request<{ data: UserBody }>('GET', '/me', { as: { token } });

describe('POST /auth/register', () => {
  it('creates the account with its age declaration and signs it in; secrets are stored only hashed', async () => {
    // The spaces around the address and the nickname must be trimmed, while the capitals of the
    // address are kept in the profile.
    const answer = await api.request<TokenAnswer>('POST', '/auth/register', {
      body: registration('  Sam@Example.org ', { nickname: ' Sam ' }),
    });
    expect(answer.status).toBe(201);
    const { token, user } = answer.body.data;
    expect(user).toMatchObject({
      email: 'Sam@Example.org',
      nickname: 'Sam',
      display_name: null,
      avatar: { id: '809796aa-206a-4fd4-bb23-a0360eaf7f13', name: 'Comet', color: '#7B35F6' },
      age_declaration: {
        band: 'adult18Plus',
        provenance: 'selfDeclaration',
        assurance: 'selfDeclared',
        collected_at: '2030-03-01T12:00:00.000Z',
        version: 'registration-declaration-v1',
      },
    });
    expect(user).not.toHaveProperty('password_hash');
    expect((await me(token)).body.data.id).toBe(user.id);
    const { db } = api.service.app.database;
    // Both tables are turned into one text, so a plain secret would be found in whichever column
    // it was stored.
    const tables = JSON.stringify([
      await db.selectFrom('users').selectAll().execute(),
      await db.selectFrom('user_tokens').selectAll().execute(),
    ]);
    expect(tables).not.toContain(token);
    expect(tables).not.toContain(strongPassword);
    // The head of an Argon2id hash: version 19, 19456 KiB of memory, two passes and one lane.
    // Changing the cost of hashing means changing this line too.
    expect(tables).toContain('$argon2id$v=19$m=19456,t=2,p=1$');
  });

  it('records no age declaration when no age range was sent', async () => {
    const body = registration('noage@example.org');
    // With the key left out, registration still succeeds and the profile carries null. An age
    // range that is sent but not accepted is an error, as the cases below show.
    delete body['age_band'];
    const answer = await api.request<TokenAnswer>('POST', '/auth/register', { body });
    expect(answer.body.data.user.age_declaration).toBeNull();
  });

  // Each case breaks a single rule, since the test expects a single field in the answer. That is
  // why the password without a symbol comes with a matching confirmation: a mismatch could add a
  // second field.
  it.each([
    { name: 'an e-mail without "@"', extra: { email: 'sam.example.org' }, field: 'email' },
    {
      name: 'a password without a symbol',
      extra: { password: 'Abcdefghij12', password_confirmation: 'Abcdefghij12' },
      field: 'password',
    },
    {
      name: 'a confirmation that differs',
      extra: { password_confirmation: `${strongPassword}x` },
      field: 'password_confirmation',
    },
    {
      name: 'a nickname starting with an underscore',
      extra: { nickname: '_sam' },
      field: 'nickname',
    },
    {
      name: 'an avatar that is not approved',
      extra: { avatar_id: '00000000-0000-4000-8000-000000000000' },
      field: 'avatar_id',
    },
    { name: 'the under-13 band', extra: { age_band: 'under13' }, field: 'age_band' },
    { name: 'an unknown band', extra: { age_band: 'unknown' }, field: 'age_band' },
  ] as { name: string; extra: Record<string, string>; field: string }[])(
    'answers 422 with a message under "$field" for $name',
    async ({ extra, field }) => {
      const answer = await api.request<ErrorBody>('POST', '/auth/register', {
        body: registration('sam@example.org', extra),
      });
      expect(answer.status).toBe(422);
      expect(answer.body.error.message).toEqual(expect.any(String));
      // Compares the whole list of names, so a complaint about a further field fails the test as
      // well.
      expect(Object.keys(answer.body.error.fields ?? {})).toEqual([field]);
      expect(answer.body.error.fields?.[field]).toEqual([expect.any(String)]);
    },
  );

  it('names every missing field', async () => {
    const answer = await api.request<ErrorBody>('POST', '/auth/register', { body: {} });
    expect(answer.status).toBe(422);
    // Sorted so that the order in which the rules run does not matter. The age range is absent
    // from the list because it is optional.
    expect(Object.keys(answer.body.error.fields ?? {}).sort()).toEqual([
      'avatar_id',
      'email',
      'nickname',
      'password',
      'password_confirmation',
    ]);
  });

  it('refuses an address already registered, without regard to case', async () => {
    await api.register('taken@example.org');
    const again = await api.request<ErrorBody>('POST', '/auth/register', {
      body: registration('TAKEN@example.ORG'),
    });
    expect(again.status).toBe(422);
    expect(again.body.error.fields?.['email']).toEqual([expect.any(String)]);
    // One row means that the refused attempt left no second account behind.
    expect(
      await api.service.app.database.db.selectFrom('users').select('id').execute(),
    ).toHaveLength(1);
  });

  it("moves the guest's likes to the new account and ends the guest", async () => {
    const guest = await api.guest();
    // The first two sample Reels are also the first two of the feed, which is why a page of two is
    // enough to see both.
    const [liked, both] = [sampleReels[0]!.id, sampleReels[1]!.id];
    for (const id of [liked, both])
      await api.request('PUT', `/reels/${id}/like`, { as: { guest } });
    // The guest credential travels with the registration, and this is what lets the service find
    // the likes to move.
    const { token } = await api.register('guest@example.org', {}, { guest });
    const page = await api.feed('per_page=2', { token });
    // A count of 1 shows that the like was moved: a copy beside the guest's own would give 2, and
    // a lost one 0.
    expect(page.body.data.map((reel) => [reel.liked, reel.like_count])).toEqual([
      [true, 1],
      [true, 1],
    ]);
    // The guest credential must stop working once its likes belong to the account.
    expect((await api.request('GET', '/guests/me', { as: { guest } })).status).toBe(401);
  });
});

describe('POST /auth/login', () => {
  it('hands out a new token at every sign-in, each valid on its own', async () => {
    await api.register('sam@example.org');
    // The awaits in the array run one after the other, so the second sign-in happens while the
    // first token exists. The checks on /me then show that it did not replace that token.
    const [first, second] = [
      await api.login('SAM@example.org'),
      await api.login('sam@example.org'),
    ];
    expect([first.status, second.status]).toEqual([200, 200]);
    expect(first.body.data.token).not.toBe(second.body.data.token);
    expect((await me(first.body.data.token)).status).toBe(200);
    expect((await me(second.body.data.token)).status).toBe(200);
  });

  it('answers an unknown address exactly as a wrong password', async () => {
    await api.register('sam@example.org');
    const wrong = await api.login('sam@example.org', 'Wrong-password-1');
    const unknown = await api.login('nobody@example.org');
    expect(wrong.status).toBe(401);
    // Status and body are compared together, so that neither tells whether an address has an
    // account.
    expect([unknown.status, unknown.body]).toEqual([wrong.status, wrong.body]);
  });

  it('locks an account after repeated failed sign-ins, also for the right password, until the window passes', async () => {
    // A second service with a limit of three failures, so the lock is reached quickly. It shares
    // `now` with the test, and its window is 15 * 60,000 = 900,000 ms.
    const strict = await ApiClient.start({
      clock: () => now,
      rateLimits: { failedSignInsPerAccount: { max: 3, windowMs: 15 * 60_000 } },
    });
    try {
      await strict.register('sam@example.org');
      await strict.register('kim@example.org');
      for (let i = 0; i < 3; i += 1)
        expect((await strict.login('sam@example.org', 'Wrong-password-1')).status).toBe(401);
      // Three wrong passwords were each answered with 401. The fourth attempt has the right
      // password and still gets 429, because the lock is checked before the password.
      const locked = await strict.login('sam@example.org');
      expect(locked.status).toBe(429);
      expect(locked.body.error.message).toEqual(expect.any(String));
      // The lock belongs to one account, so another can sign in meanwhile.
      expect((await strict.login('kim@example.org')).status).toBe(200);
      // An unknown address locks the same way, so the lock-out reveals nothing either.
      for (let i = 0; i < 3; i += 1) await strict.login('nobody@example.org', 'Wrong-password-1');
      expect((await strict.login('nobody@example.org')).body).toEqual(locked.body);
      // One millisecond past the window, counted from failures that all happened at the same
      // unmoved time.
      now = new Date(now.getTime() + 15 * 60_000 + 1);
      expect((await strict.login('sam@example.org')).status).toBe(200);
    } finally {
      await strict.close();
    }
  });
});

describe('POST /auth/logout', () => {
  it('revokes the token it was sent with, and only that one', async () => {
    const { token } = await api.register('sam@example.org');
    const other = (await api.login('sam@example.org')).body.data.token;
    // Signing out ends the token that was sent, and the second sign-in of the same account must
    // survive it.
    expect((await api.request('POST', '/auth/logout', { as: { token }, raw: '' })).status).toBe(
      200,
    );
    expect((await me(token)).status).toBe(401);
    expect((await me(other)).status).toBe(200);
  });

  // The two ways to arrive without a valid session: no token at all, and a text that matches no
  // issued token.
  it.each([
    { name: 'without a token', as: {} },
    { name: 'with a revoked token', as: { token: 'revoked' } },
  ])('answers 401 $name', async ({ as }) => {
    expect((await api.request('POST', '/auth/logout', { as })).status).toBe(401);
  });
});

describe('POST /auth/forgot-password', () => {
  it('answers the same for a known and an unknown address, and mails a link only for the known one', async () => {
    await api.register('sam@example.org');
    // The address is typed in other capitals than at registration and must still be found.
    const known = await api.request('POST', '/auth/forgot-password', {
      body: { email: 'SAM@example.org' },
    });
    const unknown = await api.request('POST', '/auth/forgot-password', {
      body: { email: 'nobody@example.org' },
    });
    expect(known.status).toBe(202);
    expect([unknown.status, unknown.body]).toEqual([known.status, known.body]);
    // The route mails only after it has answered, so this count relies on that work being done by
    // the time the requests return.
    expect(mail.sent).toHaveLength(1);
    const link = new URL(mail.sent[0]!.link);
    // The link is built on the publicBaseUrl given to the service, with the token and the address
    // as its only parameters, in that order.
    expect(`${link.origin}${link.pathname}`).toBe('https://rivulo.example/');
    expect([...link.searchParams.keys()]).toEqual(['token', 'email']);
    // The link carries the address as it was registered, not the capitals typed into the request.
    expect(link.searchParams.get('email')).toBe('sam@example.org');
  });
});

describe('POST /auth/reset-password', () => {
  const newPassword = 'Another-secret-77';
  // Password and confirmation agree and satisfy the password rule, so a refusal in these tests
  // comes from the token or the address.
  const reset = (token: string, email = 'sam@example.org') =>
    api.request<ErrorBody>('POST', '/auth/reset-password', {
      body: { email, token, password: newPassword, password_confirmation: newPassword },
    });

  it('sets the new password once, revokes every token, and refuses the link a second time', async () => {
    const { token: session } = await api.register('sam@example.org');
    await api.request('POST', '/auth/forgot-password', { body: { email: 'sam@example.org' } });
    expect((await reset(mail.lastToken)).status).toBe(200);
    // A reset ends sessions opened before it. The two sign-ins that follow show that the old
    // password stopped working and the new one took its place.
    expect((await me(session)).status).toBe(401);
    expect((await api.login('sam@example.org')).status).toBe(401);
    expect((await api.login('sam@example.org', newPassword)).status).toBe(200);
    // No mail was sent in between, so lastToken is still the link used above.
    const again = await reset(mail.lastToken);
    expect(again.status).toBe(422);
    expect(again.body.error.fields?.['token']).toEqual([expect.any(String)]);
  });

  it('refuses a link older than 60 minutes', async () => {
    await api.register('sam@example.org');
    await api.request('POST', '/auth/forgot-password', { body: { email: 'sam@example.org' } });
    // Exactly 60 minutes later, not a moment more: a link is already refused when its age equals
    // the limit.
    now = new Date(now.getTime() + 60 * 60_000);
    expect((await reset(mail.lastToken)).status).toBe(422);
    // The old password still signs in, so the refused reset changed nothing.
    expect((await api.login('sam@example.org')).status).toBe(200);
  });

  it('answers a wrong token and an unknown address alike', async () => {
    await api.register('sam@example.org');
    await api.request('POST', '/auth/forgot-password', { body: { email: 'sam@example.org' } });
    const wrong = await reset('not-the-token');
    // The token is a real one, but it was mailed to another address. It must count for no more
    // than an invented token, and the answer must not show that the address is unknown.
    const unknown = await reset(mail.lastToken, 'nobody@example.org');
    expect(wrong.status).toBe(422);
    expect([unknown.status, unknown.body]).toEqual([wrong.status, wrong.body]);
  });

  it('keeps only the latest link valid', async () => {
    await api.register('sam@example.org');
    await api.request('POST', '/auth/forgot-password', { body: { email: 'sam@example.org' } });
    // Kept now, because lastToken moves on to the new link with the next mail.
    const first = mail.lastToken;
    await api.request('POST', '/auth/forgot-password', { body: { email: 'sam@example.org' } });
    // The outdated link is tried first, which also shows that a failed attempt does not use up the
    // latest one.
    expect((await reset(first)).status).toBe(422);
    expect((await reset(mail.lastToken)).status).toBe(200);
  });

  it('applies the password rule before looking at the token', async () => {
    // No account and no link exist here, so the token could not be accepted either. That only the
    // password is named shows which check comes first.
    const answer = await api.request<ErrorBody>('POST', '/auth/reset-password', {
      body: {
        email: 'sam@example.org',
        token: 'x',
        password: 'short',
        password_confirmation: 'short',
      },
    });
    expect(answer.status).toBe(422);
    expect(Object.keys(answer.body.error.fields ?? {})).toEqual(['password']);
  });
});

describe('reset links and later changes of the account', () => {
  const newPassword = 'Another-secret-77';
  const reset = (token: string) =>
    api.request<ErrorBody>('POST', '/auth/reset-password', {
      body: {
        email: 'sam@example.org',
        token,
        password: newPassword,
        password_confirmation: newPassword,
      },
    });

  // Each case supplies one change to the account, made with the token of its session, while a
  // reset link is still open.
  it.each([
    {
      name: 'a password change',
      change: (token: string) =>
        api.request('POST', '/me/password', {
          as: { token },
          body: {
            current_password: strongPassword,
            password: 'Fresh-password-99',
            password_confirmation: 'Fresh-password-99',
          },
        }),
    },
    {
      name: 'an account deletion and a new account at the same address',
      // The new account has the same address as the deleted one, so a link tied to the address
      // alone would open an account it was never sent for.
      change: async (token: string) => {
        await api.request('DELETE', '/me', {
          as: { token },
          body: { current_password: strongPassword, confirmation: 'DELETE' },
        });
        return api.register('sam@example.org');
      },
    },
  ])('void every open link after $name', async ({ change }) => {
    const { token } = await api.register('sam@example.org');
    // The link must be requested before the change, or there would be nothing to void.
    await api.request('POST', '/auth/forgot-password', { body: { email: 'sam@example.org' } });
    await change(token);
    const answer = await reset(mail.lastToken);
    expect(answer.status).toBe(422);
    expect(answer.body.error.fields?.['token']).toEqual([expect.any(String)]);
    // The rows must be gone from the table, beyond the link being refused.
    expect(await resetTokens()).toEqual([]);
  });

  it('are all voided by a reset', async () => {
    await api.register('sam@example.org');
    await api.request('POST', '/auth/forgot-password', { body: { email: 'sam@example.org' } });
    expect((await reset(mail.lastToken)).status).toBe(200);
    // The table is empty afterwards: even the link just used leaves no row behind.
    expect(await resetTokens()).toEqual([]);
  });
});

describe('request bodies', () => {
  it.each([
    { name: 'control characters', email: 'sam\u001b[2J@example.org' },
    { name: 'NUL', email: 'sam\u0000@example.org' },
    { name: 'a bidirectional override', email: 'sam\u202e@example.org' },
  ])('refuse an address with $name under the address rule', async ({ email }) => {
    const answer = await api.request<ErrorBody>('POST', '/auth/register', {
      body: registration(email),
    });
    expect(answer.status).toBe(422);
    // The exact comparison shows that such an address gets the ordinary address message, with no
    // other field beside it.
    expect(answer.body.error.fields).toEqual({ email: ['Enter a valid email.'] });
  });

  // A validator that coerces types would turn 1.5 into "1.5" and true into "true" and let them
  // pass as text. These cases hold the service to refusing them.
  it.each([
    { name: 'a number as the nickname', change: { nickname: 1.5 } },
    { name: 'true as the nickname', change: { nickname: true } },
    { name: 'a number as the avatar', change: { avatar_id: 7 } },
    { name: 'an object as the email', change: { email: { $ne: '' } } },
  ])('refuse $name rather than convert it', async ({ change }) => {
    const answer = await api.request<ErrorBody>('POST', '/auth/register', {
      body: { ...registration('sam@example.org'), ...change },
    });
    expect(answer.status).toBe(422);
    // Each case changes one key, and that key is the field expected in the answer.
    expect(answer.body.error.fields).toEqual({ [Object.keys(change)[0]!]: ['Must be text.'] });
    // Nothing may be stored for a refused body, not even in part.
    expect(await api.service.app.database.db.selectFrom('users').selectAll().execute()).toEqual([]);
  });
});
