/*
 * Drives the scheduler through whole `advance` and `preload` calls against a real advertising
 * service, with scripted consent, loads completed by hand and a clock that moves only on request.
 * A typical test preloads, delivers an advertisement, makes counted moves and then checks how
 * often it was shown, whether it was disposed and how many times the feed moved. Exact boundary
 * times are used, because the limits on age, load duration and back-off differ in whether they
 * include their end point.
 */
import { describe, expect, it, vi } from 'vitest';
import { AgePrivacyController } from '../age-privacy/age-privacy-controller';
import type { AgePrivacyStore } from '../age-privacy/age-privacy-store';
import { AdvertisingService } from './advertising-service';
import { FeedInterstitial, type AdvanceRequest } from './feed-interstitial';
import {
  FakeInterstitial,
  ManualInterstitialGateway,
  ScriptedConsentGateway,
  type ShowOutcome,
} from '../../test-support/fakes/advertising-doubles';
import { settle } from '../../test-support/setups/settle';

const seconds = (count: number) => count * 1000;

/** A scheduler over a service that has reached `ready` through a gateway that authorises. */
async function readyScheduler() {
  // Service and scheduler share this clock, so `passTime` ages the cadence, the load and the
  // back-off together.
  const time = { now: seconds(1000) };
  const clock = () => time.now;
  const store: AgePrivacyStore = { read: async () => null, write: async () => {} };
  const privacy = new AgePrivacyController(store);
  await privacy.restore();
  const loads = new ManualInterstitialGateway();
  const service = new AdvertisingService(new ScriptedConsentGateway(), loads, privacy, () => {}, {
    clock,
  });
  service.setFeedActive(true);
  await settle();
  expect(service.status).toBe('ready');
  // Created after the service is ready, so it hears none of the earlier status changes and the
  // tests have to call `preload` themselves.
  const scheduler = new FeedInterstitial(service, { clock });
  const passTime = (ms: number) => (time.now += ms);

  /** Completes the load in flight with `ad` (nothing when null). */
  async function deliver(ad: FakeInterstitial | null = new FakeInterstitial()) {
    // Resolving alone is not enough: `_load` accepts or disposes the result in a later microtask,
    // which `settle` lets run.
    loads.latest.resolve(ad);
    await settle();
    return ad;
  }

  let moves = 0;
  async function advance(overrides: Partial<AdvanceRequest> = {}) {
    // The defaults describe a forward move after a completed Reel, which is the kind that counts;
    // a test overrides just the part it is about.
    await scheduler.advance({
      move: async () => {
        moves += 1;
        return true;
      },
      canAdvance: () => true,
      completedSegment: true,
      delta: 1,
      prepareForAd: async () => {},
      beforeMove: async () => {},
      ...overrides,
    });
  }

  async function completedMoves(count: number) {
    for (let i = 0; i < count; i += 1) await advance();
  }

  return {
    privacy,
    service,
    scheduler,
    loads,
    passTime,
    deliver,
    advance,
    completedMoves,
    moves: () => moves,
  };
}

