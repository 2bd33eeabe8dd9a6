/*
 * Checks where a shared link lands, first on `ReelLanding` alone and then through the whole feed
 * screen built by the fixture. The screen tests follow one path: the first page arrives or fails,
 * the feed settles on a Reel, and the address bar is written only if that Reel is not the one
 * already in it. Loads and timers are fakes, so each test decides when they move on.
 */
import { describe, expect, it } from 'vitest';
import { testPage, testReel } from '../../test-support/fakes/fake-feed';
import type { FakeTimers } from '../../test-support/fakes/fake-timers';
import { feedScreenFixture } from '../../test-support/setups/feed-screen-fixture';
import { FeedPage } from './feed-page';
import type { FeedScreenState } from './feed-screen-state';
import { ReelLanding } from './reel-landing';

const idOf = (name: string) => testReel(name).id;
/**
 * The order matters: `at` in the cases below is an index into this list.
 */
const ids = ['p2r0', 'p2r1', 'p2r2', 'p2r3'].map(idOf);

describe('ReelLanding.positionIn', () => {
  it.each([
    { name: 'the linked Reel', linked: idOf('p2r1'), next: null, at: 1 },
    {
      name: 'the linked Reel in upper case',
      linked: idOf('p2r2').toUpperCase(),
      next: null,
      at: 2,
    },
    {
      name: 'the linked Reel before the one named next',
      linked: idOf('p2r1'),
      next: ids[3]!,
      at: 1,
    },
    { name: 'the next for a Reel not on the page', linked: idOf('gone'), next: ids[3]!, at: 3 },
    {
      name: 'the next in upper case',
      linked: idOf('gone'),
      next: idOf('p2r2').toUpperCase(),
      at: 2,
    },
    { name: 'nothing for a next not on the page', linked: idOf('gone'), next: idOf('far'), at: -1 },
    { name: 'nothing without a next', linked: idOf('gone'), next: null, at: -1 },
    { name: 'nothing without a link', linked: null, next: ids[2]!, at: -1 },
  ])('finds $name', ({ linked, next, at }) => {
    expect(new ReelLanding(linked, undefined).positionIn(ids, next)).toBe(at);
  });
});

describe('a link to a removed Reel', () => {
  const pageAfterRemoved = (anchorNext: string | null) =>
    new FeedPage({ ...testPage(2, 25), anchorNext });

  it('lands on the Reel after it and puts that Reel in the address', async () => {
    const { state, feed, addresses } = await feedScreenFixture({
      landingReelId: idOf('gone'),
      firstPage: pageAfterRemoved(idOf('p2r2')),
    });
    // The page's first Reel is number 11 of 25, so `p2r2`, two further on, is 13.
    expect([state.landing, feed.current?.title, state.position]).toEqual([
      false,
      'Reel p2r2',
      '13 / 25',
    ]);
    // The address still held the removed Reel's id, which differs from the one shown, so landing
    // writes once.
    expect(addresses).toEqual([idOf('p2r2')]);
    await state.next();
    expect(addresses).toEqual([idOf('p2r2'), idOf('p2r3')]);
  });

  it('starts at the page as it came when the next Reel is not on it', async () => {
    const { feed, state, addresses } = await feedScreenFixture({
      landingReelId: idOf('gone'),
      firstPage: pageAfterRemoved(idOf('elsewhere')),
    });
    // With neither id on the page there is no position to land on, and the feed stays at the
    // page's first Reel.
    expect([feed.current?.title, state.position]).toEqual(['Reel p2r0', '11 / 25']);
    expect(addresses).toEqual([idOf('p2r0')]);
  });
});

describe('a link whose first load fails', () => {
  // Holds the first load open, then finishes it with no page and an error message. The page is put
  // back only after the timers have run, so the failure is handled first and the next load can
  // succeed.
  async function failedFirstLoad() {
    const context = await feedScreenFixture({
      landingReelId: idOf('p2r2'),
      firstPage: testPage(2, 25),
      holdLoads: true,
    });
    const { feed, timers } = context;
    const linkedPage = feed.nextPage;
    feed.nextPage = null;
    feed.finish();
    feed.message = 'Could not reach the feed. Check your connection and retry.';
    await timers.advance(0);
    feed.nextPage = linkedPage;
    return context;
  }

  it.each([
    { name: '"Refresh feed"', again: async (state: FeedScreenState) => state.refreshFeed() },
    {
      name: 'the revision timer',
      again: (_state: FeedScreenState, timers: FakeTimers) => timers.advance(15_000),
    },
  ])('lands on the linked Reel when $name brings its page', async ({ again }) => {
    const { state, feed, timers, addresses } = await failedFirstLoad();
    // A failed load does not end the landing: the link is still waiting for its page, and no
    // position is shown.
    expect([state.landing, state.position]).toEqual([true, null]);
    await again(state, timers);
    feed.finish();
    await timers.advance(0);
    expect([state.landing, feed.current?.title, state.position]).toEqual([
      false,
      'Reel p2r2',
      '13 / 25',
    ]);
    // The address already names the linked Reel, so reaching it late writes nothing.
    expect(addresses).toEqual([]);
  });
});
