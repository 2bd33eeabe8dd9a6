import { sharedTestDatabase } from '../testing/test-database.js';
import { openDatabase } from './open-database.js';
import { seedDatabase } from './seed.js';

describe('several processes starting on one PostgreSQL', () => {
  it('migrate and seed it once', async () => {
    const shared = await sharedTestDatabase();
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
      expect([reels.length, state.revision]).toEqual([25, 1]);
    } finally {
      await Promise.all(databases.map((database) => database.close()));
      await shared.remove();
    }
  });
});
