import type SqliteDatabase from 'better-sqlite3';

import { ApiError } from '../api-error.js';
import { prepared } from '../database/prepared-statement.js';
import { schemesOf } from '../identity/authenticate.js';
import type { Liker } from '../identity/identity.js';
import type { LikeState } from '../schemas/api-schemas.js';

export type { LikeState } from '../schemas/api-schemas.js';

/** What became of one change of a batch. */
export type LikeOutcome = { state: LikeState | undefined } | { error: unknown };

/**
 * A batch written and visible to the next, with `durable` to wait for before any of it is confirmed: it
 * settles once the commit has reached the disk, and fails if that cannot be known.
 */
export interface WrittenLikes {
  outcomes: LikeOutcome[];
  durable: Promise<void>;
}

export interface LikeChange {
  reelId: string;
  identity: Liker;
  liked: boolean;
  now: Date;
}

/**
 * What one write transaction of likes has learnt so far: which Reels are published (null: not) and how
 * many likes each has. Nothing else writes while it holds the write lock, so both hold for its every
 * later change: a batch of likes of one Reel looks the Reel up and counts its likes once, then follows
 * each change's own effect on the count.
 */
export class LikeBatch {
  readonly published = new Map<string, { id: string } | null>();
  readonly counts = new Map<string, number>();
}

/**
 * Sets or clears one identity's like, on a connection inside a write transaction. Idempotent: the
 * like is a row keyed by Reel and identity, and the count is the number of such rows, read in the same
 * transaction as the change (or followed from that read through the batch's later changes), so
 * concurrent requests can neither double-count nor report a count from before their own change. Undefined when the Reel is not published.
 *
 * The credential was checked when the request came in, but a deletion of its guest or account (or a
 * revocation of its token) may have committed since: checked again in this transaction, no like is
 * ever written for an identity that no longer exists.
 */
export function changeLike(
  sqlite: SqliteDatabase.Database,
  { reelId, identity, liked, now }: LikeChange,
  batch: LikeBatch = new LikeBatch(),
): LikeState | undefined {
  let reel = batch.published.get(reelId);
  if (reel === undefined) {
    reel = prepared<[string], { id: string }>(sqlite, 'select id from reels where id = ?').get(
      reelId,
    );
    batch.published.set(reelId, reel ?? null);
  }
  if (!reel) return undefined;
  const alive =
    identity.kind === 'guest'
      ? prepared<[string]>(sqlite, 'select 1 from guests where id = ?').get(identity.id)
      : prepared<[string]>(sqlite, 'select 1 from user_tokens where token_hash = ?').get(
          identity.tokenHash,
        );
  if (alive === undefined) throw ApiError.unauthorized(undefined, schemesOf[identity.kind]);
  // One row at most: the like is keyed by Reel and identity.
  const { changes } = liked
    ? prepared<[string, string, string, string]>(
        sqlite,
        `insert into likes (reel_id, liker_kind, liker_id, created_at) values (?, ?, ?, ?)
         on conflict do nothing`,
      ).run(reel.id, identity.kind, identity.id, now.toISOString())
    : prepared<[string, string, string]>(
        sqlite,
        'delete from likes where reel_id = ? and liker_kind = ? and liker_id = ?',
      ).run(reel.id, identity.kind, identity.id);
  const counted = batch.counts.get(reel.id);
  const count =
    counted === undefined
      ? // Kept by the likes' triggers, this change's own included.
        prepared<[string], { count: number }>(
          sqlite,
          'select coalesce(sum(count), 0) as count from like_counts where reel_id = ?',
        ).get(reel.id)!.count
      : counted + (liked ? changes : -changes);
  batch.counts.set(reel.id, count);
  return { liked, like_count: count };
}
