import type SqliteDatabase from 'better-sqlite3';

import { currentFeedRevisionNow } from '../database/feed-revision.js';
import type { OpenedDatabase } from '../database/open-database.js';
import { prepared } from '../database/prepared-statement.js';
import { runSyncUnit } from '../database/sync-unit.js';
import type { Identity } from '../identity/identity.js';

export interface FeedItem {
  id: string;
  title: string;
  description: string;
  media_type: 'video' | 'image';
  media_url: string;
  duration_ms: number;
  like_count: number;
  liked: boolean;
  published_at: string;
}

export interface FeedPageAnswer {
  data: FeedItem[];
  meta: {
    page: number;
    per_page: number;
    last_page: number;
    total: number;
    feed_revision: number;
    anchor_found: boolean;
  };
}

export interface FeedPageRequest {
  page: number;
  perPage: number;
  /** The revision the client's pages were cut from; a different current revision is a conflict. */
  revision: number | undefined;
  anchor: string | undefined;
  identity: Identity | undefined;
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
  liked: 0 | 1;
}

// Both counts read the likes' primary key (reel_id, liker_kind, liker_id): "liked" is one key look-up
// and the count a range of it, so neither touches the table. With no identity, kind and id are bound as
// null, which equals nothing, so "liked" is 0.
const pageSql = `
  select r.id, r.title, r.description, r.media_type, r.media_file, r.duration_ms, r.published_at,
    (select count(*) from likes l where l.reel_id = r.id) as like_count,
    exists (
      select 1 from likes l where l.reel_id = r.id and l.liker_kind = ? and l.liker_id = ?
    ) as liked
  from reels r
  order by r.published_at desc, r.id desc
  limit ? offset ?`;

/**
 * Cuts one page of the feed, newest first (ties broken by id, so the order is total and paging is
 * stable). Everything is read inside one transaction: the revision, the count and the rows belong to
 * the same state of the feed. The transaction never awaits, so it costs the event loop a few tens of
 * microseconds and no other request's queries wait behind a half-done read.
 */
export function readFeedPage(
  database: OpenedDatabase,
  request: FeedPageRequest,
): Promise<FeedPageAnswer> {
  return runSyncUnit(database, (sqlite) => sqlite.transaction(cutFeedPage)(sqlite, request));
}

function cutFeedPage(sqlite: SqliteDatabase.Database, request: FeedPageRequest): FeedPageAnswer {
  const revision = currentFeedRevisionNow(sqlite);
  if (request.revision !== undefined && request.revision !== revision)
    throw new StaleFeedRevision();

  const { total } = prepared<[], { total: number }>(
    sqlite,
    'select count(*) as total from reels',
  ).get()!;
  const lastPage = Math.max(1, Math.ceil(total / request.perPage));

  let page = request.page;
  let anchorFound = false;
  if (request.anchor !== undefined) {
    const anchor = prepared<[string], { id: string; published_at: string }>(
      sqlite,
      'select id, published_at from reels where id = ?',
    ).get(request.anchor.toLowerCase());
    if (anchor !== undefined) {
      const { before } = prepared<[string, string, string], { before: number }>(
        sqlite,
        `select count(*) as before from reels
         where published_at > ? or (published_at = ? and id > ?)`,
      ).get(anchor.published_at, anchor.published_at, anchor.id)!;
      page = Math.floor(before / request.perPage) + 1;
      anchorFound = true;
    }
  }

  const identity = request.identity;
  const rows = prepared<[string | null, string | null, number, number], FeedRow>(
    sqlite,
    pageSql,
  ).all(
    identity?.kind ?? null,
    identity?.id ?? null,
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
      liked: row.liked === 1,
      published_at: row.published_at,
    })),
    meta: {
      page,
      per_page: request.perPage,
      last_page: lastPage,
      total,
      feed_revision: revision,
      anchor_found: anchorFound,
    },
  };
}
