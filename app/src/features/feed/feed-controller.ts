import { Observable } from '../../core/observable';
import type { AuthController } from '../identity/auth-controller';
import { FeedFailure } from './feed-failure';
import { FeedPage } from './feed-page';
import type { FeedRepository } from './feed-repository';
import type { Reel } from './reel';

const nextReelFailed = 'Could not load the next Reel. Please retry.';
const guestFailed = 'Could not create a guest identity. Please retry.';
const sessionExpired = 'Your session expired. Please retry or open your account.';
const likeFailed = 'Could not update the like. Please retry.';
/** The repository raises only `FeedFailure`s; this covers a fault in it all the same. */
const feedUnreachable = 'Could not reach the feed. Check your connection and retry.';

/**
 * The feed's state: the loaded page, the current Reel on it, the running load or like, and the one
 * message for the viewer. Every public change is followed by a notification; none after `dispose`.
 */
export class FeedController extends Observable {
  /** Once set, only ever replaced by another page. */
  page: FeedPage | null = null;
  /** Position of the current Reel in `page.reels`. */
  index = 0;
  /** A refresh or a page change of `advance` is running. */
  loading = false;
  liking = false;
  /** The last failure for the viewer; cleared when a new action starts. */
  message: string | null = null;

  constructor(
    /** Owned: closed on `dispose`. */
    readonly repository: FeedRepository,
    /** Not owned: read for its session, readiness and error. */
    readonly auth: AuthController,
  ) {
    super();
  }

  get current(): Reel | null {
    return this.page?.reels[this.index] ?? null;
  }

  /** Reloads the feed anchored on the Reel being watched, or only checks the revision first. */
  async refresh({ onlyIfChanged = false }: { onlyIfChanged?: boolean } = {}): Promise<void> {
    if (this.loading || this.disposed) return;
    this.loading = true;
    this.message = null;
    this._notify();
    try {
      if (onlyIfChanged && this.page !== null) {
        const revision = await this.repository.revision();
        if (revision === this.page.feedRevision) {
          this.loading = false;
          this._notify();
          return;
        }
      }
      const anchor = this.current;
      const next = anchor === null ? null : (this.page?.reels[this.index + 1] ?? null);
      let page = await this.repository.page(this.auth.session, {
        anchor: anchor?.id ?? null,
        number: 1,
      });
      let found = anchor === null ? -1 : positionOf(page, anchor.id);
      // The Reel being watched was taken down: stay near it by anchoring on the one after it.
      if (anchor !== null && found === -1 && next !== null) {
        page = await this.repository.page(this.auth.session, { anchor: next.id, number: 1 });
        found = positionOf(page, next.id);
      }
      this.page = page;
      this.index = found === -1 ? 0 : found;
    } catch (error) {
      this.message = error instanceof FeedFailure ? error.message : feedUnreachable;
    }
    this.loading = false;
    this._notify();
  }

  /** Moves by `delta` Reels, loading the neighbouring page (wrapping around) when it leaves this one. */
  async advance(delta: number): Promise<void> {
    const page = this.page;
    if (this.loading || page === null || page.reels.length === 0 || this.disposed) return;
    this.message = null;
    const target = this.index + delta;
    if (target >= 0 && target < page.reels.length) {
      this.index = target;
      this._notify();
      return;
    }
    if (page.total === 1) {
      this._notify();
      return;
    }
    this.loading = true;
    this._notify();
    const number =
      delta > 0
        ? page.page < page.lastPage
          ? page.page + 1
          : 1
        : page.page > 1
          ? page.page - 1
          : page.lastPage;
    let conflict = false;
    try {
      const loaded = await this.repository.page(this.auth.session, {
        number,
        revision: page.feedRevision,
      });
      this.page = loaded;
      this.index = delta > 0 ? 0 : Math.max(0, loaded.reels.length - 1);
    } catch (error) {
      // 409: the feed changed under the page being left; reload instead of complaining.
      if (error instanceof FeedFailure && error.status === 409) conflict = true;
      else this.message = error instanceof FeedFailure ? error.message : nextReelFailed;
    }
    this.loading = false;
    this._notify();
    if (conflict) await this.refresh();
  }

  /** Flips the like of the current Reel once the service has confirmed it; never optimistically. */
  async toggleLike(): Promise<void> {
    const reel = this.current;
    if (this.liking || reel === null || !this.auth.ready || this.auth.busy || this.disposed) return;
    this.liking = true;
    this.message = null;
    this._notify();
    try {
      if (this.auth.session === null) {
        await this.auth.guest();
        if (this.auth.session === null) throw new FeedFailure(this.auth.error ?? guestFailed, 0);
      }
      const result = await this.repository.like(reel, !reel.liked, this.auth.session);
      // The page may have been replaced while the like was under way: apply the result by id.
      const held = this.page;
      if (held !== null) {
        this.page = new FeedPage({
          ...held,
          reels: held.reels.map((each) =>
            each.id === reel.id ? each.withLike(result.liked, result.count) : each,
          ),
        });
      }
    } catch (error) {
      await this._likeFailed(error);
    }
    this.liking = false;
    this._notify();
  }

  override dispose(): void {
    super.dispose();
    this.repository.close();
  }

  private async _likeFailed(error: unknown): Promise<void> {
    if (!(error instanceof FeedFailure)) {
      this.message = likeFailed;
      return;
    }
    if (error.status === 401) {
      this.message = sessionExpired;
      const auth = this.auth;
      await auth.run(async () => {
        auth.session = await auth.repository.restore();
      });
    } else if (error.status === 404) {
      // `liking` stays set through the reload: one like in flight at a time, always.
      await this.refresh();
      // The reload starts by clearing the message; the viewer must still learn the Reel is gone,
      // unless the reload failed with a message of its own.
      this.message ??= error.message;
    } else {
      this.message = error.message;
    }
  }

  private _notify(): void {
    this.notifyListeners();
  }
}

function positionOf(page: FeedPage, id: string): number {
  return page.reels.findIndex((reel) => reel.id === id);
}
