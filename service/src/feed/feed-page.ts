import type SqliteDatabase from 'better-sqlite3';

import { currentFeedRevisionNow } from '../database/feed-revision.js';
import type { OpenedDatabase } from '../database/open-database.js';
import { prepared } from '../database/prepared-statement.js';
import { runSyncUnit } from '../database/sync-unit.js';
import type { Liker } from '../identity/identity.js';
import type { FeedItem, FeedPageAnswer } from '../routes/schemas.js';

export interface FeedPageRequest {
  page: number;
  perPage: number;
  /** The revision the client's pages were cut from; a different current revision is a conflict. */
  revision: number | undefined;
  anchor: string | undefined;
  identity: Liker | undefined;
}

export class StaleFeedRevision extends Error {}

export const mediaUrl = (file: string): string => `/api/v1/media/${encodeURIComponent(file)}`;

interface FeedRow {
  id: string;
  title: string;
  description: string;
  media_type: 'video' | 'image';
  media_file: string;
  duration_ms: number;
  published_at: string;
  like_count: number;
}

// The count reads the likes' primary key (reel_id, liker_kind, liker_id) as a range, so it does not
// touch the table; "liked" is one key look-up of it per Reel.
const pageSql = `
  select r.id, r.title, r.description, r.media_type, r.media_file, r.duration_ms, r.published_at,
    (select count(*) from likes l where l.reel_id = r.id) as like_count
  from reels r
  order by r.published_at desc, r.id desc
  limit ? offset ?`;

/** Where a Reel stands in the feed's order. */
interface FeedPosition {
  id: string;
  published_at: string;
}

interface SharedPage {
  data: FeedItem[];
  meta: FeedPageAnswer['meta'];
}

/**
 * Pages as every viewer sees them ("liked" aside), kept while the database has not changed: the feed
 * revision covers what the reels command line changes from its own process, and SQLite's count of the
 * rows this connection changed covers everything else (likes above all). Any write at all starts afresh,
 * so nothing stale is ever answered.
 */
interface PageCache {
  revision: number;
  changes: number;
  pages: Map<string, SharedPage>;
  /** The Reels each identity likes ("guest:<id>" or "user:<id>"), under the same rule. */
  likes: Map<string, Set<string>>;
  /**
   * The pages of viewers who like some of their Reels, by identity and page, under the same rule: the
   * same answer object each time, so that its JSON text is written once, not once per request.
   */
  ownPages: Map<string, FeedPageAnswer>;
}

const caches = new WeakMap<SqliteDatabase.Database, PageCache>();
const cachedPagesAtMost = 1000;
const cachedLikersAtMost = 10_000;
const cachedOwnPagesAtMost = 2_000;

/**
 * Cuts one page of the feed, newest first (ties broken by id, so the order is total and paging is
 * stable). A page cut afresh is read inside one transaction: the revision, the count and the rows belong
 * to the same state of the feed. Nothing here awaits, so it costs the event loop a few tens of
 * microseconds and no other request's queries wait behind a half-done read.
 *
 * Viewers who liked none of a page's Reels get the very same answer object, so that a caller may keep
 * what it made of it (its JSON text) for as long as that object is answered.
 */
export function readFeedPage(
  database: OpenedDatabase,
  request: FeedPageRequest,
): Promise<FeedPageAnswer> {
  return runSyncUnit(database, (sqlite) => cutFeedPage(sqlite, request));
}

const cutFresh = (sqlite: SqliteDatabase.Database, request: FeedPageRequest) =>
  sqlite.transaction(() => {
    const revision = currentFeedRevisionNow(sqlite);
    return { revision, page: cutSharedPage(sqlite, request, revision) };
  })();

function cutFeedPage(sqlite: SqliteDatabase.Database, request: FeedPageRequest): FeedPageAnswer {
  const state = prepared<[], { revision: number; changes: number }>(
    sqlite,
    'select revision, total_changes() as changes from feed_state where id = 1',
  ).get()!;
  const key = `${request.page}/${request.perPage}/${request.anchor ?? ''}`;
  let cache = caches.get(sqlite);
  if (cache?.revision !== state.revision || cache.changes !== state.changes) {
    cache = { ...state, pages: new Map(), likes: new Map(), ownPages: new Map() };
    caches.set(sqlite, cache);
  }
  let page = cache.pages.get(key);
  if (page === undefined) {
    const fresh = cutFresh(sqlite, request);
    // Another process may have published in between: the page belongs to the revision it was cut at.
    if (fresh.revision !== cache.revision) {
      cache = {
        revision: fresh.revision,
        changes: state.changes,
        pages: new Map(),
        likes: new Map(),
        ownPages: new Map(),
      };
      caches.set(sqlite, cache);
    }
    page = fresh.page;
    if (cache.pages.size < cachedPagesAtMost) cache.pages.set(key, page);
  }
  const revision = cache.revision;
  if (request.revision !== undefined && request.revision !== revision)
    throw new StaleFeedRevision();

  const identity = request.identity;
  if (identity === undefined || page.data.length === 0) return page;
  const likedIds = likedBy(sqlite, cache, identity);
  if (!page.data.some((item) => likedIds.has(item.id))) return page;
  const ownKey = `${identity.kind}:${identity.id}/${key}`;
  let own = cache.ownPages.get(ownKey);
  if (own === undefined) {
    own = {
      data: page.data.map((item) => (likedIds.has(item.id) ? { ...item, liked: true } : item)),
      meta: page.meta,
    };
    if (cache.ownPages.size >= cachedOwnPagesAtMost) cache.ownPages.clear();
    cache.ownPages.set(ownKey, own);
  }
  return own;
}

function cutSharedPage(
  sqlite: SqliteDatabase.Database,
  request: FeedPageRequest,
  revision: number,
): SharedPage {
  const { total } = prepared<[], { total: number }>(
    sqlite,
    'select count(*) as total from reels',
  ).get()!;
  const lastPage = Math.max(1, Math.ceil(total / request.perPage));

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

  return {
    data: rows.map((row) => ({
      id: row.id,
      title: row.title,
      description: row.description,
      media_type: row.media_type,
      media_url: mediaUrl(row.media_file),
      duration_ms: row.duration_ms,
      like_count: row.like_count,
      liked: false,
      published_at: row.published_at,
    })),
    meta: {
      page,
      per_page: request.perPage,
      last_page: lastPage,
      total,
      feed_revision: revision,
      anchor_found: anchorFound,
      ...(anchorNext === undefined ? {} : { anchor_next: anchorNext }),
    },
  };
}

function likedBy(
  sqlite: SqliteDatabase.Database,
  cache: PageCache,
  identity: Liker,
): ReadonlySet<string> {
  const key = `${identity.kind}:${identity.id}`;
  let liked = cache.likes.get(key);
  if (liked === undefined) {
    liked = new Set(
      prepared<[string, string], { reel_id: string }>(
        sqlite,
        'select reel_id from likes where liker_kind = ? and liker_id = ?',
      )
        .all(identity.kind, identity.id)
        .map((row) => row.reel_id),
    );
    if (cache.likes.size >= cachedLikersAtMost) cache.likes.clear();
    cache.likes.set(key, liked);
  }
  return liked;
}
