import { ApiError } from '../api-error.js';
import type { OpenedPostgres } from '../database/open-database.js';
import { isDatabaseUnavailable } from '../database/database-unavailable.js';
import { schemesOf } from '../identity/authenticate.js';
import type { LikeChange, LikeOutcome, WrittenLikes } from './likes.js';

/**
 * Writes a batch of likes with one statement, its own transaction: one round trip and one commit,
 * during which it holds no lock that another process's batch of the same Reels waits for. The
 * statement locks, in one order every process shares, its guests and tokens (so that a deletion or
 * revocation waits for the batch rather than committing between its check and its like, and deletes
 * that like with the rest) and its Reels (so that none is removed under it), against changes only: two
 * batches lock them side by side. The likes' triggers add the batch's changes to a shard of each Reel's
 * count that no other running transaction holds.
 *
 * The commit does not wait for the disk, so that nothing waits behind it for a sync (every transaction
 * that announces a change commits in turn, holding the server's lock on the announcements' queue).
 * Once it has returned, a transaction of nothing but its own id commits synchronously, which syncs the
 * log up to it and so the batch with it; only then is any of the batch confirmed. A batch is thus seen
 * a moment before it is durable: should the server crash in that moment, it is lost unconfirmed.
 *
 * Each change is answered with its Reel's count right after it: the count the statement read (as
 * committed when it began) followed through the batch's changes, each pair of Reel and identity from
 * the state that read shows. A like another process commits meanwhile is counted by the batches that
 * begin after it; the stored count is exact whatever the order.
 *
 * PostgreSQL undoes the whole statement when one part fails; the changes are then written again one by
 * one, so that one that fails fails alone (setting a like is idempotent, so a commit whose outcome was
 * lost is safe to repeat).
 */
export async function writePostgresLikes(
  database: OpenedPostgres,
  changes: LikeChange[],
): Promise<WrittenLikes> {
  const outcomes: LikeOutcome[] = [];
  for (const run of runsOf(changes)) outcomes.push(...(await writeRun(database, run)));
  const wrote = outcomes.some((outcome) => !('error' in outcome));
  const durable = wrote
    ? database.pool
        .query({ name: 'like-sync', text: 'select pg_current_xact_id()' })
        .then(() => undefined)
    : Promise.resolve();
  // Its failure is the batch's, handled where the batch is answered; it may come before that is.
  durable.catch(() => undefined);
  return { outcomes, durable };
}

async function writeRun(database: OpenedPostgres, changes: LikeChange[]): Promise<LikeOutcome[]> {
  try {
    return await inOneStatement(database, changes);
  } catch (error) {
    // Without the server, one by one would only wait for it again, once per change.
    if (changes.length === 1 || isDatabaseUnavailable(error)) return changes.map(() => ({ error }));
    const outcomes: LikeOutcome[] = [];
    for (const change of changes)
      outcomes.push(
        await inOneStatement(database, [change]).then(
          ([outcome]) => outcome!,
          (failure: unknown) => ({ error: failure }),
        ),
      );
    return outcomes;
  }
}

type Pair = [reelId: string, kind: string, id: string];
const pairKey = (...pair: Pair) => JSON.stringify(pair);
const pairOf = ({ reelId, identity }: LikeChange): Pair => [reelId, identity.kind, identity.id];
/** What proves the identity: a guest's id, or the token an account's change came with. */
const credentialOf = ({ identity }: LikeChange) =>
  identity.kind === 'guest' ? identity.id : identity.tokenHash;

/**
 * The batch cut where a pair comes again with another credential (one account, two of its tokens):
 * within a run, whether a pair's changes count depends on its Reel and its one credential alone, so the
 * statement can keep or drop the pair as a whole. The runs are written in order.
 */
function runsOf(changes: LikeChange[]): LikeChange[][] {
  const runs: LikeChange[][] = [];
  let credentials = new Map<string, string>();
  for (const change of changes) {
    const key = pairKey(...pairOf(change));
    const known = credentials.get(key);
    if (runs.length === 0 || (known !== undefined && known !== credentialOf(change))) {
      runs.push([]);
      credentials = new Map();
    }
    credentials.set(key, credentialOf(change));
    runs.at(-1)!.push(change);
  }
  return runs;
}

