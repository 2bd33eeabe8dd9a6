/*
 * Runs a `ReelMediaState` over fake players with its frames driven by hand. Callbacks from the
 * state become strings in `events`, while frame requests queue until `drawFrame`. `settleTurns`
 * needs the test to have installed Vitest's fake timers first.
 */
import { vi } from 'vitest';
import { systemTimers } from '../../platform/clock';
import type { FakeVideoPlayer } from '../fakes/fake-video-player';
import { FakeVideoPlayers } from '../fakes/fake-video-player';
import { testReel } from '../fakes/fake-feed';
import type { ReelMediaInputs } from '../../features/feed/reel-media-inputs';
import { ReelMediaState } from '../../features/feed/reel-media-state';
import type { MediaSource } from '../../features/feed/rendition-steps';

export const videoReel = testReel('aurora', {
  title: 'Aurora',
  mediaUrl: 'http://127.0.0.1/media/aurora.mp4',
  durationMs: 30_000,
});

export const imageReel = (durationMs: number) =>
  testReel('aurora', { mediaType: 'image', mediaUrl: 'http://127.0.0.1/a.webp', durationMs });

/**
 * The three callbacks are left out because `change` is spread last and would replace the ones that
 * fill `events`.
 */
export type MediaChange = Partial<
  Omit<ReelMediaInputs, 'onCompleted' | 'onPlayingChanged' | 'onPaused'>
>;

/** A mounted control over fake players; `events` lists what reached the host, in order. */
export function reelMediaFixture(
  change: MediaChange = {},
  prepare?: (player: FakeVideoPlayer) => void,
  mediaSource?: MediaSource,
) {
  const players = new FakeVideoPlayers({}, prepare);
  const events: string[] = [];
  const frames: (() => void)[] = [];
  let inputs: ReelMediaInputs = {
    reel: videoReel,
    active: true,
    autoAdvance: true,
    dataSaver: false,
    onlyReel: false,
    muted: true,
    onCompleted: () => events.push('completed'),
    onPlayingChanged: (playing) => events.push(`playing ${playing}`),
    onPaused: () => events.push('paused'),
    ...change,
  };
  const state = new ReelMediaState(inputs, {
    createPlayer: players.create,
    timers: systemTimers,
    mediaSource,
    afterFrame: () => Promise.resolve(),
    nextFrame: (callback) => {
      frames.push(callback);
      // For a callback no longer queued, `>>> 0` turns -1 into 4294967295, past the end, so
      // nothing is removed; a plain -1 would cut the last one waiting.
      return () => frames.splice(frames.indexOf(callback) >>> 0, 1);
    },
  });
  state.attach();
  return {
    state,
    players,
    events,
    /** Runs what waits for the next frame. */
    drawFrame() {
      // The queue is emptied first, so a callback that asks for another frame waits for the next
      // `drawFrame`.
      for (const callback of frames.splice(0)) callback();
    },
    rebuild(next: MediaChange) {
      // Changes add up: `muted: false` stays in force when a later rebuild passes only `active`.
      inputs = { ...inputs, ...next };
      state.update(inputs);
    },
  };
}

/** Lets every settled player call and every task queued after the current one run. */
export async function settleTurns() {
  for (let turn = 0; turn < 10; turn++) await vi.advanceTimersByTimeAsync(0);
}

export const eventCount = (events: string[], event: string) =>
  events.filter((e) => e === event).length;
