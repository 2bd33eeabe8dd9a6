/*
 * Checks how the player turns the state and events of a `<video>` element into its value, its
 * promises and its listener calls. jsdom has no media engine, so a hand-driven element stands in:
 * a test changes its state, fires the matching event, and then reads the player or awaits the
 * pending call. The first suite starts from fresh elements and runs from construction to disposal.
 * The second starts from elements that already have a source, where the player must pick up what
 * happened before it existed and must not load the same URL again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { rejectionOf } from '../test-support/setups/rejection-of';
import { HtmlVideoPlayer, videoPlayerFactory } from './html-video-player';
import { VideoHandover } from './video-handover';
import { VideoPlayerError } from './video-player';

/**
 * Absolute, because the player compares it with `video.src`, which the DOM reports in resolved
 * form.
 */
const url = 'http://127.0.0.1/media/aurora.mp4';

/** jsdom plays nothing: the element's media state is set by hand, as a browser would set it. */
function mediaElement() {
  const video = document.createElement('video');
  // The state of an element that has loaded nothing, including a duration of NaN, which the player
  // reads as 0 ms.
  const media = {
    readyState: 0,
    videoWidth: 0,
    videoHeight: 0,
    duration: Number.NaN,
    currentTime: 0,
    paused: true,
    ended: false,
    error: null as MediaError | null,
  };
  for (const key of Object.keys(media) as (keyof typeof media)[]) {
    // Properties on the instance hide the prototype's accessors, many of which are read-only, so a
    // test can change what the player reads.
    Object.defineProperty(video, key, {
      configurable: true,
      get: () => media[key],
      // The setter is needed because the player itself writes `currentTime` when it seeks.
      set: (next: never) => {
        media[key] = next;
      },
    });
  }
  // As in a browser, a load throws away the data and the error held so far. A needless load would
  // therefore show up as lost state.
  const load = vi.fn(() => {
    media.readyState = 0;
    media.error = null;
  });
  // Changes the state but fires no event, so the player's `value` stays as it was until a test
  // fires one.
  const play = vi.fn(() => {
    media.paused = false;
    return Promise.resolve();
  });
  const pause = vi.fn(() => {
    media.paused = true;
  });
  Object.assign(video, { load, play, pause });
  /** Sets what the element reports and fires the event that tells of it. */
  const fire = (event: string, change: Partial<typeof media> = {}) => {
    // The state must change before the event goes out: the player reads the element synchronously
    // inside its event handler.
    Object.assign(media, change);
    video.dispatchEvent(new Event(event));
  };
  return { video, media, load, play, pause, fire };
}

function create() {
  const element = mediaElement();
  const player = new HtmlVideoPlayer(url, element.video);
  return { ...element, player };
}

afterEach(() => vi.restoreAllMocks());

