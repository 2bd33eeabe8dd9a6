import { releaseMayMove, strokeDirection, type StrokeDirection } from './stroke-direction';

/** The fling speed is read from the pointer samples of this last stretch of the drag. */
const velocityWindowMs = 100;
/** Pixels of one wheel line: the default line height browsers scroll by. */
const lineHeight = 16;

interface Sample {
  y: number;
  t: number;
}

/**
 * What a finished pointer stroke turned out to be: a tap, nothing (it set out sideways), or a drag,
 * which `moves` only when it did not end up more across than along.
 */
export type StrokeEnd =
  | { kind: 'tap' }
  | { kind: 'sideways' }
  | { kind: 'drag'; offset: number; velocity: number | null; moves: boolean };

/**
 * One vertical pointer stroke. Its distance runs from where it started, however slowly it went;
 * only its speed at the end is read from the last 100 ms (CSS pixels per second, negative upwards).
 * Which way it goes is settled once, where it first leaves the tap slop: a stroke that sets out
 * sideways is never a drag.
 */
export class VerticalStroke {
  private readonly _startX: number;
  private readonly _startY: number;
  private _x: number;
  private _y: number;
  private _recent: Sample[];
  private _direction: StrokeDirection = 'still';

  constructor(x: number, y: number, t: number) {
    this._startX = x;
    this._startY = y;
    this._x = x;
    this._y = y;
    this._recent = [{ y, t }];
  }

  /** The pointer left the tap slop heading up or down: the Reel follows it. */
  get dragged(): boolean {
    return this._direction === 'vertical';
  }

  /** The pointer has left the tap slop at some point, in any direction: no tap, no long press. */
  get travelled(): boolean {
    return this._direction !== 'still';
  }

  /** Vertical distance from the start, negative upwards. */
  get offset(): number {
    return this._y - this._startY;
  }

  move(x: number, y: number, t: number): void {
    this._x = x;
    this._y = y;
    if (this._direction === 'still') {
      this._direction = strokeDirection(x - this._startX, y - this._startY);
    }
    this._recent.push({ y, t });
    // One sample older than the window stays, so the window is spanned from its start.
    while (this._recent.length > 2 && t - this._recent[1]!.t >= velocityWindowMs) {
      this._recent.shift();
    }
  }

  end(x: number, y: number, t: number): StrokeEnd {
    this.move(x, y, t);
    if (this._direction === 'still') return { kind: 'tap' };
    if (this._direction === 'sideways') return { kind: 'sideways' };
    const moves = releaseMayMove(this._x - this._startX, this.offset);
    const recent = this._recent.filter((each) => t - each.t <= velocityWindowMs);
    const first = recent[0];
    const last = recent[recent.length - 1];
    if (first === undefined || last === undefined || last.t === first.t) {
      return { kind: 'drag', offset: this.offset, velocity: null, moves };
    }
    return {
      kind: 'drag',
      offset: this.offset,
      velocity: ((last.y - first.y) / (last.t - first.t)) * 1000,
      moves,
    };
  }
}

/** The parts of a wheel event that say how far it scrolls. */
export interface WheelTurn {
  deltaY: number;
  deltaMode: number;
  ctrlKey: boolean;
}

/**
 * The vertical scroll of a wheel turn in CSS pixels; none for a pinch or ctrl-wheel, which zooms.
 * `pageHeight` is what one page unit scrolls.
 */
export function wheelPixels(turn: WheelTurn, pageHeight: number): number | null {
  if (turn.ctrlKey) return null;
  if (turn.deltaMode === 1) return turn.deltaY * lineHeight;
  if (turn.deltaMode === 2) return turn.deltaY * pageHeight;
  return turn.deltaY;
}

/** The feed's keys, unless they belong to a text field, the seek bar or a modifier chord. */
export type FeedKey = 'next' | 'previous' | 'playPause' | 'mute';

export interface KeyPress {
  key: string;
  ctrlKey: boolean;
  altKey: boolean;
  metaKey: boolean;
  target: EventTarget | null;
}

export function feedKey(press: KeyPress): FeedKey | null {
  if (press.ctrlKey || press.altKey || press.metaKey) return null;
  const target = press.target;
  if (target instanceof HTMLElement) {
    if (target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName)) {
      return null;
    }
    if (target.getAttribute('role') === 'slider') return null;
  }
  switch (press.key) {
    case 'ArrowDown':
    case 'PageDown':
      return 'next';
    case 'ArrowUp':
    case 'PageUp':
      return 'previous';
    case ' ':
    case 'k':
    case 'K':
      // A focused button already answers Space itself.
      return press.key === ' ' && isButton(target) ? null : 'playPause';
    case 'm':
    case 'M':
      return 'mute';
    default:
      return null;
  }
}

function isButton(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target instanceof HTMLButtonElement || target.getAttribute('role') === 'button';
}
