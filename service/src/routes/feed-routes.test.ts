/*
 * Checks the feed and its revision number over HTTP: paging, refused queries, anchors, likes as
 * different viewers see them, and answers that must stay correct when read repeatedly. Each test
 * starts a service holding the 25 sample Reels at revision 1. Reels are published and removed
 * directly in the database, while likes, guests and accounts go through the API. Many tests read
 * the same page more than once on purpose, since a page or identity that was kept must not outlive
 * a change to it.
 */
import { openDatabase } from '../database/open-database.js';
import { publishReel, removeReel } from '../feed/reel-catalog.js';
import { sampleReels } from '../database/sample-reels.js';
import { ApiClient, type Credential } from '../testing/api-client.js';
import { sharedTestDatabase } from '../testing/test-database.js';

let api: ApiClient;

beforeEach(async () => {
  api = await ApiClient.start();
});
afterEach(async () => {
  await api.close();
});

describe('GET /feed', () => {
  it('pages the sample Reels newest first, with the meta the client reads', async () => {
    const first = await api.feed('page=1&per_page=10');
    expect(first.status).toBe(200);
    expect(first.body.meta).toEqual({
      page: 1,
      per_page: 10,
      last_page: 3,
      total: 25,
      feed_revision: 1,
      anchor_found: false,
    });
    // The sample list is itself in feed order, so its first ten entries are page 1.
    expect(first.body.data.map((reel) => reel.id)).toEqual(
      sampleReels.slice(0, 10).map((reel) => reel.id),
    );
    const third = await api.feed('page=3&per_page=10');
    // Of 25 Reels, two full pages take 20 and leave five.
    expect(third.body.data).toHaveLength(5);
    expect(first.body.data[0]).toMatchObject({
      media_type: 'video',
      media_url: '/api/v1/media/aurora.mp4',
      duration_ms: 5000,
      like_count: 0,
      liked: false,
    });
  });

  it('answers a page past the end with no Reels', async () => {
    // Page 4 lies past the data but within the permitted range, so it is an empty success and not
    // an error.
    const answer = await api.feed('page=4&per_page=10');
    expect(answer.status).toBe(200);
    expect(answer.body.data).toEqual([]);
    expect(answer.body.meta).toMatchObject({ page: 4, last_page: 3 });
  });

  // A value must be written in plain digits before its range is looked at: Infinity, 1e19 and 0x10
  // are refused as not whole, though JavaScript's Number would read each of them. A page of
  // 1000001 is reported as too large, whereas one of twenty digits gets the whole-number message.
  // A minus sign is still read as a number, so -2 fails on the minimum.
  it.each([
    { name: 'per_page 0', query: 'per_page=0', field: 'per_page', message: 'Must be at least 1.' },
    {
      name: 'per_page 51',
      query: 'per_page=51',
      field: 'per_page',
      message: 'Must be at most 50.',
    },
    {
      name: 'per_page Infinity',
      query: 'per_page=Infinity',
      field: 'per_page',
      message: 'Must be a whole number.',
    },
    { name: 'page 0', query: 'page=0', field: 'page', message: 'Must be at least 1.' },
    {
      name: 'a fractional page',
      query: 'page=1.5',
      field: 'page',
      message: 'Must be a whole number.',
    },
    {
      name: 'a page past the largest',
      query: 'page=1000001',
      field: 'page',
      message: 'Must be at most 1000000.',
    },
    { name: 'page 1e19', query: 'page=1e19', field: 'page', message: 'Must be a whole number.' },
    { name: 'page 1e400', query: 'page=1e400', field: 'page', message: 'Must be a whole number.' },
    {
      name: 'a page of twenty digits',
      query: 'page=10000000000000000000',
      field: 'page',
      message: 'Must be a whole number.',
    },
    {
      name: 'a hexadecimal page',
      query: 'page=0x10',
      field: 'page',
      message: 'Must be a whole number.',
    },
    { name: 'an empty page', query: 'page=', field: 'page', message: 'Must be a whole number.' },
    {
      name: 'a negative revision',
      query: 'feed_revision=-1',
      field: 'feed_revision',
      message: 'Must be at least 0.',
    },
    { name: 'a negative page', query: 'page=-2', field: 'page', message: 'Must be at least 1.' },
    {
      name: 'a page with a plus sign',
      query: 'page=+2',
      field: 'page',
      message: 'Must be a whole number.',
    },
  ])('refuses $name with 422 and the message of its field', async ({ query, field, message }) => {
    const answer = await api.feed(query);
    expect(answer.status).toBe(422);
    // Exactly one field with one message: breaking one rule must not set off further messages.
    expect(answer.body.error.fields).toEqual({ [field]: [message] });
  });

  it('accepts per_page 1 and 50', async () => {
    // These are the two ends of the permitted range. One Reel per page gives 25 pages, and 50 per
    // page fits all 25 Reels on one.
    expect((await api.feed('per_page=1')).body.meta.last_page).toBe(25);
    expect((await api.feed('per_page=50')).body.data).toHaveLength(25);
  });

  it('answers 409 to a page request with a stale revision, and the page to the current one', async () => {
    // Publishing raises the revision from 1 to 2, which makes a client still paging with 1 stale:
    // its page boundaries have shifted by one Reel.
    await publishReel(
      api.service.app.database.db,
      {
        title: 'New',
        description: '',
        mediaType: 'image',
        mediaFile: 'still-bars.webp',
        durationMs: 6000,
      },
      new Date(),
    );
    const stale = await api.feed('page=2&per_page=10&feed_revision=1');
    expect(stale.status).toBe(409);
    expect(stale.body.error.message).toEqual(expect.any(String));
    const current = await api.feed('page=2&per_page=10&feed_revision=2');
    expect(current.status).toBe(200);
  });

  it('answers the page that holds a published anchor, whatever page was asked for', async () => {
    // Index 23 falls on page 3 of ten per page, as 23 / 10 rounds down to 2 and pages count from
    // 1. The anchor overrules the page 1 asked for.
    const anchor = sampleReels[23]!.id;
    const answer = await api.feed(`page=1&per_page=10&anchor=${anchor}`);
    expect(answer.body.meta).toMatchObject({ page: 3, anchor_found: true });
    expect(answer.body.data.map((reel) => reel.id)).toContain(anchor);
  });

  it('answers the requested page with anchor_found false for an unknown anchor', async () => {
    const answer = await api.feed('page=2&per_page=10&anchor=00000000-0000-4000-8000-000000000000');
    expect(answer.body.meta).toMatchObject({ page: 2, anchor_found: false });
    // Page 2 of ten starts at index 10, so the asked page was served unchanged.
    expect(answer.body.data[0]!.id).toBe(sampleReels[10]!.id);
  });

  it('sends a page with text beyond ASCII whole, its length in bytes, fresh and from what is kept', async () => {
    // Takes five more bytes in UTF-8 than its JavaScript length: é adds one, and the cup and the
    // wave add two each. A Content-Length counted in characters would cut the answer short.
    const title = 'Café au lait ☕ at the sea 🌊';
    await publishReel(
      api.service.app.database.db,
      {
        title,
        description: 'Ünïcödé',
        mediaType: 'image',
        mediaFile: 'still-bars.webp',
        durationMs: 6000,
      },
      new Date(),
    );
    // Uses fetch directly, because the test needs the raw bytes and the length header, not a
    // parsed body.
    const sent = async (method: 'GET' | 'HEAD') => {
      const response = await fetch(`${api.url}/api/v1/feed?per_page=1`, {
        method,
        headers: { accept: 'application/json' },
      });
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
      expect(response.headers.get('cache-control')).toBe('no-store');
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      return {
        length: Number(response.headers.get('content-length')),
        bytes: Buffer.from(await response.arrayBuffer()),
      };
    };
    // The awaits in the array run in turn, so the second request starts once the first has been
    // read completely and can be answered from what was kept.
    const [fresh, kept] = [await sent('GET'), await sent('GET')];
    for (const answer of [fresh, kept]) {
      expect(answer.length).toBe(answer.bytes.byteLength);
      const body = JSON.parse(answer.bytes.toString('utf8')) as { data: { title: string }[] };
      expect(body.data[0]!.title).toBe(title);
    }
    // Byte for byte equal, so nothing was encoded a second time or differently on the way out.
    expect(kept.bytes.equals(fresh.bytes)).toBe(true);
    const head = await sent('HEAD');
    // A HEAD answer announces the length that GET would send but carries no body.
    expect(head).toEqual({ length: fresh.bytes.byteLength, bytes: Buffer.alloc(0) });
  });

  it('shows "liked" for the requesting identity only', async () => {
    // Two guests tell the parts of the answer apart: the count is shared by everyone, while the
    // flag belongs to whoever asks.
    const [liker, other] = [await api.guest(), await api.guest()];
    const reel = sampleReels[0]!.id;
    await api.request('PUT', `/reels/${reel}/like`, { as: { guest: liker } });
    expect((await api.feed('per_page=1', { guest: liker })).body.data[0]).toMatchObject({
      liked: true,
      like_count: 1,
    });
    expect((await api.feed('per_page=1', { guest: other })).body.data[0]).toMatchObject({
      liked: false,
      like_count: 1,
    });
    // Without a credential nobody is asking, so the flag is false while the count still shows the
    // other viewer's like.
    expect((await api.feed('per_page=1')).body.data[0]).toMatchObject({
      liked: false,
      like_count: 1,
    });
  });

  // The feed needs no credential, but a wrong one is refused. Treating it as absent would hide
  // from the client that its sign-in no longer holds.
  it.each([
    { name: 'an unknown guest credential', as: { guest: 'not-a-credential' } },
    { name: 'an unknown bearer token', as: { token: 'not-a-token' } },
  ])('answers 401 to $name', async ({ as }) => {
    expect((await api.feed('page=1', as)).status).toBe(401);
  });

  it.each([
    {
      name: 'a guest that ended',
      // Wrapped in a function, as the service exists only once beforeEach has run. The result
      // serves both to read the feed and to end itself.
      start: async () => ({ guest: await api.guest() }),
      end: (as: Credential) => api.request('DELETE', '/guests/me', { as }),
    },
    {
      name: 'a token signed out',
      start: async () => ({ token: (await api.register('gone@example.org')).token }),
      end: (as: Credential) => api.request('POST', '/auth/logout', { as }),
    },
  ])(
    'answers 401 to $name at once, though it was served a page just before',
    async ({ start, end }) => {
      const as = await start();
      // Twice, so that whom the credential names is known already.
      expect((await api.feed('page=1', as)).status).toBe(200);
      expect((await api.feed('page=1', as)).status).toBe(200);
      expect((await end(as)).status).toBe(200);
      // Whatever the service remembers about a credential must be dropped when it ends; a
      // remembered identity would still give 200 here.
      expect((await api.feed('page=1', as)).status).toBe(401);
    },
  );
});

