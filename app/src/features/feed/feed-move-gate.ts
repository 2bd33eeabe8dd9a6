import type { FeedPage } from './feed-page';

/** What the gate reads of the feed. */
export interface GatedFeed {
  readonly loading: boolean;
  readonly checkingRevision: boolean;
  readonly index: number;
  readonly page: FeedPage | null;
}

/**
 * How a move meets the feed's load: made at once, kept for the load's end, or refused.
 * - `now`: no load runs, or only the revision check does and the move stays on the page shown,
 *   which the check leaves as it is until it answers.
 * - `hold`: the move needs the feed itself, which the load holds; a viewer's move during the check
 *   and a completion during any load are applied once it ends.
 * - `refuse`: a viewer's move during a load that replaces the page.
 */
export type MoveGate = 'now' | 'hold' | 'refuse';

export function moveGate(feed: GatedFeed, delta: number, completedSegment: boolean): MoveGate {
  if (!feed.loading) return 'now';
  if (feed.checkingRevision && withinPage(feed, delta)) return 'now';
  return completedSegment || feed.checkingRevision ? 'hold' : 'refuse';
}

/** The move lands on a Reel of the page shown, without a page request. */
export function withinPage(feed: Pick<GatedFeed, 'index' | 'page'>, delta: number): boolean {
  const target = feed.index + delta;
  return feed.page !== null && target >= 0 && target < feed.page.reels.length;
}
