import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemTimers } from '../../platform/clock';
import type { FakeVideoPlayer } from '../../test-support/fakes/fake-video-player';
import { FakeVideoPlayers } from '../../test-support/fakes/fake-video-player';
import { testReel } from '../../test-support/fakes/fake-feed';
import type { MediaSource, ReelMediaInputs } from './reel-media-inputs';
import {
  initializeLimitMs,
  ReelMediaState,
  videoCouldNotPlayMessage,
  videoUnavailableMessage,
} from './reel-media-state';
import { stallStepDownMs } from './reel-stalls';

const videoReel = testReel('aurora', {
  title: 'Aurora',
  mediaUrl: 'http://127.0.0.1/media/aurora.mp4',
  durationMs: 30_000,
});

const imageReel = (durationMs: number) =>
  testReel('aurora', { mediaType: 'image', mediaUrl: 'http://127.0.0.1/a.webp', durationMs });

type Change = Partial<Omit<ReelMediaInputs, 'onCompleted' | 'onPlayingChanged' | 'onPaused'>>;

/** A mounted control over fake players; `events` lists what reached the host, in order. */
function mount(
  change: Change = {},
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
      for (const callback of frames.splice(0)) callback();
    },
    rebuild(next: Change) {
      inputs = { ...inputs, ...next };
      state.update(inputs);
    },
  };
}

/** Lets every settled player call and every task queued after the current one run. */
async function settle() {
  for (let turn = 0; turn < 10; turn++) await vi.advanceTimersByTimeAsync(0);
}

/** A control whose video played to its end and was then deactivated. */
async function finishedAndInactive(change: Change = {}) {
  const mounted = mount(change);
  await settle();
  mounted.players.only.reachEnd();
  await settle();
  mounted.rebuild({ active: false });
  await settle();
  return mounted;
}

const count = (events: string[], event: string) => events.filter((e) => e === event).length;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ReelMediaState: a video', () => {
  it('initialises its one player, then plays it muted and reports playing', async () => {
    const { state, players, events } = mount();
    await settle();
    expect(players.only.url).toBe(videoReel.mediaUrl);
    expect(players.only.calls).toEqual(['initialize', 'setVolume(0)', 'setLooping(false)', 'play']);
    expect(state.ready).toBe(true);
    expect(events).toEqual(['playing true']);
  });

  it.each([
    {
      name: 'the only Reel with auto-advance on',
      onlyReel: true,
      autoAdvance: true,
      looping: true,
    },
    { name: 'auto-advance off', onlyReel: false, autoAdvance: false, looping: true },
    {
      name: 'the only Reel with auto-advance off',
      onlyReel: true,
      autoAdvance: false,
      looping: true,
    },
    { name: 'auto-advance on', onlyReel: false, autoAdvance: true, looping: false },
  ])('$name: looping is $looping', async ({ onlyReel, autoAdvance, looping }) => {
    const { players, events } = mount({ onlyReel, autoAdvance });
    await settle();
    expect(players.only.looping).toBe(looping);
    // Whatever the element does at its end, only a play-once video reports completion.
    players.only.emit({ completed: true, playing: false });
    await settle();
    expect(count(events, 'completed')).toBe(looping ? 0 : 1);
  });

  it('reports a completion once per play-through, after the current task', async () => {
    const { players, events } = mount();
    await settle();
    players.only.reachEnd();
    players.only.emit({ positionMs: 30_000 });
    expect(events).not.toContain('completed');
    await settle();
    expect(events).toEqual(['playing true', 'playing false', 'completed']);
  });

  it('drops a queued completion when auto-advance was turned off meanwhile', async () => {
    const { players, events, rebuild } = mount();
    await settle();
    players.only.reachEnd();
    rebuild({ autoAdvance: false });
    await settle();
    expect(events).not.toContain('completed');
  });

  it('restarts a finished video from zero when made active again, and completes once more', async () => {
    const { players, events, rebuild } = await finishedAndInactive();
    rebuild({ active: true });
    await settle();
    // Sound and looping were set already and stay as they were.
    expect(players.only.calls.slice(-2)).toEqual(['seekTo(0)', 'play']);
    players.only.reachEnd();
    await settle();
    expect(count(events, 'completed')).toBe(2);
  });

  it('reports no completion while the restart from the end is still seeking', async () => {
    const { players, events, rebuild } = await finishedAndInactive();
    players.only.hold('seekTo');
    rebuild({ active: true });
    await settle();
    players.only.emit({ positionMs: 29_000 });
    await settle();
    expect(count(events, 'completed')).toBe(1);
    players.only.release('seekTo');
    await settle();
    expect(count(events, 'completed')).toBe(1);
    expect(players.only.value.playing).toBe(true);
  });

  it('a completion that arrives while a sync is running is reported once the sync ends', async () => {
    const { players, events, rebuild } = mount();
    await settle();
    players.only.hold('play');
    rebuild({ muted: false });
    await settle();
    players.only.release('play');
    // The end comes before the sync has seen its play succeed.
    players.only.emit({ completed: true, playing: false });
    await settle();
    expect(count(events, 'completed')).toBe(1);
  });

  it('a video scrubbed back after its completion may complete once more', async () => {
    const { state, players, events } = mount();
    await settle();
    players.only.reachEnd();
    await settle();
    state.scrub.update(10_000);
    state.scrub.end(10_000);
    await settle();
    players.only.reachEnd();
    await settle();
    expect(count(events, 'completed')).toBe(2);
  });

  it('keeps the only Reel where it ended rather than restarting it', async () => {
    const { players, rebuild } = mount({ onlyReel: true });
    await settle();
    players.only.emit({ completed: true, playing: false });
    rebuild({ active: false });
    await settle();
    rebuild({ active: true });
    await settle();
    expect(players.only.calls).not.toContain('seekTo(0)');
  });

  it.each([
    { muted: true, volume: 0 },
    { muted: false, volume: 1 },
  ])('muted $muted sets the volume to $volume', async ({ muted, volume }) => {
    const { players, rebuild } = mount({ muted: !muted });
    await settle();
    rebuild({ muted });
    await settle();
    expect(players.only.volume).toBe(volume);
  });

  it('only the inputs that change playback bring the player in line', async () => {
    const { players, rebuild } = mount();
    await settle();
    const before = players.only.calls.length;
    rebuild({ reel: videoReel.withLike(true, 1) });
    await settle();
    expect(players.only.calls).toHaveLength(before);
  });
});

