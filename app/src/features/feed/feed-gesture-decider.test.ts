/*
 * Plays scripted pointer and wheel events through the gesture deciders and checks the offsets they
 * draw, the moves they decide and the handlers they call. Strokes and wheel turns are judged by
 * the timestamps inside the events, so those cases make up their times and wait for nothing. Taps
 * and long presses hang on timers, so they run `FeedGestures` on `FakeTimers`, with samples
 * stamped from `timers.now` to keep both on one clock. The helpers build a fresh decider per call:
 * cases share no state, while the steps within one case do.
 */
import { describe, expect, it } from 'vitest';
import { FakeTimers } from '../../test-support/fakes/fake-timers';
import {
  dragDelta,
  dragDistance,
  FeedGestures,
  StrokeDecider,
  WheelDecider,
  type PointerSample,
  type StrokeOutcome,
} from './feed-gesture-decider';

/** A pointer event of finger `pointerId` (1 is the first finger) at height y, t ms in. */
type Step = ['down' | 'move' | 'up' | 'cancel', number, number, number?];

/** Plays `steps` through a decider; returns the offsets drawn and the outcome of every lift. */
function play(steps: Step[]) {
  // One decider serves the whole list, so a case can hold several strokes and show what one leaves
  // behind for the next.
  const decider = new StrokeDecider();
  const drawn: (number | null)[] = [];
  const outcomes: StrokeOutcome[] = [];
  for (const [kind, y, t, pointerId = 1] of steps) {
    // x stays at 100, which keeps these strokes purely vertical; sideways travel has its own
    // helper further down. Any finger but 1 counts as not primary, and its `down` therefore ends
    // the stroke instead of starting one.
    const sample: PointerSample = { pointerId, primary: pointerId === 1, x: 100, y, t };
    if (kind === 'down') decider.down(sample);
    else if (kind === 'move') drawn.push(decider.move(sample));
    else if (kind === 'up') outcomes.push(decider.up(sample));
    else decider.cancel(pointerId);
  }
  return { drawn, outcomes, decider };
}

/** A stroke from y 500 through `ys`, one move every `everyMs`, lifted where it last was. */
function stroke(ys: number[], everyMs: number): Step[] {
  // The first move comes `everyMs` after the press, not with it, so the spacing sets the speed:
  // [496, 492, 490] every 8 ms covers 10 units in 24 ms, roughly 400 units/s.
  const moves = ys.map((y, at): Step => ['move', y, (at + 1) * everyMs]);
  // The lift repeats the last height 1 ms after the last move, so it adds time but no distance.
  // With an empty `ys` the stroke would lift where it went down, at 500.
  return [['down', 500, 0], ...moves, ['up', ys[ys.length - 1] ?? 500, ys.length * everyMs + 1]];
}

/**
 * Ten equal steps from 500 that end exactly on `to`. slowly(440) goes 494, 488 and so on down to
 * 440; at one step per 100 ms that is 60 units/s, well under the fling speed of 300, so the
 * distance alone decides.
 */
const slowly = (to: number) =>
  Array.from({ length: 10 }, (_, step) => 500 + ((to - 500) * (step + 1)) / 10);

