import type { CDPSession, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

/** The seeded feed: 25 Reels, newest first, in pages of ten. */
const total = 25;
const position = (page: Page) => page.getByText(new RegExp(`^\\d+ / ${total}$`));
const strip = (page: Page) => page.locator('[role="group"][aria-label^="Reel "]');
/** The media of the Reel shown; its neighbours sit in hidden siblings. */
const currentMedia = (page: Page) => page.locator('[role="group"] > div:not([aria-hidden])');

async function openFeed(page: Page) {
  await page.goto('/');
  await expect(position(page)).toHaveText(`1 / ${total}`);
  await framesReady(page);
}

/** The warm next Reel has its first frame, so a drag has something to show. */
async function framesReady(page: Page) {
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll('video')].every((video) => video.readyState >= 2),
      ),
    )
    .toBe(true);
}

/** One finger, or two, through the browser's own touch input. */
class Finger {
  private constructor(
    private readonly _cdp: CDPSession,
    private readonly _page: Page,
  ) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page), page);
  }

  async down(x: number, y: number): Promise<void> {
    await this._send('touchStart', [{ x, y }]);
  }

  /** Moves the finger to `y` in `steps` moves, one a frame apart (16 ms) unless `everyMs`. */
  async drag(x: number, fromY: number, toY: number, steps: number, everyMs = 16): Promise<void> {
    for (let step = 1; step <= steps; step += 1) {
      await this._send('touchMove', [{ x, y: fromY + ((toY - fromY) * step) / steps }]);
      await this._page.waitForTimeout(everyMs);
    }
  }

  async touch(points: { x: number; y: number }[], type: 'touchStart' | 'touchMove') {
    await this._send(type, points);
  }

  async up(): Promise<void> {
    await this._send('touchEnd', []);
    await this._cdp.detach();
  }

  private _send(
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    touchPoints: { x: number; y: number }[],
  ) {
    return this._cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
  }
}

/** What the strip draws at (x, y) beside the current Reel: its video, marked, or its still. */
function neighbourAt(page: Page, x: number, y: number) {
  return strip(page).evaluate(
    (element, [x, y]) => {
      const slot = [...element.children].find((child) => {
        const box = child.getBoundingClientRect();
        return box.left <= x! && x! < box.right && box.top <= y! && y! < box.bottom;
      });
      if (slot === undefined || slot.getAttribute('aria-hidden') === null) return null;
      const video = slot.querySelector('video');
      if (video !== null) video.dataset.seen = 'beside';
      return {
        shown: getComputedStyle(slot).visibility === 'visible',
        // A kept frame, or the poster or placeholder the service published.
        picture: slot.querySelector('canvas, img') !== null,
        video:
          video === null
            ? null
            : { paused: video.paused, muted: video.muted, frame: video.readyState >= 2 },
      };
    },
    [x, y],
  );
}

/** The vertical offset the strip is drawn at now, a running slide included. */
function stripOffset(page: Page): Promise<number> {
  return strip(page).evaluate(
    (element) => new DOMMatrixReadOnly(getComputedStyle(element).transform).m42,
  );
}

test('mid-drag the Reel follows the finger over the warm next one, which then plays with the sound kept', async ({
  page,
}) => {
  await openFeed(page);
  await page.getByRole('button', { name: 'Unmute video' }).click();
  await expect(page.getByRole('button', { name: 'Mute video' })).toBeVisible();
  // The second Reel is an image; the third, a video, is the one warming beneath it.
  await page.keyboard.press('ArrowDown');
  await expect(position(page)).toHaveText(`2 / ${total}`);
  await framesReady(page);
  const home = await currentMedia(page).evaluate((element) => element.getBoundingClientRect().top);
  const title = page.getByRole('heading', { level: 2 });
  const titleHome = (await title.boundingBox())!.y;
  const finger = await Finger.on(page);
  await finger.down(200, 600);
  await finger.drag(200, 600, 400, 10);

  expect(await currentMedia(page).evaluate((element) => element.getBoundingClientRect().top)).toBe(
    home - 200,
  );
  // Its title goes with it, never standing over the next Reel's picture.
  expect((await title.boundingBox())!.y).toBeCloseTo(titleHome - 200, 0);
  // Below the lifted Reel, in the gap, is the warm next Reel: silent and not playing.
  await page.screenshot({ path: test.info().outputPath('mid-drag.png') });
  expect(await neighbourAt(page, 200, 700)).toMatchObject({
    shown: true,
    video: { paused: true, muted: true, frame: true },
  });

  // What the screen showed when the warm video was asked to play.
  const before = await strip(page).getAttribute('aria-label');
  await page.evaluate(() => {
    const plays: { label: string | null; muted: boolean }[] = [];
    (window as unknown as { plays: typeof plays }).plays = plays;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      const group = document.querySelector('[role="group"][aria-label^="Reel "]');
      if (this.dataset.seen === 'beside') {
        plays.push({ label: group?.getAttribute('aria-label') ?? null, muted: this.muted });
      }
      return play.call(this);
    };
  });
  await finger.up();
  await expect(position(page)).toHaveText(`3 / ${total}`);
  const video = currentMedia(page).locator('video');
  await expect(video).toHaveAttribute('data-seen', 'beside');
  // It starts in the release's own task, before the screen has drawn the move, and silent until then.
  expect(await page.evaluate(() => (window as unknown as { plays: unknown[] }).plays[0])).toEqual({
    label: before,
    muted: true,
  });
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && !v.muted && v.currentTime > 0))
    .toBe(true);
  await expect.poll(() => stripOffset(page)).toBe(0);
});

