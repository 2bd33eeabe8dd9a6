/*
 * Renders ReelMedia with fake players, pictures that arrive or fail on demand, and spies for the
 * host's callbacks, then checks what the user sees and what the host is told. `renderMedia` builds
 * the props and hands back the controls; a test then settles, acts through the player, the
 * pictures, the DOM or a rerender, and reads the screen. Time is fake throughout, so stalls,
 * limits and dwells are stepped to the exact millisecond. The last two groups check the seek bar's
 * text functions directly, without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VideoPlayerValue } from '../../platform/video-player';
import type { FakeVideoPlayer } from '../../test-support/fakes/fake-video-player';
import { FakeVideoPlayers } from '../../test-support/fakes/fake-video-player';
import { testReel } from '../../test-support/fakes/fake-feed';
import { HeldPictures } from '../../test-support/fakes/held-pictures';
import { PictureSources } from './painted-picture';
import type { ReelMediaProps } from './reel-media';
import { ReelMedia } from './reel-media';
import { scrubClock, seekBarValueText, seekSlider } from './reel-seek-bar';

// The strip's slider is fetched beside the first render; these cases are about what it does.
beforeAll(() => seekSlider.load());

/**
 * The reel's own length is 0 here, so the seek bar lengths seen in these tests come from the
 * player's value.
 */
const video = testReel('cell rain', {
  title: 'Cell rain',
  mediaUrl: 'http://127.0.0.1/media/cell-rain.mp4',
  durationMs: 0,
});
/**
 * For an image the duration is its dwell: 4,000 ms after playback starts, it completes.
 */
const image = testReel('cell rain', {
  mediaType: 'image',
  title: 'Still dawn',
  mediaUrl: 'http://127.0.0.1/media/still-dawn.webp',
  durationMs: 4_000,
});

interface Setup {
  /**
   * Kept for the whole test: these props are applied again on each rerender.
   */
  props?: Partial<ReelMediaProps>;
  value?: Partial<VideoPlayerValue>;
  /**
   * Runs for each player as it is created, early enough to hold or fail its `initialize`.
   */
  prepare?: (player: FakeVideoPlayer) => void;
}

function renderMedia({ props = {}, value = {}, prepare }: Setup = {}) {
  const players = new FakeVideoPlayers(value, prepare);
  const host = {
    onCompleted: vi.fn<() => void>(),
    onPlayingChanged: vi.fn<(playing: boolean) => void>(),
    onPaused: vi.fn<() => void>(),
  };
  // Later spreads win: the defaults, then the test's `props`, then this render's `change`. The
  // host's spies are the same objects in each render, so their calls add up over the whole test.
  const propsOf = (change: Partial<ReelMediaProps>): ReelMediaProps => ({
    reel: video,
    active: true,
    autoAdvance: true,
    dataSaver: false,
    onlyReel: false,
    muted: true,
    ...host,
    createPlayer: players.create,
    ...props,
    ...change,
  });
  // Created once and shared by all renders, so a picture requested before a rerender can still be
  // answered after it.
  const pictures = new HeldPictures();
  const withPictures = (change: Partial<ReelMediaProps>) => (
    <PictureSources value={pictures}>
      <ReelMedia {...propsOf(change)} />
    </PictureSources>
  );
  const view = render(withPictures({}));
  return {
    players,
    host,
    pictures,
    // A change lasts for one rerender. After `rerender({ active: false })`, a call with just
    // `autoAdvance` goes back to the `active` of the setup or the default.
    rerender: (change: Partial<ReelMediaProps>) => view.rerender(withPictures(change)),
    unmount: view.unmount,
  };
}

/**
 * Time to step after an image arrives: its playback waits until the frame that shows it has been
 * drawn, so settling at 0 ms is not enough.
 */
const frameMs = 20;

/** user-event waits on timers of its own: let fake time follow the clock while it types. */
function typingUser() {
  // The tests that type call this before `renderMedia`, so the component's timers are set on the
  // clock configured here.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  return userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
}

async function settle() {
  // One step leads to the next: `initialize` resolves, the sync awaits its player calls, and the
  // report then waits for a 0 ms timer. Repeated rounds let that chain run out without moving the
  // clock on, and `act` applies the resulting React updates.
  for (let turn = 0; turn < 10; turn++) {
    await act(() => vi.advanceTimersByTimeAsync(0));
  }
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // Puts back the `getBoundingClientRect` that the framing test replaces on the prototype, which
  // would otherwise affect later tests.
  vi.restoreAllMocks();
});

