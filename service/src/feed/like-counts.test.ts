/*
 * Checks that the counts kept in like_counts agree with the rows of likes, whatever changes the
 * likes. The first suite starts two services on one shared database for each test, lets eight
 * guests change likes through both, runs one more kind of change, and compares the two tables and
 * the feed's answers before and after it. Racing requests leave the final likes open, so the
 * expected numbers are read from the likes table and not written down. The second suite takes a
 * database back to its state before the counts existed and opens it again to have them built.
 */
import { sql } from 'kysely';

import { openDatabase } from '../database/open-database.js';
import { sampleReels } from '../database/sample-reels.js';
import type { ServiceDatabase } from '../database/schema.js';
import { ApiClient, strongPassword } from '../testing/api-client.js';
import { sharedTestDatabase } from '../testing/test-database.js';
import { removeReel } from './reel-catalog.js';

// Two services on one database, as two processes behind a balancer: their likes are written at once.
const [hot, other, third] = sampleReels.map((reel) => reel.id) as [string, string, string];

/** Every Reel's count as its rows of `like_counts` sum it, beside the number of its likes. */
async function countsAndLikes(db: ServiceDatabase) {
  const summed = await db
    .selectFrom('like_counts')
    .select(['reel_id', sql<number>`sum(count)`.as('count')])
    .groupBy('reel_id')
    .execute();
  const rows = await db
    .selectFrom('likes')
    .select(['reel_id', sql<number>`count(*)`.as('count')])
    .groupBy('reel_id')
    .execute();
  // A Reel whose likes all went may keep rows that sum to nothing.
  const asMap = (list: { reel_id: string; count: number }[]) =>
    Object.fromEntries(
      list.filter((row) => Number(row.count) !== 0).map((row) => [row.reel_id, Number(row.count)]),
    );
  // Both maps hold plain numbers and leave out zeros, so a Reel with no likes is missing from each
  // and the two can be compared directly, even if a driver returns a sum or a count as text.
  return { counts: asMap(summed), likes: asMap(rows) };
}

describe('like counts', () => {
  let shared: Awaited<ReturnType<typeof sharedTestDatabase>>;
  let services: ApiClient[];
  beforeEach(async () => {
    // The services start one after the other, and the second is told to add no sample Reels, since
    // it shares the first one's database.
    shared = await sharedTestDatabase();
    services = [
      await ApiClient.start(shared.options),
      await ApiClient.start({ ...shared.options, sampleReels: false }),
    ];
  });
  afterEach(async () => {
    // Both services must have closed before the database under them is removed.
    await Promise.all(services.map((service) => service.close()));
    await shared.remove();
  });

  // The number picks the service by its remainder, so consecutive numbers alternate between the
  // two.
  const like = (at: number, method: 'PUT' | 'DELETE', guest: string, reel = hot) =>
    services[at % services.length]!.request<{ data: { like_count: number } }>(
      method,
      `/reels/${reel}/like`,
      { as: { guest } },
    );

  /**
   * Guests liking and unliking three Reels through both services at once, each guest through both:
   * repeated likes, unlikes of likes never set, and changes of one guest racing each other.
   */
  async function contend(guests: string[], removing?: string): Promise<void> {
    // Guest 0, for example, unlikes the first Reel, likes the second, the third and the first,
    // unlikes the second and likes the third again. Guest 1 likes all three, then unlikes the
    // first, likes the second again and unlikes the third.
    const changes = guests.flatMap((guest, index) =>
      Array.from({ length: 6 }, (_, step) => ({
        at: index + step,
        // Likes of all three, then some taken back; some guests first take back one never set.
        method:
          (step >= 3 && (index + step) % 2 === 0) || (step === 0 && index % 4 === 0)
            ? ('DELETE' as const)
            : ('PUT' as const),
        guest,
        reel: [hot, other, third][step % 3]!,
      })),
    );
    // All requests are under way together, so even one guest's changes may be applied in another
    // order than listed. That is why the statuses are checked here and not the resulting likes.
    const answers = await Promise.all(
      changes.map(({ at, method, guest, reel }) => like(at, method, guest, reel)),
    );
    // The likes of a Reel being removed meanwhile find it or not.
    expect(answers.map((answer) => answer.status)).toEqual(
      changes.map(({ reel }, index) =>
        reel === removing && answers[index]!.status === 404 ? 404 : 200,
      ),
    );
  }

  const expectExact = async () => {
    const { counts, likes } = await countsAndLikes(services[0]!.service.app.database.db);
    expect(counts).toEqual(likes);
    // What a page shows is that count, through either service.
    for (const service of services) {
      const page = await service.feed('page=1&per_page=50');
      const shown = Object.fromEntries(
        page.body.data.filter((reel) => reel.like_count !== 0).map((r) => [r.id, r.like_count]),
      );
      // A removed Reel is not on the page, so this also fails if likes of it were left behind.
      expect(shown).toEqual(likes);
    }
  };

  it.each<{ name: string; act(guests: string[]): Promise<void> }>([
    { name: 'concurrent likes and unlikes', act: (guests) => contend(guests) },
    {
      name: 'registrations that hand their likes over, a Reel liked by both counted once',
      // The first guest may or may not like the Reel by now, depending on how its requests raced.
      // The account that takes over its likes then likes the Reel itself, which must still count
      // as one.
      async act(guests) {
        const { token } = await services[0]!.register('a@example.org', {}, { guest: guests[0]! });
        await services[0]!.request('PUT', `/reels/${hot}/like`, { as: { token } });
        await Promise.all(
          guests
            .slice(1, 4)
            .map((guest, index) =>
              services[index % 2]!.register(`b${index}@example.org`, {}, { guest }),
            ),
        );
        // The first four guests have become accounts, so the remaining ones carry on alone.
        await contend(guests.slice(4));
      },
    },
    {
      name: 'ended guests and deleted accounts',
      async act(guests) {
        const { token } = await services[1]!.register('c@example.org');
        await services[1]!.request('PUT', `/reels/${other}/like`, { as: { token } });
        // The guests being ended take no part in the contending, where each change is expected to
        // answer 200. They end while the other five are still writing.
        await Promise.all([
          ...guests
            .slice(0, 3)
            .map((guest, index) =>
              services[index % 2]!.request('DELETE', '/guests/me', { as: { guest } }),
            ),
          services[0]!.request('DELETE', '/me', {
            as: { token },
            body: { current_password: strongPassword, confirmation: 'DELETE' },
          }),
          contend(guests.slice(3)),
        ]);
      },
    },
    {
      name: 'a removed Reel',
      async act(guests) {
        await Promise.all([
          removeReel(services[0]!.service.app.database.db, other),
          contend(guests, other),
        ]);
      },
    },
  ])('equal the number of likes after $name', async ({ act }) => {
    // Each case starts from likes already in place, and the counts are checked before it too, so a
    // failure shows whether the case itself caused it.
    const guests = await Promise.all(
      Array.from({ length: 8 }, (_, index) => services[index % 2]!.guest()),
    );
    await contend(guests);
    await expectExact();
    await act(guests);
    await expectExact();
  });
});

