import { randomUUID } from 'node:crypto';

import { bumpFeedRevision } from '../database/feed-revision.js';
import type { MediaType, ServiceDatabase } from '../database/schema.js';
import { type MadeReelMedia, madeColumns, reelFiles } from './reel-media-files.js';

export interface NewReel {
  title: string;
  description: string;
  mediaType: MediaType;
  /** File name inside the media folder. */
  mediaFile: string;
  durationMs: number;
  made?: MadeReelMedia;
}

/** Publishes a Reel at the top of the feed; the feed revision changes with it. Returns the new id. */
export async function publishReel(db: ServiceDatabase, reel: NewReel, now: Date): Promise<string> {
  const id = randomUUID();
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('reels')
      .values({
        id,
        title: reel.title,
        description: reel.description,
        media_type: reel.mediaType,
        media_file: reel.mediaFile,
        duration_ms: reel.durationMs,
        published_at: now.toISOString(),
        ...(reel.made === undefined ? {} : madeColumns(reel.made)),
      })
      .execute();
    await bumpFeedRevision(trx);
  });
  return id;
}

/**
 * Removes a published Reel and its likes, keeping only where it stood in the feed so that a link to it
 * lands on the Reel after it; false when there was none with that id.
 */
export async function removeReel(db: ServiceDatabase, id: string): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const removed = await trx
      .deleteFrom('reels')
      .where('id', '=', id.toLowerCase())
      .returning(['id', 'published_at'])
      .executeTakeFirst();
    if (removed === undefined) return false;
    await trx
      .insertInto('removed_reels')
      .values(removed)
      .onConflict((conflict) =>
        conflict.column('id').doUpdateSet({ published_at: removed.published_at }),
      )
      .execute();
    await bumpFeedRevision(trx);
    return true;
  });
}

/** Every file the published Reels name. */
export async function heldMediaFiles(db: ServiceDatabase): Promise<ReadonlySet<string>> {
  const rows = await db
    .selectFrom('reels')
    .select(['media_file', 'poster_file', 'renditions', 'captions'])
    .execute();
  return new Set(rows.flatMap(reelFiles));
}
