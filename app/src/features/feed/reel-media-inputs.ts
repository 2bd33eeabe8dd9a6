// What the feed hands a Reel's media control, and what the control says when the media fails.
import type { Timers } from '../../platform/clock';
import type { CreateVideoPlayer } from '../../platform/video-player';
import type { PlayerUnload } from './player-unload';
import type { Reel } from './reel';
import type { MediaSource } from './rendition-steps';

export const videoCouldNotPlayMessage =
  'This video could not be played. Refresh or skip to the next Reel.';
export const videoUnavailableMessage =
  'This video is unavailable. Refresh or skip to the next Reel.';
export const imageUnavailableMessage =
  'This image is unavailable. Refresh or skip to the next Reel.';

/** A player that has shown no first frame by then, counted while its Reel is active, is given up on. */
export const initializeLimitMs = 20_000;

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
  /** How the player goes when the control is disposed: at once when not given. */
  unload?: PlayerUnload;
}
