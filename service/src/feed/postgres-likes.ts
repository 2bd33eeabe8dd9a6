import type pg from 'pg';

import { ApiError } from '../api-error.js';
import type { OpenedPostgres } from '../database/open-database.js';
import { isDatabaseUnavailable } from '../database/database-unavailable.js';
import { inPostgresTransaction } from '../database/postgres-transaction.js';
import { schemesOf } from '../identity/authenticate.js';
import type { LikeChange, LikeOutcome } from './likes.js';

/**
 * Writes a batch of likes in one transaction. Several processes write at once here, so the rows a
 * batch relies on are locked first, in one order every process shares (no two batches can wait for
 * each other): its guests and tokens, so that a deletion or revocation waits for the batch rather than
 * committing between its check and its like, and deletes that like with the rest; then its Reels,
 * which serialises the likes of one Reel across processes, so each count is exact. The counts
 * and the batch's likes are read at once, after the locks, and followed through its changes here; the
 * rows are then written by one statement, so a batch holds its Reels' locks for the same three
 * statements and its commit, whatever its size.
 *
 * PostgreSQL undoes the whole transaction when one statement fails; the changes are then written again
 * one by one, so that one that fails fails alone (setting a like is idempotent, so a commit whose
 * outcome was lost is safe to repeat).
 */
export async function writePostgresLikes(
  database: OpenedPostgres,
  changes: LikeChange[],
): Promise<LikeOutcome[]> {
  try {
    return await inOneTransaction(database, changes);
  } catch (error) {
    // Without the server, one by one would only wait for it again, once per change.
    if (changes.length === 1 || isDatabaseUnavailable(error)) return changes.map(() => ({ error }));
    const outcomes: LikeOutcome[] = [];
    for (const change of changes)
      outcomes.push(
        await inOneTransaction(database, [change]).then(
          ([outcome]) => outcome!,
          (failure: unknown) => ({ error: failure }),
        ),
      );
    return outcomes;
  }
}

async function inOneTransaction(
  database: OpenedPostgres,
  changes: LikeChange[],
): Promise<LikeOutcome[]> {
  const outcomes = await inPostgresTransaction(database.pool, 'begin', (client) =>
    writeLocked(client, changes),
  );
  // The next page read here must not wait for the announcement to come back.
  database.changes.changed();
  return outcomes;
}

async function writeLocked(client: pg.PoolClient, changes: LikeChange[]): Promise<LikeOutcome[]> {
  const sorted = (values: Iterable<string>) => [...new Set(values)].sort();
  const reelIds = sorted(changes.map((change) => change.reelId));
  const guestIds = sorted(
    changes.flatMap(({ identity }) => (identity.kind === 'guest' ? [identity.id] : [])),
  );
  const tokenHashes = sorted(
    changes.flatMap(({ identity }) => (identity.kind === 'user' ? [identity.tokenHash] : [])),
  );
  // The identities first, then the Reels: the likes of one Reel wait for each other on its lock, which
  // is so held for as few statements as can be.
  const guests = await keys(
    client,
    'like-lock-guests',
    `select id as key from guests where id = any($1::text[]) order by id for key share`,
    guestIds,
  );
  const tokens = await keys(
    client,
    'like-lock-tokens',
    `select token_hash as key from user_tokens where token_hash = any($1::text[])
     order by token_hash for key share`,
    tokenHashes,
  );
  const reels = await keys(
    client,
    'like-lock-reels',
    `select id as key from reels where id = any($1::text[]) order by id for no key update`,
    reelIds,
  );
  type Pair = [reelId: string, kind: string, id: string];
  const pairs = new Map<string, Pair>();
  const pairKey = (...pair: Pair) => {
    const key = JSON.stringify(pair);
    pairs.set(key, pair);
    return key;
  };
  const columns = (keys: Iterable<string>) => {
    const chosen = [...keys].map((key) => pairs.get(key)!);
    return [0, 1, 2].map((column) => chosen.map((pair) => pair[column]!));
  };
  for (const { reelId, identity } of changes) pairKey(reelId, identity.kind, identity.id);

  // The Reels' counts, and which of the batch's likes exist now: with the Reels locked, no other
  // batch can change either.
  const { rows } = await client.query<{
    reel_id: string;
    kind: string | null;
    id: string | null;
    count: number | null;
  }>({
    name: 'like-state',
    text: `select reel_id, null::text as kind, null::text as id, count(*) as count from likes
             where reel_id = any($1::text[]) group by reel_id
           union all
           select reel_id, liker_kind, liker_id, null from likes
             where (reel_id, liker_kind, liker_id) in
               (select * from unnest($2::text[], $3::text[], $4::text[]))`,
    values: [reelIds, ...columns(pairs.keys())],
  });
  const counts = new Map<string, number>(reelIds.map((id) => [id, 0]));
  const likedNow = new Set<string>();
  for (const row of rows)
    if (row.kind === null || row.id === null) counts.set(row.reel_id, row.count ?? 0);
    else likedNow.add(pairKey(row.reel_id, row.kind, row.id));
  const before = new Set(likedNow);
  /** When each like that ends the batch set was made (the last time it was set). */
  const madeAt = new Map<string, string>();

  // The changes in the order they arrived, each answered with the state right after it; the rows
  // are then written once, as the batch leaves them.
  const outcomes: LikeOutcome[] = [];
  for (const { reelId, identity, liked, now } of changes) {
    if (!reels.has(reelId)) {
      outcomes.push({ state: undefined });
      continue;
    }
    const alive =
      identity.kind === 'guest' ? guests.has(identity.id) : tokens.has(identity.tokenHash);
    if (!alive) {
      outcomes.push({ error: ApiError.unauthorized(undefined, schemesOf[identity.kind]) });
      continue;
    }
    const key = pairKey(reelId, identity.kind, identity.id);
    const was = likedNow.has(key);
    if (liked && !was) {
      likedNow.add(key);
      madeAt.set(key, now.toISOString());
    } else if (!liked && was) likedNow.delete(key);
    const count = counts.get(reelId)! + (liked === was ? 0 : liked ? 1 : -1);
    counts.set(reelId, count);
    outcomes.push({ state: { liked, like_count: count } });
  }

  const added = [...likedNow].filter((key) => !before.has(key));
  const removed = [...before].filter((key) => !likedNow.has(key));
  if (added.length > 0 || removed.length > 0)
    await client.query({
      name: 'like-write',
      text: `with added as (
               insert into likes (reel_id, liker_kind, liker_id, created_at)
               select * from unnest($1::text[], $2::text[], $3::text[], $4::text[])
               on conflict do nothing
             )
             delete from likes where (reel_id, liker_kind, liker_id) in
               (select * from unnest($5::text[], $6::text[], $7::text[]))`,
      values: [...columns(added), added.map((key) => madeAt.get(key)!), ...columns(removed)],
    });
  return outcomes;
}

/** The first column of the rows, which the statement locks. */
async function keys(
  client: pg.PoolClient,
  name: string,
  text: string,
  values: string[],
): Promise<Set<string>> {
  if (values.length === 0) return new Set();
  const { rows } = await client.query<{ key: string }>({ name, text, values: [values] });
  return new Set(rows.map((row) => row.key));
}
