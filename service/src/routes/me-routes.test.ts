/*
 * Covers what a signed-in user can do to their own account: read and edit the profile, change the
 * password, delete the account. Before each test a service is started and one account registered,
 * whose token the helpers use unless told otherwise. Refusals are checked twice over: the answer
 * must name the offending field, and a later read or login must show that nothing changed.
 */
import { sampleReels } from '../database/sample-reels.js';
import { ApiClient, strongPassword, type ErrorBody, type UserBody } from '../testing/api-client.js';

type UserAnswer = { data: UserBody } & ErrorBody;
type TokenAnswer = { data: { token: string; user: UserBody } } & ErrorBody;

let api: ApiClient;
let token: string;

beforeEach(async () => {
  api = await ApiClient.start();
  ({ token } = await api.register('sam@example.org'));
});
afterEach(async () => {
  await api.close();
});

/**
 * The default is evaluated at each call, so it picks up the token of the running test. Passing
 * another token shows whether that session still works.
 */
const me = (as = token) => api.request<UserAnswer>('GET', '/me', { as: { token: as } });

describe('GET /me', () => {
  it.each([
    { name: 'without a credential', as: {} },
    { name: 'with an unknown token', as: { token: 'forged' } },
    { name: 'with a guest credential', as: { guest: 'forged' } },
  ])('answers 401 $name', async ({ as }) => {
    expect((await api.request('GET', '/me', { as })).status).toBe(401);
  });
});

describe('PATCH /me', () => {
  const patch = (body: Record<string, unknown>) =>
    api.request<UserAnswer>('PATCH', '/me', { as: { token }, body });

  it('saves the trimmed nickname and display name and the chosen avatar', async () => {
    // The spaces around both names are there to be trimmed; the inner space and the apostrophe of
    // the display name must survive.
    const answer = await patch({
      nickname: ' Kim ',
      avatar_id: 'df9b1a52-56e0-4fd0-b4f0-bcfe10176221',
      display_name: " Kim O'Neil ",
    });
    expect(answer.status).toBe(200);
    expect(answer.body.data).toMatchObject({
      nickname: 'Kim',
      display_name: "Kim O'Neil",
      avatar: { id: 'df9b1a52-56e0-4fd0-b4f0-bcfe10176221', name: 'Orchid' },
    });
    // Reading the profile again shows that the change was stored and not merely echoed.
    expect((await me()).body.data).toEqual(answer.body.data);
  });

  it('answers 422 per field and changes nothing', async () => {
    // All three values are invalid at once, and the answer has to report them together instead of
    // stopping at the first.
    const answer = await patch({ nickname: 'K', avatar_id: 'nope', display_name: 'Kim_O' });
    expect(answer.status).toBe(422);
    // Sorted, so the test does not depend on the order in which the fields were checked.
    expect(Object.keys(answer.body.error.fields ?? {}).sort()).toEqual([
      'avatar_id',
      'display_name',
      'nickname',
    ]);
    expect((await me()).body.data.nickname).toBe('Sam Tester');
  });

  it('answers 401 without a token', async () => {
    expect((await api.request('PATCH', '/me', { body: { nickname: 'Kim' } })).status).toBe(401);
  });
});

describe('POST /me/password', () => {
  const newPassword = 'Fresh-password-99';
  // The confirmation always equals the new password, which leaves the current password as the one
  // thing a test can get wrong here.
  const change = (current: string, as = token) =>
    api.request<TokenAnswer>('POST', '/me/password', {
      as: { token: as },
      body: {
        current_password: current,
        password: newPassword,
        password_confirmation: newPassword,
      },
    });

  it('revokes every earlier token and returns a new one', async () => {
    // A second session of the same account, to show that the change reaches beyond the token that
    // asked for it.
    const other = (await api.login('sam@example.org')).body.data.token;
    const answer = await change(strongPassword);
    expect(answer.status).toBe(200);
    // Even the token that made the request is revoked; the client has to go on with the one in the
    // answer.
    expect((await me(token)).status).toBe(401);
    expect((await me(other)).status).toBe(401);
    expect((await me(answer.body.data.token)).status).toBe(200);
    expect((await api.login('sam@example.org', newPassword)).status).toBe(200);
  });

  it('refuses a wrong current password under "current_password" and keeps the old one', async () => {
    const answer = await change('Not-my-password-1');
    expect(answer.status).toBe(422);
    expect(Object.keys(answer.body.error.fields ?? {})).toEqual(['current_password']);
    expect((await me()).status).toBe(200);
    // login without a password uses the one from registration, so this proves the old password
    // still holds.
    expect((await api.login('sam@example.org')).status).toBe(200);
  });

  it('applies the password rule', async () => {
    // Sent without the helper, which can only send a strong new password. The current password is
    // right and the confirmation matches, so the rule for new passwords is the sole reason to
    // refuse.
    const answer = await api.request<ErrorBody>('POST', '/me/password', {
      as: { token },
      body: { current_password: strongPassword, password: 'weak', password_confirmation: 'weak' },
    });
    expect(answer.status).toBe(422);
    expect(Object.keys(answer.body.error.fields ?? {})).toEqual(['password']);
  });

  it('answers 401 without a token', async () => {
    // The empty body would be invalid as well. Getting 401 and not 422 shows that the credential
    // is checked before the body.
    expect((await api.request('POST', '/me/password', { body: {} })).status).toBe(401);
  });
});