const writeStatement = `
  with durability as materialized (select set_config('synchronous_commit', 'off', true) as value),
       g as materialized (select id from guests where id = any($1::text[]) order by id
         for key share),
       t as materialized (select token_hash from user_tokens where token_hash = any($2::text[])
         order by token_hash for key share),
       r as materialized (select id from reels where id = any($3::text[]) order by id for key share),
       p as materialized (
         select p.* from unnest($4::text[], $5::text[], $6::text[], $7::text[], $8::boolean[],
             $9::text[]) as p(reel_id, liker_kind, liker_id, credential, liked, made_at)
         where p.reel_id in (select id from r)
           and case when p.liker_kind = 'guest' then p.credential in (select id from g)
                    else p.credential in (select token_hash from t) end),
       counted as (
         select reel_id, sum(count) as count from like_counts
         where reel_id in (select id from r) group by reel_id
       ),
       seen as (
         select reel_id, liker_kind, liker_id from likes
         where (reel_id, liker_kind, liker_id) in (select reel_id, liker_kind, liker_id from p)
       ),
       added as (
         insert into likes (reel_id, liker_kind, liker_id, created_at)
         select reel_id, liker_kind, liker_id, made_at from p where liked
         order by reel_id, liker_kind, liker_id
         on conflict do nothing
         returning 1
       ),
       doomed as materialized (
         select reel_id, liker_kind, liker_id from likes
         where (reel_id, liker_kind, liker_id) in
           (select reel_id, liker_kind, liker_id from p where not liked)
           and (select count(*) from added) >= 0
         order by reel_id, liker_kind, liker_id for update
       ),
       removed as (
         delete from likes where (reel_id, liker_kind, liker_id) in (select * from doomed)
       )
  select 'guest' as what, id as reel_id, null::text as liker_kind, null::text as liker_id,
         null::bigint as count from g
  union all select 'token', token_hash, null, null, null from t
  union all select 'reel', id, null, null, null from r
  union all select 'counted', reel_id, null, null, count from counted
  union all select 'seen', reel_id, liker_kind, liker_id, null from seen
  union all select 'durability', value, null, null, null from durability`;

interface WrittenRow {
  what: 'guest' | 'token' | 'reel' | 'counted' | 'seen' | 'durability';
  reel_id: string;
  liker_kind: string | null;
  liker_id: string | null;
  count: number | null;
}

async function inOneStatement(
  database: OpenedPostgres,
  changes: LikeChange[],
): Promise<LikeOutcome[]> {
  const sorted = (values: Iterable<string>) => [...new Set(values)].sort();
  // The batch leaves each pair as its last change asks. A like it leaves set dates from the change that
  // set it after the last one that cleared it (a like set before the batch keeps its own date).
  const last = new Map<
    string,
    { pair: Pair; credential: string; liked: boolean; madeAt: string }
  >();
  for (const change of changes) {
    const pair = pairOf(change);
    const key = pairKey(...pair);
    const before = last.get(key);
    last.set(key, {
      pair,
      credential: credentialOf(change),
      liked: change.liked,
      madeAt: change.liked && before?.liked === true ? before.madeAt : change.now.toISOString(),
    });
  }
  const entries = [...last.values()];
  const { rows } = await database.pool.query<WrittenRow>({
    name: 'like-write',
    text: writeStatement,
    values: [
      sorted(changes.flatMap(({ identity }) => (identity.kind === 'guest' ? [identity.id] : []))),
      sorted(
        changes.flatMap(({ identity }) => (identity.kind === 'user' ? [identity.tokenHash] : [])),
      ),
      sorted(changes.map((change) => change.reelId)),
      ...[0, 1, 2].map((column) => entries.map((entry) => entry.pair[column]!)),
      entries.map((entry) => entry.credential),
      entries.map((entry) => entry.liked),
      entries.map((entry) => entry.madeAt),
    ],
  });
  // The next page read here must not wait for the announcement to come back.
  database.changes.changed();

  const keysOf = (what: WrittenRow['what']) =>
    new Set(rows.filter((row) => row.what === what).map((row) => row.reel_id));
  const [guests, tokens, reels] = [keysOf('guest'), keysOf('token'), keysOf('reel')];
  const counts = new Map<string, number>([...reels].map((id) => [id, 0]));
  const likedNow = new Set<string>();
  for (const row of rows)
    if (row.what === 'counted') counts.set(row.reel_id, row.count ?? 0);
    else if (row.what === 'seen')
      likedNow.add(pairKey(row.reel_id, row.liker_kind!, row.liker_id!));

  // The changes in the order they arrived, each answered with the state right after it.
  return changes.map((change): LikeOutcome => {
    const { reelId, identity, liked } = change;
    if (!reels.has(reelId)) return { state: undefined };
    const known =
      identity.kind === 'guest' ? guests.has(identity.id) : tokens.has(identity.tokenHash);
    if (!known) return { error: ApiError.unauthorized(undefined, schemesOf[identity.kind]) };
    const key = pairKey(...pairOf(change));
    const was = likedNow.has(key);
    if (liked) likedNow.add(key);
    else likedNow.delete(key);
    const count = counts.get(reelId)! + (liked === was ? 0 : liked ? 1 : -1);
    counts.set(reelId, count);
    return { state: { liked, like_count: count } };
  });
}
