import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openDatabase } from './open-database.js';
import { seedDatabase } from './seed.js';

describe('openDatabase', () => {
  let folder: string;
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'rivulo-db-'));
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  it('creates the file in a new folder, in WAL mode with every commit synced', async () => {
    const { db, sqlite } = await openDatabase(join(folder, 'nested', 'rivulo.sqlite'));
    try {
      expect(sqlite.pragma('journal_mode', { simple: true })).toBe('wal');
      expect(sqlite.pragma('synchronous', { simple: true })).toBe(2); // FULL
      expect(sqlite.pragma('foreign_keys', { simple: true })).toBe(1);
    } finally {
      await db.destroy();
    }
  });

  it('migrates and seeds once: reopening keeps the data and the revision', async () => {
    const path = join(folder, 'rivulo.sqlite');
    for (let run = 0; run < 2; run += 1) {
      const { db } = await openDatabase(path);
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
        await db.destroy();
      }
    }
  });
});
