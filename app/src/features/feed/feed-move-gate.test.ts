/*
 * Checks how a move is decided while the feed loads, using plain feed values and one shared page,
 * so no feed or screen has to run. Each table row sets the load, the position, the direction and
 * whether a segment completed, and names the gate expected. A last case takes the page away.
 */
import { describe, expect, it } from 'vitest';
import { testPage } from '../../test-support/fakes/fake-feed';
import { moveGate, type MoveGate } from './feed-move-gate';

/**
 * The rows rely on this page holding at least six and at most ten Reels: index 4 plus 1 must land
 * on it, while index 9 plus 1 must not.
 */
const page = testPage(2, 25);

describe('moveGate', () => {
  it.each<{
    name: string;
    loading: boolean;
    checking: boolean;
    index: number;
    delta: number;
    completed: boolean;
    gate: MoveGate;
  }>([
    {
      name: 'no load: any move',
      loading: false,
      checking: false,
      index: 9,
      delta: 1,
      completed: false,
      gate: 'now',
    },
    {
      name: 'check, next on the page',
      loading: true,
      checking: true,
      index: 4,
      delta: 1,
      completed: false,
      gate: 'now',
    },
    {
      name: 'check, previous on the page',
      loading: true,
      checking: true,
      index: 4,
      delta: -1,
      completed: false,
      gate: 'now',
    },
    {
      name: 'check, completion on the page',
      loading: true,
      checking: true,
      index: 4,
      delta: 1,
      completed: true,
      gate: 'now',
    },
    {
      name: 'check, next off the page',
      loading: true,
      checking: true,
      index: 9,
      delta: 1,
      completed: false,
      gate: 'hold',
    },
    {
      name: 'check, previous off the page',
      loading: true,
      checking: true,
      index: 0,
      delta: -1,
      completed: false,
      gate: 'hold',
    },
    {
      name: 'check, completion off the page',
      loading: true,
      checking: true,
      index: 9,
      delta: 1,
      completed: true,
      gate: 'hold',
    },
    {
      name: 'reload, next on the page',
      loading: true,
      checking: false,
      index: 4,
      delta: 1,
      completed: false,
      gate: 'refuse',
    },
    {
      name: 'reload, completion',
      loading: true,
      checking: false,
      index: 4,
      delta: 1,
      completed: true,
      gate: 'hold',
    },
  ])('$name: $gate', ({ loading, checking, index, delta, completed, gate }) => {
    // In the reload rows the target, 4 + 1 = 5, is on the page, yet that does not count without a
    // revision check: the completion flag alone picks hold over refuse.
    expect(moveGate({ loading, checkingRevision: checking, index, page }, delta, completed)).toBe(
      gate,
    );
  });

  // With a null page withinPage is false for any target, so the check cannot answer now.
  it('a feed with no page yet moves nothing at once during a check', () => {
    expect(
      moveGate({ loading: true, checkingRevision: true, index: 0, page: null }, 1, false),
    ).toBe('hold');
  });
});
