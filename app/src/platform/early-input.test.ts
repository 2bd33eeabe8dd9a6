/*
 * Follows intents through the queue's two states: kept while nobody has taken over, passed
 * straight on once somebody has. Whole arrays are compared, so a changed order fails as well as a
 * lost or repeated intent.
 */
import { describe, expect, it } from 'vitest';
import { EarlyInput, type EarlyIntent } from './early-input';

const next: EarlyIntent = { kind: 'move', delta: 1 };
const tap: EarlyIntent = { kind: 'tap', x: 10, y: 20 };

describe('EarlyInput', () => {
  it('keeps what came before the feed took over and hands it over in order, then the rest as it comes', () => {
    const input = new EarlyInput();
    input.record(next);
    input.record(tap);
    const applied: EarlyIntent[] = [];
    input.take((intent) => applied.push(intent));
    expect(applied).toEqual([next, tap]);
    // Reaches `applied` inside the `record` call itself, so there is nothing to wait for.
    input.record(next);
    expect(applied).toEqual([next, tap, next]);
    expect(input.taken).toBe(true);
  });

  it('once stopped, keeps again for whoever takes over next', () => {
    const input = new EarlyInput();
    const first: EarlyIntent[] = [];
    const stop = input.take((intent) => first.push(intent));
    // Clears the receiver, so the tap recorded next is kept for `second`.
    stop();
    input.record(tap);
    const second: EarlyIntent[] = [];
    input.take((intent) => second.push(intent));
    expect([first, second]).toEqual([[], [tap]]);
  });
});