describe('ReelMedia: a video', () => {
  it('shows a spinner while the player initialises, then the video and its seek bar', async () => {
    const { players } = renderMedia({ value: { durationMs: 30_000 } });
    expect(screen.getByRole('progressbar', { name: 'Loading Reel' })).toBeInTheDocument();
    // The player already has its element while it initialises, behind the spinner.
    expect(players.only.attachedTo).toBeInstanceOf(HTMLElement);
    await settle();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(screen.getByRole('slider', { name: 'Video position' })).toHaveAttribute(
      'aria-valuetext',
      'Video position 0 of 30 seconds',
    );
  });

  // The slider's value is kept within 0 and the length: -40 becomes 0, and 31,200 of 30,000
  // becomes 30,000.
  it.each([
    { positionMs: 12_400, durationMs: 30_000, now: '12400' },
    { positionMs: -40, durationMs: 30_000, now: '0' },
    { positionMs: 31_200, durationMs: 30_000, now: '30000' },
  ])(
    'shows position $positionMs of $durationMs as $now',
    async ({ positionMs, durationMs, now }) => {
      renderMedia({ value: { positionMs, durationMs } });
      await settle();
      expect(screen.getByRole('slider')).toHaveAttribute('aria-valuenow', now);
    },
  );

  it('shows no seek bar while the length is unknown', async () => {
    renderMedia({ value: { durationMs: 0 } });
    await settle();
    // With a length of 0 there is no range to seek in, so the bar is left out and not shown empty.
    expect(screen.queryByRole('slider')).not.toBeInTheDocument();
  });

  it('scrubs with the keys: pauses, reports paused, seeks and plays again', async () => {
    const user = typingUser();
    const { players, host } = renderMedia({ value: { durationMs: 30_000, positionMs: 4_000 } });
    await settle();
    screen.getByRole('slider').focus();
    await user.keyboard('{ArrowRight}');
    await settle();
    // Skips the four calls of the first start: `initialize`, `setVolume(0)`, `setLooping(false)`
    // and `play`.
    const scrub = players.only.calls.slice(4);
    // One press of the arrow moves a second: 4,000 + 1,000 = 5,000 ms. The pause comes before the
    // seek because the start of a scrub begins a sync.
    expect(scrub.slice(0, 2)).toEqual(['pause', 'seekTo(5000)']);
    // Just the first two calls and the last are fixed, which leaves room for other calls between
    // the seek and the play.
    expect(scrub.at(-1)).toBe('play');
    expect(players.only.value).toMatchObject({ positionMs: 5_000, playing: true });
    expect(host.onPaused).toHaveBeenCalledTimes(1);
    expect(host.onPlayingChanged.mock.calls).toEqual([[true], [false], [true]]);
  });

  it.each([
    { end: 'pointerCancel' as const },
    { end: 'touchCancel' as const },
    { end: 'lostPointerCapture' as const },
  ])('a scrub that the system ends with $end lets the video play again', async ({ end }) => {
    const { players, host } = renderMedia({ value: { durationMs: 30_000 } });
    await settle();
    const slider = screen.getByRole('slider');
    // Pressing the slider is enough to begin a scrub and pause the video; no movement is needed.
    fireEvent.pointerDown(slider, { pointerId: 7, clientX: 10 });
    await settle();
    expect(players.only.value.playing).toBe(false);
    // No `pointerUp` is sent, so each of these events has to end the scrub by itself. If one did
    // not, the video would stay paused.
    fireEvent[end](slider, { pointerId: 7 });
    await settle();
    // A task queued from inside a fake timer's turn falls due a millisecond on.
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(players.only.value.playing).toBe(true);
    expect(host.onPlayingChanged).toHaveBeenLastCalledWith(true);
  });

  it('a stall after the first frame shows the spinner once it passes half a second', async () => {
    const { players } = renderMedia({ value: { durationMs: 30_000 } });
    await settle();
    act(() => players.only.emit({ buffering: true }));
    // At 499 ms the stall is still too short to show; the next millisecond makes it 500.
    await act(() => vi.advanceTimersByTimeAsync(499));
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByRole('progressbar', { name: 'Loading Reel' })).toBeVisible();
    act(() => players.only.emit({ buffering: false }));
    // The spinner goes as soon as data flows again, with no delay like the one before it appeared.
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  it('a short stall shows no spinner', async () => {
    const { players } = renderMedia({ value: { durationMs: 30_000 } });
    await settle();
    act(() => players.only.emit({ buffering: true }));
    await act(() => vi.advanceTimersByTimeAsync(300));
    act(() => players.only.emit({ buffering: false }));
    // The stall ended at 300 ms. Going well past 500 ms shows that its end cancelled the wait for
    // the spinner.
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  it('shows the could-not-play message when the first frame takes over 20 seconds', async () => {
    const { host } = renderMedia({ prepare: (player) => player.hold('initialize') });
    // The whole limit passes in one step while `initialize` stays held, so the failure comes from
    // the limit and not from the player.
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    expect(
      screen.getByText('This video could not be played. Refresh or skip to the next Reel.'),
    ).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(host.onPlayingChanged).not.toHaveBeenCalledWith(true);
  });

  it('shows the unavailable message when the player reports an error', async () => {
    const { players } = renderMedia({ value: { durationMs: 30_000 } });
    await settle();
    act(() => players.only.emit({ errorDescription: 'The video could not be decoded' }));
    expect(
      screen.getByText('This video is unavailable. Refresh or skip to the next Reel.'),
    ).toBeInTheDocument();
    // The failure takes the place of the media's controls too, although the player still knows its
    // length.
    expect(screen.queryByRole('slider')).not.toBeInTheDocument();
  });

  it('offers "Tap to play" after a refused play, and the tap plays', async () => {
    const user = typingUser();
    const { players, host } = renderMedia({ prepare: (player) => player.fail('play') });
    await settle();
    const tap = screen.getByRole('button', { name: 'Tap to play' });
    // The refused `play` lands in the sync's catch, which reports not playing before it asks for
    // the tap.
    expect(host.onPlayingChanged).toHaveBeenLastCalledWith(false);
    // Has to come before the click, because the tap repeats the sync and with it the `play` that
    // was refused.
    players.only.succeed('play');
    await user.click(tap);
    await settle();
    expect(screen.queryByRole('button', { name: 'Tap to play' })).not.toBeInTheDocument();
    expect(host.onPlayingChanged).toHaveBeenLastCalledWith(true);
  });

  it('sends each report to the callback passed last', async () => {
    const { host, rerender } = renderMedia({ props: { active: false } });
    await settle();
    const bound = vi.fn<(playing: boolean) => void>();
    // The new callback arrives together with the activation. `update` stores the inputs before it
    // starts the sync, so the report that follows already goes to `bound`.
    rerender({ active: true, onPlayingChanged: bound });
    await settle();
    expect(host.onPlayingChanged.mock.calls).toEqual([[false]]);
    expect(bound.mock.calls).toEqual([[true]]);
  });

  it('keeps its player across rebuilds and disposes it when removed', async () => {
    const { players, rerender, unmount } = renderMedia();
    await settle();
    // A new like count and a change of sound in one rerender: the first does not concern the
    // player and the second is applied to the existing one.
    rerender({ reel: video.withLike(true, 1), muted: false });
    await settle();
    expect(players.created).toHaveLength(1);
    unmount();
    expect(players.only.disposed).toBe(true);
    expect(players.only.attachedTo).toBeNull();
  });

  it.each([
    { name: 'a portrait video on a phone', aspectRatio: 9 / 16, framing: 'cover' },
    { name: 'a landscape video on a phone', aspectRatio: 16 / 9, framing: 'fit' },
  ])('$name is framed to $framing', async ({ aspectRatio, framing }) => {
    // The simulated DOM does no layout, so the size the framing depends on is supplied here. To
    // cover 412 by 800, a 9:16 video is drawn 450 wide and loses little, while a 16:9 video would
    // be about 1,422 wide and lose most of its picture.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
      DOMRect.fromRect({ width: 412, height: 800 }),
    );
    const { players } = renderMedia({ value: { aspectRatio } });
    await settle();
    expect(players.only.attachedTo?.dataset.framing).toBe(framing);
  });
});

describe('ReelMedia: an image', () => {
  it('shows a spinner until the image arrives, then plays it for its dwell', async () => {
    const { host, pictures } = renderMedia({ props: { reel: image } });
    expect(screen.getByRole('progressbar', { name: 'Loading Reel' })).toBeInTheDocument();
    await pictures.arrive();
    // Playback follows once the frame with the image is drawn.
    await act(() => vi.advanceTimersByTimeAsync(frameMs));
    expect(screen.queryByRole('progressbar', { name: 'Loading Reel' })).not.toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Image: Still dawn' })).toBeVisible();
    expect(host.onPlayingChanged.mock.calls).toEqual([[true]]);
    // The dwell began during the frame step above, so a further 4,000 ms takes it past its end.
    await act(() => vi.advanceTimersByTimeAsync(4_000));
    expect(host.onCompleted).toHaveBeenCalledTimes(1);
  });

  it('shows its dwell running, starting over when it does, and none while paused', async () => {
    const { rerender, pictures } = renderMedia({ props: { reel: image } });
    // Looked up by name because the loading spinner has the `progressbar` role as well.
    const dwell = () => screen.queryByRole('progressbar', { name: 'Time on this image' });
    await pictures.arrive();
    // The image has arrived, but its dwell starts with the first sync, one drawn frame later.
    expect(dwell()).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(frameMs));
    const first = dwell();
    expect(first).toBeVisible();
    rerender({ active: false });
    // No settling is needed: an image has no player calls to await, so its sync cancels or starts
    // the dwell within the rerender.
    expect(dwell()).toBeNull();
    rerender({ active: true });
    // A fresh bar, so its animation starts from nothing.
    expect(dwell()).not.toBeNull();
    expect(dwell()).not.toBe(first);
    rerender({ autoAdvance: false });
    // This rerender is active again by default, so it is auto-advance being off that leaves the
    // image without a dwell.
    expect(dwell()).toBeNull();
  });

  it('shows the unavailable message when the image cannot be loaded, and never plays', async () => {
    const { host, pictures } = renderMedia({ props: { reel: image } });
    await pictures.refuse();
    // More than twice the 4,000 ms dwell, so a completion started by mistake would have shown up
    // by now.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(
      screen.getByText('This image is unavailable. Refresh or skip to the next Reel.'),
    ).toBeInTheDocument();
    // Not even "not playing" is sent: without a first frame the image does not become ready, and
    // no sync runs to report anything.
    expect(host.onPlayingChanged).not.toHaveBeenCalled();
    expect(host.onCompleted).not.toHaveBeenCalled();
  });
});

