/*
 * Checks where the feed lands when its anchor is a Reel that has been removed: on the page of the
 * next Reel still published, which the answer names. Tests remove sample Reels directly through
 * the catalog, on the database of the running service, and then read the feed over HTTP. Positions
 * are indexes into the sample list, which is in feed order with the newest first. Each test starts
 * a new service, so revisions and totals begin from the same 25 Reels.
 */
import { publishReel, removeReel } from '../feed/reel-catalog.js';
import { sampleReels } from '../database/sample-reels.js';
import { ApiClient } from '../testing/api-client.js';

let api: ApiClient;

beforeEach(async () => {
  api = await ApiClient.start();
});
afterEach(async () => {
  await api.close();
});

const idAt = (index: number) => sampleReels[index]!.id;
/**
 * Removes one Reel after the other and insists that each was there, so a wrong index fails here
 * and not later as a puzzling page number.
 */
const remove = async (...indexes: number[]) => {
  for (const index of indexes)
    expect(await removeReel(api.service.app.database.db, idAt(index))).toBe(true);
};

describe('GET /feed anchored on a removed Reel', () => {
  // The expected page counts positions after the removal. With 12 and 13 gone, Reel 14 stands at
  // position 12, and pages of ten put it on page 2. With 20 gone, Reel 21 stands at position 20,
  // and pages of three put it on page 7, since 20 / 3 rounds down to 6.
  it.each([
    {
      name: 'one inside a page',
      removed: [4],
      linked: 4,
      query: 'page=1&per_page=10',
      next: 5,
      page: 1,
    },
    // The Reel after the last of page 1 moves up into page 1 once the removed one is gone.
    {
      name: 'the last of a page',
      removed: [9],
      linked: 9,
      query: 'per_page=10',
      next: 10,
      page: 1,
    },
    {
      name: 'one of page 2, asked with page 1',
      removed: [12],
      linked: 12,
      query: 'page=1&per_page=10',
      next: 13,
      page: 2,
    },
    {
      name: 'one of a run of removed Reels',
      removed: [12, 13],
      linked: 12,
      query: 'per_page=10',
      next: 14,
      page: 2,
    },
    {
      name: 'a later one of that run',
      removed: [12, 13],
      linked: 13,
      query: 'per_page=10',
      next: 14,
      page: 2,
    },
    { name: 'the newest', removed: [0], linked: 0, query: 'per_page=5', next: 1, page: 1 },
    {
      name: 'one in small pages',
      removed: [20],
      linked: 20,
      query: 'per_page=3',
      next: 21,
      page: 7,
    },
  ])(
    'answers, for $name, the page of the Reel after it, named in anchor_next',
    async ({ removed, linked, query, next, page }) => {
      await remove(...removed);
      const answer = await api.feed(`${query}&anchor=${idAt(linked)}`);
      expect(answer.status).toBe(200);
      expect(answer.body.meta).toMatchObject({
        page,
        anchor_found: false,
        anchor_next: idAt(next),
        total: sampleReels.length - removed.length,
      });
      expect(answer.body.data.map((reel) => reel.id)).toContain(idAt(next));
    },
  );

  it('reads the removed id without regard to case', async () => {
    await remove(12);
    // Only the anchor is changed to upper case; the id in the answer keeps its stored form.
    const answer = await api.feed(`per_page=10&anchor=${idAt(12).toUpperCase()}`);
    expect(answer.body.meta).toMatchObject({ page: 2, anchor_next: idAt(13) });
  });

  it('answers the asked page without anchor_next when no Reel follows the removed one', async () => {
    // Index 24 is the oldest Reel, so nothing follows it and the asked page 2 stands. The
    // comparison below is of the whole meta, so a stray anchor_next would fail it.
    await remove(24);
    const answer = await api.feed(`page=2&per_page=10&anchor=${idAt(24)}`);
    expect(answer.body.meta).toEqual({
      page: 2,
      per_page: 10,
      last_page: 3,
      total: 24,
      feed_revision: 2,
      anchor_found: false,
    });
    expect(answer.body.data[0]!.id).toBe(idAt(10));
  });

  it('follows the feed order among Reels published at the same moment, by id', async () => {
    const db = api.service.app.database.db;
    const at = new Date('2100-01-01T00:00:00Z');
    const reel = {
      title: 'Tied',
      description: '',
      mediaType: 'image',
      mediaFile: 'still-bars.webp',
      durationMs: 6000,
    } as const;
    const tied: string[] = [];
    // All three get the same moment, later than the sample Reels, so they head the feed and only
    // their ids order them.
    for (let count = 0; count < 3; count += 1) tied.push(await publishReel(db, reel, at));
    // Newest first, and ties by id from the largest.
    const [first, middle, last] = tied.sort().reverse() as [string, string, string];
    await removeReel(db, middle);
    await removeReel(db, last);
    // The Reel next to the middle one is removed too and must be skipped, which leads to the
    // newest sample Reel. Were ties ordered the other way round, the answer would name the first
    // one instead.
    const toLast = await api.feed(`per_page=10&anchor=${middle}`);
    expect(toLast.body.meta.anchor_next).toBe(idAt(0));
    expect(toLast.body.data.map((item) => item.id).slice(0, 2)).toEqual([first, idAt(0)]);
  });

  // With 12 removed, Reel 13 moves to position 12 and is found on page 2, although page 3 was
  // asked. An id that was never published leaves the asked page 3 in place.
  it.each([
    { name: 'a published anchor', anchor: idAt(13), found: true, page: 2 },
    {
      name: 'an id never published',
      anchor: '00000000-0000-4000-8000-000000000000',
      found: false,
      page: 3,
    },
  ])('answers $name as before, with no anchor_next', async ({ anchor, found, page }) => {
    await remove(12);
    const answer = await api.feed(`page=3&per_page=10&anchor=${anchor}`);
    expect(answer.body.meta).toEqual({
      page,
      per_page: 10,
      last_page: 3,
      total: 24,
      feed_revision: 2,
      anchor_found: found,
    });
  });

  it('lands on a Reel published again under a removed id as on any published one', async () => {
    const db = api.service.app.database.db;
    await remove(12);
    // Inserts the row directly, because publishReel returns an id of its own and this test needs
    // the removed one back. The late date puts the Reel first in the feed, hence page 1.
    await db
      .insertInto('reels')
      .values({
        id: idAt(12),
        title: 'Back',
        description: '',
        media_type: 'image',
        media_file: 'still-bars.webp',
        duration_ms: 6000,
        published_at: new Date('2100-01-01T00:00:00Z').toISOString(),
      })
      .execute();
    const answer = await api.feed(`per_page=10&anchor=${idAt(12)}`);
    expect(answer.body.meta).toMatchObject({ page: 1, anchor_found: true });
    expect(answer.body.meta).not.toHaveProperty('anchor_next');
    expect(answer.body.data[0]!.id).toBe(idAt(12));
  });

  it('keeps of a removed Reel only its id and where it stood', async () => {
    // Read before the removal, as the feed no longer shows the Reel afterwards.
    const shown = (await api.feed('per_page=10')).body.data[3]!;
    await remove(3);
    const rows = await api.service.app.database.db
      .selectFrom('removed_reels')
      .selectAll()
      .execute();
    // All columns are selected and compared exactly, so a title or file name kept in this table
    // would fail the test.
    expect(rows).toEqual([{ id: shown.id, published_at: shown.published_at }]);
  });
});
