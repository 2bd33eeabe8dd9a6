import type { ImagePrefetch } from '../../platform/image-prefetch';
import type { FeedPage } from './feed-page';
import type { Reel } from './reel';

/** How near either end of its page the viewer is when the page beyond is fetched. */
const lookaheadReels = 3;

/** How many Reels either way of the current one have their posters fetched ahead. */
const posterReach = 3;

/** The number of the page a move out of `page` lands on: the next or previous one, wrapping. */
export function pageBeyond(page: FeedPage, direction: 1 | -1): number {
  if (direction > 0) return page.page < page.lastPage ? page.page + 1 : 1;
  return page.page > 1 ? page.page - 1 : page.lastPage;
}

/** Asks the service for a page of the feed cut from `revision`, as a move out of a page would. */
export type AheadFetch = (number: number, revision: number) => Promise<FeedPage>;

/**
 * The pages beyond the current one, fetched while the viewer nears an end of it, so the move across
 * is answered at once; and the posters of the Reels either side. Everything held is of one revision
 * of the feed: a page of another drops it all, answers still under way included.
 */
export class FeedLookahead {
  private _revision: number | null = null;
  private readonly _ready = new Map<number, FeedPage>();
  private readonly _running = new Map<number, Promise<FeedPage | null>>();
  /** The posters last asked for, so a move asks only for those it brings into reach. */
  private _posters = new Set<string>();
  private _disposed = false;

  constructor(
    private readonly _fetch: AheadFetch,
    private readonly _images: ImagePrefetch,
    /** Told when a page fetched ahead has arrived: the Reels beyond the page are known from then. */
    private readonly _arrived: () => void,
  ) {}

  /** Fetches what the viewer at `index` of `page` may need next; after every change of either. */
  follow(page: FeedPage, index: number): void {
    if (this._disposed) return;
    if (page.feedRevision !== this._revision) {
      this.drop();
      this._revision = page.feedRevision;
    }
    const next = pageBeyond(page, 1);
    const previous = pageBeyond(page, -1);
    // Only the pages either side are worth their memory.
    for (const number of this._ready.keys()) {
      if (number !== next && number !== previous) this._ready.delete(number);
    }
    if (page.total > 1 && page.reels.length > 0) {
      if (page.reels.length - 1 - index <= lookaheadReels) this._want(next, page.feedRevision);
      if (index <= lookaheadReels) this._want(previous, page.feedRevision);
    }
    this._fetchPosters(page, index);
  }

  /**
   * Page `number` of `revision` if it was fetched ahead, or the answer under way for it; null when
   * neither, and the move must ask for it itself. The answer under way resolves to null if it fails.
   */
  take(number: number, revision: number): FeedPage | Promise<FeedPage | null> | null {
    if (revision !== this._revision) return null;
    return this._ready.get(number) ?? this._running.get(number) ?? null;
  }

  /** Keeps a page the viewer is leaving, which is the page beyond the one they land on. */
  keep(page: FeedPage): void {
    if (page.feedRevision === this._revision) this._ready.set(page.page, page);
  }

  /** The Reel `offset` places from `index` of `page`, beyond its ends only as far as is known. */
  reelAt(page: FeedPage, index: number, offset: number): Reel | null {
    const target = index + offset;
    if (target >= 0 && target < page.reels.length) return page.reels[target] ?? null;
    if (page.total <= 1 || offset === 0 || page.feedRevision !== this._revision) return null;
    const beyond = this._ready.get(pageBeyond(page, offset > 0 ? 1 : -1));
    if (beyond === undefined) return null;
    const at = offset > 0 ? target - page.reels.length : beyond.reels.length + target;
    return beyond.reels[at] ?? null;
  }

  /** Replaces each page held by what `change` makes of it, as the page shown is replaced. */
  update(change: (page: FeedPage) => FeedPage): void {
    for (const [number, page] of this._ready) this._ready.set(number, change(page));
  }

  /** Forgets everything fetched ahead; answers still under way are ignored when they come. */
  drop(): void {
    this._ready.clear();
    this._running.clear();
    this._posters = new Set();
    this._revision = null;
  }

  dispose(): void {
    this.drop();
    this._disposed = true;
  }

  private _want(number: number, revision: number): void {
    if (this._ready.has(number) || this._running.has(number)) return;
    const running: Promise<FeedPage | null> = this._fetch(number, revision)
      // A failure here is the move's to meet, with a request of its own.
      .then(
        (page) => (page.feedRevision === revision ? page : null),
        () => null,
      )
      .then((page) => {
        if (this._running.get(number) !== running) return null;
        this._running.delete(number);
        if (page === null) return null;
        this._ready.set(number, page);
        this._arrived();
        return page;
      });
    this._running.set(number, running);
  }

  private _fetchPosters(page: FeedPage, index: number): void {
    // The current Reel's own is in hand already: kept in the set, so moving off it asks nothing.
    const current = page.reels[index]?.posterUrl;
    const wanted = new Set<string>(current === undefined ? [] : [current]);
    for (let offset = 1; offset <= posterReach; offset += 1) {
      for (const reel of [this.reelAt(page, index, offset), this.reelAt(page, index, -offset)]) {
        const url = reel?.posterUrl;
        if (url === undefined || wanted.has(url)) continue;
        wanted.add(url);
        if (!this._posters.has(url)) this._images.prefetch(url);
      }
    }
    this._posters = wanted;
  }
}
