/**
 * The longest slide after a release, home or to the neighbouring Reel. Well under a quarter of a
 * second: a slowed phone starts the slide a few frames late, and the Reel must still be at rest
 * about 300 ms after the finger lifted.
 */
const longestSlideMs = 200;
const shortestSlideMs = 100;
/** The slide starts at three times its mean speed, so a fling carries on at about its own speed. */
const startToMeanSpeed = 3;

const at = (offset: number) => `translate3d(0, ${offset}px, 0)`;

/**
 * Where the strip stands once the distance between neighbours changed from one height to another
 * (a rotation, a resized window): a finger's drag keeps its own distance, while a slide or a rest
 * at a neighbour's place (`slot` heights away, negative upwards) keeps to that place.
 */
export function resizedOffset(offset: number, slot: number | null, height: number): number {
  return slot === null ? offset : slot * height;
}

/**
 * The strip of the previous, current and next Reel (stacked a height apart), moved as one by
 * transforms only: under the finger while a stroke drags, then home or to the neighbour with the
 * release speed. Its companions (the current Reel's title and actions, drawn above the strip) move
 * with it, so that nothing of one Reel stands over another's picture. Nothing here renders; every
 * position is a style write on the strip's element and its companions'.
 */
export class ReelStrip {
  private _element: HTMLElement | null = null;
  private readonly _companions = new Set<HTMLElement>();
  private _companionAnimations: Animation[] = [];
  private _height = 0;
  /** Where the strip is, or where its slide ends; negative upwards. */
  private _offset = 0;
  private _animation: Animation | null = null;
  private _frames: { from: number; to: number } | null = null;
  /** The neighbour's place the strip slides to or waits at, in heights; none under a finger. */
  private _slot: number | null = null;
  private _awaited = false;
  private _resizes: ResizeObserver | null = null;
  private _afterSlide: (() => void)[] = [];

  /** The strip's element, as a ref callback; its size is followed from then on. */
  readonly attach = (element: HTMLElement | null): void => {
    this._resizes?.disconnect();
    this._resizes = null;
    if (element === null) this.rest();
    this._element = element;
    if (element === null || typeof ResizeObserver === 'undefined') return;
    // Reported after layout and before paint: no frame is drawn with the old distance.
    this._resizes = new ResizeObserver(() => this._resized());
    this._resizes.observe(element);
  };

  /**
   * A ref callback for an element that moves with the strip: it returns the cleanup React 19 runs
   * when the element goes, and takes up the strip's place when it comes.
   */
  readonly attachCompanion = (element: HTMLElement | null): (() => void) | undefined => {
    if (element === null) return undefined;
    this._companions.add(element);
    if (this._offset !== 0) element.style.transform = at(this._offset);
    return () => {
      this._companions.delete(element);
      element.style.removeProperty('transform');
    };
  };

  /** A released move the feed has not shown yet: nothing else may start meanwhile. */
  get awaited(): boolean {
    return this._awaited;
  }

  /** At a stroke's start, while nothing moves: the distance between neighbours. */
  measure(): void {
    if (this._element !== null) this._height = this._element.clientHeight;
  }

  follow(offset: number): void {
    this._stop();
    this._slot = null;
    this._place(offset);
  }

  /**
   * Slides to the neighbour `delta` away (1: the next Reel, which comes up from below) or home
   * (0), starting at `velocity` (CSS pixels per second, negative upwards). A move then waits for
   * `shifted`. Without motion, home is at once and a move stays where the finger left it until the
   * feed shows the new Reel, which then stands at once.
   */
  release(delta: 1 | -1 | 0, velocity: number, reduceMotion: boolean): void {
    this._awaited = delta !== 0;
    if (reduceMotion) {
      if (delta === 0) this.rest();
      return;
    }
    this._slide(-delta * this._height, velocity);
  }

  /** The released move came to nothing: back home. */
  refused(reduceMotion: boolean): void {
    if (!this._awaited) return;
    this._awaited = false;
    if (reduceMotion) this.rest();
    else this._slide(0, 0);
  }

  /**
   * The feed now shows the Reel `delta` away from the one before it (0: another Reel altogether),
   * so every position counts from that one: a slide under way goes on unbroken.
   */
  shifted(delta: 1 | -1 | 0): void {
    this._awaited = false;
    const animation = this._animation;
    const frames = this._frames;
    if (delta === 0 || animation === null || frames === null) {
      this.rest();
      return;
    }
    const by = delta * this._height;
    if (this._slot !== null) this._slot += delta;
    this._frames = { from: frames.from + by, to: frames.to + by };
    this._offset = this._frames.to;
    const keyframes = [{ transform: at(this._frames.from) }, { transform: at(this._frames.to) }];
    for (const each of [animation, ...this._companionAnimations])
      (each.effect as KeyframeEffect | null)?.setKeyframes(keyframes);
  }

