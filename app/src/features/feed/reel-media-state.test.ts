/*
 * Drives ReelMediaState with fake players and checks two records: the calls a player received, in
 * order, and the events the host was sent. A test mounts the control, settles so that initialising
 * and the first sync can finish, then changes inputs through `rebuild` or makes the player emit,
 * and settles again. Settling matters because play reports and completions are queued on a 0 ms
 * timer, while `onPaused` is called straight from the sync. Holding, failing or releasing one
 * player operation places an event at a chosen point inside a running sync.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  eventCount as count,
  imageReel,
  reelMediaFixture as mount,
  settleTurns as settle,
  videoReel,
  type MediaChange as Change,
} from '../../test-support/setups/reel-media-fixture';
import {
  initializeLimitMs,
  videoCouldNotPlayMessage,
  videoUnavailableMessage,
} from './reel-media-inputs';

/** A control whose video played to its end and was then deactivated. */
async function finishedAndInactive(change: Change = {}) {
  const mounted = mount(change);
  await settle();
  mounted.players.only.reachEnd();
  // The queued completion checks `active` when it runs, so it has to be delivered before the Reel
  // is deactivated. Otherwise it would be dropped, and the counts of 1 and 2 in the tests that
  // start from here would be one too high.
  await settle();
  mounted.rebuild({ active: false });
  await settle();
  return mounted;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ReelMediaState: a video', () => {
  it('initialises its one player, then plays it muted and reports playing', async () => {
    const { state, players, events } = mount();
    await settle();
    expect(players.only.url).toBe(videoReel.mediaUrl);
    // An active Reel's sync skips `pause`. Volume and looping are both sent because nothing has
    // been set on this player yet, and both come before `play`.
    expect(players.only.calls).toEqual(['initialize', 'setVolume(0)', 'setLooping(false)', 'play']);
    expect(state.ready).toBe(true);
    expect(events).toEqual(['playing true']);
  });

  // Looping is `onlyReel || !autoAdvance`. Just the last row gives false (`false || !true`), and
  // it is also the one row in which a completion may be reported.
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
    // Another change after the end queues nothing more, since `_completionHandled` was set by the
    // first.
    players.only.emit({ positionMs: 30_000 });
    expect(events).not.toContain('completed');
    await settle();
    // `_changed` queues its play report before it looks at completion, so the host hears that
    // playing stopped before it hears that the video completed.
    expect(events).toEqual(['playing true', 'playing false', 'completed']);
  });

  it('drops a queued completion when auto-advance was turned off meanwhile', async () => {
    const { players, events, rebuild } = mount();
    await settle();
    players.only.reachEnd();
    // The completion is already queued here. Its task reads the inputs again when it runs, finds
    // auto-advance off and does not call the host.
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
    // One completion comes from the helper and one from this play-through. The second is possible
    // because the sync clears `_completionHandled` before it seeks to zero.
    expect(count(events, 'completed')).toBe(2);
  });

  it('reports no completion while the restart from the end is still seeking', async () => {
    const { players, events, rebuild } = await finishedAndInactive();
    players.only.hold('seekTo');
    rebuild({ active: true });
    await settle();
    // `_completionHandled` is already false at this point, so the count of running calls
    // (`_pending` is 1 during the held seek) is what keeps this change from being taken for a new
    // end.
    players.only.emit({ positionMs: 29_000 });
    await settle();
    expect(count(events, 'completed')).toBe(1);
    players.only.release('seekTo');
    await settle();
    // The sync looks at the player once more when it finishes. If the player still counted as
    // completed after the seek, this would be 2.
    expect(count(events, 'completed')).toBe(1);
    expect(players.only.value.playing).toBe(true);
  });

  it('a completion that arrives while a sync is running is reported once the sync ends', async () => {
    const { players, events, rebuild } = mount();
    await settle();
    players.only.hold('play');
    rebuild({ muted: false });
    await settle();
    // Releasing resolves the promise, but the sync goes on only in a later microtask. The emit
    // that follows therefore still finds a sync running and is passed over until that sync's
    // closing look.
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
    // The scrub's seek ends in `_seek`, which clears `_completionHandled` once `seekTo` has
    // succeeded. Without that, the second end would count as already reported.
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
    // The restart needs `completed` and not `onlyReel`, so activation goes straight to `play`
    // here.
    expect(players.only.calls).not.toContain('seekTo(0)');
  });

  it.each([
    { muted: true, volume: 0 },
    { muted: false, volume: 1 },
  ])('muted $muted sets the volume to $volume', async ({ muted, volume }) => {
    // Mounted with the opposite setting, so that the rebuild is a real change; `update` starts no
    // sync when `muted` stays the same.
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
    // Of the reel itself `update` compares just `durationMs`, so a new like count reaches the
    // inputs without touching the player.
    rebuild({ reel: videoReel.withLike(true, 1) });
    await settle();
    expect(players.only.calls).toHaveLength(before);
  });
});