describe('strokes', () => {
  // The slow cases sit around the distance of 45: 60 moves, 40 and exactly 45 do not. In the flung
  // cases the last steps are fast enough for the direction of the fling to count. Lifted at 420
  // while flung down, the stroke is still 80 above its start, more than 45, yet stays, because the
  // fling points away from that offset. Lifted at 570 it is 70 below the start, in the fling's own
  // direction, and moves back.
  it.each([
    {
      name: 'a slow drag up past the distance moves to the next Reel',
      ys: slowly(500 - (dragDistance + 15)),
      every: 100,
      delta: 1,
    },
    {
      name: 'a slow drag down past the distance moves to the previous',
      ys: slowly(500 + dragDistance + 15),
      every: 100,
      delta: -1,
    },
    {
      name: 'a slow drag short of the distance springs back',
      ys: slowly(500 - (dragDistance - 5)),
      every: 100,
      delta: 0,
    },
    {
      name: 'a slow drag of exactly the distance springs back',
      ys: slowly(500 - dragDistance),
      every: 100,
      delta: 0,
    },
    { name: 'a 10-unit flick up at 400 units/s moves on', ys: [496, 492, 490], every: 8, delta: 1 },
    { name: 'a 10-unit flick down moves back', ys: [504, 508, 510], every: 8, delta: -1 },
    {
      name: 'a drag up of 200 flung back down to its start springs back',
      ys: [...slowly(300), 340, 420, 500],
      every: 30,
      delta: 0,
    },
    {
      name: 'a drag up of 200 flung back down short of its start does not move on',
      ys: [...slowly(300), 340, 380, 420],
      every: 30,
      delta: 0,
    },
    {
      name: 'the fling wins: a drag up flung down past its start moves back',
      ys: [...slowly(400), 450, 530, 570],
      every: 30,
      delta: -1,
    },
    {
      name: 'the fling wins: a drag down flung up past its start moves on',
      ys: [...slowly(560), 520, 480, 470],
      every: 30,
      delta: 1,
    },
  ])('$name', ({ ys, every, delta }) => {
    // Matching on part of the outcome leaves the measured velocity out. A drag that springs back
    // still has the kind `drag`, with delta 0, which tells it apart from a stroke that meant
    // nothing.
    const [outcome] = play(stroke(ys, every)).outcomes;
    expect(outcome).toMatchObject({ kind: 'drag', delta });
  });

  it('draws nothing within the tap slop, then the distance from the start', () => {
    const { drawn } = play(stroke([496, 492, 470, 430], 16));
    // The moves lie 4, 8, 30 and 70 units above the start. Once the slop is passed the offset is
    // the full distance, with the slop not subtracted, so drawing jumps straight to -30.
    expect(drawn).toEqual([null, null, -30, -70]);
  });

  it('a stroke that never leaves the slop is a tap where it lifted', () => {
    const { outcomes } = play([
      ['down', 500, 0],
      ['move', 505, 40],
      ['up', 503, 80],
    ]);
    // The tap carries the position of the lift, 503, and neither the press at 500 nor the furthest
    // point at 505.
    expect(outcomes).toEqual([{ kind: 'tap', x: 100, y: 503 }]);
  });

  it.each([
    {
      name: 'a second finger (a pinch) ends the stroke with nothing',
      steps: [
        ['down', 500, 0],
        ['move', 470, 16],
        ['down', 300, 20, 2],
        ['move', 400, 40],
        ['move', 250, 40, 2],
        ['up', 380, 60],
        ['up', 200, 60, 2],
      ],
      drawn: [-30, null, null],
    },
    {
      name: 'a second finger before any drag is no tap either',
      steps: [
        ['down', 500, 0],
        ['down', 300, 10, 2],
        ['up', 500, 50],
        ['up', 300, 50, 2],
      ],
      drawn: [],
    },
    {
      name: 'a cancelled stroke ends with nothing',
      steps: [
        ['down', 500, 0],
        ['move', 400, 16],
        ['cancel', 400, 20],
        ['up', 400, 30],
      ],
      drawn: [-100],
    },
  ] satisfies { name: string; steps: Step[]; drawn: (number | null)[] }[])(
    '$name',
    ({ steps, drawn }) => {
      const played = play(steps);
      expect(played.drawn).toEqual(drawn);
      // `every` would also pass on an empty list; it means something here because each case lifts
      // at least one finger.
      expect(played.outcomes.every((outcome) => outcome.kind === 'none')).toBe(true);
      // An ended stroke must leave no offset behind, or a view drawing it would stay shifted with
      // no finger down.
      expect([played.decider.dragging, played.decider.offset]).toEqual([false, 0]);
    },
  );

  it('only the first finger counts: the next stroke starts afresh after a pinch', () => {
    // The second stroke is shifted by 100 ms so that its times follow the pinch, whose last lift
    // is at 50. Its 60 units upwards make it a drag, which shows that the pinch left nothing
    // blocking finger 1.
    const { outcomes } = play([
      ['down', 500, 0],
      ['down', 300, 10, 2],
      ['up', 500, 50],
      ['up', 300, 50, 2],
      ...stroke(slowly(440), 100).map(([kind, y, t]): Step => [kind, y, t + 100]),
    ]);
    expect(outcomes.map((outcome) => outcome.kind)).toEqual(['none', 'none', 'drag']);
  });
});