  /**
   * Runs `run` once no slide is under way: at once, or in the task after the one under way has
   * ended, so that its last frame is drawn first. Work that would hold the main thread (a render of
   * the feed) waits so, and the slide runs smooth.
   */
  afterSlide(run: () => void): void {
    if (this._animation === null) run();
    else this._afterSlide.push(run);
  }

  /** A slide under way jumps to its end (a new stroke begins). */
  finish(): void {
    if (this._animation !== null) this._settle();
  }

  /** Back at home, with no style of its own left. */
  rest(): void {
    this._stop();
    this._offset = 0;
    this._slot = null;
    this._awaited = false;
    for (const companion of this._companions) companion.style.removeProperty('transform');
    const element = this._element;
    if (element !== null) {
      element.style.removeProperty('transform');
      element.removeAttribute('data-moving');
    }
    this._slideEnded();
  }

  /** The strip's height changed: a slide under way heads for the same place at the new size. */
  private _resized(): void {
    const element = this._element;
    if (element === null) return;
    const height = element.clientHeight;
    if (height === this._height || height === 0) return;
    this._height = height;
    const slot = this._slot;
    if (slot === null) return;
    if (this._animation !== null) this._slide(slot * height, 0);
    else if (this._offset !== 0) this._place(resizedOffset(this._offset, slot, height));
  }

  private _slide(target: number, velocity: number): void {
    const element = this._element;
    const from = this._now();
    this._stop();
    this._slot = this._height > 0 ? Math.round(target / this._height) : null;
    const distance = Math.abs(target - from);
    if (element === null || distance < 0.5 || typeof element.animate !== 'function') {
      this._offset = target;
      this._settle();
      return;
    }
    // Only the part of the release speed that heads for the target carries the slide.
    const speed = Math.max(0, Math.sign(target - from) * velocity);
    const duration =
      speed > 0
        ? Math.min(
            longestSlideMs,
            Math.max(shortestSlideMs, ((startToMeanSpeed * distance) / speed) * 1000),
          )
        : longestSlideMs;
    // A cubic curve's first slope is y1 / x1, in distance per duration.
    const x1 = 0.3;
    const y1 = Math.min(1, (x1 * speed * duration) / 1000 / distance);
    this._offset = target;
    this._frames = { from, to: target };
    const keyframes = [{ transform: at(from) }, { transform: at(target) }];
    const timing: KeyframeAnimationOptions = {
      duration,
      easing: `cubic-bezier(${x1}, ${y1.toFixed(3)}, 0.4, 1)`,
      fill: 'forwards',
    };
    const animation = element.animate(keyframes, timing);
    this._companionAnimations = [...this._companions].map((companion) =>
      companion.animate(keyframes, timing),
    );
    element.setAttribute('data-moving', '');
    this._animation = animation;
    animation.onfinish = () => {
      if (this._animation === animation) this._settle();
    };
  }

  /** The slide's end as a plain position; home is rest unless a move is awaited there. */
  private _settle(): void {
    const offset = this._offset;
    this._stop();
    if (Math.abs(offset) < 0.5 && !this._awaited) this.rest();
    else this._place(offset);
    this._slideEnded();
  }

  private _slideEnded(): void {
    const waiting = this._afterSlide;
    if (waiting.length === 0) return;
    this._afterSlide = [];
    setTimeout(() => {
      for (const run of waiting) run();
    }, 0);
  }

  /** Where the strip is drawn now, a slide under way included. */
  private _now(): number {
    const element = this._element;
    if (this._animation === null || element === null) return this._offset;
    return new DOMMatrixReadOnly(getComputedStyle(element).transform).m42;
  }

  private _place(offset: number): void {
    this._offset = offset;
    const element = this._element;
    if (element === null) return;
    element.style.transform = at(offset);
    element.setAttribute('data-moving', '');
    for (const companion of this._companions) companion.style.transform = at(offset);
  }

  private _stop(): void {
    const animation = this._animation;
    this._animation = null;
    this._frames = null;
    animation?.cancel();
    for (const each of this._companionAnimations) each.cancel();
    this._companionAnimations = [];
  }
}
