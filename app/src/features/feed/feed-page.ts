import type { Reel } from './reel';

/** Reels on each page the client asks for, and the most a page it is answered may hold. */
export const reelsPerPage = 10;

export interface FeedPageFields {
  reels: readonly Reel[];
  page: number;
  lastPage: number;
  total: number;
  feedRevision: number;
  anchorFound: boolean;
  /** Absent reads as none. */
  anchorNext?: string | null;
}

/**
 * One page of the feed as the service cut it. No relation between the numbers is checked: a page above
 * `lastPage` or fewer Reels than `total` suggests is taken as it comes.
 */
export class FeedPage implements FeedPageFields {
  readonly reels: readonly Reel[];
  /** 1-based. */
  readonly page: number;
  readonly lastPage: number;
  /** Reels in the whole feed. */
  readonly total: number;
  /** The revision of the feed this page was cut from. */
  readonly feedRevision: number;
  /** Carried only; the controller finds the anchor in `reels` itself. */
  readonly anchorFound: boolean;
  /**
   * For an anchor that was taken down, the Reel that followed it, whose page this is; null when the
   * anchor was found, never existed or had no Reel after it.
   */
  readonly anchorNext: string | null;

  constructor(fields: FeedPageFields) {
    this.reels = Object.freeze([...fields.reels]);
    this.page = fields.page;
    this.lastPage = fields.lastPage;
    this.total = fields.total;
    this.feedRevision = fields.feedRevision;
    this.anchorFound = fields.anchorFound;
    this.anchorNext = fields.anchorNext ?? null;
    Object.freeze(this);
  }
}
