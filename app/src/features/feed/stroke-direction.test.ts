/*
 * Checks both pointer rules at their edges, where the tap slop ends and where the travel across
 * equals the travel up or down.
 */
import { describe, expect, it } from 'vitest';
import { releaseMayMove, strokeDirection } from './stroke-direction';

describe('strokeDirection', () => {
  // (5, -6) travels about 7.8 pixels, within the slop of 8; (6, -6) travels about 8.5 and ties, so
  // it is vertical.
  it.each([
    { dx: 0, dy: 0, direction: 'still' },
    { dx: 5, dy: -6, direction: 'still' },
    { dx: 0, dy: 9, direction: 'vertical' },
    { dx: 6, dy: -6, direction: 'vertical' },
    { dx: 9, dy: 0, direction: 'sideways' },
    { dx: -7, dy: 6, direction: 'sideways' },
    { dx: 230, dy: -80, direction: 'sideways' },
  ])('($dx, $dy) is $direction', ({ dx, dy, direction }) => {
    expect(strokeDirection(dx, dy)).toBe(direction);
  });
});

describe('releaseMayMove', () => {
  // A tie of 80 to 80 may move; one pixel more across, 81 to 80, may not.
  it.each([
    { dx: 0, dy: -300, moves: true },
    { dx: 80, dy: -80, moves: true },
    { dx: 230, dy: -80, moves: false },
    { dx: -81, dy: 80, moves: false },
  ])('a drag ending ($dx, $dy) from its start moves: $moves', ({ dx, dy, moves }) => {
    expect(releaseMayMove(dx, dy)).toBe(moves);
  });
});
