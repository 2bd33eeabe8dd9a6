import type { CreateVideoPlayer, VideoPlayer } from '../../platform/video-player';
import type { Reel } from './reel';

/**
 * The URL a Reel's player loads: the media, or the rendition the network and the screen allow,
 * `stepsDown` rungs below it after as many stalls.
 */
export type MediaSource = (reel: Reel, stepsDown: number, dataSaver: boolean) => string;

/** A player of the rendition below, ready at the stalled one's position; `take` makes it the one. */
export interface LowerRendition {
  player: VideoPlayer;
  take(): void;
}

/**
 * The renditions a Reel's video is played from: the one its media source picks first, then one
 * rung further down after each stall that lasted.
 */
export class RenditionSteps {
  private readonly _source: MediaSource;
  private readonly _createPlayer: CreateVideoPlayer;
  /** The URL the player loads, and how many rungs stalls have moved it down. */
  private _url: string | null = null;
  private _stepsDown = 0;
  private _switching = false;

  constructor(source: MediaSource, createPlayer: CreateVideoPlayer) {
    this._source = source;
    this._createPlayer = createPlayer;
  }

  /** A step down is being prepared. */
  get switching(): boolean {
    return this._switching;
  }

  /** The player of the rendition picked first. */
  first(reel: Reel, dataSaver: boolean): VideoPlayer {
    const url = this._source(reel, 0, dataSaver);
    this._url = url;
    return this._createPlayer(url);
  }

  /** Null where there is no rendition further down, or where the lower one failed to load. */
  async lower(reel: Reel, dataSaver: boolean, positionMs: number): Promise<LowerRendition | null> {
    const stepsDown = this._stepsDown + 1;
    const url = this._source(reel, stepsDown, dataSaver);
    if (url === this._url) return null;
    this._switching = true;
    const player = this._createPlayer(url);
    try {
      await player.initialize();
      await player.seekTo(Math.round(positionMs));
    } catch {
      // The stalled one plays on when it can: nothing is lost by staying with it.
      player.dispose();
      this._switching = false;
      return null;
    }
    this._switching = false;
    return {
      player,
      take: () => {
        this._stepsDown = stepsDown;
        this._url = url;
      },
    };
  }
}
