import type { Liker, LikerCredential } from '../identity/identity.js';
import type { FeedPageAnswer } from '../schemas/api-schemas.js';
import { feedAnswer, withLiked } from './feed-answer.js';
import type { FeedQuery } from './feed-query.js';

export interface FeedPageRequest {
  page: number;
  perPage: number;
  /** The revision the client's pages were cut from; a different current revision is a conflict. */
  revision: number | undefined;
  anchor: string | undefined;
  /** Who asks, by credential. */
  viewer: LikerCredential | undefined;
}

export class StaleFeedRevision extends Error {}

/** What is kept while the query's version stays the same. */
interface Kept {
  version: string | number;
  /** The revision the kept pages were cut at. */
  revision: number | undefined;
  pages: Map<string, FeedPageAnswer>;
  /** The Reels each identity likes ("guest:<id>" or "user:<id>"). */
  likes: Map<string, ReadonlySet<string>>;
  /** Whom each credential names, where the version covers credentials. */
  viewers: Map<string, Liker>;
  /**
   * The pages of viewers who like some of their Reels, by identity and page, with the shared page each
   * was made from: the same answer object each time, so that its JSON text is written once, not once
   * per request.
   */
  ownPages: Map<string, { from: FeedPageAnswer; answer: FeedPageAnswer }>;
}

export interface FeedPageCacheLimits {
  pages: number;
  likers: number;
  ownPages: number;
  viewers: number;
}

/**
 * Pages as every viewer sees them ("liked" aside), kept while the query's version says the database has
 * not changed: any change at all starts afresh, so nothing stale is kept. One per service, built with
 * it; every feed request reads through it.
 */
export class FeedPageCache {
  private _kept: Kept | undefined;

  constructor(
    private readonly _query: FeedQuery,
    private readonly _limits: FeedPageCacheLimits = {
      pages: 1000,
      likers: 10_000,
      ownPages: 2000,
      viewers: 10_000,
    },
  ) {}

  async read(request: FeedPageRequest): Promise<FeedPageAnswer> {
    const kept = this._keptFor(await this._query.version());
    // Before the page: a credential that names nobody is refused whatever the page would be.
    const identity = request.viewer && (await this._identityOf(kept, request.viewer));
    const key = `${request.page}/${request.perPage}/${request.anchor ?? ''}`;
    let page = kept?.pages.get(key);
    // A client that names a later revision than the kept page's saw a change (made through another
    // process) that has not reached this one's version yet: it gets a page cut now, not a conflict.
    if (
      page === undefined ||
      (request.revision !== undefined && request.revision > page.meta.feed_revision)
    ) {
      page = feedAnswer(await this._query.cut(request), request.perPage);
      this._keep(kept, key, page);
    }
    if (request.revision !== undefined && request.revision !== page.meta.feed_revision)
      throw new StaleFeedRevision();

    if (identity === undefined || page.data.length === 0) return page;
    const ownKey = `${identity.kind}:${identity.id}/${key}`;
    const own = kept?.ownPages.get(ownKey);
    if (own?.from === page) return own.answer;
    const answer = withLiked(page, await this._likedBy(kept, identity));
    if (answer !== page && kept !== undefined) {
      if (kept.ownPages.size >= this._limits.ownPages) kept.ownPages.clear();
      kept.ownPages.set(ownKey, { from: page, answer });
    }
    return answer;
  }

  private _keptFor(version: string | number | undefined): Kept | undefined {
    if (version === undefined) return undefined;
    if (this._kept?.version !== version)
      this._kept = {
        version,
        revision: undefined,
        pages: new Map(),
        likes: new Map(),
        ownPages: new Map(),
        viewers: new Map(),
      };
    return this._kept;
  }

  private _keep(kept: Kept | undefined, key: string, page: FeedPageAnswer): void {
    // Under a version that has since changed, this lands in what is no longer read.
    if (kept === undefined) return;
    const revision = page.meta.feed_revision;
    if (kept.revision !== undefined && kept.revision !== revision) {
      // The feed changed between the cuts (another process published): the earlier pages are stale.
      kept.pages.clear();
      kept.likes.clear();
      kept.ownPages.clear();
    }
    kept.revision = revision;
    if (kept.pages.size < this._limits.pages) kept.pages.set(key, page);
  }

  private async _identityOf(kept: Kept | undefined, viewer: LikerCredential): Promise<Liker> {
    // Looking a credential up costs a read of its own, as much as the rest of a kept page's answer.
    const keeps = kept !== undefined && this._query.versionCoversCredentials;
    const known = keeps ? kept.viewers.get(viewer.key) : undefined;
    if (known !== undefined) return known;
    const identity = await viewer.find();
    if (keeps) {
      if (kept.viewers.size >= this._limits.viewers) kept.viewers.clear();
      kept.viewers.set(viewer.key, identity);
    }
    return identity;
  }

  private async _likedBy(kept: Kept | undefined, identity: Liker): Promise<ReadonlySet<string>> {
    const key = `${identity.kind}:${identity.id}`;
    const known = kept?.likes.get(key);
    if (known !== undefined) return known;
    const liked = await this._query.likedBy(identity);
    if (kept !== undefined) {
      if (kept.likes.size >= this._limits.likers) kept.likes.clear();
      kept.likes.set(key, liked);
    }
    return liked;
  }
}
