import type { Page, Request } from '@playwright/test';
import {
  expect,
  currentVideo,
  freshEmail,
  position,
  registerAccount,
  seededTotal,
  test,
  top,
} from './support/system-journeys';

const isFeed = (request: Request) => new URL(request.url()).pathname === '/api/v1/feed';
const isMedia = (request: Request) => new URL(request.url()).pathname.startsWith('/api/v1/media/');

/** Keeps, in the page, every <video> that ever joined the document, and whether the application
 * had rendered anything by then (in place of the page's own start-up screen). */
async function keepVideos(page: Page) {
  await page.addInitScript(() => {
    const seen = new Map<HTMLVideoElement, boolean>();
    Object.defineProperty(window, '__videos', { get: () => [...seen] });
    new MutationObserver(() => {
      for (const video of document.querySelectorAll('video')) {
        if (!seen.has(video))
          seen.set(video, document.querySelector('#root > :not(.launch)') !== null);
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/** Opens the feed cold and waits until its first Reel plays. */
async function coldStartPlays(page: Page) {
  await page.goto('/');
  await expect(position(page)).toHaveText(`1 / ${seededTotal}`);
  await expect
    .poll(() =>
      currentVideo(page).evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0),
    )
    .toBe(true);
}

/** The <video> elements of the current Reel's source, and whether each came after the first render. */
function videosOfCurrent(page: Page) {
  return currentVideo(page).evaluate((current: HTMLVideoElement) =>
    (window as unknown as { __videos: [HTMLVideoElement, boolean][] }).__videos
      .filter(([video]) => video.src === current.src)
      .map(([video, afterRender]) => ({ current: video === current, afterRender })),
  );
}

interface WireRendition {
  url: string;
  width: number;
  height: number;
  bitrate_kbps: number;
}

test('a cold start plays the first Reel in the one <video> start-up made for it', async ({
  page,
}) => {
  await keepVideos(page);
  const feedRequests: string[] = [];
  page.on('request', (request) => {
    if (isFeed(request)) feedRequests.push(request.url());
  });
  await coldStartPlays(page);
  expect(await currentVideo(page).evaluate((v: HTMLVideoElement) => v.muted)).toBe(true);
  // Start-up made the element before the application rendered, and the feed's player adopted it
  // rather than making a second one for the Reel.
  expect(await videosOfCurrent(page)).toEqual([{ current: true, afterRender: false }]);
  // Page 1 once, start-up's request taken over; the last page is asked for ahead, for the wrap.
  const pages = feedRequests.map((url) => new URL(url).searchParams.get('page'));
  expect(pages.filter((number) => number === '1')).toHaveLength(1);
});

test('under the viewer’s Data saver a cold start plays the first Reel’s smallest rendition, in start-up’s <video>', async ({
  page,
}) => {
  await keepVideos(page);
  await page.addInitScript(() => {
    localStorage.setItem('korvi.experience.v1', JSON.stringify({ data_saver: true }));
  });
  // Two rungs of each video's one file: for the whole window start-up would take the larger.
  await page.route(/\/api\/v1\/feed(\?|$)/u, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data?: { renditions?: WireRendition[] }[] };
    for (const item of body.data ?? []) {
      const file = item.renditions?.[0]?.url;
      if (file === undefined) continue;
      item.renditions = [
        { url: `${file}?rung=small`, width: 240, height: 426, bitrate_kbps: 150 },
        { url: `${file}?rung=large`, width: 1440, height: 2560, bitrate_kbps: 900 },
      ];
    }
    await route.fulfill({ response, json: body });
  });
  await coldStartPlays(page);
  expect(await currentVideo(page).evaluate((v: HTMLVideoElement) => v.currentSrc)).toMatch(
    /\?rung=small$/u,
  );
  expect(await videosOfCurrent(page)).toEqual([{ current: true, afterRender: false }]);
});

test('on a slow phone the first Reel stays on screen from its first frame through the feed taking it', async ({
  page,
}) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Every frame from the first video frame on: whether a video could be seen in it.
  await page.addInitScript(() => {
    const frames: boolean[] = [];
    Object.defineProperty(window, '__shown', { get: () => frames });
    let started = false;
    const look = () => {
      const shown = [...document.querySelectorAll('video')].some(
        (video) => video.readyState >= 2 && video.checkVisibility({ visibilityProperty: true }),
      );
      started ||= shown;
      if (started) frames.push(shown);
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await coldStartPlays(page);
  await page.waitForTimeout(500);
  const frames = await page.evaluate(() => (window as unknown as { __shown: boolean[] }).__shown);
  expect(frames.length).toBeGreaterThan(10);
  expect(frames.indexOf(false)).toBe(-1);
});

test('a restricted viewer’s cold start asks for no feed and no media', async ({ page }) => {
  // Without a readable age record, browsing stays restricted.
  await page.addInitScript(() => {
    Object.defineProperty(window, 'indexedDB', {
      get() {
        throw new DOMException('IndexedDB is disabled', 'SecurityError');
      },
    });
  });
  const asked: string[] = [];
  page.on('request', (request) => {
    if (isFeed(request) || isMedia(request)) asked.push(request.url());
  });
  await page.goto('/');
  await expect(
    page.getByText(/^Viewing is restricted while age information needs review/),
  ).toBeVisible();
  // Long enough for anything start-up had begun to have gone out.
  await page.waitForTimeout(500);
  expect(asked).toEqual([]);
  await expect(page.locator('video')).toHaveCount(0);
});

test('a cold start with a stored account session gets the feed with its credential', async ({
  page,
}) => {
  const email = freshEmail('launch');
  const password = 'Kelp-forest 2025';
  await registerAccount(page.request, email, password);
  await page.goto('/');
  await expect(position(page)).toHaveText(`1 / ${seededTotal}`);
  await top(page).getByRole('button', { name: 'Sign in', exact: true }).tap();
  await top(page).getByRole('button', { name: 'Sign in', exact: true }).tap();
  await top(page).getByLabel('Email', { exact: true }).fill(email);
  await top(page).getByLabel('Password', { exact: true }).fill(password);
  await top(page).getByLabel('Password', { exact: true }).press('Enter');
  await expect(top(page).getByRole('button', { name: 'Your account' })).toBeVisible();

  const credentials: (string | null)[] = [];
  page.on('request', (request) => {
    if (isFeed(request)) credentials.push(request.headers()['authorization'] ?? null);
  });
  await page.reload();
  await expect(top(page).getByRole('button', { name: 'Your account' })).toBeVisible();
  await expect(position(page)).toHaveText(`1 / ${seededTotal}`);
  await expect
    .poll(() => credentials.some((value) => value?.startsWith('Bearer ') ?? false))
    .toBe(true);
});
