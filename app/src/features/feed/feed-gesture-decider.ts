import type { Timers } from '../../platform/clock';
import { TapDecider } from './double-tap';
import { VerticalStroke } from './feed-gestures';
import { PressHold } from './press-hold';
import { tapSlop } from './stroke-direction';

/** CSS pixels a drag must cover, and CSS pixels per second a release must reach, to move. */
export const dragDistance = 45;
const flingSpeed = 300;
/** A wheel turn must scroll more than this many CSS pixels to move. */
const wheelThreshold = 10;
/** A move by the wheel needs this long since the last one. */
const wheelPauseMs = 600;
/**
 * Wheel events closer together than this are one gesture: a trackpad flick or a free-spinning wheel
 * sends dozens a second for a whole second, and each of them is no new wish to move.
 */
const wheelQuietMs = 150;

/** One pointer event as the deciders read it: coordinates in CSS pixels, time in milliseconds. */
export interface PointerSample {
  pointerId: number;
  /** The first pointer of a touch, or a mouse; a second finger is not primary. */
  primary: boolean;
  x: number;
  y: number;
  t: number;
  /**
   * Read when the pointer goes down: it went down on a control (Like, Share, a playback button),
   * whose own tap it is unless the stroke becomes a drag.
   */
  onControl?: boolean;
}

/** Which way a move goes: +1 to the next Reel, -1 to the previous, 0 to stay. */
export type MoveDelta = 1 | -1 | 0;

/** What a stroke on the media meant, decided when its pointer lifts. */
export type StrokeOutcome =
  | { kind: 'none' }
  | { kind: 'tap'; x: number; y: number }
  | { kind: 'drag'; delta: MoveDelta; velocity: number };

/**
 * Where a drag released with `offset` (negative upwards) at `velocity` (CSS pixels per second,
 * negative upwards, none when unmeasured) goes. A slow release moves once it covered the distance;
 * a fast one goes the fling's own way, but only when it carried the Reel that way: a drag flung
 * back to (or past) where it started does not move on.
 */
export function dragDelta(offset: number, velocity: number | null): MoveDelta {
  const speed = velocity ?? 0;
  if (Math.abs(speed) > flingSpeed) {
    const along = speed < 0 ? -offset : offset;
    if (along <= tapSlop) return 0;
    return speed < 0 ? 1 : -1;
  }
  if (Math.abs(offset) > dragDistance) return offset < 0 ? 1 : -1;
  return 0;
}

/**
 * Follows the pointers on the media: a stroke is its first pointer only, a second one (a pinch)
 * ends it without a move, a tap or a like, and the drag offset to draw comes from here.
 */
export class StrokeDecider {
  private _pointerId: number | null = null;
  private _stroke: VerticalStroke | null = null;
  private _onControl = false;

  /** A stroke is under way and has become a drag. */
  get dragging(): boolean {
    return this._stroke?.dragged ?? false;
  }

  /** The offset to draw: the drag's vertical distance from its start, 0 unless dragging. */
  get offset(): number {
    const stroke = this._stroke;
    return stroke !== null && stroke.dragged ? stroke.offset : 0;
  }

  /** The stroke under way has left the tap slop, whichever way. */
  get travelled(): boolean {
    return this._stroke?.travelled ?? false;
  }

  /** Whether `pointerId` is the pointer of the stroke under way. */
  owns(pointerId: number): boolean {
    return this._strokeOf(pointerId) !== null;
  }

  /** Returns whether a stroke was under way and this pointer ended it. */
  down(sample: PointerSample): boolean {
    if (sample.primary) {
      this._pointerId = sample.pointerId;
      this._stroke = new VerticalStroke(sample.x, sample.y, sample.t);
      this._onControl = sample.onControl === true;
      return false;
    }
    return this._end();
  }

  /** The offset to draw, or none while the stroke is not (yet) a drag or the pointer not its own. */
  move(sample: PointerSample): number | null {
    const stroke = this._strokeOf(sample.pointerId);
    if (stroke === null) return null;
    stroke.move(sample.x, sample.y, sample.t);
    return stroke.dragged ? stroke.offset : null;
  }

  up(sample: PointerSample): StrokeOutcome {
    const stroke = this._strokeOf(sample.pointerId);
    if (stroke === null) return { kind: 'none' };
    const onControl = this._onControl;
    this._end();
    const end = stroke.end(sample.x, sample.y, sample.t);
    // A tap on a control is that control's; a stroke that set out sideways is nothing at all.
    if (end.kind === 'tap')
      return onControl ? { kind: 'none' } : { kind: 'tap', x: sample.x, y: sample.y };
    if (end.kind === 'sideways') return { kind: 'none' };
    return {
      kind: 'drag',
      delta: end.moves ? dragDelta(end.offset, end.velocity) : 0,
      velocity: end.velocity ?? 0,
    };
  }

