import type { Timers } from '../../platform/clock';
import type { VideoPlayer } from '../../platform/video-player';

export interface ReelScrubOptions {
  timers: Timers;
  /** Runs `callback` before the next frame is drawn; returns what cancels it. */
  nextFrame: (callback: () => void) => () => void;
  /** The player now; none before it is made or for an image. */
  player(): VideoPlayer | null;
  attached(): boolean;
  /** `running` or `ms` changed. */
  changed(): void;
  /** The scrub began: playback stops for it. */
  began(): void;
  /** The scrub is over: playback follows `active` again. */
  ended(): void;
  /** Seeks the player to `ms`, calling `seekEnded` once the seek is over, however it went. */
  seek(ms: number): Promise<void>;
}

/**
 * The seek bar's drag over a video: the picture follows the finger at most once a frame, the
 * release seeks there, and a drag the system takes away returns to where it began.
 */
export class ReelScrub {
  private readonly _options: ReelScrubOptions;
  private _running = false;
  private _ms: number | null = null;
  private _ending = false;
  /** The frame in which the picture follows the scrub, once asked for. */
  private _previewFrame: (() => void) | null = null;
  /** Where the scrub started, and whether the picture has left it since. */
  private _fromMs = 0;
  private _previewed = false;

  constructor(options: ReelScrubOptions) {
    this._options = options;
  }

  get running(): boolean {
    return this._running;
  }

  /** Where the finger holds the seek bar; null unless scrubbing. */
  get ms(): number | null {
    return this._ms;
  }

  start(): void {
    const player = this._options.player();
    if (!this._options.attached() || this._running || player === null) return;
    this._running = true;
    this._fromMs = player.value.positionMs;
    this._previewed = false;
    this._options.changed();
    this._options.began();
  }

  /** The finger moved the seek bar to `ms`: the picture follows, at most once a frame. */
  update(ms: number): void {
    const { attached, nextFrame, changed } = this._options;
    const player = this._options.player();
    if (!attached() || player === null) return;
    if (!this._running) this.start();
    this._ms = ms;
    changed();
    this._previewFrame ??= nextFrame(() => {
      this._previewFrame = null;
      const at = this._ms;
      if (!attached() || !this._running || at === null) return;
      this._previewed = true;
      player.preview(at);
    });
  }

  end(ms: number): void {
    if (!this._options.attached()) return;
    this._ending = true;
    this.cancelPreview();
    void this._options.seek(ms);
  }

  /**
   * The system took the drag away (a cancelled pointer, a lost capture) before any release: the
   * scrub ends where it started and playback follows `active` again.
   */
  cancel(): void {
    if (!this._options.attached() || !this._running || this._ending) return;
    this.cancelPreview();
    if (this._previewed) {
      // The picture followed the finger: it goes back to where the scrub began.
      this._ending = true;
      void this._options.seek(this._fromMs);
      return;
    }
    this._running = false;
    this._ms = null;
    this._options.changed();
    this._options.ended();
  }

  /**
   * A touch's implicit capture is also let go on a normal release, just before the slider commits:
   * only a loss that no commit follows within the same turn is a cancel.
   */
  lost(): void {
    if (this._options.attached() && this._running)
      this._options.timers.once(0, () => this.cancel());
  }

  /** The seek that ends the scrub is over. */
  seekEnded(): void {
    this._ending = false;
    if (!this._options.attached()) return;
    this._running = false;
    this._ms = null;
    this._options.changed();
    this._options.ended();
  }

  cancelPreview(): void {
    this._previewFrame?.();
    this._previewFrame = null;
  }
}