describe('DELETE /me', () => {
  const remove = (body: Record<string, string>) =>
    api.request<ErrorBody>('DELETE', '/me', { as: { token }, body });

  // Each row breaks one requirement and names the single field that must be blamed. The first
  // shows that the confirmation is compared with its case: "delete" does not pass for "DELETE".
  it.each([
    {
      name: 'without "DELETE"',
      body: { current_password: strongPassword, confirmation: 'delete' },
      field: 'confirmation',
    },
    {
      name: 'with a wrong password',
      body: { current_password: 'Not-my-password-1', confirmation: 'DELETE' },
      field: 'current_password',
    },
    { name: 'without the password', body: { confirmation: 'DELETE' }, field: 'current_password' },
  ] as { name: string; body: Record<string, string>; field: string }[])(
    'is refused $name, and the account stays',
    async ({ body, field }) => {
      const answer = await remove(body);
      expect(answer.status).toBe(422);
      expect(Object.keys(answer.body.error.fields ?? {})).toEqual([field]);
      // The token still opens the profile, so the refused request neither removed the account nor
      // ended its session.
      expect((await me()).status).toBe(200);
    },
  );

  it('removes the account, its likes and every token, and keeps the published Reels', async () => {
    // Two sessions and a like are set up first, so the deletion has something of each kind to
    // clear away.
    const other = (await api.login('sam@example.org')).body.data.token;
    await api.request('PUT', `/reels/${sampleReels[0]!.id}/like`, { as: { token } });
    expect(
      (await remove({ current_password: strongPassword, confirmation: 'DELETE' })).status,
    ).toBe(200);
    expect((await me(token)).status).toBe(401);
    expect((await me(other)).status).toBe(401);
    const feed = await api.feed('per_page=1');
    // All 25 Reels remain, and the first one is back to 0 likes after losing the like given above.
    expect([feed.body.meta.total, feed.body.data[0]!.like_count]).toEqual([25, 0]);
    expect((await api.login('sam@example.org')).status).toBe(401);
  });

  it('answers 401 without a token', async () => {
    // The body is one that would be accepted with a token, so the missing credential alone
    // explains the 401.
    expect(
      (
        await api.request('DELETE', '/me', {
          body: { current_password: strongPassword, confirmation: 'DELETE' },
        })
      ).status,
    ).toBe(401);
  });
});

describe('PATCH /me with wrong JSON types', () => {
  // The values are valid JSON of the wrong type and must not be converted to text: 12 may not
  // become "12". The message differs by field, so each row carries its own.
  it.each([
    { body: { nickname: 1.5 }, field: 'nickname', message: 'Must be text.' },
    { body: { nickname: true }, field: 'nickname', message: 'Must be text.' },
    {
      body: { display_name: 12 },
      field: 'display_name',
      message: 'This value has the wrong type.',
    },
  ])('refuses $body and keeps the profile', async ({ body, field, message }) => {
    const answer = await api.request<ErrorBody>('PATCH', '/me', { as: { token }, body });
    expect(answer.status).toBe(422);
    expect(answer.body.error.fields).toEqual({ [field]: [message] });
    // Both names are compared whichever was sent: the nickname is still the one from registration
    // and the display name is still unset.
    expect((await me()).body.data).toMatchObject({ nickname: 'Sam Tester', display_name: null });
  });
});