describe('GET /feed/revision', () => {
  it('changes when a Reel is published or removed, and only then', async () => {
    // Asks the service anew at each call, so the numbers below follow one another: 1 at the start,
    // 1 after a like, 2 after publishing, 3 after removing.
    const revision = async () =>
      (await api.request<{ data: { feed_revision: number } }>('GET', '/feed/revision')).body.data
        .feed_revision;
    const db = api.service.app.database.db;
    expect(await revision()).toBe(1);
    // A like changes a count but not which Reels there are or their order, so clients paging
    // through the feed need not start over.
    await api.request('PUT', `/reels/${sampleReels[0]!.id}/like`, {
      as: { guest: await api.guest() },
    });
    expect(await revision()).toBe(1);
    const id = await publishReel(
      db,
      {
        title: 'New',
        description: '',
        mediaType: 'image',
        mediaFile: 'still-bars.webp',
        durationMs: 6000,
      },
      new Date(),
    );
    expect(await revision()).toBe(2);
    expect((await api.feed('per_page=1')).body.data[0]!.id).toBe(id);
    expect(await removeReel(db, id)).toBe(true);
    expect(await revision()).toBe(3);
    // The second removal finds nothing, returns false and must leave the revision alone; otherwise
    // open clients would be told their pages are stale for no reason.
    expect(await removeReel(db, id)).toBe(false);
    expect(await revision()).toBe(3);
  });
});

