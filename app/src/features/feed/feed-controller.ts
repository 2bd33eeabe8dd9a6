import { Observable } from '../../core/observable';
import type { ImagePrefetch } from '../../platform/image-prefetch';
import type { AuthController } from '../identity/auth-controller';
import { FeedFailure } from './feed-failure';
import { FeedLookahead, pageBeyond } from './feed-lookahead';
import { FeedPage } from './feed-page';
import { withinPage } from './feed-move-gate';
import type { FeedRepository } from './feed-repository';
import type { Reel } from './reel';

const nextReelFailed = 'Could not load the next Reel. Please retry.';
const guestFailed = 'Could not create a guest identity. Please retry.';
const sessionExpired = 'Your session expired. Please retry or open your account.';
const likeFailed = 'Could not update the like. Please retry.';
/** The repository raises only `FeedFailure`s; this covers a fault in it all the same. */
const feedUnreachable = 'Could not reach the feed. Check your connection and retry.';

/** What the feed uses of identity: its state, guest creation and a reload of the session. */
export type FeedIdentity = Pick<
  AuthController,
  'session' | 'ready' | 'busy' | 'error' | 'guest' | 'reloadSession'
>;

export interface FeedControllerOptions {
  /**
   * Fetches the pages beyond the current one and the posters of the Reels either side ahead,
   * pictures through this; nothing is fetched ahead when not given.
   */
  lookahead?: ImagePrefetch;
}

/**
 * The feed's state: the loaded page, the current Reel on it, the running load or like, and the one
 * message for the viewer. Every public change is followed by a notification; work that completes
 * after `dispose` changes nothing and sends nothing more.
 */
export class FeedController extends Observable {
  private _page: FeedPage | null = null;
  private _index = 0;
  private _loading = false;
  private _checkingRevision = false;
  private _liking = false;
  private _message: string | null = null;
  private readonly _lookahead: FeedLookahead | null;

  constructor(
    /** Owned: closed on `dispose`. */
    readonly repository: FeedRepository,
    /** Not owned: read for its session, readiness and error. */
    readonly auth: FeedIdentity,
    options: FeedControllerOptions = {},
  ) {
    super();
    const images = options.lookahead;
    this._lookahead =
      images === undefined
        ? null
        : new FeedLookahead(
            (number, revision) => this.repository.page(this.auth.session, { number, revision }),
            images,
            () => {
              if (!this.disposed) this._notify();
            },
          );
  }

  /** Once set, only ever replaced by another page. */
  get page(): FeedPage | null {
    return this._page;
  }

  /** Position of the current Reel in `page.reels`. */
  get index(): number {
    return this._index;
  }

  /** A refresh or a page change of `advance` is running. */
  get loading(): boolean {
    return this._loading;
  }

  /**
   * The running refresh is only asking whether the feed changed: until the answer differs, the page
   * shown stays as it is, so the Reel on it may go on playing.
   */
  get checkingRevision(): boolean {
    return this._checkingRevision;
  }

  get liking(): boolean {
    return this._liking;
  }

  /** The last failure for the viewer; cleared when a new action starts. */
  get message(): string | null {
    return this._message;
  }

  get current(): Reel | null {
    return this._page?.reels[this._index] ?? null;
  }

  /**
   * The Reel a move by `delta` lands on without waiting for the service: on the page, or on the
   * page beyond it once that was fetched ahead. Null when the move would have to ask.
   */
  neighbour(delta: 1 | -1): Reel | null {
    const page = this._page;
    if (page === null || this.current === null) return null;
    if (this._lookahead === null) return page.reels[this._index + delta] ?? null;
    return this._lookahead.reelAt(page, this._index, delta);
  }

  /** Reloads the feed anchored on the Reel being watched, or only checks the revision first. */
  async refresh({ onlyIfChanged = false }: { onlyIfChanged?: boolean } = {}): Promise<void> {
    if (this._loading || this.disposed) return;
    this._loading = true;
    this._checkingRevision = onlyIfChanged && this._page !== null;
    this._message = null;
    this._notify();
    try {
      if (this._checkingRevision && this._page !== null) {
        let revision: number;
        try {
          revision = await this.repository.revision();
        } finally {
          this._checkingRevision = false;
        }
        if (this.disposed) return;
        if (revision === this._page.feedRevision) {
          this._loading = false;
          this._notify();
          return;
        }
        // Changed: the reload below replaces the page, so the Reel pauses from here on.
        this._notify();
      }
      // A reload may be for another identity, whose likes the pages fetched ahead do not show.
      this._lookahead?.drop();
      const anchor = this.current;
      const next = anchor === null ? null : (this._page?.reels[this._index + 1] ?? null);
      let page = await this.repository.page(this.auth.session, {
        anchor: anchor?.id ?? null,
        number: 1,
      });
      if (this.disposed) return;
      let found = anchor === null ? -1 : positionOf(page, anchor.id);
      // The Reel being watched was taken down: stay near it by anchoring on the one after it.
      if (anchor !== null && found === -1 && next !== null) {
        page = await this.repository.page(this.auth.session, { anchor: next.id, number: 1 });
        if (this.disposed) return;
        found = positionOf(page, next.id);
      }
      this._page = page;
      this._index = found === -1 ? 0 : found;
    } catch (error) {
      if (this.disposed) return;
      this._message = error instanceof FeedFailure ? error.message : feedUnreachable;
    }
    this._loading = false;
    this._notify();
  }

