import type { Page } from '@playwright/test';
import {
  currentMedia,
  expect,
  position,
  seededTotal,
  swipe,
  test,
  top,
} from './support/system-journeys';

/** Every page of the feed the client asks the service for, in order. */
function pageRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.searchParams.has('per_page')) seen.push(url.search);
  });
  return seen;
}

/**
 * A Reel's own media: its video, or its image named for the viewer; not the poster or placeholder
 * that stand in for it, which are decoration.
 */
const ownMedia = 'video, canvas[aria-label^="Image: "]';

/** Marks the media warming out of sight below the current Reel, once it has its first picture. */
async function markWarmMedia(page: Page): Promise<void> {
  const warm = page
    .locator('[role="group"] > div[aria-hidden]:not(:first-child)')
    .locator(ownMedia);
  await expect
    .poll(() =>
      warm.evaluate((element: HTMLVideoElement | HTMLCanvasElement) =>
        element instanceof HTMLVideoElement
          ? element.readyState >= 2
          : // The image shows itself once painted.
            getComputedStyle(element).visibility === 'visible',
      ),
    )
    .toBe(true);
  await warm.evaluate((element) => Object.assign(element, { warmed: true }));
}

/** Whether the Reel shown is the very element that warmed, picture ready. */
function shownWarm(page: Page): Promise<boolean> {
  return currentMedia(page)
    .locator(ownMedia)
    .evaluate((element) => (element as Element & { warmed?: boolean }).warmed === true);
}

async function open(page: Page): Promise<string[]> {
  const requests = pageRequests(page);
  await page.goto('/');
  await expect(position(page)).toHaveText(`1 / ${seededTotal}`);
  await top(page).getByRole('button', { name: 'Auto on' }).click();
  return requests;
}

test('across a page boundary the next Reel is warm, its page fetched before the swipe', async ({
  page,
}) => {
  const requests = await open(page);
  for (let reel = 2; reel <= 10; reel += 1) {
    await page.keyboard.press('ArrowDown');
    await expect(position(page)).toHaveText(`${reel} / ${seededTotal}`);
  }
  await expect.poll(() => requests.some((query) => query.includes('page=2&'))).toBe(true);
  await markWarmMedia(page);
  const before = requests.length;
  await swipe(page, 560, 300);
  await expect(position(page)).toHaveText(`11 / ${seededTotal}`);
  expect(await shownWarm(page)).toBe(true);
  expect(requests.slice(before)).toEqual([]);
});

test('at the wrap both ways the Reel beyond is warm, no page asked for on the move', async ({
  page,
}) => {
  const requests = await open(page);
  // The last page is fetched for the wrap back while the first Reel plays.
  await expect.poll(() => requests.some((query) => query.includes('page=3&'))).toBe(true);
  const before = requests.length;
  await swipe(page, 300, 560);
  await expect(position(page)).toHaveText(`${seededTotal} / ${seededTotal}`);
  expect(requests.slice(before)).toEqual([]);
  await markWarmMedia(page);
  await swipe(page, 560, 300);
  await expect(position(page)).toHaveText(`1 / ${seededTotal}`);
  expect(await shownWarm(page)).toBe(true);
  await expect
    .poll(() =>
      currentMedia(page)
        .locator('video')
        .evaluate((video: HTMLVideoElement) => !video.paused && video.currentTime > 0),
    )
    .toBe(true);
  expect(requests.slice(before)).toEqual([]);
});
