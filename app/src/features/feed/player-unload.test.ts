/*
 * Runs a real `ReelMediaState` with fake players and hand-drawn frames to see when a disposed
 * control's player is paused and when it is disposed.
 */
import { describe, expect, it } from 'vitest';
import { systemTimers } from '../../platform/clock';
import { testReel } from '../../test-support/fakes/fake-feed';
import { FakeVideoPlayers } from '../../test-support/fakes/fake-video-player';
import { unloadAfterFrame } from './player-unload';
import { ReelMediaState } from './reel-media-state';

const noReport = () => {};

describe('unloadAfterFrame', () => {
  it('silences the player of a disposed control at once and unloads it once the frame is drawn', async () => {
    const players = new FakeVideoPlayers();
    // Each wait for a frame leaves its resolver here, so the test decides when that frame is
    // drawn.
    const frames: (() => void)[] = [];
    const afterFrame = () => new Promise<void>((resolve) => frames.push(resolve));
    const state = new ReelMediaState(
      {
        reel: testReel('aurora', { mediaUrl: 'http://127.0.0.1/media/aurora.mp4' }),
        active: true,
        autoAdvance: false,
        dataSaver: false,
        onlyReel: false,
        muted: false,
        onCompleted: noReport,
        onPlayingChanged: noReport,
        onPaused: noReport,
      },
      {
        createPlayer: players.create,
        timers: systemTimers,
        afterFrame,
        unload: unloadAfterFrame(afterFrame),
      },
    );
    state.attach();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // `splice(0)` empties the list as it draws, so the frame awaited after `dispose` is a new
    // entry.
    frames.splice(0).forEach((drawn) => drawn());
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(players.only.value.playing).toBe(true);
    state.dispose();
    // The pause is called within `dispose` itself, before any frame; the player is still loaded.
    expect(players.only.calls.at(-1)).toBe('pause');
    expect(players.only.disposed).toBe(false);
    frames.splice(0).forEach((drawn) => drawn());
    // One microtask is enough: the resolved frame queued the player's disposal ahead of this
    // continuation.
    await Promise.resolve();
    expect(players.only.disposed).toBe(true);
  });
});