describe('HtmlVideoPlayer', () => {
  it('starts muted and inline, and fetches nothing before it is initialised', () => {
    const { video } = create();
    expect(video.muted).toBe(true);
    expect(video.defaultMuted).toBe(true);
    expect(video.playsInline).toBe(true);
    expect(video).toHaveAttribute('playsinline');
    expect(video).not.toHaveAttribute('src');
  });

  it('initialises once the first frame can be shown', async () => {
    const { player, video, fire } = create();
    let done = false;
    const initialized = player.initialize().then(() => {
      done = true;
    });
    // The source is set within the call to `initialize`, so it can be checked without waiting.
    expect(video.src).toBe(url);
    // At ready state 1 the size and duration are known but there is no frame to show, so the wait
    // must go on.
    fire('loadedmetadata', { readyState: 1, videoWidth: 720, videoHeight: 1280, duration: 12.5 });
    // Gives an already settled promise the chance to run its callback; without this turn `done`
    // would be false in any case.
    await Promise.resolve();
    expect(done).toBe(false);
    fire('loadeddata', { readyState: 2 });
    await initialized;
    expect(player.value).toMatchObject({
      width: 720,
      height: 1280,
      aspectRatio: 720 / 1280,
      durationMs: 12_500,
      positionMs: 0,
      playing: false,
      completed: false,
      errorDescription: null,
    });
  });

  it('fails to initialise when the element reports an error', async () => {
    const { player, fire } = create();
    const initialized = player.initialize();
    // With an empty `message` the description is the text for the code alone; otherwise the
    // element's message would follow after a colon.
    fire('error', { error: { code: 4, message: '' } as MediaError });
    const failure = await rejectionOf(initialized, VideoPlayerError);
    expect(failure.message).toBe('The video format is not supported');
    expect(player.value.errorDescription).toBe('The video format is not supported');
  });

  it('reads an aspect ratio of 1.0 and no duration until they are known', () => {
    const { player, fire } = create();
    // An infinite duration is reported as 0, and with width and height still 0 the ratio falls
    // back to 1 instead of dividing by zero.
    fire('durationchange', { duration: Number.POSITIVE_INFINITY });
    expect(player.value).toMatchObject({ aspectRatio: 1, durationMs: 0 });
  });

  it('tells its listeners about each change, and only about changes', () => {
    const { player, fire } = create();
    const listener = vi.fn();
    player.addListener(listener);
    fire('timeupdate', { currentTime: 1.25 });
    fire('timeupdate');
    fire('ended', { ended: true, paused: true });
    // Three events but two calls: the position goes from 0 to 1250 ms, the second `timeupdate`
    // reads the same value and is dropped, and `ended` sets `completed`.
    expect(listener).toHaveBeenCalledTimes(2);
    expect(player.value).toMatchObject({ positionMs: 1_250, completed: true, playing: false });
    player.removeListener(listener);
    fire('timeupdate', { currentTime: 2 });
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('a refused play is a failed call', async () => {
    const { player, play } = create();
    // Replaces one call only, so `paused` stays true as it would after a real refusal.
    play.mockRejectedValueOnce(new DOMException('no gesture', 'NotAllowedError'));
    const failure = await rejectionOf(player.play(), VideoPlayerError);
    expect(failure.cause).toBeInstanceOf(DOMException);
  });

  it('a play interrupted by a pause or a new load is no failure', async () => {
    const { player, play } = create();
    // Browsers reject a pending play with `AbortError` when a pause or load overtakes it; the
    // player tells it from a refusal by that name.
    play.mockRejectedValueOnce(new DOMException('interrupted by a call to pause()', 'AbortError'));
    await expect(player.play()).resolves.toBeUndefined();
    expect(player.value.playing).toBe(false);
  });

  it('reads a stall after the first frame as buffering until data comes again', () => {
    const { player, fire } = create();
    fire('playing', { paused: false, readyState: 4 });
    expect(player.value.buffering).toBe(false);
    // Buffering means playing with a ready state below 3. State 2 has the current frame but
    // nothing after it, so this reads as a stall.
    fire('waiting', { readyState: 2 });
    expect(player.value).toMatchObject({ buffering: true, playing: true });
    fire('canplay', { readyState: 3 });
    expect(player.value.buffering).toBe(false);
    fire('waiting', { readyState: 2 });
    // The ready state is still 2, but a paused video is not waiting for data, so buffering ends.
    fire('pause', { paused: true });
    expect(player.value.buffering).toBe(false);
  });

  // Volumes are clamped to 0 to 1, and 0 mutes without touching the element's level. So -1 becomes
  // 0 and leaves the level at its initial 1, while 1.7 becomes 1.
  it.each([
    { volume: 0, muted: true, level: 1 },
    { volume: 0.5, muted: false, level: 0.5 },
    { volume: 1.7, muted: false, level: 1 },
    { volume: -1, muted: true, level: 1 },
  ])('volume $volume: muted $muted at level $level', async ({ volume, muted, level }) => {
    const { player, video } = create();
    await player.setVolume(volume);
    expect(video.muted).toBe(muted);
    expect(video.defaultMuted).toBe(muted);
    expect(video.volume).toBe(level);
  });

  it('loops as asked', async () => {
    const { player, video } = create();
    await player.setLooping(true);
    expect(video.loop).toBe(true);
    await player.setLooping(false);
    expect(video.loop).toBe(false);
  });

  it('a seek completes on seeked, at the position asked for', async () => {
    const { player, video, fire } = create();
    let done = false;
    const seek = player.seekTo(4_200).then(() => {
      done = true;
    });
    expect(video.currentTime).toBeCloseTo(4.2);
    await Promise.resolve();
    expect(done).toBe(false);
    fire('seeked');
    await seek;
    // The value is already current when the promise resolves, because the player's own `seeked`
    // listener was added in the constructor, ahead of the one that ends the wait.
    expect(player.value.positionMs).toBe(4_200);
  });

  it.each([
    { name: 'a keyframe seek where the browser has one', fastSeek: true },
    { name: 'a plain seek elsewhere', fastSeek: false },
  ])('a preview of a scrub is $name, waiting for nothing', ({ fastSeek }) => {
    const { player, video } = create();
    const fast = vi.fn<(seconds: number) => void>();
    // Set on the instance, so the test and not jsdom decides which branch the player takes.
    if (fastSeek) Object.assign(video, { fastSeek: fast });
    else Object.assign(video, { fastSeek: undefined });
    player.preview(7_300);
    expect(fast.mock.calls).toEqual(fastSeek ? [[7.3]] : []);
    // The mock does not move the element, so a time still at 0 shows that the player did not also
    // set `currentTime`.
    expect(video.currentTime).toBeCloseTo(fastSeek ? 0 : 7.3);
  });

  it('puts its element into a host and takes it out again', () => {
    const { player, video } = create();
    const host = document.createElement('div');
    const detach = player.attach(host);
    expect(host).toContainElement(video);
    detach();
    expect(host).not.toContainElement(video);
  });

  it('dispose lets go of the source, ends waits, and refuses later calls', async () => {
    const { player, video, load, fire } = create();
    const host = document.createElement('div');
    player.attach(host);
    const initialized = player.initialize();
    const listener = vi.fn();
    player.addListener(listener);
    // Forgets the load made by `initialize`, so the count below is that of `dispose` alone.
    load.mockClear();
    player.dispose();
    expect(video).not.toHaveAttribute('src');
    expect(load).toHaveBeenCalledTimes(1);
    expect(host).not.toContainElement(video);
    // The element will report nothing more after disposal, so the pending wait has to be rejected
    // by the player or it would hang.
    await rejectionOf(initialized, VideoPlayerError);
    await rejectionOf(player.play(), VideoPlayerError);
    fire('timeupdate', { currentTime: 3 });
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('HtmlVideoPlayer over an element the page started', () => {
  /** An element that has loaded `url` (or is loading it) before any player existed. */
  function started(change: Parameters<ReturnType<typeof mediaElement>['fire']>[1] = {}) {
    const element = mediaElement();
    element.video.src = url;
    // Changes the state without an event, as if the events had fired before the player was
    // listening.
    Object.assign(element.media, change);
    return element;
  }

  it('reads what the element has done already and keeps its source and data', async () => {
    const { video, load } = started({
      readyState: 4,
      videoWidth: 720,
      videoHeight: 1280,
      paused: false,
    });
    const player = new HtmlVideoPlayer(url, video);
    expect(player.value).toMatchObject({ width: 720, playing: true });
    // Ready state 4 already covers the first frame, so this resolves without any event; a wait for
    // `loadeddata` would not end.
    await player.initialize();
    expect(load).not.toHaveBeenCalled();
  });

  it("initialises on the loading element's first frame without loading it again", async () => {
    const { video, load, fire } = started();
    const player = new HtmlVideoPlayer(url, video);
    const initialized = player.initialize();
    // The source already matches, so `initialize` only listens for the load in progress. Another
    // load would throw away what has been fetched.
    fire('loadeddata', { readyState: 2 });
    await initialized;
    expect(load).not.toHaveBeenCalled();
  });

  it('fails to initialise when the element failed before the player came', async () => {
    // The `error` event is in the past, so the player must look at the element's `error` when it
    // initialises and reject at once.
    const { video } = started({ error: { code: 2, message: '' } as MediaError });
    const failure = await rejectionOf(
      new HtmlVideoPlayer(url, video).initialize(),
      VideoPlayerError,
    );
    expect(failure.message).toBe('A network error interrupted the video');
  });

  it('loads its own URL into an element started for another one', async () => {
    const { video, load, fire } = started();
    const player = new HtmlVideoPlayer('http://127.0.0.1/media/other.mp4', video);
    const initialized = player.initialize();
    fire('loadeddata', { readyState: 2 });
    await initialized;
    expect(video.src).toBe('http://127.0.0.1/media/other.mp4');
    // The sources differ, so here the load is wanted: one call replaces what the page had started.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('is made over the element the handover offers for its URL', () => {
    const handover = new VideoHandover();
    const { video } = started();
    handover.offer({ url, video, taken: () => {}, release: () => {} });
    const create = videoPlayerFactory(handover);
    const player = create(url);
    const host = document.createElement('div');
    player.attach(host);
    // Identity is what counts: a newly created element would play the same URL but lose the data
    // already loaded.
    expect(host.firstChild).toBe(video);
  });
});
