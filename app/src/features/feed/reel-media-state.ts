import { endOfFrame } from '../../core/end-of-frame';
import { Observable } from '../../core/observable';
import type { Timers } from '../../platform/clock';
import type { VideoPlayer } from '../../platform/video-player';
import { unloadAtOnce, type PlayerUnload } from './player-unload';
import { ImageDwell, type Dwell } from './image-dwell';
import {
  initializeLimitMs,
  videoCouldNotPlayMessage,
  videoUnavailableMessage,
  type ReelMediaDependencies,
  type ReelMediaInputs,
} from './reel-media-inputs';
import { ReelStalls } from './reel-stalls';
import { RenditionSteps, type MediaSource } from './rendition-steps';
import { ReelScrub } from './reel-scrub';
import { RunningLimit } from './running-limit';

const mediaUrlOf: MediaSource = (reel) => reel.mediaUrl;

const animationFrame = (callback: () => void): (() => void) => {
  const id = requestAnimationFrame(callback);
  return () => cancelAnimationFrame(id);
};

/**
 * Decides when the one player of a Reel plays, pauses, loops, is muted and restarts, and reports
 * back whether the Reel plays, that it paused, and that it completed under auto-advance. The view
 * renders what it holds and forwards the image's first frame, the seek bar and "Tap to play".
 */
export class ReelMediaState extends Observable {
  readonly scrub: ReelScrub;
  private _inputs: ReelMediaInputs;
  private readonly _renditions: RenditionSteps;
  /** Held back by Data saver until the Reel is made active. */
  private _deferred = false;
  private readonly _timers: Timers;
  private readonly _afterFrame: () => Promise<void>;
  private readonly _unload: PlayerUnload;
  private _attached = false;

  private _controller: VideoPlayer | null = null;
  private readonly _dwell: ImageDwell;
  private _ready = false;
  private _completionHandled = false;
  private _needsTap = false;
  private _error: string | null = null;
  private _reportedPlaying: boolean | null = null;
  /** What the player was last set to; null before that, or while a change is under way or failed. */
  private _volume: number | null = null;
  private _looping: boolean | null = null;
  private _pending = 0;
  private readonly _stalls: ReelStalls;
  private readonly _initializeLimit: RunningLimit;

  constructor(inputs: ReelMediaInputs, dependencies: ReelMediaDependencies) {
    super();
    this._inputs = inputs;
    this._renditions = new RenditionSteps(
      dependencies.mediaSource ?? mediaUrlOf,
      dependencies.createPlayer,
    );
    this._timers = dependencies.timers;
    this._afterFrame = dependencies.afterFrame ?? endOfFrame;
    this.scrub = new ReelScrub({
      timers: this._timers,
      nextFrame: dependencies.nextFrame ?? animationFrame,
      player: () => this._controller,
      attached: () => this._attached,
      changed: () => this.notifyListeners(),
      began: () => {
        this._reportViewing(false);
        void this._sync();
      },
      ended: () => void this._sync(),
      seek: (ms) => this._seek(ms),
    });
    this._unload = dependencies.unload ?? unloadAtOnce;
    this._initializeLimit = new RunningLimit(this._timers, initializeLimitMs);
    this._dwell = new ImageDwell(this._timers);
    this._stalls = new ReelStalls({
      timers: this._timers,
      stepDown: () => void this._stepDown(),
      changed: () => {
        if (this._attached) this.notifyListeners();
      },
    });
  }

  get controller(): VideoPlayer | null {
    return this._controller;
  }

  get ready(): boolean {
    return this._ready;
  }

  get needsTap(): boolean {
    return this._needsTap;
  }

  get error(): string | null {
    return this._error;
  }

  /** The video has waited for data for a while after its first frame. */
  get stalled(): boolean {
    return this._stalls.stalled;
  }

  /** An image's dwell under way: its full length and which one it is (each starts over). */
  get dwell(): Dwell | null {
    return this._dwell.current;
  }