describe('like counts of a database from before they were kept', () => {
  it('are counted from its likes when it is migrated', async () => {
    const shared = await sharedTestDatabase();
    try {
      const before = await openDatabase(shared.location);
      try {
        const { db } = before;
        await sql`insert into reels (id, title, description, media_type, media_file, duration_ms,
            published_at)
          values ('r1', 'One', '', 'video', 'one.mp4', 1000, '2030-01-01T00:00:00.000Z'),
                 ('r2', 'Two', '', 'video', 'two.mp4', 1000, '2030-01-02T00:00:00.000Z')`.execute(
          db,
        );
        // The database as the version before left it: no counts, nor the record of their migration.
        await sql`drop table like_counts`.execute(db);
        // The triggers sit on likes and outlive the dropped table, so the insert below would still
        // fire them. On PostgreSQL, dropping the functions with cascade takes along the triggers
        // that call them.
        if (before.dialect === 'sqlite')
          for (const trigger of ['inserted', 'deleted', 'moved'])
            await sql.raw(`drop trigger likes_count_${trigger}`).execute(db);
        else
          await sql
            .raw(
              `drop function like_count_shard, count_likes_insert, count_likes_delete,
                 count_likes_update, forget_like_counts cascade`,
            )
            .execute(db);
        // Without its record the migration counts as not yet run, so the next opening runs it
        // again.
        await sql`delete from kysely_migration where name = '0006-like-counts'`.execute(db);
        await sql`insert into likes (reel_id, liker_kind, liker_id, created_at)
          values ('r1', 'guest', 'g1', ''), ('r1', 'guest', 'g2', ''), ('r1', 'user', 'u1', ''),
                 ('r2', 'user', 'u1', '')`.execute(db);
      } finally {
        await before.close();
      }
      const after = await openDatabase(shared.location);
      try {
        expect(await countsAndLikes(after.db)).toEqual({
          counts: { r1: 3, r2: 1 },
          likes: { r1: 3, r2: 1 },
        });
        // And the triggers keep it from there.
        await after.db.deleteFrom('likes').where('liker_id', '=', 'u1').execute();
        // The account liked both Reels: r1 goes from 3 to 2, and r2 from 1 to 0, which the helper
        // leaves out.
        expect((await countsAndLikes(after.db)).counts).toEqual({ r1: 2 });
      } finally {
        await after.close();
      }
    } finally {
      await shared.remove();
    }
  });
});
