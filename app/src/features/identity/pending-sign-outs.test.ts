/*
 * Checks when sign-outs are sent, repeated and given up, with fake timers and a fake connection so
 * that no test waits for real time. `setUp` builds the queue over a service whose answer the test
 * chooses, and `told` lists the credential of each attempt in order. `told` and `waiting` together
 * tell a session that was sent from one that is still queued.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeConnectivity } from '../../test-support/fakes/fake-connectivity';
import { FakeTimers, flushMicrotasks } from '../../test-support/fakes/fake-timers';
import { AuthFailure } from './auth-failure';
import { AuthSession } from './auth-session';
import { PendingSignOuts, signOutRetryMs } from './pending-sign-outs';

/**
 * Only an `AuthFailure` with `unanswered` set keeps a session in the queue.
 */
const unanswered = () => new AuthFailure('Could not reach the service.', { unanswered: true });
const first = new AuthSession('user', 'token-1', { id: 'u1' });
const second = new AuthSession('guest', 'guest-2', { id: 'g2' });

/**
 * Held outside the tests so that `afterEach` can dispose of the latest queue, even when an
 * expectation failed halfway.
 */
let pending: PendingSignOuts | null = null;
afterEach(() => pending?.dispose());

/** Sign-outs over a service that answers as `answer` says, recording what it was told. */
function setUp(answer: (session: AuthSession) => Promise<void>) {
  const told: string[] = [];
  const connectivity = new FakeConnectivity();
  const timers = new FakeTimers();
  pending = new PendingSignOuts(
    async (session) => {
      // Recorded before the answer, so a failed attempt counts too.
      told.push(session.credential);
      await answer(session);
    },
    connectivity,
    timers,
  );
  return { pending, told, connectivity, timers };
}

describe('PendingSignOuts', () => {
  it('tells the service once the connection is back, and then stops watching', async () => {
    let reachable = false;
    const { pending, told, connectivity, timers } = setUp(async () => {
      if (!reachable) throw unanswered();
    });
    connectivity.set(false);
    pending.later(first);
    pending.later(second);
    // `later` only queues; the first attempt waits for a connection report or the timer.
    expect(told).toEqual([]);

    reachable = true;
    connectivity.set(true);
    // The two sessions are sent one after the other, each awaited, so the loop needs several
    // microtasks to finish.
    await flushMicrotasks();

    expect(told).toEqual(['token-1', 'guest-2']);
    expect(pending.waiting).toBe(0);
    // An empty queue cancels the repeating timer as well.
    expect(timers.pending).toBe(0);
  });

  it('tries again every 30 s while the service stays out of reach', async () => {
    let attempts = 0;
    const { pending, told, timers } = setUp(async () => {
      attempts += 1;
      if (attempts < 3) throw unanswered();
    });
    pending.later(first);
    await timers.advance(signOutRetryMs);
    expect([told.length, pending.waiting]).toEqual([1, 1]);
    // Attempt 1 failed above; these two intervals bring attempt 2, which fails, and attempt 3,
    // which succeeds, so three are told and none waits.
    await timers.advance(signOutRetryMs * 2);
    expect([told.length, pending.waiting]).toEqual([3, 0]);
    await timers.advance(signOutRetryMs * 3);
    expect(told).toHaveLength(3);
  });

  it.each([
    { name: 'a refusal (the session is over there already)', failure: new AuthFailure('Gone.') },
    { name: 'an error that is no identity failure', failure: new TypeError('odd answer') },
  ])('gives a sign-out up after $name', async ({ failure }) => {
    const { pending, told, timers } = setUp(async () => {
      throw failure;
    });
    pending.later(first);
    // Three intervals leave room for three attempts, but the first failure already removed the
    // session.
    await timers.advance(signOutRetryMs * 3);
    expect([told, pending.waiting]).toEqual([['token-1'], 0]);
  });

  it('once disposed tells nothing more', async () => {
    const { pending, told, connectivity, timers } = setUp(async () => {});
    pending.later(first);
    pending.dispose();
    connectivity.set(false);
    connectivity.set(true);
    await timers.advance(signOutRetryMs * 2);
    // After `dispose`, `later` returns before queueing, so it starts no new observer or timer.
    pending.later(second);
    expect(told).toEqual([]);
  });
});