describe('ReelMediaState: inactive', () => {
  it('initialises without playing, sends its first report even when false, then plays on activation', async () => {
    const { players, events, rebuild } = mount({ active: false });
    await settle();
    expect(players.only.calls).toEqual([
      'initialize',
      'pause',
      'setVolume(0)',
      'setLooping(false)',
    ]);
    expect(events).toEqual(['paused', 'playing false']);
    rebuild({ active: true });
    await settle();
    expect(players.created).toHaveLength(1);
    expect(players.only.calls.at(-1)).toBe('play');
    expect(events).toEqual(['paused', 'playing false', 'playing true']);
  });

  it('a warm player made active plays in that same turn; a change of sound comes before its play', async () => {
    const { players, rebuild } = mount({ active: false });
    await settle();
    const before = players.only.calls.length;
    rebuild({ active: true });
    // No await: the feed has just moved, and the frame must not wait for a turn of the event loop.
    expect(players.only.calls.slice(before)).toEqual(['play']);
    await settle();
    rebuild({ active: false });
    await settle();
    const paused = players.only.calls.length;
    rebuild({ active: true, muted: false });
    await settle();
    expect(players.only.calls.slice(paused)).toEqual(['setVolume(1)', 'play']);
  });

  it('deactivating a video that is not ready calls onPaused at once and leaves the player alone', async () => {
    const { players, events, rebuild } = mount({}, (player) => player.hold('initialize'));
    await settle();
    rebuild({ active: false });
    expect(events).toEqual(['paused']);
    expect(players.only.calls).toEqual(['initialize']);
  });

  it('pauses and reports not playing when deactivated while playing', async () => {
    const { players, events, rebuild } = mount();
    await settle();
    rebuild({ active: false });
    await settle();
    expect(players.only.value.playing).toBe(false);
    expect(events).toEqual(['playing true', 'paused', 'playing false']);
  });
});