test('dragging down shows the previous Reel as a picture, with no third video', async ({
  page,
}) => {
  await openFeed(page);
  await page.keyboard.press('ArrowDown');
  await expect(position(page)).toHaveText(`2 / ${total}`);
  // The navigation bar, less the top rows of pixels it shares with the Reel's edge.
  const box = (await page.getByRole('navigation').boundingBox())!;
  const bar = { ...box, y: box.y + 2, height: box.height - 2 };
  const barAtRest = await page.screenshot({ clip: bar });
  const finger = await Finger.on(page);
  await finger.down(200, 300);
  await finger.drag(200, 300, 500, 10);
  await page.screenshot({ path: test.info().outputPath('mid-drag-down.png') });
  expect(await neighbourAt(page, 200, 150)).toEqual({ shown: true, picture: true, video: null });
  expect(await page.locator('video').count()).toBeLessThanOrEqual(2);
  // The Reel's controls went down with it, past the navigation bar, and are cut off at the Reel's
  // edge: the bar looks as it does at rest.
  const pause = (await page.getByRole('button', { name: 'Pause playback' }).boundingBox())!;
  expect(pause.y).toBeGreaterThan(bar.y);
  expect(await page.screenshot({ clip: bar })).toEqual(barAtRest);
  await finger.up();
  await expect(position(page)).toHaveText(`1 / ${total}`);
});

test.describe('strokes that move nothing spring back', () => {
  test('a short drag', async ({ page }) => {
    await openFeed(page);
    const finger = await Finger.on(page);
    await finger.down(200, 600);
    await finger.drag(200, 600, 570, 15, 40);
    expect(await stripOffset(page)).toBe(-30);
    await finger.up();
    await expect.poll(() => stripOffset(page)).toBe(0);
    await page.waitForTimeout(400);
    await expect(position(page)).toHaveText(`1 / ${total}`);
    // Neither a move nor a tap: the Reel still plays.
    await expect(page.getByRole('button', { name: 'Pause playback' })).toBeVisible();
  });

  test('a pinch', async ({ page }) => {
    await openFeed(page);
    const finger = await Finger.on(page);
    await finger.down(200, 500);
    await finger.touch(
      [
        { x: 200, y: 480 },
        { x: 200, y: 300 },
      ],
      'touchStart',
    );
    for (let step = 1; step <= 8; step += 1) {
      await finger.touch(
        [
          { x: 200, y: 480 + step * 20 },
          { x: 200, y: 300 - step * 20 },
        ],
        'touchMove',
      );
    }
    await finger.up();
    await page.waitForTimeout(400);
    expect(await stripOffset(page)).toBe(0);
    await expect(position(page)).toHaveText(`1 / ${total}`);
    await expect(page.getByRole('button', { name: 'Pause playback' })).toBeVisible();
  });
});

test('a slow drag of 60 units moves', async ({ page }) => {
  await openFeed(page);
  const finger = await Finger.on(page);
  await finger.down(200, 600);
  await finger.drag(200, 600, 540, 20, 50);
  await page.waitForTimeout(200);
  await finger.up();
  await expect(position(page)).toHaveText(`2 / ${total}`);
});

test('a drag up flicked back down does not move on', async ({ page }) => {
  await openFeed(page);
  const finger = await Finger.on(page);
  await finger.down(200, 700);
  await finger.drag(200, 700, 500, 10);
  await finger.drag(200, 500, 700, 4, 8);
  await finger.up();
  await page.waitForTimeout(400);
  await expect(position(page)).toHaveText(`1 / ${total}`);
  await expect.poll(() => stripOffset(page)).toBe(0);
});

test('with reduced motion nothing slides: the Reel changes at once', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openFeed(page);
  const finger = await Finger.on(page);
  await finger.down(200, 600);
  await finger.drag(200, 600, 450, 8);
  await finger.up();
  expect(await strip(page).evaluate((element) => element.getAnimations().length)).toBe(0);
  await expect(position(page)).toHaveText(`2 / ${total}`);
  expect(await strip(page).evaluate((element) => element.getAnimations().length)).toBe(0);
  expect(await stripOffset(page)).toBe(0);
});

test.describe('with a mouse on a wide window', () => {
  test.use({ viewport: { width: 1440, height: 900 }, hasTouch: false, isMobile: false });

  test('the column shows a 9:16 video whole, and the wheel over the margin moves', async ({
    page,
  }) => {
    await openFeed(page);
    const framed = await currentMedia(page)
      .locator('video')
      .evaluate((video: HTMLVideoElement) => {
        const box = video.getBoundingClientRect();
        return {
          video: video.videoWidth / video.videoHeight,
          column: box.width / box.height,
          fit: getComputedStyle(video).objectFit,
        };
      });
    expect(framed.video).toBeCloseTo(9 / 16, 2);
    expect(framed.column).toBeCloseTo(9 / 16, 2);
    await page.mouse.move(80, 450);
    await page.mouse.wheel(0, 200);
    await expect(position(page)).toHaveText(`2 / ${total}`);
    await page.getByTitle('Next Reel').click();
    await expect(position(page)).toHaveText(`3 / ${total}`);
    await page.getByTitle('Previous Reel').click();
    await expect(position(page)).toHaveText(`2 / ${total}`);
  });

  test('a mouse drag moves as a finger does', async ({ page }) => {
    await openFeed(page);
    const box = (await currentMedia(page).boundingBox())!;
    const x = box.x + box.width / 2;
    await page.mouse.move(x, 600);
    await page.mouse.down();
    await page.mouse.move(x, 450, { steps: 8 });
    expect(await stripOffset(page)).toBe(-150);
    await page.mouse.up();
    await expect(position(page)).toHaveText(`2 / ${total}`);
  });
});