describe('FeedInterstitial cadence', () => {
  it('shows the loaded advertisement on the fourth counted forward move and not before', async () => {
    const s = await readyScheduler();
    s.scheduler.preload();
    const ad = await s.deliver();
    await s.completedMoves(3);
    expect(ad?.shows).toBe(0);
    // `advance` counts the move before it asks the cadence, so the fourth move itself shows the
    // advertisement and then still moves the feed.
    await s.completedMoves(1);
    expect([ad?.shows, ad?.disposed, s.moves()]).toEqual([1, true, 4]);
  });

  it('never counts a swipe nor shows an advertisement for one', async () => {
    const s = await readyScheduler();
    s.scheduler.preload();
    const ad = await s.deliver();
    for (let i = 0; i < 6; i += 1) await s.advance({ completedSegment: false });
    await s.advance({ delta: -1 });
    await s.completedMoves(3);
    // Six swipes, one step back and three counted moves make ten moves, yet the cadence has
    // counted three.
    expect([ad?.shows, s.moves()]).toEqual([0, 10]);
    await s.completedMoves(1);
    expect(ad?.shows).toBe(1);
  });

  it('needs four more counted moves and 180 seconds for the next one', async () => {
    const s = await readyScheduler();
    s.scheduler.preload();
    await s.deliver();
    await s.completedMoves(4);

    // Presenting starts a back-off of 30 seconds, and at exactly 30 it is over, so this preload
    // does request a load.
    s.passTime(seconds(30));
    s.scheduler.preload();
    const second = await s.deliver();
    await s.completedMoves(4);
    // 30 + 149 puts the clock 179 seconds after the first showing: enough moves, but one second
    // short.
    s.passTime(seconds(149));
    await s.completedMoves(1);
    expect(second?.shows).toBe(0);
    s.passTime(seconds(1));
    await s.completedMoves(1);
    expect(second?.shows).toBe(1);

    // 200 seconds satisfies the time condition, leaving the count as the sole brake. The two
    // surplus moves made before the second showing do not carry over, so three moves are still too
    // few.
    s.passTime(seconds(200));
    s.scheduler.preload();
    const third = await s.deliver();
    await s.completedMoves(3);
    expect(third?.shows).toBe(0);
    await s.completedMoves(1);
    expect(third?.shows).toBe(1);
  });

  it('discards an advertisement loaded 2700 seconds ago and loads a fresh one', async () => {
    const s = await readyScheduler();
    s.scheduler.preload();
    const stale = await s.deliver();
    await s.completedMoves(3);
    // Freshness needs an age strictly below 2,700,000 ms, so an advertisement of exactly that age
    // is already stale.
    s.passTime(seconds(2700));
    await s.completedMoves(1);
    expect([stale?.shows, stale?.disposed, s.moves()]).toEqual([0, true, 4]);
    // The second request comes from the `preload` at the end of `advance`, which discards the
    // stale advertisement first; no back-off holds it up, as the first load succeeded.
    expect(s.loads.requests).toHaveLength(2);
  });
});

describe('FeedInterstitial loading', () => {
  // The duration limit is inclusive: 35,000 ms passes and 36,000 ms does not.
  it.each([
    { name: 'a load of 35 seconds is kept', took: 35, kept: true },
    { name: 'a load of 36 seconds is discarded', took: 36, kept: false },
  ])('$name', async ({ took, kept }) => {
    const s = await readyScheduler();
    s.scheduler.preload();
    // `preload` has already noted its start time synchronously, so this interval counts as the
    // duration of the load.
    s.passTime(seconds(took));
    const ad = await s.deliver();
    expect(ad?.disposed).toBe(!kept);
    await s.completedMoves(4);
    expect(ad?.shows).toBe(kept ? 1 : 0);
  });

  it('waits 30 seconds after a load without result before loading again', async () => {
    const s = await readyScheduler();
    s.scheduler.preload();
    s.passTime(seconds(36));
    await s.deliver();
    // The back-off runs from the end of the load, not its start: the load ends at 36, so a preload
    // at 65 is refused and one at 66 goes through.
    s.passTime(seconds(29));
    s.scheduler.preload();
    expect(s.loads.requests).toHaveLength(1);
    s.passTime(seconds(1));
    s.scheduler.preload();
    expect(s.loads.requests).toHaveLength(2);
  });

  it('loads one advertisement at a time and swallows a failed load', async () => {
    const s = await readyScheduler();
    s.scheduler.preload();
    s.scheduler.preload();
    expect(s.loads.requests).toHaveLength(1);
    // `preload` does not await the load, so a rejection that escaped `_load` would go unhandled.
    s.loads.latest.reject(new Error('no fill'));
    await settle();
    s.passTime(seconds(30));
    s.scheduler.preload();
    expect(s.loads.requests).toHaveLength(2);
  });

  it('disposes the advertisement it holds when the service leaves ready', async () => {
    const s = await readyScheduler();
    s.scheduler.preload();
    const held = await s.deliver();
    // Setting the classification it already has is enough to take the service out of `ready`, and
    // the listener disposes the advertisement in the same call, hence no `settle` before the
    // check.
    s.privacy.updateClassification(s.privacy.classification);
    expect([s.service.status, held?.disposed]).toEqual(['updating', true]);
  });

  it('drops a load that was in flight when authorisation was lost, even once ready again', async () => {
    const s = await readyScheduler();
    s.scheduler.preload();
    const inFlight = s.loads.latest;
    s.privacy.updateClassification(s.privacy.classification);
    await settle();
    // Eligibility has returned by now, so it cannot be what rejects the late advertisement; the
    // generation raised when the service left `ready` does.
    expect(s.service.status).toBe('ready');
    const late = new FakeInterstitial();
    inFlight.resolve(late);
    await settle();
    expect(late.disposed).toBe(true);
  });
});

