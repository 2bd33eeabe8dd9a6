import { endOfFrame } from '../../core/end-of-frame';
import { Observable } from '../../core/observable';
import type { CancelTimer, Timers } from '../../platform/clock';
import type { CreateVideoPlayer, VideoPlayer } from '../../platform/video-player';
import { unloadAtOnce, type PlayerUnload } from './player-unload';
import type { Reel } from './reel';
import { RunningLimit } from './running-limit';

export const videoCouldNotPlayMessage =
  'This video could not be played. Refresh or skip to the next Reel.';
export const videoUnavailableMessage =
  'This video is unavailable. Refresh or skip to the next Reel.';
export const imageUnavailableMessage =
  'This image is unavailable. Refresh or skip to the next Reel.';

/** A player that has shown no first frame by then, counted while its Reel is active, is given up on. */
export const initializeLimitMs = 20_000;
/** A stall shorter than this shows nothing: a spinner that flashes would look worse. */
const stallSpinnerMs = 500;
/** A stall longer than this on the current Reel moves it a rendition down, where there is one. */
export const stallStepDownMs = 1_000;

/**
 * The URL a Reel's player loads: the media, or the rendition the network and the screen allow,
 * `stepsDown` rungs below it after as many stalls.
 */
export type MediaSource = (reel: Reel, stepsDown: number, dataSaver: boolean) => string;

