import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

const total = 25;
const position = (page: Page) => page.getByText(new RegExp(`^\\d+ / ${total}$`));
/** The Reel shown; the warm next one sits in a sibling hidden from assistive technology. */
const current = (page: Page) => page.locator('[role="group"] > div:not([aria-hidden])');

/** Opens the feed with auto-advance off, so that the five-second Reels stay put. */
async function openFeed(page: Page) {
  await page.goto('/');
  await expect(position(page)).toHaveText(`1 / ${total}`);
  await page.getByRole('button', { name: 'Auto on' }).click();
  await expect(page.getByRole('button', { name: 'Auto off' })).toBeVisible();
}

async function moveTo(page: Page, reel: number) {
  const [, shown] = /^(\d+)/.exec((await position(page).textContent()) ?? '') ?? [];
  for (let at = Number(shown) + 1; at <= reel; at += 1) {
    await page.keyboard.press('ArrowDown');
    await expect(position(page)).toHaveText(`${at} / ${total}`);
  }
}

const playingSince = (video: HTMLVideoElement) => !video.paused && video.currentTime > 0;

/** Leaves the Reels without renditions, so that each plays its one media file as published. */
async function withoutRenditions(page: Page) {
  await page.route(/\/api\/v1\/feed(\?|$)/u, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data?: { renditions?: unknown }[] };
    for (const item of body.data ?? []) delete item.renditions;
    await route.fulfill({ response, json: body });
  });
}

// The seeded feed: Reel 1 is an H.264 MP4, Reel 10 a VP9 WebM (its renditions are all H.264).

for (const { codec, reel, file } of [
  { codec: 'H.264', reel: 1, file: 'aurora.mp4' },
  { codec: 'VP9', reel: 10, file: 'deep-sea.webm' },
]) {
  test(`the seeded ${codec} video reaches its first frame and plays muted and inline`, async ({
    page,
  }) => {
    await withoutRenditions(page);
    await openFeed(page);
    await moveTo(page, reel);
    const video = current(page).locator('video');
    await expect(video).toHaveAttribute('src', new RegExp(`/${file.replace('.', '\\.')}$`));
    await expect(video).toHaveAttribute('playsinline', '');
    await expect.poll(() => video.evaluate(playingSince)).toBe(true);
    expect(
      await video.evaluate((v: HTMLVideoElement) => ({
        frame: v.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && v.videoWidth > 0,
        muted: v.muted,
        defaultMuted: v.defaultMuted,
      })),
    ).toEqual({ frame: true, muted: true, defaultMuted: true });
  });
}

test('the seek bar scrubs: paused while held, playing from the new place once let go', async ({
  page,
}) => {
  await openFeed(page);
  const video = current(page).locator('video');
  const slider = current(page).getByRole('slider', { name: 'Video position' });
  await expect.poll(() => video.evaluate(playingSince)).toBe(true);

  // The slider's own element is a visually hidden input; the bar is drawn around it.
  const box = await current(page).getByTestId('reel-seek').boundingBox();
  expect(box).not.toBeNull();
  const y = box!.y + box!.height / 2;
  await page.mouse.move(box!.x + 4, y);
  await page.mouse.down();
  await page.mouse.move(box!.x + box!.width * 0.8, y, { steps: 8 });
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  await expect(slider).toHaveAttribute('aria-valuetext', 'Video position 4 of 5 seconds');
  await page.mouse.up();
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime >= 3.9))
    .toBe(true);
  // The strip's strokes are its own: the feed neither paused nor moved.
  await expect(page.getByRole('button', { name: 'Pause playback' })).toBeVisible();
  await expect(position(page)).toHaveText(`1 / ${total}`);

  await slider.focus();
  await page.keyboard.press('Home');
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime < 1)).toBe(true);
  await page.keyboard.press('ArrowRight');
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime >= 1))
    .toBe(true);
  await expect(position(page)).toHaveText(`1 / ${total}`);
});

test('a portrait video fills a phone, and in a wide window a column of its shape', async ({
  page,
}) => {
  await openFeed(page);
  const video = current(page).locator('video');
  await expect.poll(() => video.evaluate(playingSince)).toBe(true);
  const framing = () =>
    video.evaluate((v: HTMLVideoElement) => {
      const box = v.getBoundingClientRect();
      return {
        portrait: v.videoHeight > v.videoWidth,
        framing: v.parentElement?.dataset.framing,
        fit: getComputedStyle(v).objectFit,
        // 1 when the box has the video's own shape: cover framing then crops nothing.
        shape: Math.round((box.width / box.height / (v.videoWidth / v.videoHeight)) * 100) / 100,
      };
    });
  expect(await framing()).toMatchObject({ portrait: true, framing: 'cover', fit: 'cover' });
  await page.setViewportSize({ width: 1280, height: 800 });
  await expect.poll(framing).toEqual({ portrait: true, framing: 'cover', fit: 'cover', shape: 1 });
});

test('at most two videos exist, and a player left behind lets go of its source', async ({
  page,
}) => {
  await openFeed(page);
  const first = await current(page).locator('video').elementHandle();
  expect(first).not.toBeNull();
  let most = 0;
  for (let reel = 2; reel <= 12; reel += 1) {
    await moveTo(page, reel);
    most = Math.max(most, await page.locator('video').count());
  }
  expect(most).toBeLessThanOrEqual(2);
  expect(
    await first!.evaluate((v: HTMLVideoElement) => ({
      connected: v.isConnected,
      src: v.getAttribute('src'),
      empty: v.networkState === HTMLMediaElement.NETWORK_EMPTY,
    })),
  ).toEqual({ connected: false, src: null, empty: true });
});

test('a video that cannot be loaded says so, and the message has no accessibility violations', async ({
  page,
}) => {
  // Whichever of the first Reel's files the player chooses.
  await page.route('**/api/v1/media/**', (route) =>
    route.request().resourceType() === 'media'
      ? route.fulfill({ status: 404, body: '' })
      : route.fallback(),
  );
  await page.goto('/');
  await expect(
    page.getByText('This video could not be played. Refresh or skip to the next Reel.'),
  ).toBeVisible();
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  expect(result.violations.map(({ id }) => id)).toEqual([]);
});

test('"Tap to play" after a refused play starts the video', async ({ page }) => {
  // Every play is refused until the viewer's first gesture, as a browser does for a sounding video
  // (the page may ask more than once before then: at start-up, and when its player is ready).
  // The test browser's own user activation reads as given from the start, so a gesture is counted
  // here.
  await page.addInitScript(() => {
    const play = HTMLMediaElement.prototype.play;
    let gesture = false;
    addEventListener('pointerdown', (event) => (gesture ||= event.isTrusted), true);
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (gesture) return play.call(this);
      return Promise.reject(new DOMException('No gesture yet', 'NotAllowedError'));
    };
  });
  await page.goto('/');
  const tap = page.getByRole('button', { name: 'Tap to play' });
  await expect(tap).toBeVisible();
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  expect(result.violations.map(({ id }) => id)).toEqual([]);
  await tap.click();
  await expect(tap).toHaveCount(0);
  await expect.poll(() => current(page).locator('video').evaluate(playingSince)).toBe(true);
});
