/*
 * Checks readFeedPage against in-memory SQLite databases that each test fills itself. One test
 * generates feeds and page sizes, walks all pages of one revision and compares what it saw with
 * what it published. The other publishes a fixed feed and asks for each Reel by anchor at several
 * page sizes. Both leave out the sample Reels and the viewer, so totals and positions depend on
 * nothing but the Reels published in the test.
 */
import fc from 'fast-check';

import { openDatabase } from '../database/open-database.js';
import { seedDatabase } from '../database/seed.js';
import { readFeedPage } from './feed-page.js';
import { publishReel } from './reel-catalog.js';

describe('readFeedPage', () => {
  it('walking every page of one revision returns each published Reel exactly once, newest first', async () => {
    await fc.assert(
      fc.asyncProperty(
        // Few distinct publication times, so that many Reels share one and the tie-break is exercised.
        fc.array(fc.integer({ min: 0, max: 5 }), { maxLength: 60 }),
        fc.integer({ min: 1, max: 50 }),
        async (minutes, perPage) => {
          // A new database for each generated case: Reels left from an earlier run would add to
          // the total and break the counts below.
          const database = await openDatabase(':memory:');
          const { db } = database;
          try {
            await seedDatabase(db, new Date(), { sampleReels: false });
            const published = new Set<string>();
            for (const minute of minutes) {
              const at = new Date(Date.UTC(2030, 0, 1, 0, minute));
              published.add(
                await publishReel(
                  db,
                  {
                    title: 't',
                    description: '',
                    mediaType: 'image',
                    mediaFile: 'x.webp',
                    durationMs: 1,
                  },
                  at,
                ),
              );
            }
            // This read fixes the revision and the number of pages for the walk. An empty feed
            // still has a last page of 1, so the loop then runs once and gets no rows.
            const first = await readFeedPage(database, {
              page: 1,
              perPage,
              revision: undefined,
              anchor: undefined,
              identity: undefined,
            });
            const seen: string[] = [];
            const times: string[] = [];
            for (let page = 1; page <= first.meta.last_page; page += 1) {
              const answer = await readFeedPage(database, {
                page,
                perPage,
                revision: first.meta.feed_revision,
                anchor: undefined,
                identity: undefined,
              });
              expect(answer.data.length).toBeLessThanOrEqual(perPage);
              seen.push(...answer.data.map((reel) => reel.id));
              times.push(...answer.data.map((reel) => reel.published_at));
            }
            expect(first.meta.total).toBe(published.size);
            // The set comparison alone would hide a Reel listed on two pages, and the length alone
            // would hide one that took another's place. Together they prove exactly once.
            expect(seen.length).toBe(published.size);
            expect(new Set(seen)).toEqual(published);
            expect([...times].sort().reverse()).toEqual(times);
          } finally {
            await db.destroy();
          }
        },
      ),
      { seed: 20_301, numRuns: 60 },
    );
  });

  it('puts a published anchor on the page that holds it, for every Reel and page size', async () => {
    const database = await openDatabase(':memory:');
    const { db } = database;
    try {
      await seedDatabase(db, new Date(), { sampleReels: false });
      // The minutes 0 to 3 are shared by 6, 6, 6 and 5 Reels, so an anchor's place often depends
      // on the tie-break by id.
      for (let i = 0; i < 23; i += 1) {
        await publishReel(
          db,
          { title: 't', description: '', mediaType: 'image', mediaFile: 'x.webp', durationMs: 1 },
          new Date(Date.UTC(2030, 0, 1, 0, i % 4)),
        );
      }
      for (const perPage of [1, 4, 10, 23, 50]) {
        const all = await readFeedPage(database, {
          page: 1,
          perPage: 50,
          revision: undefined,
          anchor: undefined,
          identity: undefined,
        });
        for (const [index, reel] of all.data.entries()) {
          const answer = await readFeedPage(database, {
            page: 1,
            perPage,
            revision: undefined,
            anchor: reel.id,
            identity: undefined,
          });
          // The request names page 1, but the anchor decides: at index 9 with 4 a page, floor(9 /
          // 4) + 1 gives page 3.
          expect(answer.meta).toMatchObject({
            page: Math.floor(index / perPage) + 1,
            anchor_found: true,
          });
          expect(answer.data.map((item) => item.id)).toContain(reel.id);
        }
      }
    } finally {
      await db.destroy();
    }
  });
});