describe('ReelMediaState: inactive', () => {
  it('initialises without playing, sends its first report even when false, then plays on activation', async () => {
    const { players, events, rebuild } = mount({ active: false });
    await settle();
    // Volume and looping are set while the player is still paused. That leaves `play` as the one
    // call to make when the feed moves to this Reel.
    expect(players.only.calls).toEqual([
      'initialize',
      'pause',
      'setVolume(0)',
      'setLooping(false)',
    ]);
    // The last reported value starts as null, not false, so the first "not playing" counts as a
    // change and is sent.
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
    // `_sync` runs synchronously up to its first await. With volume and looping unchanged, that
    // first await is on `play` itself.
    rebuild({ active: true });
    // No await: the feed has just moved, and the frame must not wait for a turn of the event loop.
    expect(players.only.calls.slice(before)).toEqual(['play']);
    await settle();
    rebuild({ active: false });
    await settle();
    const paused = players.only.calls.length;
    // Here `setVolume(1)` is awaited first, so `play` comes in a later turn and the check has to
    // settle before it looks.
    rebuild({ active: true, muted: false });
    await settle();
    expect(players.only.calls.slice(paused)).toEqual(['setVolume(1)', 'play']);
  });

  it('deactivating a video that is not ready calls onPaused at once and leaves the player alone', async () => {
    // The hold is set through the fixture's second argument because mounting already calls
    // `initialize`.
    const { players, events, rebuild } = mount({}, (player) => player.hold('initialize'));
    await settle();
    rebuild({ active: false });
    // Checked without settling: a sync that finds the media not ready calls `onPaused` directly
    // and returns.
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
    // With a limit of 20,000 ms this stops at 19,999 ms, and the next step of 1 ms reaches the
    // limit exactly.
    await vi.advanceTimersByTimeAsync(initializeLimitMs - 1);
    expect(state.error).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(state.error).toBe(videoCouldNotPlayMessage);
    // A late first frame does not revive it.
    players.only.release('initialize');
    await settle();
    expect(state.ready).toBe(false);
    // Giving up ends `_initialize` before it marks the player ready, so no sync follows and no
    // further call is made.
    expect(players.only.calls).toEqual(['initialize']);
    expect(events).not.toContain('playing true');
  });

  it('a warm Reel’s limit counts only from when it is made active', async () => {
    const { state, rebuild } = mount({ active: false }, (player) => player.hold('initialize'));
    // Three whole limits pass without an error, because the race was started with `active` false
    // and its count has not begun.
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
    // The limit starts over at full length. Had it resumed with the 1 ms that was left, the error
    // would already be set by the next check.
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
      // A sync calls `pause` just for an inactive or scrubbing Reel, so that case has to mount
      // inactive to reach the operation that fails.
      const { state, players, events, rebuild } = mount({ active: operation !== 'pause' });
      const player = players.only;
      // Setting the failure after mounting is early enough: the first sync waits for `initialize`,
      // which has not been settled yet.
      player.fail(operation);
      await settle();
      expect(state.needsTap).toBe(true);
      expect(events).not.toContain('playing true');
      player.succeed(operation);
      // Needed for the `pause` case, which mounted inactive; for the others it changes no input
      // and starts no sync.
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
    // The failed seek leaves the sync through its catch, so `play` is not attempted from the wrong
    // position.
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
    // Unlike a completion, an error is taken up by `_changed` even while a sync has calls running.
    players.only.emit({ errorDescription: 'decode' });
    players.only.release('pause');
    await settle();
    expect(state.error).toBe(videoUnavailableMessage);
  });
});

describe('ReelMediaState: disposal', () => {
  it('unhooks and disposes its player, and nothing reaches the host afterwards', async () => {
    const { state, players, events } = mount();
    await settle();
    players.only.reachEnd();
    // Both "playing false" and "completed" are queued by now. Each queued task checks that the
    // control is still attached, so neither reaches the host.
    state.dispose();
    await settle();
    expect(players.only.disposed).toBe(true);
    expect(players.only.listenerCount).toBe(0);
    expect(events).toEqual(['playing true']);
  });

  it('a player still initialising is disposed and never started', async () => {
    const { state, players } = mount({}, (player) => player.hold('initialize'));
    // Disposed without settling first, so `initialize` is still pending. When it resolves,
    // `_initialize` sees that the control is detached and stops.
    state.dispose();
    players.only.release('initialize');
    await settle();
    expect(players.only.calls).toEqual(['initialize', 'dispose']);
  });

  it('cancels the image dwell', async () => {
    const { state, events } = mount({ reel: imageReel(1_000) });
    state.imageShown();
    // An image's sync starts after the frame that shows it, so this lets the dwell begin before it
    // is cancelled.
    await settle();
    state.dispose();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(events).not.toContain('completed');
  });
});

describe('ReelMediaState: Data saver', () => {
  // The player is held back when Data saver is on and the Reel is inactive; either condition alone
  // still loads it.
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
    // The same calls as for a Reel active from the start. There is no `pause`, because the inputs
    // are already active when the late player becomes ready.
    expect(players.only.calls).toEqual(['initialize', 'setVolume(0)', 'setLooping(false)', 'play']);
    expect(state.ready).toBe(true);
    expect(events).toContain('playing true');
  });
});
