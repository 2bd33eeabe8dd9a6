import { Observable } from '../../core/observable';
import { withinPage } from '../../features/feed/feed-move-gate';
import { FeedPage, reelsPerPage } from '../../features/feed/feed-page';
import type { FeedHolder } from '../../features/feed/feed-screen-holders';
import { Reel, type ReelFields } from '../../features/feed/reel';

/**
 * A Reel titled "Reel <name>" whose id is a UUID made from the name's characters, with `fields` in
 * place of those defaults. Every test builds its Reels here, so a new field has one default to add.
 */
export function testReel(name: string, fields: Partial<ReelFields> = {}): Reel {
  const hex = [...name].map((char) => char.charCodeAt(0).toString(16).padStart(2, '0')).join('');
  return new Reel({
    id: `00000000-0000-4000-8000-${hex.padStart(12, '0').slice(-12)}`,
    title: `Reel ${name}`,
    description: '',
    mediaType: 'video',
    mediaUrl: `https://media.rivulo.test/${name}.mp4`,
    durationMs: 5000,
    likeCount: 0,
    liked: false,
    ...fields,
  });
}

/** Page `number` of a feed of `total` Reels in the client's pages, Reels named "p<page>r<index>". */
export function testPage(
  number: number,
  total: number,
  lastPage = Math.ceil(total / reelsPerPage),
): FeedPage {
  const count = Math.min(reelsPerPage, total - (number - 1) * reelsPerPage);
  return new FeedPage({
    reels: Array.from({ length: count }, (_, index) => testReel(`p${number}r${index}`)),
    page: number,
    lastPage,
    total,
    feedRevision: 1,
    anchorFound: false,
  });
}

/**
 * A feed the test drives: records what it was asked to do, moves within a page at once, and holds
 * a refresh or a page change until `finish` when `holdLoads` is set.
 */
export class FakeFeed extends Observable implements FeedHolder {
  page: FeedPage | null = null;
  index = 0;
  loading = false;
  checkingRevision = false;
  liking = false;
  message: string | null = null;
  holdLoads = false;
  holdLikes = false;
  /** What the next full refresh loads; the page stays as it is when none. */
  nextPage: FeedPage | null = null;
  readonly refreshes: ('full' | 'revision')[] = [];
  readonly advances: number[] = [];
  likes = 0;
  private _finish: (() => void) | null = null;

  get current(): Reel | null {
    return this.page?.reels[this.index] ?? null;
  }

  /** The same page's neighbour only: nothing is fetched ahead. */
  neighbour(delta: 1 | -1): Reel | null {
    return this.current === null ? null : (this.page?.reels[this.index + delta] ?? null);
  }

  show(page: FeedPage, index = 0): void {
    this.page = page;
    this.index = index;
    this.notifyListeners();
  }

  refresh({ onlyIfChanged = false }: { onlyIfChanged?: boolean } = {}): Promise<void> {
    if (this.loading || this.disposed) return Promise.resolve();
    this.refreshes.push(onlyIfChanged ? 'revision' : 'full');
    // Like the real feed, a revision check finds no change unless a next page is waiting.
    this.checkingRevision = onlyIfChanged && this.page !== null;
    const full = !this.checkingRevision;
    return this._load(() => {
      this.checkingRevision = false;
      if (full && this.nextPage !== null) {
        const anchor = this.current?.id;
        this.page = this.nextPage;
        this.index = Math.max(
          0,
          this.page.reels.findIndex((reel) => reel.id === anchor),
        );
      }
    });
  }

  advance(delta: number): Promise<void> {
    const page = this.page;
    const held = this.loading && !(this.checkingRevision && withinPage(this, delta));
    if (held || page === null || this.disposed) return Promise.resolve();
    this.advances.push(delta);
    const target = this.index + delta;
    if (target >= 0 && target < page.reels.length) {
      this.index = target;
      this.notifyListeners();
      return Promise.resolve();
    }
    return this._load(() => {
      const number = delta > 0 ? (page.page % page.lastPage) + 1 : page.page - 1 || page.lastPage;
      this.page = testPage(number, page.total, page.lastPage);
      this.index = delta > 0 ? 0 : this.page.reels.length - 1;
    });
  }

  /** Confirms at once: the current Reel's like flips and its count follows. With `holdLikes`, it
   * stays `liking` and confirms nothing. */
  toggleLike(): Promise<void> {
    this.likes += 1;
    if (this.holdLikes) {
      this.liking = true;
      this.notifyListeners();
      return Promise.resolve();
    }
    const page = this.page;
    const reel = this.current;
    if (page === null || reel === null) return Promise.resolve();
    const liked = !reel.liked;
    const flipped = reel.withLike(liked, reel.likeCount + (liked ? 1 : -1));
    this.page = new FeedPage({
      ...page,
      reels: page.reels.map((each) => (each === reel ? flipped : each)),
    });
    this.notifyListeners();
    return Promise.resolve();
  }

  /** Ends the load that `holdLoads` is holding. */
  finish(): void {
    const finish = this._finish;
    this._finish = null;
    finish?.();
  }

  private _load(apply: () => void): Promise<void> {
    this.loading = true;
    this.notifyListeners();
    const done = () => {
      apply();
      this.loading = false;
      this.notifyListeners();
    };
    if (!this.holdLoads) {
      return Promise.resolve().then(done);
    }
    return new Promise<void>((resolve) => {
      this._finish = () => {
        done();
        resolve();
      };
    });
  }
}
