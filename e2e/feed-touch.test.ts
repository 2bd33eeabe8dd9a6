/*
 * Drives the feed with raw touch input and checks which strokes move it, which act on a control,
 * and which hold or scrub the video. Several tests begin with openFeed, which leaves Reel 1
 * playing with auto-advance off, so a change in the position counter can be put down to the input
 * alone. A stroke is split into down, moves and up, which lets a test assert on the page while the
 * finger is still down. The failed and image Reel tests load the page themselves, the first
 * because its route has to be in place before the page asks for media.
 */
import type { Page } from '@playwright/test';
import { centreOf, TouchFinger } from './support/cdp-touch';
import { expect, test } from './support/fixtures';

/** The seeded feed: 25 Reels, newest first, in pages of ten; the first is a video. */
const total = 25;
/**
 * Accepts whatever number comes first, so the same locator keeps finding the counter after a move;
 * the assertions then pin the exact text.
 */
const position = (page: Page) => page.getByText(new RegExp(`^\\d+ / ${total}$`));
/**
 * Leaves out the aria-hidden sibling, where the next Reel's video may already be mounted; matching
 * both would make evaluate fail on two elements.
 */
const currentVideo = (page: Page) => page.locator('[role="group"] > div:not([aria-hidden]) video');
/**
 * Covers both states of the button, so the locator survives a toggle and the tests read the state
 * from the accessible name.
 */
const like = (page: Page) => page.getByRole('button', { name: /^(Like|Unlike) Reel/u });

/** The feed on its first Reel, playing, with auto-advance off: only the viewer's strokes move it. */
async function openFeed(page: Page) {
  await page.goto('/');
  await expect(position(page)).toHaveText(`1 / ${total}`);
  // The button is named after the current mode, so clicking "Auto on" switches auto-advance off.
  await page.getByRole('button', { name: 'Auto on' }).click();
  await expect(page.getByRole('button', { name: 'Auto off' })).toBeVisible();
  // Playback starts some time after the page loads. Waiting for it here means that a paused video
  // seen later was paused by the test's own stroke.
  await expect
    .poll(() => currentVideo(page).evaluate((video: HTMLVideoElement) => !video.paused))
    .toBe(true);
}

/**
 * Reads the media element itself, not the playback button, because a hold stops the video without
 * changing that button.
 */
const paused = (page: Page) =>
  currentVideo(page).evaluate((video: HTMLVideoElement) => video.paused);

test.describe('a drag that starts on a control moves the feed', () => {
  for (const control of ['Like', 'Share', 'the sound control'] as const) {
    test(`a 300-unit flick up from ${control}`, async ({ page }) => {
      await openFeed(page);
      const target =
        control === 'Like'
          ? like(page)
          : control === 'Share'
            ? page.getByRole('button', { name: 'Share Reel' })
            : page.getByRole('button', { name: 'Unmute video' });
      const finger = await TouchFinger.on(page);
      await finger.down(await centreOf(target));
      await finger.moveBy(0, -300, 6);
      await page.screenshot({ path: test.info().outputPath(`drag-from-${control}.png`) });
      await finger.up();
      // The drag began on a control, yet the feed has to move exactly one Reel.
      await expect(position(page)).toHaveText(`2 / ${total}`);
      // The control was not pressed on the way: back on the first Reel, all is as it was.
      await expect(page.getByRole('dialog')).toHaveCount(0);
      // Goes back to Reel 1 because the like and sound checks below concern the controls the
      // finger started on.
      await page.keyboard.press('ArrowUp');
      await expect(position(page)).toHaveText(`1 / ${total}`);
      await expect(page.getByRole('button', { name: 'Unmute video' })).toBeVisible();
      // The anchor matters: "Unlike Reel" would also contain a like label, but it does not start
      // with "Like".
      await expect(like(page)).toHaveAccessibleName(/^Like Reel/u);
    });
  }

  test('a tap still acts on the control, and only on it', async ({ page }) => {
    await openFeed(page);
    const finger = await TouchFinger.on(page);
    await finger.tap(await centreOf(page.getByRole('button', { name: 'Unmute video' })));
    await expect(page.getByRole('button', { name: 'Mute video' })).toBeVisible();
    await finger.tap(await centreOf(like(page)));
    await expect(like(page)).toHaveAccessibleName(/^Unlike Reel/u);
    await expect(position(page)).toHaveText(`1 / ${total}`);
    // Neither tap reached the media as a play/pause.
    await page.waitForTimeout(400);
    // The button names what a press would do, so "Pause playback" means the Reel is still playing.
    // The wait before it leaves time for a late reaction to the taps to show.
    await expect(page.getByRole('button', { name: 'Pause playback' })).toBeVisible();
  });
});

