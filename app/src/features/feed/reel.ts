export type ReelMediaType = 'video' | 'image';
export const reelMediaTypes: readonly ReelMediaType[] = ['video', 'image'];

export interface ReelFields {
  id: string;
  title: string;
  description: string;
  mediaType: ReelMediaType;
  /** Absolute, and on the API's origin. */
  mediaUrl: string;
  /** How long an image Reel is shown. */
  durationMs: number;
  likeCount: number;
  /** Whether the current identity likes the Reel. */
  liked: boolean;
}

/** One item of the feed, as the service published it. Immutable. */
export class Reel implements ReelFields {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly mediaType: ReelMediaType;
  readonly mediaUrl: string;
  readonly durationMs: number;
  readonly likeCount: number;
  readonly liked: boolean;

  constructor(fields: ReelFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.description = fields.description;
    this.mediaType = fields.mediaType;
    this.mediaUrl = fields.mediaUrl;
    this.durationMs = fields.durationMs;
    this.likeCount = fields.likeCount;
    this.liked = fields.liked;
    Object.freeze(this);
  }

  withLike(liked: boolean, likeCount: number): Reel {
    return new Reel({ ...this, liked, likeCount });
  }
}
