/*
 * Assembles a feed screen state for tests and returns the fakes beside it, so a test steers a fake
 * and then reads the state. One `FakeTimers` supplies both timers and clock to the state and to
 * the experience, which keeps the two on the same time. Options reach the fakes before the state
 * is built, and a zero-length advance lets start-up work run before the caller gets anything.
 */
import { Messenger } from '../core/messenger';
import { FeedScreenState } from '../features/feed/feed-screen-state';
import { LocalExperience } from '../features/settings/local-experience';
import { NativeReelSharing } from '../features/sharing/native-reel-sharing';
import { FakeFeed, testPage } from './fake-feed';
import { FakeFeedScheduler } from './fake-feed-scheduler';
import {
  FakeFeedAdvertising,
  FakeFeedAuth,
  FakeFeedNavigator,
  HeldShareSheet,
} from './fake-feed-surroundings';
import { FakePageLifecycle } from './fake-page-lifecycle';
import { FakeTimers } from './fake-timers';
import { MemoryExperienceStore } from './memory-experience-store';

export const testPublicOrigin = 'https://watch.rivulo.app';

export interface FeedScreenFixtureOptions {
  mayBrowse?: boolean;
  publicOrigin?: string;
  /** The experience's preferences stay unread until `store.release()`. */
  holdExperience?: boolean;
}

/**
 * A feed screen state over fakes of everything it drives (a real local experience and sharing
 * service), started on fake time with page 1 of a 25-Reel feed loaded.
 */
export async function feedScreenFixture(options: FeedScreenFixtureOptions = {}) {
  const timers = new FakeTimers();
  const lifecycle = new FakePageLifecycle();
  const auth = new FakeFeedAuth();
  const advertising = new FakeFeedAdvertising();
  advertising.privacy.mayBrowse = options.mayBrowse ?? true;
  const scheduler = new FakeFeedScheduler();
  const feed = new FakeFeed();
  feed.nextPage = testPage(1, 25);
  const sheet = new HeldShareSheet();
  const store = new MemoryExperienceStore();
  store.held = options.holdExperience ?? false;
  const navigator = new FakeFeedNavigator();
  const messenger = new Messenger();
  // Filled when the state calls `createExperience`, and kept here for the settings screen below to
  // compare with.
  let experience: LocalExperience | null = null;
  const state = new FeedScreenState({
    auth,
    advertising,
    createInterstitial: () => scheduler,
    createSharing: () =>
      new NativeReelSharing({ publicOrigin: options.publicOrigin ?? testPublicOrigin, sheet }),
    createExperience: () => {
      experience = new LocalExperience(store, { monotonicClock: timers.clock, timers });
      return experience;
    },
    createFeed: () => feed,
    screens: {
      auth: () => 'auth screen',
      profile: () => 'profile screen',
      // Compares identity, not contents: another `LocalExperience` over the same store would still
      // give 'a stranger experience'.
      settings: (given) => (given === experience ? 'settings screen' : 'a stranger experience'),
      legal: (page) => `legal ${page}`,
    },
    navigator,
    messenger,
    lifecycle,
    timers,
    clock: timers.clock,
    // Already resolved, so work waiting for the end of a frame continues in a microtask without
    // any drawing.
    endOfFrame: () => Promise.resolve(),
  });
  await timers.advance(0);
  /** The current Reel's player reports, as the media control does after its task. */
  const report = async (playing: boolean) => {
    // Read at each call, so the report goes to the Reel that is current by then.
    const reel = feed.current;
    if (reel === null) throw new Error('no current Reel');
    state.callbacksFor(reel).onPlayingChanged(playing);
    await timers.advance(0);
  };
  return {
    state,
    timers,
    lifecycle,
    auth,
    advertising,
    scheduler,
    feed,
    sheet,
    store,
    navigator,
    messenger,
    report,
  };
}
