import type SqliteDatabase from 'better-sqlite3';

import type { OpenedDatabase } from '../database/open-database.js';
import { prepared } from '../database/prepared-statement.js';
import { runSyncUnit } from '../database/sync-unit.js';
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
 *
 * The transaction runs synchronously, so its one synced commit is the only wait; it begins IMMEDIATE
 * so that, when the reels command line holds the write lock, it waits for it (busy timeout) rather
 * than failing on upgrading a read to a write.
 */
export function setLike(
  database: OpenedDatabase,
  reelId: string,
  identity: Identity,
  liked: boolean,
  now: Date,
): Promise<LikeState | undefined> {
  return runSyncUnit(database, (sqlite) =>
    sqlite.transaction(changeLike).immediate(sqlite, reelId, identity, liked, now),
  );
}

function changeLike(
  sqlite: SqliteDatabase.Database,
  reelId: string,
  identity: Identity,
  liked: boolean,
  now: Date,
): LikeState | undefined {
  const reel = prepared<[string], { id: string }>(sqlite, 'select id from reels where id = ?').get(
    reelId,
  );
  if (reel === undefined) return undefined;
  if (liked) {
    prepared<[string, string, string, string]>(
      sqlite,
      `insert into likes (reel_id, liker_kind, liker_id, created_at) values (?, ?, ?, ?)
       on conflict do nothing`,
    ).run(reel.id, identity.kind, identity.id, now.toISOString());
  } else {
    prepared<[string, string, string]>(
      sqlite,
      'delete from likes where reel_id = ? and liker_kind = ? and liker_id = ?',
    ).run(reel.id, identity.kind, identity.id);
  }
  // A range of the likes' primary key, which begins with reel_id: the table itself is not read.
  const { count } = prepared<[string], { count: number }>(
    sqlite,
    'select count(*) as count from likes where reel_id = ?',
  ).get(reel.id)!;
  return { liked, like_count: count };
}
