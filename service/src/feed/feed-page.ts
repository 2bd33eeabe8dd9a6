import { sql } from 'kysely';

import { currentFeedRevision } from '../database/feed-revision.js';
import type { ServiceDatabase } from '../database/schema.js';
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

/**
 * Cuts one page of the feed, newest first (ties broken by id, so the order is total and paging is
 * stable). Everything is read inside one transaction: the revision, the count and the rows belong to
 * the same state of the feed.
 */
export function readFeedPage(
  db: ServiceDatabase,
  request: FeedPageRequest,
): Promise<FeedPageAnswer> {
  return db.transaction().execute(async (trx) => {
    const revision = await currentFeedRevision(trx);
    if (request.revision !== undefined && request.revision !== revision)
      throw new StaleFeedRevision();

    const { total } = await trx
      .selectFrom('reels')
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .executeTakeFirstOrThrow();
    const lastPage = Math.max(1, Math.ceil(total / request.perPage));

    let page = request.page;
    let anchorFound = false;
    if (request.anchor !== undefined) {
      const anchor = await trx
        .selectFrom('reels')
        .select(['id', 'published_at'])
        .where('id', '=', request.anchor.toLowerCase())
        .executeTakeFirst();
      if (anchor !== undefined) {
        const { before } = await trx
          .selectFrom('reels')
          .select((eb) => eb.fn.countAll<number>().as('before'))
          .where((eb) =>
            eb.or([
              eb('published_at', '>', anchor.published_at),
              eb.and([eb('published_at', '=', anchor.published_at), eb('id', '>', anchor.id)]),
            ]),
          )
          .executeTakeFirstOrThrow();
        page = Math.floor(before / request.perPage) + 1;
        anchorFound = true;
      }
    }

    const identity = request.identity;
    const rows = await trx
      .selectFrom('reels')
      .select([
        'id',
        'title',
        'description',
        'media_type',
        'media_file',
        'duration_ms',
        'published_at',
      ])
      .select((eb) => [
        eb
          .selectFrom('likes')
          .select(eb.fn.countAll<number>().as('n'))
          .whereRef('likes.reel_id', '=', 'reels.id')
          .as('like_count'),
        identity === undefined
          ? sql<number>`0`.as('liked')
          : eb
              .exists(
                eb
                  .selectFrom('likes')
                  .select('likes.reel_id')
                  .whereRef('likes.reel_id', '=', 'reels.id')
                  .where('likes.liker_kind', '=', identity.kind)
                  .where('likes.liker_id', '=', identity.id),
              )
              .$castTo<number>()
              .as('liked'),
      ])
      .orderBy('published_at', 'desc')
      .orderBy('id', 'desc')
      .limit(request.perPage)
      .offset((page - 1) * request.perPage)
      .execute();

    return {
      data: rows.map((row) => ({
        id: row.id,
        title: row.title,
        description: row.description,
        media_type: row.media_type,
        media_url: mediaUrl(row.media_file),
        duration_ms: row.duration_ms,
        like_count: Number(row.like_count ?? 0),
        liked: Boolean(row.liked),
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
  });
}