describe('ReelMedia: Retry on a failure', () => {
  it('a video whose player failed gets a fresh one, which plays', async () => {
    const { players, host } = renderMedia({ value: { durationMs: 9_000 } });
    await settle();
    act(() => players.only.emit({ errorDescription: 'Network error' }));
    expect(screen.getByRole('alert')).toHaveTextContent(/This video is unavailable/);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(players.created).toHaveLength(2);
    // A retry replaces the failed player instead of initialising it again, and the old one has to
    // be released.
    expect(players.created[0]!.disposed).toBe(true);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(host.onPlayingChanged).toHaveBeenLastCalledWith(true);
  });

  it('an image that failed loads again', async () => {
    const { pictures } = renderMedia({ props: { reel: image } });
    await pictures.refuse();
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    // The spinner in place of the message shows that the image is being requested again; the new
    // request is left unanswered here.
    expect(screen.getByRole('progressbar', { name: 'Loading Reel' })).toBeInTheDocument();
  });

  it.each([
    { name: 'a video that fails', reel: video, fail: 'player' },
    { name: 'an image that fails', reel: image, fail: 'image' },
  ])('tells the feed when $name and when it is back', async ({ reel, fail }) => {
    const onFailedChanged = vi.fn<(failed: boolean) => void>();
    const { players, pictures } = renderMedia({ props: { reel, onFailedChanged } });
    await settle();
    if (fail === 'player') act(() => players.only.emit({ errorDescription: 'Network error' }));
    else await pictures.refuse();
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    // The first false comes with the first render, before anything has failed, so the feed starts
    // from a known state. Pressing Retry sends false again.
    expect(onFailedChanged.mock.calls).toEqual([[false], [true], [false]]);
  });
});

