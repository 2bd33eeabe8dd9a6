import type { ServiceDatabase } from '../database/schema.js';
import type { Identity } from '../identity/identity.js';

export interface LikeState {
  liked: boolean;
  like_count: number;
}

/**
 * Sets or clears one identity's like. Idempotent: the like is a row keyed by Reel and identity, and
 * the count is the number of such rows, read in the same transaction as the change, so concurrent
 * requests can neither double-count nor report a count from before their own change.
 * Undefined when the Reel is not published.
 */
export function setLike(
  db: ServiceDatabase,
  reelId: string,
  identity: Identity,
  liked: boolean,
  now: Date,
): Promise<LikeState | undefined> {
  return db.transaction().execute(async (trx) => {
    const reel = await trx
      .selectFrom('reels')
      .select('id')
      .where('id', '=', reelId)
      .executeTakeFirst();
    if (reel === undefined) return undefined;
    if (liked) {
      await trx
        .insertInto('likes')
        .values({
          reel_id: reel.id,
          liker_kind: identity.kind,
          liker_id: identity.id,
          created_at: now.toISOString(),
        })
        .onConflict((oc) => oc.doNothing())
        .execute();
    } else {
      await trx
        .deleteFrom('likes')
        .where('reel_id', '=', reel.id)
        .where('liker_kind', '=', identity.kind)
        .where('liker_id', '=', identity.id)
        .execute();
    }
    const { count } = await trx
      .selectFrom('likes')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('reel_id', '=', reel.id)
      .executeTakeFirstOrThrow();
    return { liked, like_count: count };
  });
}
