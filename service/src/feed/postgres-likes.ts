import type pg from 'pg';

import { ApiError } from '../api-error.js';
import type { OpenedPostgres } from '../database/open-database.js';
import { inPostgresTransaction } from '../database/postgres-transaction.js';
import type { LikeChange, LikeOutcome } from './likes.js';

/**
 * Writes a batch of likes in one transaction. Several processes write at once here, so the rows a
 * batch relies on are locked first, each kind in one order every process shares (no two batches can
 * wait for each other): its Reels, which serialises the likes of one Reel across processes, so each
 * count is exact; and its guests and tokens, so that a deletion or revocation waits for the batch
 * rather than committing between its check and its like, and deletes that like with the rest. The counts
 * are read once, after the locks, and followed through the batch's own changes.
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
    if (changes.length === 1) return [{ error }];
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
  const reels = await keys(
    client,
    'like-lock-reels',
    `select id as key from reels where id = any($1::text[]) order by id for no key update`,
    reelIds,
  );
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
  const counts = new Map<string, number>(reelIds.map((id) => [id, 0]));
  const { rows } = await client.query<{ reel_id: string; count: number }>({
    name: 'like-counts',
    text: `select reel_id, count(*) as count from likes where reel_id = any($1::text[])
           group by reel_id`,
    values: [reelIds],
  });
  for (const row of rows) counts.set(row.reel_id, row.count);

  const outcomes: LikeOutcome[] = [];
  for (const { reelId, identity, liked, now } of changes) {
    if (!reels.has(reelId)) {
      outcomes.push({ state: undefined });
      continue;
    }
    const alive =
      identity.kind === 'guest' ? guests.has(identity.id) : tokens.has(identity.tokenHash);
    if (!alive) {
      outcomes.push({ error: ApiError.unauthorized() });
      continue;
    }
    const { rowCount } = liked
      ? await client.query({
          name: 'like-insert',
          text: `insert into likes (reel_id, liker_kind, liker_id, created_at) values ($1, $2, $3, $4)
                 on conflict do nothing`,
          values: [reelId, identity.kind, identity.id, now.toISOString()],
        })
      : await client.query({
          name: 'like-delete',
          text: 'delete from likes where reel_id = $1 and liker_kind = $2 and liker_id = $3',
          values: [reelId, identity.kind, identity.id],
        });
    const count = counts.get(reelId)! + (rowCount ?? 0) * (liked ? 1 : -1);
    counts.set(reelId, count);
    outcomes.push({ state: { liked, like_count: count } });
  }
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