  /** The browser took the pointer (a cancel, a lost capture): the stroke ends with nothing. */
  cancel(pointerId: number): boolean {
    return this._strokeOf(pointerId) !== null && this._end();
  }

  private _strokeOf(pointerId: number): VerticalStroke | null {
    return this._pointerId === pointerId ? this._stroke : null;
  }

  private _end(): boolean {
    const ended = this._stroke !== null;
    this._stroke = null;
    this._pointerId = null;
    this._onControl = false;
    return ended;
  }
}

/**
 * Tells wheel gestures apart: a gesture is a run of wheel events with no quiet gap in it, and it
 * moves at most once, at its first turn past the threshold, when the last move by the wheel is
 * long enough ago.
 */
export class WheelDecider {
  private _lastEvent = Number.NEGATIVE_INFINITY;
  private _lastWheelMove = Number.NEGATIVE_INFINITY;
  private _spent = false;

  /** Time of the last move caused by the wheel. */
  get lastWheelMove(): number {
    return this._lastWheelMove;
  }

  /** `pixels` scrolled at time `t`, positive downwards. */
  turn(pixels: number, t: number): MoveDelta {
    if (t - this._lastEvent >= wheelQuietMs) this._spent = false;
    this._lastEvent = t;
    if (this._spent || Math.abs(pixels) <= wheelThreshold) return 0;
    // Too soon after a move, this gesture is the tail of the same wish: it never moves later on.
    this._spent = true;
    if (t - this._lastWheelMove <= wheelPauseMs) return 0;
    this._lastWheelMove = t;
    return pixels > 0 ? 1 : -1;
  }
}

/** What a stroke's release decides, once its taps went to the tap handlers. */
export type StrokeDecision =
  { kind: 'none' } | { kind: 'drag'; delta: MoveDelta; velocity: number };

/** What a press on the media turned out to be. */
export interface GestureHandlers {
  single(): void;
  /** A double tap at (x, y) on the media. */
  double(x: number, y: number): void;
  /** A long press began: the Reel holds still while it lasts. */
  holdStart(): void;
  holdEnd(): void;
}

/**
 * Every decision about the feed's pointer and wheel input: strokes and their drag offset, wheel
 * gestures, long presses, and single against double taps, which a drag in between keeps apart.
 */
export class FeedGestures {
  private readonly _strokes = new StrokeDecider();
  private readonly _wheel = new WheelDecider();
  private readonly _taps: TapDecider;
  private readonly _hold: PressHold;
  private readonly _handlers: GestureHandlers;

  constructor(timers: Timers, handlers: GestureHandlers) {
    this._taps = new TapDecider(timers);
    this._handlers = handlers;
    this._hold = new PressHold(timers, {
      start: () => {
        // A tap waiting for its second is a single one: the hold is no part of it.
        this._taps.endWindow();
        this._handlers.holdStart();
      },
      end: () => this._handlers.holdEnd(),
    });
  }

  /** A long press holds the Reel still now. */
  get holding(): boolean {
    return this._hold.held;
  }

  /** The offset to draw: the drag's vertical distance from its start, 0 unless dragging. */
  get offset(): number {
    return this._strokes.offset;
  }

  /** Returns whether this pointer ended a stroke (a second finger): the view springs back. */
  down(sample: PointerSample): boolean {
    const ended = this._strokes.down(sample);
    // A press on a control is never a long one; a second finger ends a hold with its stroke.
    if (sample.primary && sample.onControl !== true) this._hold.arm();
    else this._hold.release();
    return ended;
  }

  /** The offset to draw, or none while the pointer's stroke is no drag. */
  move(sample: PointerSample): number | null {
    const offset = this._strokes.move(sample);
    if (this._strokes.travelled) this._hold.travelled();
    // A held finger that sets off up or down drags after all: the Reel plays again and follows it.
    if (offset !== null) this._hold.release();
    // Tap, drag, tap is never a double tap.
    if (offset !== null) this._taps.endWindow();
    return offset;
  }

  up(sample: PointerSample): StrokeDecision {
    if (this._strokes.owns(sample.pointerId) && this._hold.release()) {
      this._strokes.cancel(sample.pointerId);
      return { kind: 'none' };
    }
    const outcome = this._strokes.up(sample);
    if (outcome.kind !== 'tap') return outcome;
    this.tap(outcome.x, outcome.y);
    return { kind: 'none' };
  }

  cancel(pointerId: number): boolean {
    if (this._strokes.owns(pointerId)) this._hold.release();
    return this._strokes.cancel(pointerId);
  }

  /** A tap on the media at (x, y), however it came. */
  tap(x: number, y: number): void {
    this._taps.tap(
      () => this._handlers.single(),
      () => this._handlers.double(x, y),
    );
  }

  /** `pixels` scrolled at time `t`, positive downwards. */
  wheel(pixels: number, t: number): MoveDelta {
    return this._wheel.turn(pixels, t);
  }

  dispose(): void {
    this._taps.dispose();
    this._hold.dispose();
  }
}