describe('ReelMedia: a retry when the connection is back', () => {
  it('a video that failed gets a fresh player, which plays', async () => {
    const { players, host, rerender } = renderMedia({ props: { retry: 0 } });
    await settle();
    act(() => players.only.emit({ errorDescription: 'Network error' }));
    // The changed number is the signal to try again; a rerender with the same one would not ask
    // for anything.
    rerender({ retry: 1 });
    await settle();
    expect(players.created).toHaveLength(2);
    expect(players.created[0]!.disposed).toBe(true);
    // The failed player must not live on beside its replacement.
    expect(players.live).toHaveLength(1);
    expect(screen.queryByText(/This video is unavailable/)).not.toBeInTheDocument();
    expect(host.onPlayingChanged).toHaveBeenLastCalledWith(true);
  });

  it('an image that failed loads again', async () => {
    const { rerender, pictures } = renderMedia({ props: { reel: image, retry: 0 } });
    await pictures.refuse();
    await settle();
    rerender({ retry: 1 });
    await settle();
    expect(screen.getByRole('progressbar', { name: 'Loading Reel' })).toBeInTheDocument();
    // Answers the second request; the first was refused above.
    await pictures.arrive();
    await act(() => vi.advanceTimersByTimeAsync(frameMs));
    expect(screen.getByRole('img', { name: 'Image: Still dawn' })).toBeVisible();
  });

  it.each([
    { name: 'its first frame never came', fail: 'initialize' as const },
    { name: 'its player reported an error', fail: 'error' as const },
  ])(
    'a warm video whose attempt failed out of sight ($name) gets a fresh player when made active',
    async ({ fail }) => {
      let made = 0;
      const { players, host, rerender } = renderMedia({
        props: { active: false },
        prepare: (player) => {
          made += 1;
          // Just the first player fails. The replacement goes through the same `prepare` and has
          // to be able to start.
          if (made === 1 && fail === 'initialize') player.fail('initialize');
        },
      });
      await settle();
      if (fail === 'error') act(() => players.only.emit({ errorDescription: 'Network error' }));
      await settle();
      // While the Reel stays out of sight the failed player is kept; the fresh attempt waits for
      // activation.
      expect(players.only.disposed).toBe(false);
      rerender({ active: true });
      await settle();
      expect(players.created).toHaveLength(2);
      expect(players.created[0]!.disposed).toBe(true);
      expect(screen.queryByText(/This video (is unavailable|could not)/)).not.toBeInTheDocument();
      expect(host.onPlayingChanged).toHaveBeenLastCalledWith(true);
      // Once made active, a later failure is shown, not tried again by going in and out of view.
      act(() => players.created[1]!.emit({ errorDescription: 'Network error' }));
      rerender({ active: false });
      rerender({ active: true });
      await settle();
      // Still the two from before: the replacement failed while the Reel was active, so leaving
      // and returning does not create a third.
      expect(players.created).toHaveLength(2);
    },
  );

  it('media that plays keeps its player', async () => {
    const { players, rerender } = renderMedia({ props: { retry: 0 } });
    await settle();
    // A new retry number concerns media that has failed. A playing video would lose its position
    // if it were rebuilt.
    rerender({ retry: 1 });
    await settle();
    expect(players.created).toHaveLength(1);
    expect(players.only.disposed).toBe(false);
  });
});

