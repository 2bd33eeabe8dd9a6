/*
 * Checks two promises of an opened PostgreSQL database against real test databases: concurrent
 * starts end with a single migrated and seeded state, and a credential deletion moves the change
 * generation on while its transaction is still open.
 */
import { sql } from 'kysely';

import { openTestDatabase, postgresOf, sharedTestDatabase } from '../testing/test-database.js';
import { openDatabase } from './open-database.js';
import { seedDatabase } from './seed.js';

describe('several processes starting on one PostgreSQL', () => {
  it('migrate and seed it once', async () => {
    const shared = await sharedTestDatabase();
    // Each call opens a database of its own at the same location, so the three compete as separate
    // processes would.
    const databases = await Promise.all(
      Array.from({ length: 3 }, () => openDatabase(shared.location)),
    );
    try {
      await Promise.all(
        databases.map(({ db }) => seedDatabase(db, new Date(), { sampleReels: true })),
      );
      const { db } = databases[0]!;
      const reels = await db.selectFrom('reels').select('id').execute();
      const state = await db.selectFrom('feed_state').select('revision').executeTakeFirstOrThrow();
      // Three seeds ran, yet there are 25 Reels rather than 75, and the revision stands at 1.
      expect([reels.length, state.revision]).toEqual([25, 1]);
    } finally {
      await Promise.all(databases.map((database) => database.close()));
      await shared.remove();
    }
  });
});

describe('deletions of credentials', () => {
  it.each(['guests', 'user_tokens', 'users'] as const)(
    'from %s move the changes on here at once, before they commit and are announced',
    async (table) => {
      const database = postgresOf(await openTestDatabase());
      try {
        await database.db.transaction().execute(async (trx) => {
          const before = database.changes.generation;
          // The condition matches no row, so the step from `before` to `before + 1` comes from the
          // statement itself, not from rows removed.
          await trx
            .deleteFrom(table)
            .where(sql<boolean>`false`)
            .execute();
          expect(database.changes.generation).toBe(before! + 1);
        });
      } finally {
        await database.close();
      }
    },
  );
});
