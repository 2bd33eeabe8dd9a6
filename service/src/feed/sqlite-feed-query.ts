import type SqliteDatabase from 'better-sqlite3';

import type { OpenedSqlite } from '../database/open-database.js';
import { prepared } from '../database/prepared-statement.js';
import { runSyncUnit } from '../database/sync-unit.js';
import type { Liker } from '../identity/identity.js';
import {
  feedRowSelect,
  type FeedCut,
  type FeedPosition,
  type FeedQuery,
  type FeedRow,
  type FeedSlice,
} from './feed-query.js';

// "liked" is one key look-up of the likes' primary key per Reel.
const pageSql = `
  select ${feedRowSelect}
  from reels r
  order by r.published_at desc, r.id desc
  limit ? offset ?`;

/**
 * The feed's reads as prepared statements on the raw connection, run synchronously (see `runSyncUnit`):
 * a page costs the event loop a few tens of microseconds and no other request's queries wait behind a
 * half-done read.
 */
export class SqliteFeedQuery implements FeedQuery {
  /**
   * Guests, accounts and tokens are written by the service alone (the reels command line touches the
   * Reels only), all through this connection, whose count of changed rows is part of the version.
   */
  readonly versionCoversCredentials = true;

  /** The version as read in this turn of the event loop. */
  private _thisTurn: Promise<string> | undefined;

  constructor(private readonly _database: OpenedSqlite) {}

  /**
   * The feed revision covers what the reels command line changes from its own process, and SQLite's
   * count of the rows this connection changed covers everything else (likes above all).
   *
   * Every feed request asks, and the read is a fifth of what answering a kept page costs; so the
   * requests of one turn of the event loop share one. That is as fresh as a read for each: a change
   * whose answer leaves in this turn cannot have been seen by the client of any of them, and a page cut
   * after it but kept under the earlier version is dropped with it at the next turn's read.
   */
  version(): Promise<string> {
    if (this._thisTurn === undefined) {
      this._thisTurn = this._read();
      setImmediate(() => (this._thisTurn = undefined));
    }
    return this._thisTurn;
  }

  private _read(): Promise<string> {
    return runSyncUnit(this._database, (sqlite) => {
      const state = prepared<[], { revision: number; changes: number }>(
        sqlite,
        'select revision, total_changes() as changes from feed_state where id = 1',
      ).get()!;
      return `${state.revision}/${state.changes}`;
    });
  }

  /** Read inside one transaction: the revision, the count and the rows belong to the same state. */
  cut(request: FeedCut): Promise<FeedSlice> {
    return runSyncUnit(this._database, (sqlite) =>
      sqlite.transaction(() => cutSlice(sqlite, request))(),
    );
  }

  likedBy(liker: Liker): Promise<ReadonlySet<string>> {
    return runSyncUnit(
      this._database,
      (sqlite) =>
        new Set(
          prepared<[string, string], { reel_id: string }>(
            sqlite,
            'select reel_id from likes where liker_kind = ? and liker_id = ?',
          )
            .all(liker.kind, liker.id)
            .map((row) => row.reel_id),
        ),
    );
  }
}

function cutSlice(sqlite: SqliteDatabase.Database, request: FeedCut): FeedSlice {
  const { revision } = prepared<[], { revision: number }>(
    sqlite,
    'select revision from feed_state where id = 1',
  ).get()!;
  const { total } = prepared<[], { total: number }>(
    sqlite,
    'select count(*) as total from reels',
  ).get()!;

  let page = request.page;
  let anchorFound = false;
  let anchorNext: string | undefined;
  if (request.anchor !== undefined) {
    const id = request.anchor.toLowerCase();
    let anchor = prepared<[string], FeedPosition>(
      sqlite,
      'select id, published_at from reels where id = ?',
    ).get(id);
    anchorFound = anchor !== undefined;
    if (anchor === undefined) {
      // A removed Reel's link lands on the Reel that followed it, as the feed orders them now.
      const removed = prepared<[string], FeedPosition>(
        sqlite,
        'select id, published_at from removed_reels where id = ?',
      ).get(id);
      if (removed !== undefined) {
        anchor = prepared<[string, string, string], FeedPosition>(
          sqlite,
          `select id, published_at from reels
           where published_at < ? or (published_at = ? and id < ?)
           order by published_at desc, id desc
           limit 1`,
        ).get(removed.published_at, removed.published_at, removed.id);
        anchorNext = anchor?.id;
      }
    }
    if (anchor !== undefined) {
      const { before } = prepared<[string, string, string], { before: number }>(
        sqlite,
        `select count(*) as before from reels
         where published_at > ? or (published_at = ? and id > ?)`,
      ).get(anchor.published_at, anchor.published_at, anchor.id)!;
      page = Math.floor(before / request.perPage) + 1;
    }
  }

  const rows = prepared<[number, number], FeedRow>(sqlite, pageSql).all(
    request.perPage,
    (page - 1) * request.perPage,
  );
  return { revision, total, page, anchorFound, anchorNext, rows };
}
