export type ReelMediaType = 'video' | 'image';
export const reelMediaTypes: readonly ReelMediaType[] = ['video', 'image'];

/** One progressive rendition of a video Reel. */
export interface ReelRendition {
  /** Absolute, and on the API's origin. */
  url: string;
  width: number;
  height: number;
  bitrateKbps: number;
}

/** One caption track of a video Reel, WebVTT. */
export interface ReelCaptionTrack {
  /** Absolute, and on the API's origin. */
  url: string;
  /** A BCP 47 language tag. */
  lang: string;
  label: string;
}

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
  // What the service made of the media at publish; a Reel published before has none of them, and a
  // service that sends none is played from `mediaUrl` alone.
  /** Absolute, and on the API's origin: the first frame, or the picture at display size. */
  posterUrl?: string | undefined;
  /** A ThumbHash of the first frame, in base64. */
  placeholder?: string | undefined;
  /** Smallest first; never empty when given. */
  renditions?: readonly ReelRendition[] | undefined;
  /** Never empty when given. */
  captions?: readonly ReelCaptionTrack[] | undefined;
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
  readonly posterUrl: string | undefined;
  readonly placeholder: string | undefined;
  readonly renditions: readonly ReelRendition[] | undefined;
  readonly captions: readonly ReelCaptionTrack[] | undefined;

  constructor(fields: ReelFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.description = fields.description;
    this.mediaType = fields.mediaType;
    this.mediaUrl = fields.mediaUrl;
    this.durationMs = fields.durationMs;
    this.likeCount = fields.likeCount;
    this.liked = fields.liked;
    this.posterUrl = fields.posterUrl;
    this.placeholder = fields.placeholder;
    this.renditions = fields.renditions && Object.freeze([...fields.renditions]);
    this.captions = fields.captions && Object.freeze([...fields.captions]);
    Object.freeze(this);
  }

  withLike(liked: boolean, likeCount: number): Reel {
    return new Reel({ ...this, liked, likeCount });
  }
}
