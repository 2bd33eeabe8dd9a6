import type { Reel } from './reel';

export interface FeedPageFields {
  reels: readonly Reel[];
  page: number;
  lastPage: number;
  total: number;
  feedRevision: number;
  anchorFound: boolean;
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

  constructor(fields: FeedPageFields) {
    this.reels = Object.freeze([...fields.reels]);
    this.page = fields.page;
    this.lastPage = fields.lastPage;
    this.total = fields.total;
    this.feedRevision = fields.feedRevision;
    this.anchorFound = fields.anchorFound;
    Object.freeze(this);
  }
}