describe('dragDelta', () => {
  // Both limits are exclusive: at offset -45 and speed 300 neither the fling nor the distance rule
  // applies. The pair -9 and -8 brackets the tap slop that a fling has to carry the Reel beyond.
  // At offset -200 a downward speed of 900 cancels the move, whereas 200 is too slow to be a
  // fling, so the distance wins although the finger was on its way back. An unmeasured velocity
  // counts as 0.
  it.each([
    { offset: -(dragDistance + 1), velocity: null, delta: 1 },
    { offset: dragDistance + 1, velocity: 0, delta: -1 },
    { offset: -dragDistance, velocity: 300, delta: 0 },
    { offset: -9, velocity: -301, delta: 1 },
    { offset: -8, velocity: -2000, delta: 0 },
    { offset: -200, velocity: 900, delta: 0 },
    { offset: 60, velocity: 900, delta: -1 },
    { offset: -200, velocity: 200, delta: 1 },
  ])('offset $offset at $velocity units/s: $delta', ({ offset, velocity, delta }) => {
    expect(dragDelta(offset, velocity)).toBe(delta);
  });
});

describe('wheel gestures', () => {
  /** Plays wheel events [pixels, t] and returns the moves they made. */
  const turns = (events: [number, number][]) => {
    const decider = new WheelDecider();
    // Dropping the zeros leaves how many moves there were and which way they went, but not which
    // event caused them.
    return events.map(([pixels, t]) => decider.turn(pixels, t)).filter((delta) => delta !== 0);
  };
  /** A trackpad flick: an event a frame apart for `ms`, growing then dying away. */
  const burst = (from: number, ms: number, sign = 1): [number, number][] =>
    Array.from({ length: Math.floor(ms / 16) }, (_, frame) => [
      sign * Math.max(1, 60 * Math.sin((Math.PI * frame * 16) / ms)),
      from + frame * 16,
    ]);

  // Events less than 150 ms apart belong to one gesture. Notches 300 ms apart are two gestures,
  // but the second falls within 600 ms of the first move and is refused; at 700 ms it is accepted.
  // The burst starting at 300 is refused at its first turn above 10 and is used up by that, so it
  // stays silent even after the 600 ms have passed. Turns of 10 or less return before the gesture
  // is used up, which lets 2 and 5 be followed by a moving 40.
  it.each([
    { name: 'a 1 s trackpad burst is one move', events: burst(0, 1000), moves: [1] },
    {
      name: 'a 2 s free-spinning wheel is one move',
      events: Array.from({ length: 40 }, (_, i): [number, number] => [100, i * 50]),
      moves: [1],
    },
    {
      name: 'two notches 300 ms apart are one move',
      events: [
        [100, 0],
        [100, 300],
      ],
      moves: [1],
    },
    {
      name: 'two notches 700 ms apart are two',
      events: [
        [100, 0],
        [-100, 700],
      ],
      moves: [1, -1],
    },
    {
      name: 'a burst starting 300 ms after a move never moves, however long it lasts',
      events: [[100, 0] as [number, number], ...burst(300, 1200)],
      moves: [1],
    },
    {
      name: 'two flicks with a quiet gap and 600 ms between them are two',
      events: [...burst(0, 500), ...burst(800, 500, -1)],
      moves: [1, -1],
    },
    {
      name: 'a turn of 10 units or less does nothing',
      events: [
        [8, 0],
        [-10, 700],
      ],
      moves: [],
    },
    {
      name: 'small turns that open a flick do not spend it',
      events: [
        [2, 0],
        [5, 16],
        [40, 32],
      ],
      moves: [1],
    },
  ])('$name', ({ events, moves }) => {
    expect(turns(events as [number, number][])).toEqual(moves);
  });

  it('remembers the time of its last move', () => {
    const decider = new WheelDecider();
    decider.turn(100, 50);
    decider.turn(100, 400);
    // The turn at 400 opens a new gesture but is refused, being 350 ms after the move. A refused
    // turn must not change the recorded time, or steady scrolling would keep pushing the pause
    // back.
    expect(decider.lastWheelMove).toBe(50);
  });
});

