import type { AuthSession } from '../identity/auth-session';
import type { FeedPage } from './feed-page';
import type { Reel } from './reel';

/** The new like state of a Reel as the service confirmed it. */
export interface LikeResult {
  count: number;
  liked: boolean;
}

export interface FeedPageRequest {
  /** Id of the Reel whose page is wanted. */
  anchor?: string | null;
  /** 1-based; 1 when not given. */
  number?: number;
  /** The revision the caller's page was cut from; the service answers 409 once it has moved on. */
  revision?: number | null;
}

/** What the feed controller needs of its repository; `ApiFeedRepository` is the service's. */
export interface FeedRepository {
  page(session: AuthSession | null, request?: FeedPageRequest): Promise<FeedPage>;
  revision(): Promise<number>;
  like(reel: Reel, wanted: boolean, session: AuthSession | null): Promise<LikeResult>;
  close(): void;
}