describe('ReelMediaState: failures', () => {
  it('gives up after 20 seconds of initialising and never reports playing', async () => {
    const { state, players, events } = mount({}, (player) => player.hold('initialize'));
    await vi.advanceTimersByTimeAsync(initializeLimitMs - 1);
    expect(state.error).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(state.error).toBe(videoCouldNotPlayMessage);
    // A late first frame does not revive it.
    players.only.release('initialize');
    await settle();
    expect(state.ready).toBe(false);
    expect(players.only.calls).toEqual(['initialize']);
    expect(events).not.toContain('playing true');
  });

  it('a warm Reel’s limit counts only from when it is made active', async () => {
    const { state, rebuild } = mount({ active: false }, (player) => player.hold('initialize'));
    await vi.advanceTimersByTimeAsync(3 * initializeLimitMs);
    expect(state.error).toBeNull();
    rebuild({ active: true });
    await vi.advanceTimersByTimeAsync(initializeLimitMs - 1);
    expect(state.error).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(state.error).toBe(videoCouldNotPlayMessage);
  });

  it('a Reel made inactive while it initialises stops its limit until it is active again', async () => {
    const { state, rebuild } = mount({}, (player) => player.hold('initialize'));
    await vi.advanceTimersByTimeAsync(initializeLimitMs - 1);
    rebuild({ active: false });
    await vi.advanceTimersByTimeAsync(initializeLimitMs);
    rebuild({ active: true });
    await vi.advanceTimersByTimeAsync(initializeLimitMs - 1);
    expect(state.error).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(state.error).toBe(videoCouldNotPlayMessage);
  });

  it('shows the could-not-play message when initialisation fails', async () => {
    const { state } = mount({}, (player) => player.fail('initialize'));
    await settle();
    expect(state.error).toBe(videoCouldNotPlayMessage);
    expect(state.ready).toBe(false);
  });

  it.each(['pause', 'setVolume', 'setLooping', 'play'] as const)(
    'a failed %s asks for a tap, and the tap repeats the sync',
    async (operation) => {
      const { state, players, events, rebuild } = mount({ active: operation !== 'pause' });
      const player = players.only;
      player.fail(operation);
      await settle();
      expect(state.needsTap).toBe(true);
      expect(events).not.toContain('playing true');
      player.succeed(operation);
      rebuild({ active: true });
      state.tapToPlay();
      await settle();
      expect(state.needsTap).toBe(false);
      expect(player.value.playing).toBe(true);
      expect(events.at(-1)).toBe('playing true');
    },
  );

  it('a restart seek that fails asks for a tap', async () => {
    const { state, players, rebuild } = await finishedAndInactive();
    players.only.fail('seekTo');
    rebuild({ active: true });
    await settle();
    expect(state.needsTap).toBe(true);
    expect(players.only.calls.at(-1)).toBe('seekTo(0)');
  });

  it('a player error after initialisation shows the unavailable message and reports not playing', async () => {
    const { state, players, events } = mount();
    await settle();
    players.only.emit({ errorDescription: 'network' });
    await settle();
    expect(state.error).toBe(videoUnavailableMessage);
    expect(events.at(-1)).toBe('playing false');
  });

  it('an error that arrives while a sync runs is not lost', async () => {
    const { state, players, rebuild } = mount();
    await settle();
    players.only.hold('pause');
    rebuild({ active: false });
    await settle();
    players.only.emit({ errorDescription: 'decode' });
    players.only.release('pause');
    await settle();
    expect(state.error).toBe(videoUnavailableMessage);
  });
});

