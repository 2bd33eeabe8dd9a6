import type { MouseEvent, PointerEvent } from 'react';
import { viewerReducesMotion } from '../../platform/reduced-motion';
import type { PointerSample } from './feed-gesture-decider';
import type { ReelStrip } from './reel-strip';
import type { ReelTouches } from './reel-touches';

/** Where a stroke is the control's own: the seek strip and "Tap to play" keep theirs from the feed. */
const controls = 'button, a, input, [role="button"], [role="switch"], [role="slider"]';

function startsOnControl(target: EventTarget): boolean {
  return target instanceof Element && target.closest(controls) !== null;
}

interface Running {
  pointerId: number;
  /** The Reel area's box at the stroke's start; the strip inside it moves, the area does not. */
  left: number;
  top: number;
  /** Started on a control: the area takes the pointer only once the stroke is a drag. */
  onControl: boolean;
  captured: boolean;
}

/**
 * The pointer input of the Reel area, media and overlays alike, handed to the Reel area's
 * touches: the strip follows a drag and slides on its release. A stroke that starts on a control
 * leaves the pointer (and the tap) to the control until it becomes a drag.
 */
export class FeedStrokeInput {
  private readonly _touches: ReelTouches;
  private readonly _strip: ReelStrip;
  private _running: Running | null = null;
  /** A drag that began on a control: the click its lift may still give the control is no tap. */
  private _swallowClick = false;

  constructor(touches: ReelTouches, strip: ReelStrip) {
    this._touches = touches;
    this._strip = strip;
  }

  /** The feed moved under a running stroke (a completion, say): that stroke no longer applies. */
  interrupt(): void {
    const running = this._running;
    if (running === null) return;
    this._running = null;
    this._touches.strokeCancel(running.pointerId);
  }

  readonly handlers = {
    onPointerDown: (event: PointerEvent<HTMLElement>) => this._down(event),
    onPointerMove: (event: PointerEvent<HTMLElement>) => this._move(event),
    onPointerUp: (event: PointerEvent<HTMLElement>) => this._up(event),
    onPointerCancel: (event: PointerEvent<HTMLElement>) => this._cancel(event),
    onLostPointerCapture: (event: PointerEvent<HTMLElement>) => {
      // The control a stroke started on lets go of the pointer when the area takes it.
      if (event.target === event.currentTarget) this._cancel(event);
    },
    onClickCapture: (event: MouseEvent<HTMLElement>) => {
      if (!this._swallowClick) return;
      this._swallowClick = false;
      event.preventDefault();
      event.stopPropagation();
    },
  };

  private _sample(event: PointerEvent<HTMLElement>, onControl?: boolean): PointerSample {
    const box = this._running ?? { left: 0, top: 0 };
    return {
      pointerId: event.pointerId,
      primary: event.isPrimary,
      x: event.clientX - box.left,
      y: event.clientY - box.top,
      t: event.timeStamp,
      ...(onControl === undefined ? {} : { onControl }),
    };
  }

  private _down(event: PointerEvent<HTMLElement>): void {
    if (!event.isPrimary) {
      // A second finger: a pinch is no stroke of the feed's.
      if (this._running !== null && this._touches.strokeDown(this._sample(event)))
        this._springBack();
      return;
    }
    this._swallowClick = false;
    if (event.button !== 0 || this._strip.awaited) return;
    const onControl = startsOnControl(event.target);
    if (!onControl) this._strip.finish();
    this._strip.measure();
    const box = event.currentTarget.getBoundingClientRect();
    this._running = {
      pointerId: event.pointerId,
      left: box.left,
      top: box.top,
      onControl,
      captured: !onControl,
    };
    if (!onControl) event.currentTarget.setPointerCapture?.(event.pointerId);
    this._touches.strokeDown(this._sample(event, onControl));
  }

  private _move(event: PointerEvent<HTMLElement>): void {
    const running = this._running;
    if (running?.pointerId !== event.pointerId) return;
    const offset = this._touches.strokeMove(this._sample(event));
    if (offset === null) return;
    if (!running.captured) {
      // From here the stroke is the feed's: the control lets go, and its click is swallowed.
      running.captured = true;
      this._swallowClick = true;
      this._strip.finish();
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    this._strip.follow(offset);
  }

  private _up(event: PointerEvent<HTMLElement>): void {
    if (this._running?.pointerId !== event.pointerId) return;
    const release = this._touches.strokeUp(this._sample(event));
    this._running = null;
    const reduceMotion = viewerReducesMotion();
    if (release.kind === 'back') this._strip.release(0, release.velocity, reduceMotion);
    if (release.kind !== 'move') return;
    this._strip.release(release.delta, release.velocity, reduceMotion);
    void release.move().then((moved) => {
      if (!moved) this._strip.refused(viewerReducesMotion());
    });
  }

  private _cancel(event: PointerEvent<HTMLElement>): void {
    if (this._running?.pointerId !== event.pointerId) return;
    this._running = null;
    if (this._touches.strokeCancel(event.pointerId)) this._springBack();
  }

  private _springBack(): void {
    this._running = null;
    this._strip.release(0, 0, viewerReducesMotion());
  }
}