const mediaUrlOf: MediaSource = (reel) => reel.mediaUrl;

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
  private _inputs: ReelMediaInputs;
  private readonly _createPlayer: CreateVideoPlayer;
  private readonly _mediaSource: MediaSource;
  /** The URL the player loads, and how many rungs stalls have moved it down. */
  private _url: string | null = null;
  private _stepsDown = 0;
  private _stepTimer: CancelTimer | null = null;
  private _switching = false;
  /** Held back by Data saver until the Reel is made active. */
  private _deferred = false;
  private readonly _timers: Timers;
  private readonly _afterFrame: () => Promise<void>;
  private readonly _nextFrame: (callback: () => void) => () => void;
  private readonly _unload: PlayerUnload;
  private _attached = false;

  private _controller: VideoPlayer | null = null;
  private _dwellTimer: CancelTimer | null = null;
  /** The dwell running now, for its progress; `round` counts the dwells started. */
  private _dwell: { ms: number; round: number } | null = null;
  private _dwellRounds = 0;
  private _ready = false;
  private _completionHandled = false;
  private _needsTap = false;
  private _error: string | null = null;
  private _reportedPlaying: boolean | null = null;
  /** What the player was last set to; null before that, or while a change is under way or failed. */
  private _volume: number | null = null;
  private _looping: boolean | null = null;
  private _pending = 0;
  private _scrubbing = false;
  private _scrubMs: number | null = null;
  private _scrubEnding = false;
  private _stalled = false;
  private _stallTimer: CancelTimer | null = null;
  /** The frame in which the picture follows the scrub, once asked for. */
  private _previewFrame: (() => void) | null = null;
  /** Where the scrub started, and whether the picture has left it since. */
  private _scrubFromMs = 0;
  private _previewed = false;
  private readonly _initializeLimit: RunningLimit;

  constructor(inputs: ReelMediaInputs, dependencies: ReelMediaDependencies) {
    super();
    this._inputs = inputs;
    this._createPlayer = dependencies.createPlayer;
    this._mediaSource = dependencies.mediaSource ?? mediaUrlOf;
    this._timers = dependencies.timers;
    this._afterFrame = dependencies.afterFrame ?? endOfFrame;
    this._nextFrame = dependencies.nextFrame ?? animationFrame;
    this._unload = dependencies.unload ?? unloadAtOnce;
    this._initializeLimit = new RunningLimit(this._timers, initializeLimitMs);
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

  get scrubbing(): boolean {
    return this._scrubbing;
  }

  get scrubMs(): number | null {
    return this._scrubMs;
  }

  /** The video has waited for data for a while after its first frame. */
  get stalled(): boolean {
    return this._stalled;
  }

  /** An image's dwell under way: its full length and which one it is (each starts over). */
  get dwell(): { ms: number; round: number } | null {
    return this._dwell;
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

  scrubStart(): void {
    if (!this._attached || this._scrubbing || this._controller === null) return;
    this._scrubbing = true;
    this._scrubFromMs = this._controller.value.positionMs;
    this._previewed = false;
    this.notifyListeners();
    this._reportViewing(false);
    void this._sync();
  }

  /** The finger moved the seek bar to `ms`: the picture follows, at most once a frame. */
  scrubUpdate(ms: number): void {
    const player = this._controller;
    if (!this._attached || player === null) return;
    if (!this._scrubbing) this.scrubStart();
    this._scrubMs = ms;
    this.notifyListeners();
    this._previewFrame ??= this._nextFrame(() => {
      this._previewFrame = null;
      const at = this._scrubMs;
      if (!this._attached || !this._scrubbing || at === null) return;
      this._previewed = true;
      player.preview(at);
    });
  }

  scrubEnd(ms: number): void {
    if (!this._attached) return;
    this._scrubEnding = true;
    this._cancelPreview();
    void this._seek(ms);
  }

  /**
   * The system took the drag away (a cancelled pointer, a lost capture) before any release: the
   * scrub ends where it started and playback follows `active` again.
   */
  scrubCancel(): void {
    if (!this._attached || !this._scrubbing || this._scrubEnding) return;
    this._cancelPreview();
    if (this._previewed) {
      // The picture followed the finger: it goes back to where the scrub began.
      this._scrubEnding = true;
      void this._seek(this._scrubFromMs);
      return;
    }
    this._scrubbing = false;
    this._scrubMs = null;
    this.notifyListeners();
    void this._sync();
  }

  /**
   * A touch's implicit capture is also let go on a normal release, just before the slider commits:
   * only a loss that no commit follows within the same turn is a cancel.
   */
  scrubLost(): void {
    if (this._attached && this._scrubbing) this._timers.once(0, () => this.scrubCancel());
  }

  override dispose(): void {
    if (this.disposed) return;
    this._attached = false;
    this._cancelDwell();
    this._cancelPreview();
    this._stallTimer?.();
    this._stepTimer?.();
    this._initializeLimit.cancel();
    const player = this._controller;
    if (player !== null) {
      player.removeListener(this._changed);
      this._unload(player);
    }
    super.dispose();
  }

  private async _initialize(): Promise<void> {
    const url = this._mediaSource(this._inputs.reel, 0, this._inputs.dataSaver);
    this._url = url;
    const player = this._createPlayer(url);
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
      if (!this._inputs.active || this._scrubbing) {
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
      if (this._inputs.active && !this._scrubbing) {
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
    const ms = Math.max(0, inputs.reel.durationMs);
    this._dwellRounds += 1;
    this._dwell = { ms, round: this._dwellRounds };
    this._dwellTimer = this._timers.once(ms, () => {
      this._dwellTimer = null;
      this._dwell = null;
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
      this._scrubEnding = false;
      if (this._attached) {
        this._scrubbing = false;
        this._scrubMs = null;
        this.notifyListeners();
        void this._sync();
      }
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
        !this._scrubbing &&
        value.errorDescription === null &&
        !this._needsTap,
    );
    this._followStall(value.buffering);
    if (value.errorDescription !== null && this._error === null) {
      this._error = videoUnavailableMessage;
      this.notifyListeners();
      return;
    }
    if (
      value.completed &&
      this._pending === 0 &&
      !this._scrubbing &&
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

  private _followStall(buffering: boolean): void {
    if (buffering && this._inputs.active) {
      this._stepTimer ??= this._timers.once(stallStepDownMs, () => {
        this._stepTimer = null;
        void this._stepDown();
      });
    } else {
      this._stepTimer?.();
      this._stepTimer = null;
    }
    if (buffering) {
      this._stallTimer ??= this._timers.once(stallSpinnerMs, () => {
        this._stallTimer = null;
        this._stalled = true;
        if (this._attached) this.notifyListeners();
      });
      return;
    }
    this._stallTimer?.();
    this._stallTimer = null;
    if (!this._stalled) return;
    this._stalled = false;
    this.notifyListeners();
  }

  /**
   * Moves the stalled Reel a rendition down at the position it stalled at. The stalled player keeps
   * its frame on screen until the lower one has the frame at that position, then gives way to it.
   */
  private async _stepDown(): Promise<void> {
    const old = this._controller;
    if (!this._attached || this._switching || old === null || !this._ready) return;
    if (!this._inputs.active || this._scrubbing) return;
    const stepsDown = this._stepsDown + 1;
    const url = this._mediaSource(this._inputs.reel, stepsDown, this._inputs.dataSaver);
    if (url === this._url) return;
    this._switching = true;
    const positionMs = old.value.positionMs;
    const player = this._createPlayer(url);
    try {
      await player.initialize();
      await player.seekTo(Math.round(positionMs));
    } catch {
      // The stalled one plays on when it can: nothing is lost by staying with it.
      player.dispose();
      this._switching = false;
      return;
    }
    this._switching = false;
    if (!this._attached || this._controller !== old) {
      player.dispose();
      return;
    }
    this._stepsDown = stepsDown;
    this._url = url;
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
    this._followStall(false);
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

  private _cancelPreview(): void {
    this._previewFrame?.();
    this._previewFrame = null;
  }

  private _cancelDwell(): void {
    this._dwellTimer?.();
    this._dwellTimer = null;
    if (this._dwell === null) return;
    this._dwell = null;
    if (this._attached) this.notifyListeners();
  }
}
