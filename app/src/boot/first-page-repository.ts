import type { FeedPage } from '../features/feed/feed-page';
import type { FeedPageRequest, FeedRepository, LikeResult } from '../features/feed/feed-repository';
import { AuthSession } from '../features/identity/auth-session';
import type { StoredCredential } from '../features/identity/storage/stored-credential';
import type { Reel } from '../features/feed/reel';

/** The first page the start-up fetched, and the request it answers. */
export interface FetchedFirstPage {
  /** The anchor it was asked with: the Reel of a shared link, or none. */
  anchor: string | null;
  /** The stored credential it was asked with, or none. */
  credential: string | null;
  page: Promise<FeedPage>;
}

/**
 * The feed's repository with the first page that start-up fetched before the feed existed, with
 * the stored credential (so that the viewer's likes are in it) while identity restores the session
 * beside it; the service's refusal of that credential gets the public page instead (the
 * repository's own rule). The feed's own first request is answered with it when it asks exactly
 * what start-up asked (page 1, the same anchor, no revision) with the same credential, or with no
 * session while identity has none yet; anything else, or a request made before start-up fetched,
 * goes to the service, and start-up then fetches nothing.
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
  fetch(anchor: string | null, stored: StoredCredential | null = null): Promise<FeedPage> | null {
    if (this._asked || this._fetched !== null) return null;
    // The feed's repository reads only the kind and the credential of a session.
    const session = stored === null ? null : new AuthSession(stored.kind, stored.value, {});
    const page = this._inner.page(session, anchor === null ? { number: 1 } : { anchor, number: 1 });
    // Read later, by the feed; a failure is its to report then, not an unhandled rejection now.
    page.catch(() => {});
    this._fetched = { anchor, credential: stored?.value ?? null, page };
    return page;
  }

  page(session: AuthSession | null, request: FeedPageRequest = {}): Promise<FeedPage> {
    const first = !this._asked;
    this._asked = true;
    const fetched = this._fetched;
    this._fetched = null;
    if (fetched !== null && answers(fetched, session, request)) return fetched.page;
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

function answers(
  fetched: FetchedFirstPage,
  session: AuthSession | null,
  request: FeedPageRequest,
): boolean {
  return (
    (session === null || session.credential === fetched.credential) &&
    (request.anchor ?? null) === fetched.anchor &&
    (request.number ?? 1) === 1 &&
    request.revision == null
  );
}
