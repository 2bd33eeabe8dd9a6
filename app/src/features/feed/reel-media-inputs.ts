import type { Timers } from '../../platform/clock';
import type { CreateVideoPlayer } from '../../platform/video-player';
import type { Reel } from './reel';

/**
 * The URL a Reel's player loads: the media, or the rendition the network and the screen allow,
 * `stepsDown` rungs below it after as many stalls.
 */
export type MediaSource = (reel: Reel, stepsDown: number, dataSaver: boolean) => string;

/** The inputs of the control, as the feed screen passes them on every rebuild. */
export interface ReelMediaInputs {
  reel: Reel;
  /** The feed wants this Reel to play now. */
  active: boolean;
  autoAdvance: boolean;
  /** A Reel that is not active loads no media: its player starts when it is made active. */
  dataSaver: boolean;
  /** The whole feed holds exactly this one Reel. */
  onlyReel: boolean;
  muted: boolean;
  /** The Reel finished under auto-advance. */
  onCompleted(): void;
  onPlayingChanged(playing: boolean): void;
  /** The control has stopped playing after `active` turned false (or had nothing to stop). */
  onPaused(): void;
}

export interface ReelMediaDependencies {
  createPlayer: CreateVideoPlayer;
  timers: Timers;
  /** The media URL alone when not given. */
  mediaSource?: MediaSource;
  /** Resolves once the frame being drawn is on screen. */
  afterFrame?: () => Promise<void>;
  /** Runs `callback` before the next frame is drawn; returns what cancels it. */
  nextFrame?: (callback: () => void) => () => void;
}
