import type { CDPSession, Page } from '@playwright/test';
import { TouchFinger } from './support/cdp-touch';
import { expect, position, seededTotal, test, top } from './support/system-journeys';

/**
 * Holds back the application's own code until the returned function is called, so that the video
 * start-up plays on its stage is all the viewer has, as on a slow link.
 */
async function holdApplication(page: Page): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/assets\/start-app-[^/]*\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  // Auto-advance off: only the viewer's input moves the feed.
  await page.addInitScript(() =>
    localStorage.setItem('korvi.experience.v1', '{"auto_advance":false}'),
  );
  await page.goto('/', { waitUntil: 'commit' });
  await page.waitForFunction(() => {
    const video = document.querySelector('video');
    return video !== null && video.readyState >= 2 && !video.paused;
  });
  await expect(position(page)).toHaveCount(0);
  return release;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** One finger through the browser's own touch input, at x = 120. */
async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove', y: number) {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x: 120, y }] });
}

async function lift(cdp: CDPSession) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Moves the finger from `fromY` to `toY` a frame at a time, then holds it there a moment. */
async function drag(cdp: CDPSession, fromY: number, toY: number) {
  for (let step = 1; step <= 6; step += 1) {
    await touch(cdp, 'touchMove', fromY + ((toY - fromY) * step) / 6);
    await pause(16);
  }
  for (let still = 0; still < 4; still += 1) {
    await pause(30);
    await touch(cdp, 'touchMove', toY);
  }
}

test('start-up’s video says the feed is on its way, and a swipe on it moves once the feed takes over', async ({
  page,
}) => {
  const release = await holdApplication(page);
  await expect(page.locator('[role="progressbar"]')).toHaveCount(1);
  await page.screenshot({ path: test.info().outputPath('start-up-stage.png') });
  const cdp = await page.context().newCDPSession(page);
  await touch(cdp, 'touchStart', 560);
  await drag(cdp, 560, 300);
  await lift(cdp);
  release();
  await expect(position(page)).toHaveText(`2 / ${seededTotal}`);
  // One swipe, one move.
  await pause(1000);
  await expect(position(page)).toHaveText(`2 / ${seededTotal}`);
  await cdp.detach();
});

test('a tap on start-up’s video pauses the Reel once the feed takes over', async ({ page }) => {
  const release = await holdApplication(page);
  const cdp = await page.context().newCDPSession(page);
  await touch(cdp, 'touchStart', 400);
  await lift(cdp);
  release();
  await expect(position(page)).toHaveText(`1 / ${seededTotal}`);
  await expect(top(page).getByRole('button', { name: 'Resume playback' })).toBeVisible();
  await cdp.detach();
});

test('a swipe begun on start-up’s video and ended on the feed moves once', async ({ page }) => {
  const release = await holdApplication(page);
  const cdp = await page.context().newCDPSession(page);
  await touch(cdp, 'touchStart', 600);
  await touch(cdp, 'touchMove', 580);
  release();
  // The feed takes over while the finger travels.
  for (let step = 1; step <= 40; step += 1) {
    await touch(cdp, 'touchMove', 580 - step * 7);
    await pause(16);
  }
  await lift(cdp);
  await expect(position(page)).toHaveText(`2 / ${seededTotal}`);
  await pause(1000);
  await expect(position(page)).toHaveText(`2 / ${seededTotal}`);
  await cdp.detach();
});

/**
 * Holds back start-up's own code (the page's entry chunk) until the returned function is called,
 * so that the page's start-up screen is all the viewer has, as on a slow link.
 */
async function holdStartUp(page: Page): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  await page.addInitScript(() =>
    localStorage.setItem('korvi.experience.v1', '{"auto_advance":false}'),
  );
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.getByRole('progressbar', { name: 'Starting rivulo' })).toBeVisible();
  await expect(page.locator('video')).toHaveCount(0);
  return release;
}

test.describe('a stroke on the start-up screen, before start-up’s video', () => {
  const strokes: {
    name: string;
    stroke: (finger: TouchFinger) => Promise<void>;
    at: number;
    paused: boolean;
  }[] = [
    {
      name: 'a swipe up moves the feed one Reel once it takes over',
      stroke: async (finger) => {
        await finger.down({ x: 200, y: 600 });
        await finger.moveBy(0, -300, 8);
        await finger.up();
      },
      at: 2,
      paused: false,
    },
    {
      name: 'a sideways stroke moves nothing',
      stroke: async (finger) => {
        await finger.down({ x: 60, y: 500 });
        await finger.moveBy(230, -80, 8);
        await finger.up();
      },
      at: 1,
      paused: false,
    },
    {
      name: 'a tap moves nothing, and is the feed’s tap once it takes over',
      stroke: (finger) => finger.tap({ x: 200, y: 420 }),
      at: 1,
      paused: true,
    },
  ];

  for (const { name, stroke, at, paused } of strokes) {
    test(name, async ({ page }) => {
      const release = await holdStartUp(page);
      const finger = await TouchFinger.on(page);
      await stroke(finger);
      release();
      await expect(position(page)).toHaveText(`${at} / ${seededTotal}`);
      // Kept once, not again.
      await pause(1000);
      await expect(position(page)).toHaveText(`${at} / ${seededTotal}`);
      await expect(
        top(page).getByRole('button', { name: paused ? 'Resume playback' : 'Pause playback' }),
      ).toBeVisible();
      await finger.detach();
    });
  }
});
