/*
 * Checks the stage that shows the first Reel's video before the feed exists: how the video is set
 * up, what stands in for it, and how the stage goes away again. Most tests go through `start`,
 * which fakes the media methods and the page's visibility and then starts a stage on the real
 * document. The last one builds the stage itself, because it needs an EarlyInput and strokes made
 * before the start.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EarlyInput, type EarlyIntent } from '../platform/early-input';
import { BrowserFirstReelStage } from './first-reel-stage';
import type { ReelStandIns } from './launch-boot';

const url = 'http://127.0.0.1/media/aurora.mp4';

/**
 * The fakes must be in place first, since `start` of the stage reads the visibility and calls
 * `play` at once. `play` has to return a promise, as the stage attaches a `catch` to it.
 */
function start(visibility: DocumentVisibilityState = 'visible', standIns?: ReelStandIns) {
  vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(visibility);
  const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  const started = new BrowserFirstReelStage(document).start(url, standIns);
  return { started, play };
}

// The stage is appended to the body and the spies sit on shared prototypes, so both would reach
// into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('BrowserFirstReelStage', () => {
  it('shows a muted inline video of the URL, loading at once, and asks it to play', () => {
    const { started, play } = start();
    const { video } = started;
    expect(video.isConnected).toBe(true);
    expect(video.src).toBe(url);
    expect(video.preload).toBe('auto');
    expect(video.muted).toBe(true);
    expect(video.defaultMuted).toBe(true);
    expect(video).toHaveAttribute('playsinline');
    expect(play).toHaveBeenCalledTimes(1);
  });

  it.each([
    {
      name: 'the poster over the placeholder until the first frame',
      standIns: {
        posterUrl: 'http://127.0.0.1/media/aurora.webp',
        placeholder: 'GzkHTABwh4h3iHh4iIiPiPiAmA==',
      },
      poster: 'http://127.0.0.1/media/aurora.webp',
      placeholders: 1,
    },
    { name: 'no stand-in without them', standIns: {}, poster: '', placeholders: 0 },
  ])('shows $name', ({ standIns, poster, placeholders }) => {
    const { started } = start('visible', standIns);
    expect(started.video.poster).toBe(poster);
    // The video's parent is the Reel area, where the canvas is added only when a placeholder could
    // be decoded.
    const painted = started.video.parentElement?.querySelectorAll('canvas') ?? [];
    expect(painted).toHaveLength(placeholders);
    // The hash's own few pixels, stretched by the page.
    for (const canvas of painted) expect(canvas.width * canvas.height).toBeLessThanOrEqual(32 * 32);
  });

  it('takes over from the page’s own start-up screen', () => {
    document.body.innerHTML = '<div id="root"><div class="launch" role="progressbar"></div></div>';
    start();
    // The one left is the stage's own bar; the page's went with its `.launch` element.
    expect(document.querySelectorAll('[role="progressbar"]')).toHaveLength(1);
    expect(document.querySelector('.launch')).toBeNull();
  });

  it('does not ask a page opened in the background to play', () => {
    const { play } = start('hidden');
    expect(play).not.toHaveBeenCalled();
  });

  it('leaves the page once the element has moved into the feed, which keeps it playing', async () => {
    const { started } = start();
    // Taken before the host is added: the stage was appended last, and once the video has moved
    // there is no way to it from the element.
    const stage = document.body.lastElementChild;
    const host = document.createElement('div');
    document.body.prepend(host);
    host.append(started.video);
    // The stage learns of the move from a MutationObserver, whose callback runs as a microtask; it
    // was queued by the append and so runs before this await continues.
    await Promise.resolve();
    expect(stage?.isConnected).toBe(false);
    expect(started.video.parentNode).toBe(host);
    // Ending the stage leaves the source alone; only `release` removes it.
    expect(started.video).toHaveAttribute('src', url);
  });

  it('lets go of the source when released, and is ready then', async () => {
    const { started } = start();
    started.release();
    expect(started.video.isConnected).toBe(false);
    expect(started.video).not.toHaveAttribute('src');
    // No frame was ever shown: releasing settles `ready` itself, so whoever waits for it is not
    // left hanging.
    await expect(started.ready).resolves.toBeUndefined();
  });

  it('keeps a swipe on the page’s own start-up screen for the feed, and one on the stage after it', () => {
    document.body.innerHTML = '<div id="root"><div class="launch"></div></div>';
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    const input = new EarlyInput();
    // Built while `.launch` is on the page, because the constructor looks it up to follow the
    // strokes on it.
    const stage = new BrowserFirstReelStage(document, input);
    const swipe = (target: Element) => {
      for (const [type, y] of [
        ['pointerdown', 600],
        ['pointermove', 450],
        ['pointermove', 300],
        ['pointerup', 300],
      ] as const) {
        target.dispatchEvent(
          new PointerEvent(type, { bubbles: true, pointerId: 1, isPrimary: true, clientY: y }),
        );
      }
    };
    swipe(document.querySelector('.launch') as Element);
    // Starting stops the first listener, which has no stroke under way and detaches at once, and
    // removes `.launch`. The second swipe is therefore heard by the stage's listener alone, giving
    // two moves and not three.
    const { video } = stage.start(url);
    swipe(video);
    const kept: EarlyIntent[] = [];
    input.take((intent) => kept.push(intent));
    expect(kept).toEqual([
      { kind: 'move', delta: 1 },
      { kind: 'move', delta: 1 },
    ]);
  });
});