  /**
   * Moves by `delta` Reels, loading the neighbouring page (wrapping around) when it leaves this one.
   * A revision check leaves the page as it is until it answers, so a move on that page goes ahead.
   */
  async advance(delta: number): Promise<void> {
    const page = this._page;
    const held = this._loading && !(this._checkingRevision && withinPage(this, delta));
    if (held || page === null || page.reels.length === 0 || this.disposed) return;
    this._message = null;
    const target = this._index + delta;
    if (target >= 0 && target < page.reels.length) {
      this._index = target;
      this._notify();
      return;
    }
    if (page.total === 1) {
      this._notify();
      return;
    }
    const number = pageBeyond(page, delta > 0 ? 1 : -1);
    const ahead = this._lookahead?.take(number, page.feedRevision) ?? null;
    if (ahead instanceof FeedPage) {
      this._cross(page, ahead, delta);
      this._notify();
      return;
    }
    this._loading = true;
    this._notify();
    let conflict = false;
    try {
      const fetched = ahead === null ? null : await ahead;
      if (this.disposed) return;
      const loaded =
        fetched ??
        (await this.repository.page(this.auth.session, { number, revision: page.feedRevision }));
      if (this.disposed) return;
      this._cross(page, loaded, delta);
    } catch (error) {
      if (this.disposed) return;
      // 409: the feed changed under the page being left; reload instead of complaining.
      if (error instanceof FeedFailure && error.status === 409) conflict = true;
      else this._message = error instanceof FeedFailure ? error.message : nextReelFailed;
    }
    this._loading = false;
    this._notify();
    if (conflict) await this.refresh();
  }

  /** Flips the like of the current Reel once the service has confirmed it; never optimistically. */
  async toggleLike(): Promise<void> {
    const reel = this.current;
    if (this._liking || reel === null || !this.auth.ready || this.auth.busy || this.disposed)
      return;
    this._liking = true;
    this._message = null;
    // Shown at once, in the frame of the tap; the service's answer sets the final state.
    const wanted = !reel.liked;
    this._setLike(reel.id, wanted, Math.max(0, reel.likeCount + (wanted ? 1 : -1)));
    this._notify();
    try {
      if (this.auth.session === null) {
        await this.auth.guest();
        if (this.disposed) return;
        if (this.auth.session === null) throw new FeedFailure(this.auth.error ?? guestFailed, 0);
      }
      const result = await this.repository.like(reel, wanted, this.auth.session);
      if (this.disposed) return;
      // The page may have been replaced while the like was under way: apply the result by id.
      this._setLike(reel.id, result.liked, result.count);
    } catch (error) {
      if (this.disposed) return;
      this._setLike(reel.id, reel.liked, reel.likeCount);
      await this._likeFailed(error);
      if (this.disposed) return;
    }
    this._liking = false;
    this._notify();
  }

  /** Lands on `loaded`, the page beyond `left` in the direction of `delta`. */
  private _cross(left: FeedPage, loaded: FeedPage, delta: number): void {
    this._lookahead?.keep(left);
    this._page = loaded;
    this._index = delta > 0 ? 0 : Math.max(0, loaded.reels.length - 1);
  }

  /**
   * Gives every Reel of the held page, and of those fetched ahead, with this id the like state; the
   * pages are otherwise kept.
   */
  private _setLike(id: string, liked: boolean, count: number): void {
    const held = this._page;
    if (held === null) return;
    const change = (page: FeedPage) =>
      new FeedPage({
        ...page,
        reels: page.reels.map((each) => (each.id === id ? each.withLike(liked, count) : each)),
      });
    this._page = change(held);
    this._lookahead?.update(change);
  }

  override dispose(): void {
    super.dispose();
    this._lookahead?.dispose();
    this.repository.close();
  }

  private async _likeFailed(error: unknown): Promise<void> {
    if (!(error instanceof FeedFailure)) {
      this._message = likeFailed;
      return;
    }
    if (error.status === 401) {
      this._message = sessionExpired;
      await this.auth.reloadSession();
    } else if (error.status === 404) {
      // `liking` stays set through the reload: one like in flight at a time, always.
      await this.refresh();
      if (this.disposed) return;
      // The reload starts by clearing the message; the viewer must still learn the Reel is gone,
      // unless the reload failed with a message of its own.
      this._message ??= error.message;
    } else {
      this._message = error.message;
    }
  }

  private _notify(): void {
    // Once a load has ended: what a load replaces is looked ahead of when it is in place.
    if (this._page !== null && !this._loading) this._lookahead?.follow(this._page, this._index);
    this.notifyListeners();
  }
}

function positionOf(page: FeedPage, id: string): number {
  return page.reels.findIndex((reel) => reel.id === id);
}