describe('FeedInterstitial.dispose', () => {
  it('disposes the advertisement it holds and moves nothing afterwards', async () => {
    const s = await readyScheduler();
    s.scheduler.preload();
    const held = await s.deliver();
    s.scheduler.dispose();
    expect(held?.disposed).toBe(true);
    // The guard at the top of `advance` returns before any callback runs, so the move count stays
    // at zero.
    await s.advance();
    expect(s.moves()).toBe(0);
  });

  it('lets a load still in flight complete into nothing', async () => {
    const s = await readyScheduler();
    s.scheduler.preload();
    s.scheduler.dispose();
    // The handle arrives after disposal with no owner left, so the load itself has to release it.
    const late = await s.deliver();
    expect(late?.disposed).toBe(true);
  });
});

describe('FeedInterstitial presentation', () => {
  it.each([
    { name: 'the SDK reports it failed to show', outcome: 'failsToShow', prepare: 'settles' },
    { name: 'showing fails', outcome: 'rejects', prepare: 'settles' },
    { name: 'preparing for it fails', outcome: 'shows', prepare: 'fails' },
  ] satisfies { name: string; outcome: ShowOutcome; prepare: string }[])(
    'when $name: the count stays, the back-off applies and the feed still moves',
    async ({ outcome, prepare }) => {
      const s = await readyScheduler();
      s.scheduler.preload();
      const failing = await s.deliver(new FakeInterstitial(outcome));
      await s.completedMoves(3);
      // This is the fourth counted move, so the advertisement is chosen and its presentation
      // fails.
      await s.advance({
        prepareForAd: async () => {
          if (prepare === 'fails') throw new Error('player never settled');
        },
      });
      expect([failing?.disposed, s.moves()]).toEqual([true, 4]);

      s.passTime(seconds(29));
      s.scheduler.preload();
      expect(s.loads.requests).toHaveLength(1);
      s.passTime(seconds(1));
      s.scheduler.preload();
      const next = await s.deliver();
      // A single move suffices because the failed attempt never called `presented`, which left the
      // earlier count in place.
      await s.completedMoves(1);
      expect(next?.shows).toBe(1);
    },
  );

  it('does not show when the feed may no longer move once prepared, yet disposes it', async () => {
    const s = await readyScheduler();
    s.scheduler.preload();
    const ad = await s.deliver();
    await s.completedMoves(3);
    // True for the check on entry, then false for the checks before showing and before moving, so
    // the fourth move never happens.
    let mayMove = true;
    await s.advance({
      canAdvance: () => mayMove,
      prepareForAd: async () => {
        mayMove = false;
      },
    });
    expect([ad?.shows, ad?.disposed, s.moves()]).toEqual([0, true, 3]);
  });

  it.each([
    { name: 'beforeMove', failing: 'beforeMove' as const },
    { name: 'move', failing: 'move' as const },
  ])(
    'a failure of $name reaches the caller after busy and presenting are cleared',
    async ({ failing }) => {
      const s = await readyScheduler();
      s.scheduler.preload();
      await s.deliver();
      await s.completedMoves(3);
      const states: [boolean, boolean][] = [];
      // Two notifications are expected, one as presenting starts and one from the `finally` of
      // `advance`; recording both flags in each shows that they are cleared before listeners hear
      // of it.
      s.scheduler.addListener(() => states.push([s.scheduler.busy, s.scheduler.presenting]));
      const broken = new Error(`${failing} failed`);
      const advancing = s.advance({
        [failing]: async () => {
          throw broken;
        },
      });
      await expect(advancing).rejects.toBe(broken);
      expect(states).toEqual([
        [true, true],
        [false, false],
      ]);
    },
  );

  it('ignores a second advance while one runs', async () => {
    const s = await readyScheduler();
    let release = () => {};
    // The pending promise holds the first `advance` open; `release` is already assigned when
    // `advance` returns, since no earlier step awaits anything.
    const first = s.advance({ beforeMove: () => new Promise<void>((done) => (release = done)) });
    expect(s.scheduler.busy).toBe(true);
    const second = vi.fn(async () => true);
    await s.advance({ move: second });
    release();
    await first;
    expect([s.moves(), second.mock.calls.length]).toEqual([1, 0]);
  });

  it('neither moves nor counts while the feed may not advance', async () => {
    const s = await readyScheduler();
    s.scheduler.preload();
    const ad = await s.deliver();
    // Had these four refused attempts counted, the first permitted move would show the
    // advertisement; three moves without a showing prove that they did not.
    for (let i = 0; i < 4; i += 1) await s.advance({ canAdvance: () => false });
    await s.completedMoves(3);
    expect([ad?.shows, s.moves()]).toEqual([0, 3]);
  });
});
