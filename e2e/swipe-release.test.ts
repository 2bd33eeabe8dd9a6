import type { Page } from '@playwright/test';
import { expect, position, seededTotal, test } from './support/system-journeys';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

declare global {
  interface Window {
    /** Each change of the Reel the strip shows: when, in which frame, and whether it slid. */
    stripChanges: { at: number; frame: number; sliding: boolean }[];
    /** Every animation frame's time from the release on. */
    framesAfterRelease: number[];
    releasedAt: number;
    /** Animation frames since the watch began. */
    frameCount: number;
    /** The frames in which a video came into the strip, and in which one let go of its source. */
    videosAdded: number[];
    videosUnloaded: number[];
  }
}

/** Watches the strip from now on: the changes of the Reel it shows, and the frames after a release. */
async function watchStrip(page: Page): Promise<void> {
  await page.evaluate(() => {
    const strip = document.querySelector('[role="group"][aria-label^="Reel "]')!;
    window.stripChanges = [];
    window.framesAfterRelease = [];
    window.frameCount = 0;
    window.videosAdded = [];
    window.videosUnloaded = [];
    const count = () => {
      window.frameCount += 1;
      requestAnimationFrame(count);
    };
    requestAnimationFrame(count);
    new MutationObserver(() =>
      window.stripChanges.push({
        at: performance.now(),
        frame: window.frameCount,
        sliding: strip.getAnimations().length > 0,
      }),
    ).observe(strip, { attributes: true, attributeFilter: ['aria-label'] });
    new MutationObserver((records) => {
      if (
        records.some((record) =>
          [...record.addedNodes].some((node) => node instanceof HTMLVideoElement),
        )
      ) {
        window.videosAdded.push(window.frameCount);
      }
    }).observe(strip, { subtree: true, childList: true });
    // A video lets go of its decoder by a load without a source, out of the document by then.
    const load = HTMLMediaElement.prototype.load;
    HTMLMediaElement.prototype.load = function (this: HTMLMediaElement) {
      if (!this.hasAttribute('src')) window.videosUnloaded.push(window.frameCount);
      load.call(this);
    };
    addEventListener(
      'pointerup',
      (event) => {
        window.releasedAt = event.timeStamp;
        const tick = (now: number) => {
          window.framesAfterRelease.push(now);
          if (now - window.releasedAt < 1000) requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      },
      { capture: true, once: true },
    );
  });
}

test('with the CPU 4x slower, a swipe’s slide runs to its end before the feed renders the move, and what else the move does waits for that render to be drawn', async ({
  page,
}) => {
  await page.goto('/');
  await expect(position(page)).toHaveText(`1 / ${seededTotal}`);
  // The warm next Reel has its first frame: the swipe has something to slide in.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll('video')].every((video) => video.readyState >= 2),
      ),
    )
    .toBe(true);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await watchStrip(page);
  const x = 206;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 700 }] });
  for (let step = 1; step <= 20; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: 700 - step * 15 }],
    });
    await pause(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(position(page)).toHaveText(`2 / ${seededTotal}`);
  const changes = await page.evaluate(() => window.stripChanges);
  expect(changes).toHaveLength(1);
  expect(changes[0]!.sliding).toBe(false);
  // The Reel beyond warms in a video of its own, and the Reel left lets go of its one, each in a
  // later frame than the one that showed the move.
  await expect.poll(() => page.evaluate(() => window.videosAdded.length)).toBeGreaterThan(0);
  await expect.poll(() => page.evaluate(() => window.videosUnloaded.length)).toBeGreaterThan(0);
  const moveFrame = changes[0]!.frame;
  const later = await page.evaluate(() => [...window.videosAdded, ...window.videosUnloaded]);
  for (const frame of later) expect(frame).toBeGreaterThan(moveFrame);
  // The longest frame from the release to that render, for the record: the bench measures it.
  const longest = await page.evaluate(() => {
    const until = window.stripChanges[0]!.at;
    const frames = window.framesAfterRelease.filter((at) => at <= until);
    return Math.max(0, ...frames.slice(1).map((at, index) => at - frames[index]!));
  });
  test
    .info()
    .annotations.push({ type: 'longest frame of the slide', description: `${longest} ms` });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
});
