/*
 * Checks which rendition is chosen for a player and for the page's start-up, given the measured
 * throughput, the screen, Data saver and a video already started. Globals are stubbed for each
 * test and restored afterwards. The page's network is made once and shared by the tests, so its
 * estimate carries over from one to the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testReel } from '../../test-support/fakes/fake-feed';
import { pageVideoHandover } from '../../platform/video-handover';
import { launchMediaSource, pageMediaNetwork, pageMediaSource } from './media-network';

/**
 * Ordered from smallest to largest, so the tests can name a rung by its index.
 */
const ladder = [
  { url: 'http://127.0.0.1/m/240.mp4', width: 240, height: 426, bitrateKbps: 300 },
  { url: 'http://127.0.0.1/m/480.mp4', width: 480, height: 854, bitrateKbps: 900 },
  { url: 'http://127.0.0.1/m/720.mp4', width: 720, height: 1280, bitrateKbps: 2_000 },
];
const reel = testReel('ladder', { renditions: ladder });

afterEach(() => vi.unstubAllGlobals());

describe('pageMediaSource', () => {
  it('steps down from its first choice, though the estimate fell since', () => {
    vi.stubGlobal('PerformanceObserver', undefined);
    const network = pageMediaNetwork();
    // 1,000,000 bytes in one second are 8,000 kbit/s, well above the top rung's 2,000.
    network.estimate.record({ bytes: 1_000_000, ms: 1_000 });
    const source = pageMediaSource({ width: 1080, height: 1920 });
    expect(source(reel, 0, false)).toBe(ladder[2]!.url);
    // The stall's own slow responses bring the estimate below every rung.
    for (let count = 0; count < 6; count++) network.estimate.record({ bytes: 1_000, ms: 1_000 });
    // This source kept the throughput of its first choice, so one step down from rung 2 is rung 1.
    expect(source(reel, 1, false)).toBe(ladder[1]!.url);
    // A new source reads the estimate as it is now, after samples of 8 kbit/s, and starts at the
    // lowest rung.
    expect(pageMediaSource({ width: 1080, height: 1920 })(reel, 0, false)).toBe(ladder[0]!.url);
  });
});

describe('the start-up video', () => {
  const offer = (url: string) => {
    pageVideoHandover.offer({
      url,
      video: document.createElement('video'),
      taken: () => {},
      release: () => {},
    });
  };

  it.each([
    {
      name: 'one of the Reel’s renditions',
      offered: ladder[0]!.url,
      dataSaver: false,
      chosen: ladder[0]!.url,
    },
    { name: 'its media URL', offered: reel.mediaUrl, dataSaver: false, chosen: reel.mediaUrl },
    {
      name: 'another Reel’s file',
      offered: 'http://127.0.0.1/m/other.mp4',
      dataSaver: false,
      chosen: ladder[2]!.url,
    },
    {
      name: 'the smallest rendition under Data saver',
      offered: ladder[0]!.url,
      dataSaver: true,
      chosen: ladder[0]!.url,
    },
    {
      // Started before the viewer's choice was known: Data saver still has the smallest.
      name: 'a larger rendition under Data saver',
      offered: ladder[2]!.url,
      dataSaver: true,
      chosen: ladder[0]!.url,
    },
  ])('is what the first player loads when it plays $name', ({ offered, dataSaver, chosen }) => {
    vi.stubGlobal('PerformanceObserver', undefined);
    const network = pageMediaNetwork();
    // Six samples of 8,000 kbit/s lift the shared estimate that an earlier test may have left low,
    // so a choice made without the started video is the largest rung.
    for (let count = 0; count < 6; count++) network.estimate.record({ bytes: 1e6, ms: 1_000 });
    offer(offered);
    expect(pageMediaSource({ width: 1080, height: 1920 })(reel, 0, dataSaver)).toBe(chosen);
    // The handover belongs to the page, so an offer left in it would reach the next case.
    pageVideoHandover.withdraw();
  });

  it('is started for the window in device pixels and the browser’s Save-Data', () => {
    vi.stubGlobal('innerWidth', 412);
    vi.stubGlobal('innerHeight', 915);
    vi.stubGlobal('devicePixelRatio', 2);
    // The area is 824 by 1830 device pixels here, which calls for the largest rung. At a ratio of
    // 1 it is 412 by 915, and the middle one is chosen.
    expect(launchMediaSource(reel)).toBe(ladder[2]!.url);
    vi.stubGlobal('devicePixelRatio', 1);
    expect(launchMediaSource(reel)).toBe(ladder[1]!.url);
    vi.stubGlobal('navigator', { connection: { saveData: true } });
    expect(launchMediaSource(reel)).toBe(ladder[0]!.url);
    // The viewer's own choice, read from storage by the start-up, over the browser's.
    expect(launchMediaSource(reel, false)).toBe(ladder[1]!.url);
    vi.stubGlobal('navigator', {});
    expect(launchMediaSource(reel, true)).toBe(ladder[0]!.url);
  });

  // The warm next Reel loads beside the first one: half the link each, 80 % of it usable.
  it.each([
    { name: 'a 1.6 Mbit/s link: the smallest, not the 900 kbit/s one', mbps: 1.65, chosen: 0 },
    { name: 'a 4 Mbit/s link: the middle one, not the 2 Mbit/s one', mbps: 4, chosen: 1 },
    { name: 'a 10 Mbit/s link: the largest', mbps: 10, chosen: 2 },
  ])('counts on half the browser’s downlink on $name', ({ mbps, chosen }) => {
    vi.stubGlobal('innerWidth', 412);
    vi.stubGlobal('innerHeight', 915);
    // The area comes to about 1081 by 2402 device pixels, larger than every rung, so the link
    // decides.
    vi.stubGlobal('devicePixelRatio', 2.625);
    vi.stubGlobal('navigator', { connection: { downlink: mbps } });
    // 1.65 Mbit/s leaves 825 kbit/s after halving and 660 usable, below the middle rung's 900. 4
    // Mbit/s leaves 1,600, between 900 and 2,000, and 10 Mbit/s leaves 4,000.
    expect(launchMediaSource(reel, false)).toBe(ladder[chosen]!.url);
  });
});
