import type { FeedPage } from '../features/feed/feed-page';
import type { FeedPageRequest, FeedRepository, LikeResult } from '../features/feed/feed-repository';
import type { AuthSession } from '../features/identity/auth-session';
import type { Reel } from '../features/feed/reel';

/** The first page the start-up fetched, and the request it answers. */
export interface FetchedFirstPage {
  /** The anchor it was asked with: the Reel of a shared link, or none. */
  anchor: string | null;
  page: Promise<FeedPage>;
}

/**
 * The feed's repository with the first page that start-up fetched before the feed existed. The
 * feed's own first request is answered with it when it asks exactly what start-up asked (page 1,
 * the same anchor, no revision, no session); anything else, or a request made before start-up
 * fetched, goes to the service, and start-up then fetches nothing.
 */
export class FirstPageRepository implements FeedRepository {
  private readonly _inner: FeedRepository;
  private _fetched: FetchedFirstPage | null = null;
  private _asked = false;
  /** Hears of the feed's first request when the fetched page could not answer it. */
  onForwarded: (page: Promise<FeedPage>) => void = () => {};

  constructor(inner: FeedRepository) {
    this._inner = inner;
  }

  /** The feed has asked for a page already: a page fetched now would be a second request. */
  get asked(): boolean {
    return this._asked;
  }

  /** Start-up's request for the first page; ignored once the feed has asked on its own. */
  fetch(anchor: string | null): Promise<FeedPage> | null {
    if (this._asked || this._fetched !== null) return null;
    const page = this._inner.page(null, anchor === null ? { number: 1 } : { anchor, number: 1 });
    // Read later, by the feed; a failure is its to report then, not an unhandled rejection now.
    page.catch(() => {});
    this._fetched = { anchor, page };
    return page;
  }

  page(session: AuthSession | null, request: FeedPageRequest = {}): Promise<FeedPage> {
    const first = !this._asked;
    this._asked = true;
    const fetched = this._fetched;
    this._fetched = null;
    if (fetched !== null && session === null && answers(fetched, request)) return fetched.page;
    const page = this._inner.page(session, request);
    if (first) this.onForwarded(page);
    return page;
  }

  revision(): Promise<number> {
    return this._inner.revision();
  }

  like(reel: Reel, wanted: boolean, session: AuthSession | null): Promise<LikeResult> {
    return this._inner.like(reel, wanted, session);
  }

  close(): void {
    this._fetched = null;
    this._inner.close();
  }
}

function answers(fetched: FetchedFirstPage, request: FeedPageRequest): boolean {
  return (
    (request.anchor ?? null) === fetched.anchor &&
    (request.number ?? 1) === 1 &&
    request.revision == null
  );
}