describe('taps', () => {
  type Act = 'tap' | 'drag' | 'pinch' | number;

  /** Plays strokes a few ms apart (a number waits that long) and returns what the taps were. */
  async function taps(acts: Act[]) {
    const timers = new FakeTimers();
    const seen: string[] = [];
    const gestures = new FeedGestures(timers, {
      single: () => seen.push('single'),
      double: (x, y) => seen.push(`double at ${x},${y}`),
      holdStart: () => seen.push('hold'),
      holdEnd: () => seen.push('let go'),
    });
    // `t` is read from the fake clock at the moment of the call, so a sample has to be built right
    // when it is played, not in advance.
    const at = (pointerId: number, y: number): PointerSample => ({
      pointerId,
      primary: pointerId === 1,
      x: 100,
      y,
      t: timers.now,
    });
    for (const act of acts) {
      if (typeof act === 'number') {
        await timers.advance(act);
        continue;
      }
      // A stroke takes 40 ms, 20 down and 20 after the lift. Two taps in a row therefore lift 40
      // ms apart, and with a wait of 300 between them 340 ms apart.
      gestures.down(at(1, 500));
      // This move goes 30 units up, past the slop, and closes the window of a tap still waiting
      // for its second.
      if (act === 'drag') gestures.move(at(1, 470));
      // The second finger ends the stroke on its way down, so neither of the two lifts below can
      // count as a tap.
      if (act === 'pinch') gestures.down(at(2, 300));
      await timers.advance(20);
      gestures.up(at(1, act === 'drag' ? 450 : 500));
      if (act === 'pinch') gestures.up(at(2, 300));
      await timers.advance(20);
    }
    // A single tap is reported only once no second one can follow, so the list must not be read
    // before that wait has run out.
    await timers.advance(1000);
    return seen;
  }

  it.each<{ name: string; acts: Act[]; seen: string[] }>([
    { name: 'a lone tap is a single one', acts: ['tap'], seen: ['single'] },
    {
      name: 'two taps in the window are a double',
      acts: ['tap', 'tap'],
      seen: ['double at 100,500'],
    },
    {
      name: 'two taps 300 ms apart are two singles',
      acts: ['tap', 300, 'tap'],
      seen: ['single', 'single'],
    },
    { name: 'tap, drag, tap is no like', acts: ['tap', 'drag', 'tap'], seen: ['single', 'single'] },
    { name: 'a drag is no tap', acts: ['drag'], seen: [] },
    { name: 'a pinch is no tap, and no second one', acts: ['tap', 'pinch'], seen: ['single'] },
  ])('$name', async ({ acts, seen }) => {
    expect(await taps(acts)).toEqual(seen);
  });
});

