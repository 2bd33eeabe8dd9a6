/** How far a pointer may wander, in CSS pixels, and still count as a tap. */
export const tapSlop = 8;
/** The fling speed is read from the pointer samples of this last stretch of the drag. */
const velocityWindowMs = 100;
/** Pixels of one wheel line: the default line height browsers scroll by. */
const lineHeight = 16;

interface Sample {
  y: number;
  t: number;
}

/** What a finished pointer stroke turned out to be. */
export type StrokeEnd = { kind: 'tap' } | { kind: 'drag'; velocity: number | null };

/**
 * One vertical pointer stroke: reports each movement, and at the end whether it was a tap or a drag
 * with its speed (CSS pixels per second, negative upwards) over the last 100 ms.
 */
export class VerticalStroke {
  private _samples: Sample[];
  private _travelled = 0;
  private _last: number;

  constructor(y: number, t: number) {
    this._samples = [{ y, t }];
    this._last = y;
  }

  get dragged(): boolean {
    return this._travelled > tapSlop;
  }

  /** The movement since the previous sample. */
  move(y: number, t: number): number {
    const dy = y - this._last;
    this._last = y;
    this._travelled = Math.max(this._travelled, Math.abs(y - this._samples[0]!.y));
    this._samples.push({ y, t });
    this._samples = this._samples.filter((each) => t - each.t <= velocityWindowMs);
    return dy;
  }

  end(t: number): StrokeEnd {
    if (!this.dragged) return { kind: 'tap' };
    const recent = this._samples.filter((each) => t - each.t <= velocityWindowMs);
    const first = recent[0];
    const last = recent[recent.length - 1];
    if (first === undefined || last === undefined || last.t === first.t) {
      return { kind: 'drag', velocity: null };
    }
    return { kind: 'drag', velocity: ((last.y - first.y) / (last.t - first.t)) * 1000 };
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
