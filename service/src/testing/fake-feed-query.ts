import type { FeedCut, FeedQuery, FeedSlice } from '../feed/feed-query.js';
import type { Liker } from '../identity/identity.js';

/**
 * A feed of one Reel whose revision, version and likes a test sets; it counts the pages it cut. A cut
 * can be held open, to change the database under it.
 */
export class FakeFeedQuery implements FeedQuery {
  revision = 1;
  versionCoversCredentials = true;
  currentVersion: string | number | undefined = 'v1';
  liked = new Map<string, Set<string>>();
  cuts = 0;
  likedReads = 0;
  /** When set, a cut waits for this before it answers. */
  hold: Promise<void> | undefined;

  version(): Promise<string | number | undefined> {
    return Promise.resolve(this.currentVersion);
  }

  async cut(request: FeedCut): Promise<FeedSlice> {
    this.cuts += 1;
    const revision = this.revision;
    if (this.hold !== undefined) await this.hold;
    return {
      revision,
      total: 1,
      page: request.page,
      anchorFound: false,
      anchorNext: undefined,
      rows: [
        {
          id: 'reel-1',
          title: `cut ${this.cuts}`,
          description: '',
          media_type: 'image',
          media_file: 'x.webp',
          duration_ms: 1,
          published_at: '2030-01-01T00:00:00.000Z',
          poster_file: null,
          placeholder: null,
          renditions: null,
          captions: null,
          like_count: 0,
        },
      ],
    };
  }

  likedBy(liker: Liker): Promise<ReadonlySet<string>> {
    this.likedReads += 1;
    return Promise.resolve(new Set(this.liked.get(liker.id)));
  }
}
