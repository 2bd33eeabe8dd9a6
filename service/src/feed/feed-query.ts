import type { Selectable } from 'kysely';

import type { ReelTable } from '../database/schema.js';
import type { Liker } from '../identity/identity.js';

/** Where a Reel stands in the feed's order. */
export type FeedPosition = Pick<Selectable<ReelTable>, 'id' | 'published_at'>;

/** The columns of a Reel that a page lists, on either database. */
const feedRowColumns = [
  'id',
  'title',
  'description',
  'media_type',
  'media_file',
  'duration_ms',
  'published_at',
  'poster_file',
  'placeholder',
  'renditions',
  'captions',
] as const satisfies readonly (keyof Selectable<ReelTable>)[];

/** A Reel as a page lists it, with the number of its likes. */
export type FeedRow = Pick<Selectable<ReelTable>, (typeof feedRowColumns)[number]> & {
  like_count: number;
};

/**
 * The select list of a page's rows from `reels r`, the same SQL on both databases. The count is the
 * sum of the Reel's rows of `like_counts` (a few, whatever its number of likes), a range of their
 * primary key.
 */
export const feedRowSelect = `${feedRowColumns.map((column) => `r.${column}`).join(', ')},
    (select coalesce(sum(c.count), 0) from like_counts c where c.reel_id = r.id) as like_count`;

/** Which page to cut: by number, or the one holding `anchor`. */
export interface FeedCut {
  page: number;
  perPage: number;
  anchor: string | undefined;
}

/** One page of the feed as the database holds it, all read from one state of it. */
export interface FeedSlice {
  revision: number;
  total: number;
  /** The page the rows are of: the one asked for, or the anchor's. */
  page: number;
  anchorFound: boolean;
  /** The Reel after a removed anchor, whose page this is. */
  anchorNext: string | undefined;
  rows: FeedRow[];
}

/**
 * The feed's reads, in the form each database runs best. Pages are ordered newest first, ties broken by
 * id, so the order is total and paging is stable.
 */
export interface FeedQuery {
  /**
   * A value that changes whenever anything a page shows may have changed (a publish, a like); read
   * before a page is cut, so a page kept under it is never older than it. Undefined when no such value
   * can be had right now: then nothing may be kept.
   */
  version(): Promise<string | number | undefined>;
  /**
   * Whether the version also moves whenever a guest, an account or a token is created or goes: then
   * whom a credential names may be kept under it too.
   */
  readonly versionCoversCredentials: boolean;
  cut(request: FeedCut): Promise<FeedSlice>;
  /** The ids of the Reels this identity likes. */
  likedBy(liker: Liker): Promise<ReadonlySet<string>>;
}