describe('ReelMediaState: scrubbing', () => {
  it('pauses, reports not playing and paused, then seeks and resumes on release', async () => {
    const { state, players, events } = mount();
    await settle();
    state.scrub.start();
    state.scrub.update(12_000);
    await settle();
    expect(state.scrub.running).toBe(true);
    expect(state.scrub.ms).toBe(12_000);
    expect(players.only.value.playing).toBe(false);
    // onPaused is called directly, the playing report after the current task.
    expect(events).toEqual(['playing true', 'paused', 'playing false']);
    state.scrub.end(12_000.6);
    await settle();
    expect(players.only.calls).toContain('seekTo(12001)');
    expect(state.scrub.running).toBe(false);
    expect(state.scrub.ms).toBeNull();
    expect(players.only.value.playing).toBe(true);
    expect(events.at(-1)).toBe('playing true');
  });

  it.each([
    { name: 'a cancelled pointer', end: (state: ReelMediaState) => state.scrub.cancel() },
    { name: 'a capture lost with no release', end: (state: ReelMediaState) => state.scrub.lost() },
  ])('$name ends the scrub where it was, and playback follows active', async ({ end }) => {
    const { state, players, events } = mount();
    await settle();
    state.scrub.update(12_000);
    await settle();
    end(state);
    await settle();
    // A task queued from inside a fake timer's turn falls due a millisecond on.
    await vi.advanceTimersByTimeAsync(1);
    expect([state.scrub.running, state.scrub.ms]).toEqual([false, null]);
    expect(players.only.calls).not.toContain('seekTo(12000)');
    expect(players.only.value.playing).toBe(true);
    expect(events.at(-1)).toBe('playing true');
  });

  it('the picture follows the finger, at most once a frame, and the release lands exactly', async () => {
    const { state, players, drawFrame } = mount();
    await settle();
    const previews = () => players.only.calls.filter((call) => call.startsWith('preview'));
    state.scrub.update(4_000);
    state.scrub.update(4_100);
    state.scrub.update(4_300);
    expect(previews()).toEqual([]);
    drawFrame();
    expect(previews()).toEqual(['preview(4300)']);
    drawFrame();
    expect(previews()).toEqual(['preview(4300)']);
    state.scrub.update(6_200);
    state.scrub.end(6_200);
    drawFrame();
    await settle();
    // The frame asked for before the release is not drawn after it: the seek has the last word.
    expect(previews()).toEqual(['preview(4300)']);
    expect(players.only.calls.slice(-2)).toEqual(['seekTo(6200)', 'play']);
  });

  it('a scrub the system ends after the picture moved puts it back where the scrub began', async () => {
    const { state, players, drawFrame } = mount();
    await settle();
    players.only.emit({ positionMs: 2_500 });
    state.scrub.update(20_000);
    drawFrame();
    state.scrub.cancel();
    await settle();
    expect(players.only.calls.slice(-3)).toEqual(['preview(20000)', 'seekTo(2500)', 'play']);
    expect([state.scrub.running, state.scrub.ms]).toEqual([false, null]);
  });

  it('a capture lost on the release itself leaves the commit to seek first', async () => {
    const { state, players } = mount();
    await settle();
    state.scrub.update(12_000);
    await settle();
    const before = players.only.calls.length;
    state.scrub.lost();
    state.scrub.end(12_000);
    await settle();
    expect(players.only.calls.slice(before)).toEqual(['seekTo(12000)', 'play']);
  });

  it('reports no completion that happens while scrubbing or during the seek', async () => {
    const { state, players, events } = mount();
    await settle();
    state.scrub.start();
    await settle();
    players.only.emit({ completed: true });
    await settle();
    players.only.hold('seekTo');
    state.scrub.end(30_000);
    players.only.emit({ completed: true, positionMs: 30_000 });
    await settle();
    expect(events).not.toContain('completed');
    players.only.release('seekTo');
    await settle();
    expect(events).not.toContain('completed');
  });

  it('a seek that fails asks for a tap and still ends the scrub', async () => {
    const { state, players } = mount();
    await settle();
    state.scrub.update(5_000);
    players.only.fail('seekTo');
    players.only.hold('play');
    state.scrub.end(5_000);
    await settle();
    expect(state.needsTap).toBe(true);
    expect(state.scrub.running).toBe(false);
    expect(state.scrub.ms).toBeNull();
    // The sync that follows tries again, and a successful play takes the button away.
    players.only.release('play');
    await settle();
    expect(state.needsTap).toBe(false);
  });
});

describe('ReelMediaState: an image', () => {
  function mountImage(durationMs: number, change: Change = {}) {
    const mounted = mount({ reel: imageReel(durationMs), ...change });
    mounted.state.imageShown();
    return mounted;
  }

  it('has no player, reports playing once shown, and completes after its dwell', async () => {
    const { players, events } = mountImage(5_000);
    await settle();
    expect(players.created).toHaveLength(0);
    expect(events).toEqual(['playing true']);
    await vi.advanceTimersByTimeAsync(4_999);
    expect(events).not.toContain('completed');
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual(['playing true', 'completed']);
  });

  it('restarts the dwell in full on each sync', async () => {
    const { events, rebuild } = mountImage(5_000);
    await settle();
    await vi.advanceTimersByTimeAsync(3_000);
    rebuild({ active: false });
    rebuild({ active: true });
    await vi.advanceTimersByTimeAsync(4_999);
    expect(events).not.toContain('completed');
    await vi.advanceTimersByTimeAsync(1);
    expect(count(events, 'completed')).toBe(1);
  });

  it('turning auto-advance on starts a full-length dwell', async () => {
    const { events, rebuild } = mountImage(5_000, { autoAdvance: false });
    await settle();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(events).not.toContain('completed');
    rebuild({ autoAdvance: true });
    await vi.advanceTimersByTimeAsync(5_000);
    expect(count(events, 'completed')).toBe(1);
  });

  it.each([0, -250])('a dwell of %i ms completes on the next turn', async (durationMs) => {
    const { events } = mountImage(durationMs);
    await settle();
    expect(events).toEqual(['playing true', 'completed']);
  });

  it('deactivated, it reports paused and not playing and never completes', async () => {
    const { events, rebuild } = mountImage(5_000);
    await settle();
    rebuild({ active: false });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(events).toEqual(['playing true', 'paused', 'playing false']);
  });

  it('waits for its first frame before it plays or reports', async () => {
    const { events } = mount({ reel: imageReel(5_000) });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(events).toEqual([]);
  });
});

