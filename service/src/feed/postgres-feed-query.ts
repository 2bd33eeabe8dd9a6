import type pg from 'pg';

import type { OpenedPostgres } from '../database/open-database.js';
import { inPostgresTransaction } from '../database/postgres-transaction.js';
import type { Liker } from '../identity/identity.js';
import type { FeedCut, FeedPosition, FeedQuery, FeedRow, FeedSlice } from './feed-query.js';

/**
 * The feed's reads as statements prepared once per connection (named queries). Its version is the
 * generation of the changes every process announces, known here without asking the database.
 */
export class PostgresFeedQuery implements FeedQuery {
  /** Only the feed's own tables announce their changes; a token revoked elsewhere does not. */
  readonly versionCoversCredentials = false;

  constructor(private readonly _database: OpenedPostgres) {}

  version(): Promise<number | undefined> {
    return Promise.resolve(this._database.changes.generation);
  }

  /** Read in one snapshot: the revision, the count and the rows belong to the same state. */
  cut(request: FeedCut): Promise<FeedSlice> {
    return inPostgresTransaction(
      this._database.pool,
      'begin isolation level repeatable read read only',
      (client) => cutSlice(client, request),
    );
  }

  async likedBy(liker: Liker): Promise<ReadonlySet<string>> {
    const { rows } = await this._database.pool.query<{ reel_id: string }>({
      name: 'feed-liked-by',
      text: 'select reel_id from likes where liker_kind = $1 and liker_id = $2',
      values: [liker.kind, liker.id],
    });
    return new Set(rows.map((row) => row.reel_id));
  }
}

async function one<Row extends object>(
  client: pg.PoolClient,
  name: string,
  text: string,
  values: unknown[] = [],
): Promise<Row | undefined> {
  return (await client.query<Row>({ name, text, values })).rows[0];
}

async function cutSlice(client: pg.PoolClient, request: FeedCut): Promise<FeedSlice> {
  const state = await one<{ revision: number; total: number }>(
    client,
    'feed-state',
    `select revision, (select count(*) from reels) as total from feed_state where id = 1`,
  );
  const { revision, total } = state!;

  let page = request.page;
  let anchorFound = false;
  let anchorNext: string | undefined;
  if (request.anchor !== undefined) {
    const id = request.anchor.toLowerCase();
    let anchor = await one<FeedPosition>(
      client,
      'feed-anchor',
      'select id, published_at from reels where id = $1',
      [id],
    );
    anchorFound = anchor !== undefined;
    if (anchor === undefined) {
      // A removed Reel's link lands on the Reel that followed it, as the feed orders them now.
      const removed = await one<FeedPosition>(
        client,
        'feed-removed-anchor',
        'select id, published_at from removed_reels where id = $1',
        [id],
      );
      if (removed !== undefined) {
        anchor = await one<FeedPosition>(
          client,
          'feed-after-removed',
          `select id, published_at from reels where (published_at, id) < ($1, $2)
           order by published_at desc, id desc
           limit 1`,
          [removed.published_at, removed.id],
        );
        anchorNext = anchor?.id;
      }
    }
    if (anchor !== undefined) {
      const { before } = (await one<{ before: number }>(
        client,
        'feed-before-anchor',
        'select count(*) as before from reels where (published_at, id) > ($1, $2)',
        [anchor.published_at, anchor.id],
      ))!;
      page = Math.floor(before / request.perPage) + 1;
    }
  }

  const { rows } = await client.query<FeedRow>({
    name: 'feed-page',
    // The count reads the likes' primary key (reel_id, liker_kind, liker_id) as a range.
    text: `select r.id, r.title, r.description, r.media_type, r.media_file, r.duration_ms,
             r.published_at, r.poster_file, r.placeholder, r.renditions, r.captions,
             (select count(*) from likes l where l.reel_id = r.id) as like_count
           from reels r
           order by r.published_at desc, r.id desc
           limit $1 offset $2`,
    values: [request.perPage, (page - 1) * request.perPage],
  });
  return { revision, total, page, anchorFound, anchorNext, rows };
}
