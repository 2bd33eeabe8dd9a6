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
 * each other): its guests and tokens, so that a deletion or revocation waits for the batch
 * rather than committing between its check and its like, and deletes that like with the rest; then its
 * Reels, which serialises the likes of one Reel across batches, so each count is exact. All three are
 * locked by one statement; then one statement reads the Reels' counts and writes every row the batch
 * changes, and the commit follows: a batch holds its Reels' locks for one statement and its commit,
 * whatever its size.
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

type Pair = [reelId: string, kind: string, id: string];
const pairKey = (...pair: Pair) => JSON.stringify(pair);
const columns = (pairs: Iterable<Pair>) => {
  const list = [...pairs];
  return [0, 1, 2].map((column) => list.map((pair) => pair[column]!));
};

async function writeLocked(client: pg.PoolClient, changes: LikeChange[]): Promise<LikeOutcome[]> {
  const sorted = (values: Iterable<string>) => [...new Set(values)].sort();
  const reelIds = sorted(changes.map((change) => change.reelId));
  const guestIds = sorted(
    changes.flatMap(({ identity }) => (identity.kind === 'guest' ? [identity.id] : [])),
  );
  const tokenHashes = sorted(
    changes.flatMap(({ identity }) => (identity.kind === 'user' ? [identity.tokenHash] : [])),
  );
  // The identities first, then the Reels, each in order: each is read (and locked) whole before the
  // next, as the rows are listed. The likes of one Reel wait for each other on its lock, which is so
  // held for as few statements as can be.
  const { rows: locked } = await client.query<{ kind: 'guest' | 'token' | 'reel'; key: string }>({
    name: 'like-lock',
    text: `with g as materialized (select id from guests where id = any($1::text[]) order by id
                   for key share),
             t as materialized (select token_hash from user_tokens where token_hash = any($2::text[])
                   order by token_hash for key share),
             r as materialized (select id from reels where id = any($3::text[]) order by id
                   for no key update)
           select 'guest' as kind, id as key from g
           union all select 'token', token_hash from t
           union all select 'reel', id from r`,
    values: [guestIds, tokenHashes, reelIds],
  });
  const keysOf = (kind: string) =>
    new Set(locked.filter((row) => row.kind === kind).map((row) => row.key));
  const [guests, tokens, reels] = [keysOf('guest'), keysOf('token'), keysOf('reel')];

  // The batch leaves each pair as its last change asks. A like it leaves set dates from the change that
  // set it after the last one that cleared it (a like set before the batch keeps its own date).
  const last = new Map<string, { pair: Pair; liked: boolean; madeAt: string }>();
  const alive = changes.map(({ reelId, identity, liked, now }) => {
    if (!reels.has(reelId)) return 'gone' as const;
    const known =
      identity.kind === 'guest' ? guests.has(identity.id) : tokens.has(identity.tokenHash);
    if (!known) return 'ended' as const;
    const pair: Pair = [reelId, identity.kind, identity.id];
    const key = pairKey(...pair);
    const before = last.get(key);
    last.set(key, {
      pair,
      liked,
      madeAt: liked && before?.liked === true ? before.madeAt : now.toISOString(),
    });
    return key;
  });
  const set = [...last.values()].filter((entry) => entry.liked);
  const cleared = [...last.values()].filter((entry) => !entry.liked);

  // One snapshot, taken once the locks are held: the counts before the batch, and which of its rows
  // the batch actually added or removed, from which each pair's state before it follows.
  const { rows } = await client.query<{
    reel_id: string;
    kind: string | null;
    id: string | null;
    count: number | null;
  }>({
    name: 'like-write',
    text: `with counted as (
               select reel_id, count(*) as count from likes
               where reel_id = any($1::text[]) group by reel_id
             ),
             added as (
               insert into likes (reel_id, liker_kind, liker_id, created_at)
               select * from unnest($2::text[], $3::text[], $4::text[], $5::text[])
               on conflict do nothing
               returning reel_id, liker_kind, liker_id
             ),
             removed as (
               delete from likes where (reel_id, liker_kind, liker_id) in
                 (select * from unnest($6::text[], $7::text[], $8::text[]))
               returning reel_id, liker_kind, liker_id
             )
           select reel_id, null::text as kind, null::text as id, count from counted
           union all select reel_id, liker_kind, liker_id, null from added
           union all select reel_id, liker_kind, liker_id, null from removed`,
    values: [
      [...reels],
      ...columns(set.map((entry) => entry.pair)),
      set.map((entry) => entry.madeAt),
      ...columns(cleared.map((entry) => entry.pair)),
    ],
  });
  const counts = new Map<string, number>([...reels].map((id) => [id, 0]));
  const changed = new Set<string>();
  for (const row of rows)
    if (row.kind === null || row.id === null) counts.set(row.reel_id, row.count ?? 0);
    else changed.add(pairKey(row.reel_id, row.kind, row.id));
  // A pair set by the batch was liked before it unless its row was added; one cleared, if removed.
  const likedNow = new Set(
    [...last].filter(([key, entry]) => entry.liked !== changed.has(key)).map(([key]) => key),
  );

  // The changes in the order they arrived, each answered with the state right after it.
  return changes.map(({ reelId, identity, liked }, index): LikeOutcome => {
    const key = alive[index]!;
    if (key === 'gone') return { state: undefined };
    if (key === 'ended')
      return { error: ApiError.unauthorized(undefined, schemesOf[identity.kind]) };
    const was = likedNow.has(key);
    if (liked) likedNow.add(key);
    else likedNow.delete(key);
    const count = counts.get(reelId)! + (liked === was ? 0 : liked ? 1 : -1);
    counts.set(reelId, count);
    return { state: { liked, like_count: count } };
  });
}