describe('strokes that start on a control or go sideways', () => {
  /** A stroke from (100, 500) through `points`, a frame apart, lifted at the last. */
  function from(points: [number, number][], onControl: boolean) {
    const decider = new StrokeDecider();
    const sample = (x: number, y: number, t: number): PointerSample => ({
      pointerId: 1,
      primary: true,
      x,
      y,
      t,
    });
    // The control flag goes on the press alone, as that is where the decider reads it; the moves
    // and the lift do without it.
    decider.down({ ...sample(100, 500, 0), onControl });
    const drawn = points.map(([x, y], at) => decider.move(sample(x, y, (at + 1) * 16)));
    const [x, y] = points[points.length - 1] ?? [100, 500];
    return { drawn, outcome: decider.up(sample(x, y, points.length * 16 + 1)) };
  }
  // More steps mean a slower stroke, since a step takes 16 ms. The drag of 60 from Share uses 30
  // steps, 125 units/s, to be judged by distance; in 10 steps it would reach 375 units/s and count
  // as a fling.
  const line = (dx: number, dy: number, steps = 10) =>
    Array.from({ length: steps }, (_, at): [number, number] => [
      100 + (dx * (at + 1)) / steps,
      500 + (dy * (at + 1)) / steps,
    ]);

  // What a stroke first becomes matters. One that sets out sideways has the kind `none`, even 80
  // units up. One that went straight up 80 and only then 230 across is already a drag, so it keeps
  // that kind and ends with delta 0, letting the view spring back. A control keeps its taps and
  // sideways strokes but gives up vertical drags.
  it.each([
    {
      name: 'a 300-unit flick up from Like moves on',
      points: line(0, -300),
      onControl: true,
      outcome: { kind: 'drag', delta: 1 },
    },
    {
      name: 'a slow drag down past the distance from Share moves back',
      points: line(0, dragDistance + 15, 30),
      onControl: true,
      outcome: { kind: 'drag', delta: -1 },
    },
    {
      name: 'a tap on a control is the control’s alone',
      points: [[103, 502]],
      onControl: true,
      outcome: { kind: 'none' },
    },
    {
      name: 'a sideways stroke from a control is the control’s',
      points: line(120, 10),
      onControl: true,
      outcome: { kind: 'none' },
    },
    {
      name: 'a stroke 230 across and 80 up moves nothing and is no tap',
      points: line(230, -80),
      onControl: false,
      outcome: { kind: 'none' },
    },
    {
      name: 'a drag up that ends further across than up springs back',
      points: [...line(0, -80), [330, 420]],
      onControl: false,
      outcome: { kind: 'drag', delta: 0 },
    },
    {
      name: 'a steep diagonal still moves',
      points: line(90, -200),
      onControl: false,
      outcome: { kind: 'drag', delta: 1 },
    },
  ] satisfies {
    name: string;
    points: [number, number][];
    onControl: boolean;
    /**
     * Partial because the expected drags leave `velocity` out.
     */
    outcome: Partial<StrokeOutcome>;
  }[])('$name', ({ points, onControl, outcome }) => {
    expect(from(points, onControl).outcome).toMatchObject(outcome);
  });

  it('a sideways stroke draws nothing, however far it goes', () => {
    // The stroke rises 80 units, more than the 45 that move a vertical drag, so it is the
    // direction that keeps it from drawing.
    expect(from(line(230, -80), false).drawn.every((offset) => offset === null)).toBe(true);
  });

  it('a stroke from a control draws once it passes the slop up or down', () => {
    // Steps of 8 units: the first is still within the slop, and from -16 on the stroke draws as it
    // would away from a control.
    expect(from(line(0, -40, 5), true).drawn).toEqual([null, -16, -24, -32, -40]);
  });
});

