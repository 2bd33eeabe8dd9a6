import type { Page } from '@playwright/test';
import {
  currentVideo,
  expect,
  position,
  seededTotal,
  swipe,
  test,
} from './support/system-journeys';

interface WireRendition {
  url: string;
  width: number;
  height: number;
  bitrate_kbps: number;
}

/** The renditions of every video Reel the feed's pages carried, by Reel. */
function collectRenditions(page: Page): WireRendition[][] {
  const found: WireRendition[][] = [];
  page.on('response', async (response) => {
    if (!/\/api\/v1\/feed(\?|$)/u.test(response.url()) || !response.ok()) return;
    const body = (await response.json().catch(() => null)) as {
      data?: { renditions?: WireRendition[] }[];
    } | null;
    // The wire's URLs are relative to the service.
    for (const item of body?.data ?? []) {
      if (item.renditions === undefined) continue;
      found.push(item.renditions.map((r) => ({ ...r, url: new URL(r.url, response.url()).href })));
    }
  });
  return found;
}

/** The media requests of video elements, as they are made. */
function mediaRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'media') seen.push(request.url());
  });
  return seen;
}

const playingSource = (page: Page) =>
  currentVideo(page).evaluate((video: HTMLVideoElement) =>
    video.readyState >= 2 ? video.currentSrc : null,
  );

test('with Data saver on, the warm Reel fetches no media until the move, then plays the lowest rendition', async ({
  page,
}) => {
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'connection', {
      configurable: true,
      get: () => ({ saveData: true, downlink: 50 }),
    });
  });
  const renditions = collectRenditions(page);
  const requests = mediaRequests(page);
  await page.goto('/');
  await expect(position(page)).toHaveText(`1 / ${seededTotal}`);
  // The second Reel is an image; beneath it the third, a video, would warm.
  await page.keyboard.press('ArrowDown');
  await expect(position(page)).toHaveText(`2 / ${seededTotal}`);
  await page
    .getByRole('img', { name: /^Image: / })
    .first()
    .waitFor();
  const before = requests.length;
  await page.waitForLoadState('networkidle');
  expect(requests.length).toBe(before);
  await swipe(page, 560, 300);
  await expect(position(page)).toHaveText(`3 / ${seededTotal}`);
  await expect.poll(() => playingSource(page)).not.toBeNull();
  const lowest = renditions.map((ladder) => ladder[0]!.url);
  expect(lowest).toContain(await playingSource(page));
  expect(requests.length).toBeGreaterThan(before);
});

test('a Reel plays the rendition the Reel area caps it at', async ({ page }) => {
  const renditions = collectRenditions(page);
  await page.goto('/');
  await expect(position(page)).toHaveText(`1 / ${seededTotal}`);
  await expect.poll(() => playingSource(page)).not.toBeNull();
  const source = await playingSource(page);
  const ladder = renditions.find((each) => each.some((rendition) => rendition.url === source));
  expect(ladder, 'the first Reel plays one of its renditions').toBeDefined();
  const area = await currentVideo(page).evaluate((video) => {
    const box = video.parentElement!.getBoundingClientRect();
    return { width: box.width * devicePixelRatio, height: box.height * devicePixelRatio };
  });
  // The smallest rung that covers the area is the largest the player may take.
  const cap = ladder!.findIndex((r) => r.width >= area.width || r.height >= area.height);
  const chosen = ladder!.findIndex((rendition) => rendition.url === source);
  expect(chosen).toBeLessThanOrEqual(cap === -1 ? ladder!.length - 1 : cap);
});