describe('seekBarValueText', () => {
  // The position is rounded to the nearest second (1,499 gives 1 and 1,500 gives 2), while the
  // length is cut down to whole seconds (10,900 gives 10 and 999 gives 0).
  it.each([
    { valueMs: 12_400, durationMs: 30_000, text: 'Video position 12 of 30 seconds' },
    { valueMs: 1_499, durationMs: 10_900, text: 'Video position 1 of 10 seconds' },
    { valueMs: 1_500, durationMs: 10_900, text: 'Video position 2 of 10 seconds' },
    { valueMs: 0, durationMs: 999, text: 'Video position 0 of 0 seconds' },
  ])('$valueMs of $durationMs reads "$text"', ({ valueMs, durationMs, text }) => {
    expect(seekBarValueText(valueMs, durationMs)).toBe(text);
  });
});

describe('scrubClock', () => {
  // Rounded to a tenth before it is split into minutes and seconds, so 59,960 ms is 60.0 s and
  // carries over to 1:00.0 instead of reading 0:60.0. In the same way 125,049 ms is 125.0 s, or
  // 2:05.0.
  it.each([
    { ms: 0, text: '0:00.0' },
    { ms: 12_340, text: '0:12.3' },
    { ms: 59_960, text: '1:00.0' },
    { ms: 125_049, text: '2:05.0' },
  ])('$ms ms reads $text', ({ ms, text }) => {
    expect(scrubClock(ms)).toBe(text);
  });
});