  get isVideo(): boolean {
    return this._inputs.reel.mediaType === 'video';
  }

  /** The control was attached: a video Reel creates and initialises its player. */
  attach(): void {
    if (this._attached || this.disposed) return;
    this._attached = true;
    if (!this.isVideo) return;
    if (this._inputs.dataSaver && !this._inputs.active) this._deferred = true;
    else void this._initialize();
  }

  /** A rebuild with new inputs; only the inputs that change playback bring the player in line. */
  update(inputs: ReelMediaInputs): void {
    const old = this._inputs;
    this._inputs = inputs;
    if (!this._attached) return;
    if (this._deferred && inputs.active) {
      this._deferred = false;
      void this._initialize();
    }
    this._initializeLimit.follow(inputs.active);
    if (
      old.active !== inputs.active ||
      old.autoAdvance !== inputs.autoAdvance ||
      old.muted !== inputs.muted ||
      old.onlyReel !== inputs.onlyReel ||
      old.reel.durationMs !== inputs.reel.durationMs
    ) {
      void this._sync();
    }
  }

  /** The image's first frame is available. */
  imageShown(): void {
    if (!this._attached || this._ready || this.isVideo) return;
    // No rebuild: the image shows itself; playback follows once that frame is drawn.
    this._ready = true;
    void this._afterFrame().then(() => {
      if (this._attached) void this._sync();
    });
  }

  /** The "Tap to play" button. */
  tapToPlay(): void {
    if (this._attached) void this._sync();
  }

  override dispose(): void {
    if (this.disposed) return;
    this._attached = false;
    this._cancelDwell();
    this.scrub.cancelPreview();
    this._stalls.dispose();
    this._initializeLimit.cancel();
    const player = this._controller;
    if (player !== null) {
      player.removeListener(this._changed);
      this._unload(player);
    }
    super.dispose();
  }

  private async _initialize(): Promise<void> {
    const player = this._renditions.first(this._inputs.reel, this._inputs.dataSaver);
    this._controller = player;
    player.addListener(this._changed);
    let initialized: boolean;
    try {
      initialized = await this._initializeLimit.race(player.initialize(), this._inputs.active);
    } catch {
      initialized = false;
    }
    if (!this._attached) return;
    if (!initialized) {
      // Not retried here: the player goes with the control, which a warm Reel made current
      // builds afresh.
      this._error = videoCouldNotPlayMessage;
      this.notifyListeners();
      return;
    }
    this._ready = true;
    this.notifyListeners();
    void this._sync();
  }

  private async _sync(): Promise<void> {
    this._cancelDwell();
    if (!this._ready) {
      if (!this._inputs.active) this._inputs.onPaused();
      return;
    }
    const player = this._controller;
    if (player === null) {
      this._syncImage();
      return;
    }
    this._pending += 1;
    try {
      if (!this._inputs.active || this.scrub.running) {
        await player.pause();
        if (this._attached) {
          this._inputs.onPaused();
          this._reportViewing(false);
        }
      }
      // Only what changed is asked for: the play of a warm Reel the feed has just moved to (silent
      // and looping as it was) then starts in this very turn, not a turn of the event loop later.
      const volume = this._inputs.muted ? 0 : 1;
      if (volume !== this._volume) {
        this._volume = null;
        await player.setVolume(volume);
        this._volume = volume;
      }
      // Auto-advance off loops every video; on, a video plays once unless it is the only Reel.
      const looping = this._inputs.onlyReel || !this._inputs.autoAdvance;
      if (looping !== this._looping) {
        this._looping = null;
        await player.setLooping(looping);
        this._looping = looping;
      }
      if (!this._attached) return;
      if (this._inputs.active && !this.scrub.running) {
        if (player.value.completed && !this._inputs.onlyReel) {
          this._completionHandled = false;
          await player.seekTo(0);
        }
        await player.play();
        if (this._attached && this._needsTap) {
          this._needsTap = false;
          this.notifyListeners();
        }
      }
      if (this._attached) this._reportViewing(this._inputs.active && player.value.playing);
    } catch {
      this._reportViewing(false);
      if (this._attached) {
        this._needsTap = true;
        this.notifyListeners();
      }
    } finally {
      this._pending -= 1;
      // A completion or an error that came in while the calls ran was passed over: look again.
      if (this._attached && this._pending === 0) this._changed();
    }
  }

