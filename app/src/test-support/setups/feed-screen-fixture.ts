import { Messenger } from '../../core/messenger';
import type { FeedPage } from '../../features/feed/feed-page';
import { FeedScreenState } from '../../features/feed/feed-screen-state';
import { LocalExperience } from '../../features/settings/local-experience';
import { NativeReelSharing } from '../../features/sharing/native-reel-sharing';
import type { EarlyInput } from '../../platform/early-input';
import { FakeFeed, testPage } from '../fakes/fake-feed';
import { FakeFeedScheduler } from '../fakes/fake-feed-scheduler';
import {
  FakeFeedAdvertising,
  FakeFeedAuth,
  FakeFeedNavigator,
  HeldShareSheet,
} from '../fakes/fake-feed-surroundings';
import { FakeConnectivity } from '../fakes/fake-connectivity';
import { FakePageLifecycle } from '../fakes/fake-page-lifecycle';
import { FakeTimers } from '../fakes/fake-timers';
import type { FakeScreenWakeLock } from '../fakes/fake-wake-lock';
import { MemoryExperienceStore } from '../fakes/memory-experience-store';

const testPublicOrigin = 'https://watch.rivulo.app';

export interface FeedScreenFixtureOptions {
  mayBrowse?: boolean;
  publicOrigin?: string;
  /** The experience's preferences stay unread until `store.release()`. */
  holdExperience?: boolean;
  /** The Reel a shared link opened the application at. */
  landingReelId?: string | null;
  wakeLock?: FakeScreenWakeLock;
  /** What the first full load brings; page 1 of a 25-Reel feed unless given. */
  firstPage?: FeedPage;
  /** Loads wait for `feed.finish()`. */
  holdLoads?: boolean;
  /** The browser reports no connection at start. */
  offline?: boolean;
  /** What the viewer did before the feed existed. */
  earlyInput?: EarlyInput;
}

/**
 * A feed screen state over fakes of everything it drives (a real local experience and sharing
 * service), started on fake time with page 1 of a 25-Reel feed loaded.
 */
export async function feedScreenFixture(options: FeedScreenFixtureOptions = {}) {
  const timers = new FakeTimers();
  const lifecycle = new FakePageLifecycle();
  const connectivity = new FakeConnectivity();
  connectivity.online = !(options.offline ?? false);
  const auth = new FakeFeedAuth();
  const advertising = new FakeFeedAdvertising();
  advertising.privacy.mayBrowse = options.mayBrowse ?? true;
  const scheduler = new FakeFeedScheduler();
  const feed = new FakeFeed();
  feed.nextPage = options.firstPage ?? testPage(1, 25);
  feed.holdLoads = options.holdLoads ?? false;
  const sheet = new HeldShareSheet();
  const store = new MemoryExperienceStore();
  store.held = options.holdExperience ?? false;
  const navigator = new FakeFeedNavigator();
  const messenger = new Messenger();
  let experience: LocalExperience | null = null;
  /** Every address the feed put in the address bar. */
  const addresses: string[] = [];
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
      settings: (given) => (given === experience ? 'settings screen' : 'a stranger experience'),
      legal: (page) => `legal ${page}`,
    },
    navigator,
    messenger,
    lifecycle,
    timers,
    clock: timers.clock,
    endOfFrame: () => Promise.resolve(),
    landingReelId: options.landingReelId,
    address: { show: (id) => addresses.push(id) },
    wakeLock: options.wakeLock,
    connectivity,
    earlyInput: options.earlyInput,
  });
  await timers.advance(0);
  /** The current Reel's player reports, as the media control does after its task. */
  const report = async (playing: boolean) => {
    const reel = feed.current;
    if (reel === null) throw new Error('no current Reel');
    state.callbacksFor(reel).onPlayingChanged(playing);
    await timers.advance(0);
  };
  return {
    state,
    timers,
    lifecycle,
    connectivity,
    auth,
    advertising,
    scheduler,
    feed,
    sheet,
    store,
    navigator,
    messenger,
    addresses,
    report,
  };
}
