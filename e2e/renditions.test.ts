import type { Page } from '@playwright/test';
import {
  currentVideo,
  expect,
  position,
  seededTotal,
  swipe,
  test,
  top,
} from './support/system-journeys';

interface WireRendition {
  url: string;
  width: number;
  height: number;
  bitrate_kbps: number;
}

/**
 * Gives every video Reel a ladder of five rungs, from 240p to 2160p, all of them its one published
 * file under another query: the seeded clips are too small for the service to make more than one.
 */
async function offerLadders(page: Page): Promise<void> {
  await page.route(/\/api\/v1\/feed(\?|$)/u, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data?: { renditions?: WireRendition[] }[] };
    for (const item of body.data ?? []) {
      const file = item.renditions?.[0]?.url;
      if (file === undefined) continue;
      item.renditions = [
        [240, 426, 150],
        [360, 640, 300],
        [720, 1280, 500],
        [1440, 2560, 700],
        [2160, 3840, 900],
      ].map(([width, height, kbps]) => ({
        url: `${file}?rung=${height}`,
        width: width!,
        height: height!,
        bitrate_kbps: kbps!,
      }));
    }
    await route.fulfill({ response, json: body });
  });
}

/** The media URLs and the renditions of every Reel the feed's pages carried, in feed order. */
function collectReels(page: Page): { urls: string[]; renditions: WireRendition[] }[] {
  const found: { urls: string[]; renditions: WireRendition[] }[] = [];
  page.on('response', async (response) => {
    if (!/\/api\/v1\/feed(\?|$)/u.test(response.url()) || !response.ok()) return;
    const body = (await response.json().catch(() => null)) as {
      data?: { media_url: string; renditions?: WireRendition[] }[];
    } | null;
    // The wire's URLs are relative to the service.
    const absolute = (url: string) => new URL(url, response.url()).href;
    for (const item of body?.data ?? []) {
      const renditions = (item.renditions ?? []).map((r) => ({ ...r, url: absolute(r.url) }));
      found.push({ urls: [absolute(item.media_url), ...renditions.map((r) => r.url)], renditions });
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

const turnedOn = [
  {
    how: 'by the browser’s Save-Data',
    async before(page: Page) {
      await page.addInitScript(() => {
        Object.defineProperty(Navigator.prototype, 'connection', {
          configurable: true,
          get: () => ({ saveData: true, downlink: 50 }),
        });
      });
    },
    async after() {},
  },
  {
    how: 'by the Settings switch',
    async before() {},
    async after(page: Page) {
      await top(page).getByRole('navigation').getByRole('button', { name: 'Settings' }).click();
      await top(page).getByRole('switch', { name: 'Data saver' }).check();
      await top(page).getByRole('navigation').getByRole('button', { name: 'Home' }).click();
      await expect(position(page)).toHaveText(`1 / ${seededTotal}`);
    },
  },
];

for (const { how, before, after } of turnedOn) {
  test(`with Data saver on ${how}, the warm Reel fetches no media until the move, then plays the lowest rendition`, async ({
    page,
  }) => {
    await before(page);
    await offerLadders(page);
    const reels = collectReels(page);
    const requests = mediaRequests(page);
    await page.goto('/');
    await expect(position(page)).toHaveText(`1 / ${seededTotal}`);
    await after(page);
    // The second Reel is an image; beneath it the third, a video, would warm.
    await page.keyboard.press('ArrowDown');
    await expect(position(page)).toHaveText(`2 / ${seededTotal}`);
    await page
      .getByRole('img', { name: /^Image: / })
      .first()
      .waitFor();
    await page.waitForLoadState('networkidle');
    const third = reels[2]!;
    expect(requests.filter((url) => third.urls.includes(url))).toEqual([]);
    await swipe(page, 560, 300);
    await expect(position(page)).toHaveText(`3 / ${seededTotal}`);
    await expect.poll(() => playingSource(page)).toBe(third.renditions[0]!.url);
    expect(requests).toContain(third.renditions[0]!.url);
  });
}

test('a Reel plays the rendition the Reel area caps it at', async ({ page }) => {
  // A fast link, and the browser's estimate of it says so: without throttling it guesses 1.5 Mbit/s.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: 50e6 / 8,
    uploadThroughput: 50e6 / 8,
  });
  await offerLadders(page);
  const reels = collectReels(page);
  await page.goto('/');
  await expect(position(page)).toHaveText(`1 / ${seededTotal}`);
  await expect.poll(() => playingSource(page)).not.toBeNull();
  const source = await playingSource(page);
  const ladder = reels
    .map((reel) => reel.renditions)
    .find((each) => each.some((rendition) => rendition.url === source));
  expect(ladder, 'the first Reel plays one of its renditions').toBeDefined();
  const area = await currentVideo(page).evaluate((video) => {
    const box = video.parentElement!.getBoundingClientRect();
    return { width: box.width * devicePixelRatio, height: box.height * devicePixelRatio };
  });
  // The smallest rung that covers the area is the largest the player may take.
  const cap = ladder!.findIndex((r) => r.width >= area.width || r.height >= area.height);
  const chosen = ladder!.findIndex((rendition) => rendition.url === source);
  // Nothing slows the link: the cap alone decides, below the largest rung.
  expect(cap).toBeGreaterThan(0);
  expect(cap).toBeLessThan(ladder!.length - 1);
  expect(chosen).toBe(cap);
});