describe('GET /feed after changes', () => {
  // Reads the top Reel as the given guest, or as nobody, and checks the content type on each read,
  // so an answer put together differently for some viewer is noticed.
  const first = async (as?: { guest: string }) => {
    const answer = await api.feed('per_page=1', as);
    expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
    return answer.body.data[0]!;
  };

  it('answers every like and unlike at once, to every viewer as it concerns them', async () => {
    const newest = await first();
    const [guest, other] = [await api.guest(), await api.guest()];
    const like = (method: 'PUT' | 'DELETE', as: string) =>
      api.request(method, `/reels/${newest.id}/like`, { as: { guest: as } });
    // Reads the page a second time before any like, so that a kept copy would exist and the
    // changes below have something to make stale.
    expect(await first(), 'seen twice before any like').toEqual(newest);

    await like('PUT', guest);
    // The whole Reel is compared, so the like may change the count and nothing else for a viewer
    // without a credential.
    expect(await first()).toEqual({ ...newest, like_count: newest.like_count + 1 });
    expect(await first({ guest })).toMatchObject({
      liked: true,
      like_count: newest.like_count + 1,
    });
    expect(await first({ guest: other })).toMatchObject({ liked: false });

    await like('DELETE', guest);
    // After the unlike both the flag and the count are back, which makes the Reel equal to the one
    // read at the start.
    expect(await first({ guest })).toEqual(newest);
    expect(await first()).toEqual(newest);
  });

  it("answers each viewer's own pages, read again and again, until anything changes", async () => {
    // Both pages are read first because their ids are needed for the likes: the first guest likes
    // the first and the fourth Reel, the second guest likes the second.
    const [one, two] = [
      (await api.feed('per_page=2&page=1')).body,
      (await api.feed('per_page=2&page=2')).body,
    ];
    const [a, b] = [await api.guest(), await api.guest()];
    const like = (guest: string, id: string) =>
      api.request('PUT', `/reels/${id}/like`, { as: { guest } });
    await like(a, one.data[0]!.id);
    await like(a, two.data[1]!.id);
    await like(b, one.data[1]!.id);
    // Reduces each Reel to its flag and count, so that [true, 1] means liked by this viewer and by
    // nobody else.
    const seen = async (page: number, guest?: string) =>
      (
        await api.feed(`per_page=2&page=${page}`, guest === undefined ? undefined : { guest })
      ).body.data.map((item) => [item.liked, item.like_count]);
    // The second round repeats the same reads with nothing changed between. Pages of one viewer
    // mixed up with those of another, or page 1 with page 2, would show here.
    for (let time = 0; time < 2; time += 1) {
      expect(await seen(1, a)).toEqual([
        [true, 1],
        [false, 1],
      ]);
      expect(await seen(2, a)).toEqual([
        [false, 0],
        [true, 1],
      ]);
      expect(await seen(1, b)).toEqual([
        [false, 1],
        [true, 1],
      ]);
      expect(await seen(1)).toEqual([
        [false, 1],
        [false, 1],
      ]);
    }
    // A second like on the first Reel changes page 1 for both guests: its count becomes 2 for
    // each, and the flag turns true only for the guest who sent it.
    await like(b, one.data[0]!.id);
    expect(await seen(1, a)).toEqual([
      [true, 2],
      [false, 1],
    ]);
    expect(await seen(1, b)).toEqual([
      [true, 2],
      [true, 1],
    ]);
  });

  it('answers what another process published, by the revision it wrote', async () => {
    // This test needs a database that can be opened twice, so it leaves the service from
    // beforeEach unused and starts another on the shared location.
    const shared = await sharedTestDatabase();
    const onFile = await ApiClient.start(shared.options);
    // A separate connection plays the other process: the service is not told of what is written
    // through it and has to notice from the database.
    const other = await openDatabase(shared.location);
    try {
      // Read before publishing, so the service has already served this page once and could wrongly
      // repeat it.
      const before = (await onFile.feed('per_page=1')).body;
      const id = await publishReel(
        other.db,
        {
          title: 'Elsewhere',
          description: '',
          mediaType: 'image',
          mediaFile: 'still-bars.webp',
          durationMs: 6000,
        },
        new Date('2100-01-01T00:00:00Z'),
      );
      const after = (await onFile.feed('per_page=1')).body;
      expect(after.data[0]!.id).toBe(id);
      expect(after.meta).toMatchObject({
        total: before.meta.total + 1,
        feed_revision: before.meta.feed_revision + 1,
      });
    } finally {
      // Both users of the database are closed before it is removed, and the finally block sees to
      // it when an expectation fails as well.
      await other.close();
      await onFile.close();
      await shared.remove();
    }
  });
});