test('a stroke 230 across and 80 up moves nothing and is no tap', async ({ page }) => {
  await openFeed(page);
  const finger = await TouchFinger.on(page);
  await finger.down({ x: 80, y: 500 });
  // Runs from (80, 500) to (310, 420): far more sideways than upwards, so it must not count as a
  // vertical move.
  await finger.moveBy(230, -80, 10);
  await finger.up();
  // Nothing is expected to happen, so there is no change to poll for; a fixed wait gives a wrong
  // reaction time to appear.
  await page.waitForTimeout(400);
  await expect(position(page)).toHaveText(`1 / ${total}`);
  await expect(page.getByRole('button', { name: 'Pause playback' })).toBeVisible();
  expect(await paused(page)).toBe(false);
});

test('a long press holds the Reel still while down and plays on when it lifts', async ({
  page,
}) => {
  await openFeed(page);
  // Taken before the press and compared after it, so a press that toggled the like would show as a
  // changed label.
  const label = await like(page).getAttribute('aria-label');
  const finger = await TouchFinger.on(page);
  await finger.down({ x: 200, y: 450 });
  // Polling waits out however long the press takes to count as a hold.
  await expect.poll(() => paused(page)).toBe(true);
  // Held, not paused: the viewer's own pause control is as it was.
  await expect(page.getByRole('button', { name: 'Pause playback' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Paused' })).toHaveCount(0);
  await finger.up();
  await expect.poll(() => paused(page)).toBe(false);
  // If the lift also counted as a tap, the video would pause again shortly after resuming; the
  // second check comes after this wait to catch that.
  await page.waitForTimeout(400);
  expect(await paused(page)).toBe(false);
  await expect(like(page)).toHaveAttribute('aria-label', label!);
  await expect(position(page)).toHaveText(`1 / ${total}`);
});

test.describe('a Reel that failed offers a way out', () => {
  test('Retry loads the failed video again; while it failed there is no "Pause playback"', async ({
    page,
  }) => {
    // The route handler reads this flag on each request, so setting it to false later lets the
    // video through without removing the route.
    let refuse = true;
    // Whichever of the first Reel's files the player chooses.
    await page.route('**/api/v1/media/**', (route) =>
      refuse && route.request().resourceType() === 'media'
        ? route.fulfill({ status: 404, body: '' })
        : route.fallback(),
    );
    await page.goto('/');
    await expect(page.getByText(/^This video (could not be played|is unavailable)/u)).toBeVisible();
    await expect(page.getByRole('button', { name: /^(Pause|Resume) playback$/u })).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('failed-reel.png') });

    refuse = false;
    const finger = await TouchFinger.on(page);
    await finger.tap(await centreOf(page.getByRole('button', { name: 'Retry' })));
    // An element stops being paused as soon as play is called, even with no data, so the position
    // must also have advanced to prove that the video loaded.
    await expect
      .poll(() =>
        currentVideo(page).evaluate(
          (video: HTMLVideoElement) => !video.paused && video.currentTime > 0,
        ),
      )
      .toBe(true);
    await expect(page.getByRole('button', { name: 'Pause playback' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Retry' })).toHaveCount(0);
  });

  test('an image Reel has no sound control and shows its time running', async ({ page }) => {
    await page.goto('/');
    await expect(position(page)).toHaveText(`1 / ${total}`);
    await page.keyboard.press('ArrowDown');
    await expect(position(page)).toHaveText(`2 / ${total}`);
    await expect(page.getByRole('img', { name: /^Image: / })).toBeVisible();
    await expect(page.getByRole('button', { name: /^(Unm|M)ute video$/u })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Pause playback' })).toBeVisible();
    const dwell = page.getByRole('progressbar', { name: 'Time on this image' });
    await expect(dwell).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('image-dwell.png') });
    // A visible bar could still be standing still, so this looks for a running animation on the
    // element that fills it.
    expect(
      await dwell.evaluate((bar) =>
        bar.firstElementChild!.getAnimations().some((each) => each.playState === 'running'),
      ),
    ).toBe(true);
  });
});

test('scrubbing the seek strip shows the picture and the time, in tenths of a second', async ({
  page,
}) => {
  await openFeed(page);
  const slider = page.getByRole('slider', { name: 'Video position' });
  const strip = (await page.getByTestId('reel-seek').boundingBox())!;
  const finger = await TouchFinger.on(page);
  const y = strip.y + strip.height / 2;
  await finger.down({ x: strip.x + strip.width * 0.3, y });
  const seen: { value: number; frameMs: number }[] = [];
  // Starting at 30% of the strip, six moves of 7% end at 72%, so the finger stays within its
  // width.
  for (let step = 0; step < 6; step += 1) {
    await finger.moveBy(strip.width * 0.07, 0, 1);
    // The slider reports milliseconds while currentTime is in seconds, hence the division below; a
    // precision of 1 accepts a difference under 0.05 s.
    const value = Number(await slider.getAttribute('aria-valuenow'));
    // The picture is where the finger is, while it is still down.
    await expect
      .poll(() => currentVideo(page).evaluate((video: HTMLVideoElement) => video.currentTime))
      .toBeCloseTo(value / 1000, 1);
    seen.push({
      value,
      frameMs: await currentVideo(page).evaluate((video: HTMLVideoElement) =>
        Math.round(video.currentTime * 1000),
      ),
    });
  }
  await expect(page.getByText(/^\d:\d\d\.\d \/ \d:\d\d\.\d$/u)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('mid-scrub.png') });
  expect(await paused(page)).toBe(true);
  expect(seen.every(({ value }) => value % 100 === 0)).toBe(true);
  // Values in whole seconds would also pass the multiple-of-100 check, so at least one has to fall
  // between seconds.
  expect(seen.some(({ value }) => value % 1000 !== 0)).toBe(true);
  // At least four of the six readings must differ, which rules out a slider that barely follows
  // the finger.
  expect(new Set(seen.map(({ value }) => value)).size).toBeGreaterThan(3);
  await finger.up();
  await expect.poll(() => paused(page)).toBe(false);
  await expect(position(page)).toHaveText(`1 / ${total}`);
});

test('a drag across a rotation goes on in the new size, and the next Reel slides in from the edge', async ({
  page,
}) => {
  await openFeed(page);
  const finger = await TouchFinger.on(page);
  await finger.down({ x: 200, y: 600 });
  await finger.moveBy(0, -120, 6);
  // The phone turns on its side with the finger down.
  await page.setViewportSize({ width: 915, height: 412 });
  const area = page.locator('[role="group"][aria-label^="Reel "]').locator('xpath=../..');
  // The new layout takes a moment to arrive; the drag goes on only once the area has shrunk to fit
  // the 412-pixel-high viewport.
  await expect.poll(async () => (await area.boundingBox())!.height).toBeLessThan(412);
  await finger.moveBy(0, -40, 4);
  await page.screenshot({ path: test.info().outputPath('rotated-mid-drag.png') });
  // Every frame from the release to rest: where the incoming Reel's picture stands in the area.
  await page.evaluate(() => {
    const frames: { top: number; height: number }[] = [];
    // Kept on window because sampling continues after this evaluate call returns; the later calls
    // read the same array.
    (window as unknown as { frames_: typeof frames }).frames_ = frames;
    const group = document.querySelector('[role="group"][aria-label^="Reel "]')!;
    const box = group.parentElement!.parentElement!;
    const sample = () => {
      const picture = document.querySelector('[role="img"][aria-label^="Image: "]');
      // Frames before the incoming picture exists are not recorded, so the 40 samples all have a
      // position to judge.
      if (picture !== null) {
        const inArea = box.getBoundingClientRect();
        frames.push({
          top: picture.getBoundingClientRect().top - inArea.top,
          height: inArea.height,
        });
      }
      if (frames.length < 40) requestAnimationFrame(sample);
    };
    // Sampling has to start before the finger lifts, or the first frames of the slide would be
    // missed.
    requestAnimationFrame(sample);
  });
  await finger.up();
  await expect(position(page)).toHaveText(`2 / ${total}`);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { frames_: unknown[] }).frames_.length))
    .toBe(40);
  const frames = await page.evaluate(
    () => (window as unknown as { frames_: { top: number; height: number }[] }).frames_,
  );
  // From the area's bottom edge (where the drag left it) up to its top, never from further off.
  for (const { top, height } of frames) {
    // Allows one pixel of rounding at either end: in an area 400 high, tops from -1 to 401 pass.
    expect(top).toBeGreaterThanOrEqual(-1);
    expect(top).toBeLessThanOrEqual(height + 1);
  }
  // The last sample must be at rest, within half a pixel of the area's top.
  expect(frames.at(-1)!.top).toBeCloseTo(0, 0);
});