  private _syncImage(): void {
    const inputs = this._inputs;
    if (!inputs.active) inputs.onPaused();
    this._reportViewing(inputs.active);
    if (!inputs.active || !inputs.autoAdvance) return;
    // Every sync starts the dwell over at its full length.
    this._dwell.start(Math.max(0, inputs.reel.durationMs), () => {
      if (this._attached && this._inputs.active) this._inputs.onCompleted();
    });
    this.notifyListeners();
  }

  private async _seek(ms: number): Promise<void> {
    const player = this._controller;
    if (player === null) return;
    this._pending += 1;
    try {
      await player.seekTo(Math.round(ms));
      if (this._attached) this._completionHandled = false;
    } catch {
      if (this._attached) {
        this._needsTap = true;
        this.notifyListeners();
      }
    } finally {
      this._pending -= 1;
      this.scrub.seekEnded();
    }
  }

  private readonly _changed = (): void => {
    const player = this._controller;
    if (!this._attached || player === null) return;
    const value = player.value;
    const inputs = this._inputs;
    this._reportViewing(
      inputs.active &&
        value.playing &&
        !this.scrub.running &&
        value.errorDescription === null &&
        !this._needsTap,
    );
    this._stalls.follow(value.buffering, inputs.active);
    if (value.errorDescription !== null && this._error === null) {
      this._error = videoUnavailableMessage;
      this.notifyListeners();
      return;
    }
    if (
      value.completed &&
      this._pending === 0 &&
      !this.scrub.running &&
      inputs.active &&
      inputs.autoAdvance &&
      !inputs.onlyReel &&
      !this._completionHandled
    ) {
      this._completionHandled = true;
      this._queue(() => {
        if (this._inputs.active && this._inputs.autoAdvance) this._inputs.onCompleted();
      });
    }
  };

  /**
   * Moves the stalled Reel a rendition down at the position it stalled at. The stalled player keeps
   * its frame on screen until the lower one has the frame at that position, then gives way to it.
   */
  private async _stepDown(): Promise<void> {
    const old = this._controller;
    if (!this._attached || this._renditions.switching || old === null || !this._ready) return;
    if (!this._inputs.active || this.scrub.running) return;
    const { reel, dataSaver } = this._inputs;
    const lower = await this._renditions.lower(reel, dataSaver, old.value.positionMs);
    if (lower === null) return;
    const player = lower.player;
    if (!this._attached || this._controller !== old) {
      player.dispose();
      return;
    }
    lower.take();
    old.removeListener(this._changed);
    void old.pause().catch(() => {});
    // Its frame stays until the lower one has been drawn in its place.
    void this._afterFrame()
      .then(() => this._afterFrame())
      .then(() => old.dispose());
    this._controller = player;
    player.addListener(this._changed);
    this._volume = null;
    this._looping = null;
    this._stalls.follow(false, this._inputs.active);
    this.notifyListeners();
    void this._sync();
  }

  private _reportViewing(playing: boolean): void {
    if (playing === this._reportedPlaying) return;
    this._reportedPlaying = playing;
    const report = this._inputs.onPlayingChanged;
    this._queue(() => report(playing));
  }

  /** Runs `task` after the current one, if the control is still attached by then. */
  private _queue(task: () => void): void {
    this._timers.once(0, () => {
      if (this._attached) task();
    });
  }

  private _cancelDwell(): void {
    if (this._dwell.cancel() && this._attached) this.notifyListeners();
  }
}
