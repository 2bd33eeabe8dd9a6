/** The platform's network video player, as the feed's media control drives it. */

export interface VideoPlayerValue {
  /** Natural size in pixels; 0 × 0 until the stream's metadata is known. */
  readonly width: number;
  readonly height: number;
  /** Width over height; 1.0 while the size is not known yet. */
  readonly aspectRatio: number;
  /** 0 while unknown (and for a stream without an end). */
  readonly durationMs: number;
  readonly positionMs: number;
  readonly playing: boolean;
  /** The end was reached and the player is not looping. */
  readonly completed: boolean;
  /** Wants to play but waits for data (a stall); false while paused. */
  readonly buffering: boolean;
  /** Null while healthy. */
  readonly errorDescription: string | null;
}

export const initialVideoPlayerValue: VideoPlayerValue = Object.freeze({
  width: 0,
  height: 0,
  aspectRatio: 1,
  durationMs: 0,
  positionMs: 0,
  playing: false,
  completed: false,
  buffering: false,
  errorDescription: null,
});

export type VideoPlayerListener = () => void;

/**
 * One player for one network URL. Every operation is asynchronous and rejects with a
 * `VideoPlayerError` when the player cannot do it; `value` and its listeners tell what the player
 * is actually doing.
 */
export interface VideoPlayer {
  readonly value: VideoPlayerValue;
  addListener(listener: VideoPlayerListener): void;
  removeListener(listener: VideoPlayerListener): void;
  /** Completes once the first frame can be shown. */
  initialize(): Promise<void>;
  /** Rejects when the platform refuses to start playback (for example without a user gesture). */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** 0.0 (silent) to 1.0. */
  setVolume(volume: number): Promise<void>;
  setLooping(looping: boolean): Promise<void>;
  /** Completes once the player shows the frame at `positionMs`. */
  seekTo(positionMs: number): Promise<void>;
  /**
   * Shows a frame near `positionMs` as soon as it can, waiting for nothing: the picture under a
   * finger that scrubs. A later call overtakes one still under way; `seekTo` lands exactly.
   */
  preview(positionMs: number): void;
  /**
   * Puts the picture into `host`, filling it; returns the function that takes it out again. The
   * host decides how the picture is framed.
   */
  attach(host: HTMLElement): () => void;
  /** Releases the decoder and the connection; later calls reject and nothing is notified any more. */
  dispose(): void;
}

export type CreateVideoPlayer = (url: string) => VideoPlayer;

export class VideoPlayerError extends Error {
  override readonly name = 'VideoPlayerError';
}