describe('ReelMediaState: disposal', () => {
  it('unhooks and disposes its player, and nothing reaches the host afterwards', async () => {
    const { state, players, events } = mount();
    await settle();
    players.only.reachEnd();
    state.dispose();
    await settle();
    expect(players.only.disposed).toBe(true);
    expect(players.only.listenerCount).toBe(0);
    expect(events).toEqual(['playing true']);
  });

  it('a player still initialising is disposed and never started', async () => {
    const { state, players } = mount({}, (player) => player.hold('initialize'));
    state.dispose();
    players.only.release('initialize');
    await settle();
    expect(players.only.calls).toEqual(['initialize', 'dispose']);
  });

  it('cancels the image dwell', async () => {
    const { state, events } = mount({ reel: imageReel(1_000) });
    state.imageShown();
    await settle();
    state.dispose();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(events).not.toContain('completed');
  });
});

describe('ReelMediaState: Data saver', () => {
  it.each([
    {
      name: 'a warm Reel under Data saver loads nothing',
      change: { active: false, dataSaver: true },
      players: 0,
    },
    {
      name: 'a warm Reel without it warms',
      change: { active: false, dataSaver: false },
      players: 1,
    },
    {
      name: 'the current Reel under Data saver loads',
      change: { active: true, dataSaver: true },
      players: 1,
    },
  ])('$name', async ({ change, players: created }) => {
    const { players } = mount(change);
    await settle();
    expect(players.created).toHaveLength(created);
  });

  it('starts the held-back player when the Reel is made active, and plays it', async () => {
    const { state, players, events, rebuild } = mount({ active: false, dataSaver: true });
    await settle();
    rebuild({ active: true });
    await settle();
    expect(players.only.calls).toEqual(['initialize', 'setVolume(0)', 'setLooping(false)', 'play']);
    expect(state.ready).toBe(true);
    expect(events).toContain('playing true');
  });
});

describe('ReelMediaState: renditions', () => {
  /** Rung 2 first, one lower per step; the lowest (0) has nowhere lower to go. */
  const ladder: MediaSource = (reel, stepsDown, dataSaver) =>
    `${reel.mediaUrl}#${dataSaver ? 0 : Math.max(0, 2 - stepsDown)}`;

  async function stalledAt(positionMs: number, change: Change = {}) {
    const mounted = mount(change, undefined, ladder);
    await settle();
    mounted.players.only.emit({ positionMs, buffering: true });
    return mounted;
  }

  it('loads what the source picks, Data saver passed on', async () => {
    const { players } = mount({ dataSaver: true }, undefined, ladder);
    await settle();
    expect(players.only.url).toBe(`${videoReel.mediaUrl}#0`);
  });

  it('a stall over a second moves the current Reel one rung down at the same position', async () => {
    const { state, players } = await stalledAt(12_000);
    await vi.advanceTimersByTimeAsync(stallStepDownMs);
    await settle();
    const [stalled, lower] = players.created;
    expect(lower?.url).toBe(`${videoReel.mediaUrl}#1`);
    expect(lower?.calls.slice(0, 2)).toEqual(['initialize', 'seekTo(12000)']);
    expect(lower?.calls).toContain('play');
    expect(state.controller).toBe(lower);
    expect(stalled?.disposed).toBe(true);
  });

  it.each([
    { name: 'a stall that ends within the second', change: {}, ended: true },
    { name: 'a stall on a Reel that is not current', change: { active: false }, ended: false },
    { name: 'a stall on the lowest rung', change: { dataSaver: true }, ended: false },
  ])('$name keeps the player', async ({ change, ended }) => {
    const { players } = await stalledAt(3_000, change);
    await vi.advanceTimersByTimeAsync(stallStepDownMs - 100);
    if (ended) players.only.emit({ buffering: false });
    await vi.advanceTimersByTimeAsync(1_000);
    await settle();
    expect(players.created).toHaveLength(1);
    expect(players.only.disposed).toBe(false);
  });

  it('stays with the stalled player when the lower one cannot load', async () => {
    let made = 0;
    const lowerFails = (player: FakeVideoPlayer) => {
      if (made++ === 1) player.fail('initialize');
    };
    const { state, players } = mount({}, lowerFails, ladder);
    await settle();
    const stalled = players.only;
    stalled.emit({ positionMs: 5_000, buffering: true });
    await vi.advanceTimersByTimeAsync(stallStepDownMs);
    await settle();
    expect(players.created[1]?.disposed).toBe(true);
    expect(state.controller).toBe(stalled);
    expect(state.error).toBeNull();
  });
});
