/*
 * Plays scripted pointer strokes and checks which swipes and taps are kept for the feed. `play`
 * turns each step into a DOM event or a change of the stage, in order; EarlyStrokes listens on the
 * window and records what it decides in an EarlyInput, which is emptied at the end for comparison.
 * Cases with 'start-up arrives' let the launch pointers gather first and have them replayed when
 * EarlyStrokes is built.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { EarlyInput, type EarlyIntent } from '../platform/early-input';
import { keepLaunchPointers, takeLaunchPointers } from '../platform/launch-pointers';
import { EarlyStrokes } from './early-strokes';

type PointerStep = { at: 'down' | 'move' | 'up' | 'cancel'; y: number; t: number; on?: 'page' };
/**
 * Before 'start-up arrives' only the page's first script sees the pointers; the stage 'goes' when
 * start-up replaces it, and is 'taken off' the page by anyone else (the application's render).
 */
type Step =
  PointerStep | { at: 'stage goes' } | { at: 'stage taken off' } | { at: 'start-up arrives' };

/**
 * Primary and button 0, because EarlyStrokes ignores any other pointerdown; one pointer id
 * throughout, because it matches the later events to the down by that id. X stays at 100, so each
 * stroke is vertical.
 */
function fire(target: EventTarget, type: string, y: number, t: number) {
  const event = new PointerEvent(type, {
    bubbles: true,
    pointerId: 1,
    isPrimary: true,
    button: 0,
    clientX: 100,
    clientY: y,
  });
  // timeStamp is a read-only getter of the prototype; an own property hides it and gives the
  // decider exact times without waiting.
  Object.defineProperty(event, 'timeStamp', { value: t });
  target.dispatchEvent(event);
}

// Clearing the page also ends listeners left on the window by an earlier case: at the next
// pointerdown they find their stage disconnected and detach.
afterEach(() => document.body.replaceChildren());

/** Plays `steps` on a stage and tells what was kept for the feed. */
function play(steps: Step[]): EarlyIntent[] {
  const stage = document.createElement('div');
  const area = document.createElement('div');
  stage.append(area);
  const page = document.createElement('div');
  document.body.append(page, stage);
  const input = new EarlyInput();
  const arrives = () => new EarlyStrokes(window, input, stage, area, takeLaunchPointers(window));
  let strokes: EarlyStrokes | null = null;
  // Keeping must begin before the first step is fired. Without an arrival step, EarlyStrokes
  // itself listens from the start and `strokes` is never null in the loop.
  if (steps.some((step) => step.at === 'start-up arrives')) keepLaunchPointers(window);
  else strokes = arrives();
  for (const step of steps) {
    if (step.at === 'start-up arrives') {
      strokes = arrives();
      continue;
    }
    if (step.at === 'stage goes' || step.at === 'stage taken off') {
      stage.remove();
      // Only start-up's own replacement calls `stop`; anyone else removes the stage without
      // telling EarlyStrokes.
      if (step.at === 'stage goes') strokes?.stop();
      continue;
    }
    // Only the down has to hit the stage. Later events go to the body, as when a finger leaves it,
    // and are still followed by pointer id.
    const target = step.on === 'page' ? page : step.at === 'down' ? area : document.body;
    fire(target, `pointer${step.at}`, step.y, step.t);
  }
  const kept: EarlyIntent[] = [];
  input.take((intent) => kept.push(intent));
  return kept;
}

/**
 * 300 pixels up within 100 ms, then still until the release at 300 ms. Cases cut it by index:
 * `slice(0, 2)` leaves the stroke open after its first move, `slice(0, 3)` drops only the up.
 */
const swipeUp: PointerStep[] = [
  { at: 'down', y: 600, t: 0 },
  { at: 'move', y: 500, t: 50 },
  { at: 'move', y: 300, t: 100 },
  { at: 'up', y: 300, t: 300 },
];

describe('EarlyStrokes', () => {
  // A positive delta is a finger moving up, towards the next Reel. The tap goes down at 400 and up
  // at 402, and the place expected is that of the release; it equals the client position, so the
  // area's corner has to measure as 0, 0.
  it.each<{ name: string; steps: Step[]; kept: EarlyIntent[] }>([
    {
      name: 'a swipe up is one move to the next Reel',
      steps: swipeUp,
      kept: [{ kind: 'move', delta: 1 }],
    },
    {
      name: 'a swipe down is one move to the previous Reel',
      steps: [
        { at: 'down', y: 300, t: 0 },
        { at: 'move', y: 500, t: 100 },
        { at: 'up', y: 600, t: 300 },
      ],
      kept: [{ kind: 'move', delta: -1 }],
    },
    {
      name: 'two swipes are two moves',
      steps: [...swipeUp, ...swipeUp.map((step) => ({ ...step, t: step.t + 1000 }))],
      kept: [
        { kind: 'move', delta: 1 },
        { kind: 'move', delta: 1 },
      ],
    },
    {
      name: 'a tap is a tap at its place on the Reel',
      steps: [
        { at: 'down', y: 400, t: 0 },
        { at: 'up', y: 402, t: 80 },
      ],
      kept: [{ kind: 'tap', x: 100, y: 402 }],
    },
    {
      name: 'a short slow drag is nothing',
      steps: [
        { at: 'down', y: 400, t: 0 },
        { at: 'move', y: 370, t: 400 },
        { at: 'up', y: 370, t: 900 },
      ],
      kept: [],
    },
    {
      name: 'a cancelled stroke is nothing',
      steps: [...swipeUp.slice(0, 3), { at: 'cancel', y: 300, t: 200 }],
      kept: [],
    },
    {
      name: 'a swipe begun off the stage is not start-up’s',
      steps: swipeUp.map((step) => ({ ...step, on: 'page' as const })),
      kept: [],
    },
    {
      name: 'a swipe under way when the stage goes is still kept, once',
      steps: [...swipeUp.slice(0, 2), { at: 'stage goes' }, ...swipeUp.slice(2)],
      kept: [{ kind: 'move', delta: 1 }],
    },
    {
      name: 'a swipe begun after the stage went is the feed’s',
      steps: [{ at: 'stage goes' }, ...swipeUp],
      kept: [],
    },
    {
      name: 'a swipe begun after the stage was taken off the page is the feed’s',
      steps: [{ at: 'stage taken off' }, ...swipeUp],
      kept: [],
    },
    {
      name: 'a swipe made before start-up’s code arrived is one move',
      steps: [...swipeUp, { at: 'start-up arrives' }],
      kept: [{ kind: 'move', delta: 1 }],
    },
    {
      name: 'a swipe begun before start-up’s code arrived and ended after it is one move',
      steps: [...swipeUp.slice(0, 2), { at: 'start-up arrives' }, ...swipeUp.slice(2)],
      kept: [{ kind: 'move', delta: 1 }],
    },
    {
      name: 'a tap made before start-up’s code arrived is a tap',
      steps: [
        { at: 'down', y: 400, t: 0 },
        { at: 'up', y: 402, t: 80 },
        { at: 'start-up arrives' },
      ],
      kept: [{ kind: 'tap', x: 100, y: 402 }],
    },
    {
      name: 'a swipe before start-up’s code arrived, begun off the stage, is not start-up’s',
      steps: [
        ...swipeUp.map((step) => ({ ...step, on: 'page' as const })),
        { at: 'start-up arrives' },
      ],
      kept: [],
    },
  ])('$name', ({ steps, kept }) => {
    expect(play(steps)).toEqual(kept);
  });
});
