import { StrokeDecider, type PointerSample } from '../features/feed/feed-gesture-decider';
import type { EarlyInput } from '../platform/early-input';

type PointerEventType = 'pointerdown' | 'pointermove' | 'pointerup' | 'pointercancel';

/** Where tap places are counted from: the feed's Reel area, or where it is going to be. */
export interface StrokeArea {
  getBoundingClientRect(): { left: number; top: number };
}

/**
 * Follows the strokes that begin on start-up's stage and decides them as the feed would, so that
 * a swipe or a tap made before the feed exists is kept for it. A stroke under way when the stage
 * goes is followed to its end: the feed saw none of its start, so it is never taken twice.
 */
export class EarlyStrokes {
  private readonly _decider = new StrokeDecider();
  private _pointerId: number | null = null;
  private _stopped = false;

  constructor(
    private readonly _window: Window,
    private readonly _input: EarlyInput,
    /** The stage: strokes begun on it are start-up's. */
    private readonly _stage: HTMLElement,
    /** The Reel's area on it: tap places are counted from its corner, as the feed counts them. */
    private readonly _area: StrokeArea,
    /** What happened before these were made, oldest first: decided before anything later. */
    kept: readonly PointerEvent[] = [],
  ) {
    for (const event of kept) this._listener(event.type)?.(event);
    for (const [type, listener] of this._listeners) _window.addEventListener(type, listener, true);
  }

  /** The stage has gone: no new stroke is start-up's. */
  stop(): void {
    this._stopped = true;
    if (this._pointerId === null) this._detach();
  }

  private readonly _down = (event: PointerEvent): void => {
    if (!event.isPrimary || event.button !== 0) return;
    // Taken off the page (by the application's first render, say): its strokes are over.
    if (!this._stage.isConnected) this.stop();
    if (this._stopped || !(event.target instanceof Node) || !this._stage.contains(event.target)) {
      return;
    }
    this._pointerId = event.pointerId;
    this._decider.down(this._sample(event));
  };

  private readonly _move = (event: PointerEvent): void => {
    if (event.pointerId === this._pointerId) this._decider.move(this._sample(event));
  };

  private readonly _up = (event: PointerEvent): void => {
    if (event.pointerId !== this._pointerId) return;
    const outcome = this._decider.up(this._sample(event));
    this._ended();
    if (outcome.kind === 'tap') this._input.record({ kind: 'tap', x: outcome.x, y: outcome.y });
    if (outcome.kind === 'drag' && outcome.delta !== 0) {
      this._input.record({ kind: 'move', delta: outcome.delta });
    }
  };

  private readonly _cancel = (event: PointerEvent): void => {
    if (event.pointerId !== this._pointerId) return;
    this._decider.cancel(event.pointerId);
    this._ended();
  };

  private readonly _listeners: [PointerEventType, (event: PointerEvent) => void][] = [
    ['pointerdown', this._down],
    ['pointermove', this._move],
    ['pointerup', this._up],
    ['pointercancel', this._cancel],
  ];

  private _listener(type: string): ((event: PointerEvent) => void) | undefined {
    return this._listeners.find(([listened]) => listened === type)?.[1];
  }

  private _sample(event: PointerEvent): PointerSample {
    const box = this._area.getBoundingClientRect();
    return {
      pointerId: event.pointerId,
      primary: event.isPrimary,
      x: event.clientX - box.left,
      y: event.clientY - box.top,
      t: event.timeStamp,
    };
  }

  private _ended(): void {
    this._pointerId = null;
    if (this._stopped) this._detach();
  }

  private _detach(): void {
    for (const [type, listener] of this._listeners) {
      this._window.removeEventListener(type, listener, true);
    }
  }
}
