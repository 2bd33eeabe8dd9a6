/*
 * Checks liking and unliking a Reel over HTTP: the count, repeated requests, refusals, and races
 * between likes and the end of the identity behind them. Most tests go through one small helper
 * that acts as a guest on the first sample Reel. The race tests read the likes table directly,
 * since a like left by a vanished identity is a matter of rows rather than of answers. Each test
 * gets a service started for it, so counts begin at zero.
 */
import { sampleReels } from '../database/sample-reels.js';
import { removeReel } from '../feed/reel-catalog.js';
import { ApiClient, strongPassword, type ErrorBody } from '../testing/api-client.js';

type LikeAnswer = { data: { liked: boolean; like_count: number } } & ErrorBody;

let api: ApiClient;
/**
 * Also the first Reel of the feed, which lets the tests read its count from a page of one.
 */
const reel = sampleReels[0]!.id;

beforeEach(async () => {
  api = await ApiClient.start();
});
afterEach(async () => {
  await api.close();
});

const like = (method: 'PUT' | 'DELETE', guest: string, id = reel) =>
  api.request<LikeAnswer>(method, `/reels/${id}/like`, { as: { guest } });

describe('PUT /reels/{id}/like', () => {
  it('is idempotent per identity and counts each identity once', async () => {
    const [first, second] = [await api.guest(), await api.guest()];
    // The same guest likes twice and the count stays 1; a second guest brings it to 2.
    expect((await like('PUT', first)).body.data).toEqual({ liked: true, like_count: 1 });
    expect((await like('PUT', first)).body.data).toEqual({ liked: true, like_count: 1 });
    expect((await like('PUT', second)).body.data).toEqual({ liked: true, like_count: 2 });
  });

  it('keeps the count exact under 50 concurrent likes and unlikes from different guests', async () => {
    // The guests exist before the likes start, so the 50 likes compete with each other and not
    // with guest creation.
    const guests = await Promise.all(Array.from({ length: 50 }, () => api.guest()));
    const liked = await Promise.all(guests.map((guest) => like('PUT', guest)));
    expect(liked.every((answer) => answer.status === 200)).toBe(true);
    // Every answer counts its own like: no answer may report fewer likes than had been confirmed.
    expect(new Set(liked.map((answer) => answer.body.data.like_count)).size).toBe(50);

    // Even indexes, 0 to 48, take back 25 likes while the 25 odd ones repeat theirs. A repeated
    // like adds nothing, so 50 - 25 leaves 25.
    const mixed = await Promise.all(
      guests.map((guest, index) => like(index % 2 === 0 ? 'DELETE' : 'PUT', guest)),
    );
    expect(mixed.every((answer) => answer.status === 200)).toBe(true);
    // Read from the feed and not from a like's answer: the feed has to show the settled count too.
    const feed = await api.feed('per_page=1');
    expect(feed.body.data[0]!.like_count).toBe(25);
  });

  // The first id is a well-formed UUID and gets as far as the lookup; the second is turned away by
  // the route's pattern. Both must end in the same status and message, so a client needs one case
  // for them.
  it.each([
    { name: 'a Reel id that was never published', id: '00000000-0000-4000-8000-000000000000' },
    { name: 'an id that is no UUID', id: 'not-a-reel' },
  ])('answers 404 with a message for $name', async ({ id }) => {
    const answer = await like('PUT', await api.guest(), id);
    expect(answer.status).toBe(404);
    expect(answer.body.error.message).toBe('This Reel is no longer available.');
  });

  it('answers 404 once the Reel was removed', async () => {
    const guest = await api.guest();
    await like('PUT', guest);
    // Removed straight in the database while a like on it exists; the guest's earlier success must
    // not carry over to the next request.
    await removeReel(api.service.app.database.db, reel);
    expect((await like('PUT', guest)).status).toBe(404);
  });

  it.each([
    { name: 'without a credential', as: {} },
    { name: 'with an unknown guest credential', as: { guest: 'forged' } },
    { name: 'with an unknown token', as: { token: 'forged' } },
  ])('answers 401 $name', async ({ as }) => {
    expect((await api.request('PUT', `/reels/${reel}/like`, { as })).status).toBe(401);
  });
});

