import { afterEach, describe, expect, it, vi } from 'vitest';
import { testReel } from '../../test-support/fakes/fake-feed';
import { pageMediaNetwork, pageMediaSource } from './media-network';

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
    network.estimate.record({ bytes: 1_000_000, ms: 1_000 });
    const source = pageMediaSource({ width: 1080, height: 1920 });
    expect(source(reel, 0, false)).toBe(ladder[2]!.url);
    // The stall's own slow responses bring the estimate below every rung.
    for (let count = 0; count < 6; count++) network.estimate.record({ bytes: 1_000, ms: 1_000 });
    expect(source(reel, 1, false)).toBe(ladder[1]!.url);
    expect(pageMediaSource({ width: 1080, height: 1920 })(reel, 0, false)).toBe(ladder[0]!.url);
  });
});
