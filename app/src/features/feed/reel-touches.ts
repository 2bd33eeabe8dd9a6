import type { MonotonicClock, Timers } from '../../platform/clock';
import { FeedGestures, type MoveDelta, type PointerSample } from './feed-gesture-decider';
import { HeartBursts, type HeartBurst } from './heart-bursts';
import type { ViewerWatching } from './viewer-watching';

/**
 * What a stroke's release asks of the view: nothing to draw, a spring back home, or a move that
 * `move` makes, telling whether the feed moved (false when it stayed where it was).
 */
export type StrokeRelease =
  | { kind: 'none' }
  | { kind: 'back'; velocity: number }
  | { kind: 'move'; delta: 1 | -1; velocity: number; move: () => Promise<boolean> };

export interface ReelTouchesOptions {
  timers: Timers;
  clock: MonotonicClock;
  /** Its `held` is set while a long press holds the Reel still. */
  watching: ViewerWatching;
  togglePlaying(): void;
  /** Likes the current Reel where a like may be made now; whether the double tap was taken. */
  doubleTapLike(): boolean;
  /** Whether the feed would take a move by `delta` now. */
  takesMove(delta: number): boolean;
  /** Whether the current Reel changed. */
  moveOnce(delta: MoveDelta): Promise<boolean>;
  advance(delta: number): Promise<void>;
  /** The hearts shown changed. */
  redraw(): void;
  /** Called whenever `held` changes. */
  heldChanged(): void;
}

/**
 * The touches of the Reel area: taps and double taps, long-press holds, strokes and the wheel,
 * each turned into what the feed does with it.
 */
export class ReelTouches {
  private readonly _options: ReelTouchesOptions;
  private readonly _gestures: FeedGestures;
  private readonly _hearts: HeartBursts;
  private _disposed = false;

  constructor(options: ReelTouchesOptions) {
    this._options = options;
    this._hearts = new HeartBursts(options.timers, () => options.redraw());
    this._gestures = new FeedGestures(options.timers, {
      single: () => options.togglePlaying(),
      double: (x, y) => this._doubleTap(x, y),
      holdStart: () => this._hold(true),
      holdEnd: () => this._hold(false),
    });
  }

  get hearts(): readonly HeartBurst[] {
    return this._hearts.shown;
  }

  /** A tap on the media at (x, y): play/pause once the double-tap window passes, else a like. */
  tap(x: number, y: number): void {
    this._gestures.tap(x, y);
  }

  /** The drag offset to draw, in CSS pixels from where the stroke started; 0 unless dragging. */
  get dragOffset(): number {
    return this._gestures.offset;
  }

  /** Returns whether this pointer ended a stroke (a second finger): the view springs back. */
  strokeDown(sample: PointerSample): boolean {
    return this._gestures.down(sample);
  }

  /** The offset to draw, or none while the pointer's stroke is no drag. */
  strokeMove(sample: PointerSample): number | null {
    return this._gestures.move(sample);
  }

  /** `sample.x` and `sample.y` are taken as a tap's place on the media. */
  strokeUp(sample: PointerSample): StrokeRelease {
    const decision = this._gestures.up(sample);
    if (decision.kind === 'none') return decision;
    const { delta, velocity } = decision;
    // The scheduler would ignore the move: the Reel goes back home instead of sliding away.
    if (delta === 0 || !this._options.takesMove(delta)) return { kind: 'back', velocity };
    return { kind: 'move', delta, velocity, move: () => this._options.moveOnce(delta) };
  }

  strokeCancel(pointerId: number): boolean {
    return this._gestures.cancel(pointerId);
  }

  /** `deltaY` in CSS pixels, positive downwards. */
  wheel(deltaY: number): Promise<void> {
    const delta = this._gestures.wheel(deltaY, this._options.clock());
    return delta === 0 ? Promise.resolve() : this._options.advance(delta);
  }

  private _hold(held: boolean): void {
    const { watching, heldChanged } = this._options;
    if (this._disposed || watching.held === held) return;
    watching.held = held;
    heldChanged();
  }

  /** Likes, never unlikes, with the like action's own guards; the heart answers every double tap. */
  private _doubleTap(x: number, y: number): void {
    if (this._options.doubleTapLike()) this._hearts.add(x, y);
  }

  dispose(): void {
    this._disposed = true;
    this._gestures.dispose();
    this._hearts.dispose();
  }
}
