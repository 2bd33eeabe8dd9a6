import type { AuthSession } from '../identity/auth-session';
import type { FeedPage } from './feed-page';
import type { FeedPageRequest, FeedRepository, LikeResult } from './feed-repository';
import type { Reel } from './reel';

/**
 * Anchors the feed's first page on the Reel a shared link named, so the viewer lands on its page;
 * every later request goes through as it is. The anchor is kept until a first page has arrived.
 */
export class LandingRepository implements FeedRepository {
  private readonly _inner: FeedRepository;
  private _anchor: string | null;

  constructor(inner: FeedRepository, anchor: string | null) {
    this._inner = inner;
    this._anchor = anchor;
  }

  async page(session: AuthSession | null, request: FeedPageRequest = {}): Promise<FeedPage> {
    const anchor = this._anchor;
    const first = request.anchor == null && (request.number ?? 1) === 1 && request.revision == null;
    if (anchor === null || !first) return this._inner.page(session, request);
    const page = await this._inner.page(session, { ...request, anchor });
    this._anchor = null;
    return page;
  }

  revision(): Promise<number> {
    return this._inner.revision();
  }

  like(reel: Reel, wanted: boolean, session: AuthSession | null): Promise<LikeResult> {
    return this._inner.like(reel, wanted, session);
  }

  close(): void {
    this._inner.close();
  }
}
