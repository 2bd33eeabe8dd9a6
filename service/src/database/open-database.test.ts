import { sharedTestDatabase } from '../testing/test-database.js';
import { openDatabase } from './open-database.js';
import { seedDatabase } from './seed.js';

describe('openDatabase', () => {
  it('migrates and seeds once: reopening keeps the data and the revision', async () => {
    const shared = await sharedTestDatabase();
    try {
      for (let run = 0; run < 2; run += 1) {
        const database = await openDatabase(shared.location);
        const { db } = database;
        try {
          await seedDatabase(db, new Date(), { sampleReels: true });
          const reels = await db
            .selectFrom('reels')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow();
          const avatars = await db
            .selectFrom('avatars')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow();
          const state = await db
            .selectFrom('feed_state')
            .select('revision')
            .executeTakeFirstOrThrow();
          expect([reels.n, avatars.n, state.revision]).toEqual([25, 6, 1]);
        } finally {
          await database.close();
        }
      }
    } finally {
      await shared.remove();
    }
  });
});