describe('DELETE /reels/{id}/like', () => {
  it('clears the like and is idempotent', async () => {
    const guest = await api.guest();
    await like('PUT', guest);
    // The first unlike removes the like and the second finds none, yet both report the same state.
    // A client may therefore repeat the request after a lost answer.
    expect((await like('DELETE', guest)).body.data).toEqual({ liked: false, like_count: 0 });
    expect((await like('DELETE', guest)).body.data).toEqual({ liked: false, like_count: 0 });
  });

  it('answers 401 without a credential and 404 for an unknown Reel', async () => {
    expect((await api.request('DELETE', `/reels/${reel}/like`)).status).toBe(401);
    expect(
      (await like('DELETE', await api.guest(), '00000000-0000-4000-8000-000000000000')).status,
    ).toBe(404);
  });
});

describe('likes in flight while their identity ends', () => {
  const likeRows = () =>
    api.service.app.database.db.selectFrom('likes').select(['liker_kind', 'liker_id']).execute();

  it('leave no like of a guest that ended', async () => {
    const guests = await Promise.all(Array.from({ length: 30 }, () => api.guest()));
    // Each guest's like and its end are sent together, 60 requests in all, so either may arrive
    // first. The statuses are left unchecked because a like may rightly succeed or be refused;
    // what counts is that no row outlives its guest.
    await Promise.all(
      guests.flatMap((guest) => [
        api.request('PUT', `/reels/${reel}/like`, { as: { guest } }),
        api.request('DELETE', '/guests/me', { as: { guest } }),
      ]),
    );
    expect(await likeRows()).toEqual([]);
  });

  it('leave no like of an account that was deleted', async () => {
    const tokens = await Promise.all(
      Array.from({ length: 10 }, async (_, index) => (await api.register(`u${index}@b.c`)).token),
    );
    // Every account sends one deletion and five likes, 60 requests at once. A like accepted before
    // the deletion must go with the account, and one arriving later must not be written.
    await Promise.all(
      tokens.flatMap((token) => [
        api.request('DELETE', '/me', {
          as: { token },
          body: { current_password: strongPassword, confirmation: 'DELETE' },
        }),
        // Sent while the deletion checks the password, as a viewer who taps the heart on the way out.
        ...Array.from({ length: 5 }, () =>
          api.request('PUT', `/reels/${reel}/like`, { as: { token } }),
        ),
      ]),
    );
    expect(await likeRows()).toEqual([]);
  });
});

describe('a credential that liked before and has ended since', () => {
  const likeRows = () =>
    api.service.app.database.db
      .selectFrom('likes')
      .select('liker_kind')
      .where('reel_id', '=', reel)
      .execute();

  // Each row holds a function rather than a ready credential: the table is built while the tests
  // are being declared, before beforeEach has started a service. The function creates the
  // credential, uses it for a like and an unlike, then ends it in its own way.
  it.each<[string, () => Promise<{ as: { guest?: string; token?: string }; kind: string }>]>([
    [
      'a guest that was deleted',
      async () => {
        const guest = await api.guest();
        await likeAndUnlike({ guest });
        expect((await api.request('DELETE', '/guests/me', { as: { guest } })).status).toBe(200);
        return { as: { guest }, kind: 'guest' };
      },
    ],
    [
      'a guest that registered, taking its likes to the account',
      async () => {
        const guest = await api.guest();
        await likeAndUnlike({ guest });
        // Registering with the guest credential attached turns the guest into the account, after
        // which the guest credential must no longer work.
        await api.register('sam@example.org', {}, { guest });
        return { as: { guest }, kind: 'guest' };
      },
    ],
    [
      'a token that was logged out',
      async () => {
        const { token } = await api.register('sam@example.org');
        await likeAndUnlike({ token });
        expect((await api.request('POST', '/auth/logout', { as: { token } })).status).toBe(200);
        return { as: { token }, kind: 'user' };
      },
    ],
  ])('is refused for %s, and no like is written', async (_name, ended) => {
    const { as } = await ended();
    // Both methods are tried, since an ended credential may neither add a like nor take one away.
    for (const method of ['PUT', 'DELETE'] as const) {
      const answer = await api.request<LikeAnswer>(method, `/reels/${reel}/like`, { as });
      expect(answer.status).toBe(401);
    }
    // The setup took its own like back, so any row found here would come from the refused
    // requests.
    expect(await likeRows()).toEqual([]);
  });
});

/** A like and its unlike, so that the service has seen the credential act and left no like behind. */
async function likeAndUnlike(as: { guest?: string; token?: string }): Promise<void> {
  // One after the other, not in parallel: an unlike that overtook its like would leave the like
  // behind.
  for (const method of ['PUT', 'DELETE'] as const)
    expect((await api.request(method, `/reels/${reel}/like`, { as })).status).toBe(200);
}
