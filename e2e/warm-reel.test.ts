import type { Page, Route } from '@playwright/test';
import {
  currentVideo,
  expect,
  position,
  seededTotal,
  swipe,
  test,
  top,
} from './support/system-journeys';

const couldNotPlay = 'This video could not be played. Refresh or skip to the next Reel.';
const unavailable = 'This video is unavailable. Refresh or skip to the next Reel.';

/**
 * Opens the feed with auto-advance off on its first Reel, with every media request made from then
 * on (the warm third Reel's, once the feed is on the second) handed to `meanwhile` until `release`.
 */
async function openWithLaterMediaHeld(
  page: Page,
  meanwhile: (route: Route) => Promise<void>,
): Promise<{ release: () => void }> {
  const seen = new Set<string>();
  let released = false;
  let holding = false;
  await page.route('**/api/v1/media/**', async (route) => {
    const url = route.request().url();
    if (released || !holding || seen.has(url)) {
      seen.add(url);
      return route.continue();
    }
    return meanwhile(route);
  });
  await page.goto('/');
  await expect(position(page)).toHaveText(`1 / ${seededTotal}`);
  await top(page).getByRole('button', { name: 'Auto on' }).click();
  holding = true;
  // The second Reel is an image; the third, a video, warms beneath it.
  await page.keyboard.press('ArrowDown');
  await expect(position(page)).toHaveText(`2 / ${seededTotal}`);
  return { release: () => (released = true) };
}

async function expectPlaying(page: Page): Promise<void> {
  await expect
    .poll(() =>
      currentVideo(page).evaluate((v: HTMLVideoElement) => v.readyState >= 2 && !v.paused),
    )
    .toBe(true);
  await expect(top(page).getByText(couldNotPlay)).toHaveCount(0);
  await expect(top(page).getByText(unavailable)).toHaveCount(0);
}

test('a warm Reel whose media stalls out of sight for over 20 s still plays once the viewer reaches it', async ({
  page,
}) => {
  test.slow();
  const waiting: Route[] = [];
  const { release } = await openWithLaterMediaHeld(page, async (route) => {
    waiting.push(route);
  });
  await expect.poll(() => waiting.length).toBeGreaterThan(0);
  // Longer than the player's limit on its first frame, all of it spent out of sight.
  await page.waitForTimeout(21_000);
  release();
  await swipe(page, 560, 300);
  await expect(position(page)).toHaveText(`3 / ${seededTotal}`);
  await expect(top(page).getByText(couldNotPlay)).toHaveCount(0);
  for (const route of waiting.splice(0)) await route.continue();
  await expectPlaying(page);
});

test('a warm Reel whose media failed out of sight is tried again when the viewer reaches it', async ({
  page,
}) => {
  const { release } = await openWithLaterMediaHeld(page, (route) => route.abort('connectionreset'));
  // The warm attempt has given up by itself, beneath the second Reel.
  await expect(page.getByText(new RegExp(`${couldNotPlay}|${unavailable}`))).toHaveCount(1);
  release();
  await swipe(page, 560, 300);
  await expect(position(page)).toHaveText(`3 / ${seededTotal}`);
  await expectPlaying(page);
});