describe('long presses', () => {
  type Press =
    | {
        kind: 'press';
        /**
         * The whole time the finger is down, including the part after `travelAt`.
         */
        ms: number;
        /**
         * Milliseconds after the press at which the finger jumps 60 units up, from 500 to 440.
         */
        travelAt?: number;
        onControl?: boolean;
        /**
         * How the press ends, a lift when not given. `pinch` puts a second finger down and lifts
         * neither.
         */
        end?: 'up' | 'cancel' | 'pinch';
      }
    | { kind: 'wait'; ms: number };

  /** Plays presses at (100, 500); returns what the handlers heard, in order. */
  async function presses(acts: Press[]) {
    const timers = new FakeTimers();
    const seen: string[] = [];
    const gestures = new FeedGestures(timers, {
      single: () => seen.push('single'),
      double: () => seen.push('double'),
      holdStart: () => seen.push('hold'),
      holdEnd: () => seen.push('let go'),
    });
    const at = (y: number, pointerId = 1): PointerSample => ({
      pointerId,
      primary: pointerId === 1,
      x: 100,
      y,
      t: timers.now,
    });
    for (const act of acts) {
      if (act.kind === 'wait') {
        await timers.advance(act.ms);
        continue;
      }
      gestures.down({ ...at(500), onControl: act.onControl ?? false });
      if (act.travelAt !== undefined) {
        await timers.advance(act.travelAt);
        // Checked within the helper because the hold has to be over as soon as this move returns,
        // not just by the lift. At 200 ms the move comes before a hold could begin; at 700 ms it
        // ends one that is running.
        expect(gestures.move(at(440))).toBe(-60);
        expect(gestures.holding).toBe(false);
        await timers.advance(act.ms - act.travelAt);
      } else {
        await timers.advance(act.ms);
      }
      const y = act.travelAt !== undefined ? 440 : 500;
      if (act.end === 'cancel') gestures.cancel(1);
      else if (act.end === 'pinch') gestures.down(at(300, 2));
      else gestures.up(at(y));
    }
    // Lets a waiting single tap through, and would also bring out a hold that a lift, cancel or
    // second finger had failed to disarm.
    await timers.advance(1000);
    return seen;
  }

  // 499 and 600 ms lie either side of the 500 ms at which a press becomes a hold. The lift that
  // ends a hold is not passed on as a tap, so in the last case the tap lifted 70 ms later has
  // nothing to pair with and stays single.
  it.each<{ name: string; acts: Press[]; seen: string[] }>([
    {
      name: 'a press of 600 ms holds while down and lets go on the lift, with no tap',
      acts: [{ kind: 'press', ms: 600 }],
      seen: ['hold', 'let go'],
    },
    {
      name: 'a press of 499 ms is a tap',
      acts: [{ kind: 'press', ms: 499 }],
      seen: ['single'],
    },
    {
      name: 'a press that travels before 500 ms is a drag, never a hold',
      acts: [{ kind: 'press', ms: 900, travelAt: 200 }],
      seen: [],
    },
    {
      name: 'a hold whose finger then sets off drags: the hold ends there, with no tap',
      acts: [{ kind: 'press', ms: 900, travelAt: 700 }],
      seen: ['hold', 'let go'],
    },
    {
      name: 'a hold the browser cancels lets go',
      acts: [{ kind: 'press', ms: 700, end: 'cancel' }],
      seen: ['hold', 'let go'],
    },
    {
      name: 'a second finger ends the hold',
      acts: [{ kind: 'press', ms: 700, end: 'pinch' }],
      seen: ['hold', 'let go'],
    },
    {
      name: 'a long press on a control is the control’s',
      acts: [{ kind: 'press', ms: 900, onControl: true }],
      seen: [],
    },
    {
      name: 'a tap, then a hold within the window: a single tap, then the hold, never a like',
      acts: [
        { kind: 'press', ms: 20 },
        { kind: 'wait', ms: 50 },
        { kind: 'press', ms: 700 },
      ],
      seen: ['single', 'hold', 'let go'],
    },
    {
      name: 'a hold, then a tap: the tap is a single one of its own',
      acts: [
        { kind: 'press', ms: 700 },
        { kind: 'wait', ms: 50 },
        { kind: 'press', ms: 20 },
      ],
      seen: ['hold', 'let go', 'single'],
    },
  ])('$name', async ({ acts, seen }) => {
    expect(await presses(acts)).toEqual(seen);
  });
});
