import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

/** The seeded feed: 25 Reels, newest first, in pages of ten. */
const total = 25;
const position = (page: Page) => page.getByText(new RegExp(`^\\d+ / ${total}$`));
/** The media of the Reel shown; the warm next one sits in a hidden sibling. */
const currentMedia = (page: Page) => page.locator('[role="group"] > div:not([aria-hidden])');

async function openFeed(page: Page) {
  await page.goto('/');
  await expect(position(page)).toHaveText(`1 / ${total}`);
}

/** A finger drag on the media layer, through the browser's own touch input. */
async function swipe(page: Page, fromY: number, toY: number) {
  const cdp = await page.context().newCDPSession(page);
  const x = 120;
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x, y: fromY }],
  });
  for (let step = 1; step <= 6; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: fromY + ((toY - fromY) * step) / 6 }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

function axe(page: Page) {
  return new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
}

function violationsOf(result: Awaited<ReturnType<typeof axe>>) {
  return result.violations.map(
    ({ id, nodes }) => `${id}: ${nodes.map((n) => n.target).join(', ')}`,
  );
}

test('the first Reel plays muted', async ({ page }) => {
  await openFeed(page);
  const video = currentMedia(page).locator('video');
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0))
    .toBe(true);
  expect(await video.evaluate((v: HTMLVideoElement) => v.muted)).toBe(true);
  await expect(page.getByRole('button', { name: 'Unmute video' })).toBeVisible();
});

test('a swipe up shows the next Reel and a swipe down the previous one', async ({ page }) => {
  await openFeed(page);
  await swipe(page, 520, 300);
  await expect(position(page)).toHaveText(`2 / ${total}`);
  await expect(page.getByRole('heading', { name: 'Still dawn' })).toBeVisible();
  await swipe(page, 300, 520);
  await expect(position(page)).toHaveText(`1 / ${total}`);
});

test('ArrowDown and the mouse wheel move too', async ({ page }) => {
  await openFeed(page);
  await page.keyboard.press('ArrowDown');
  await expect(position(page)).toHaveText(`2 / ${total}`);
  await page.mouse.move(120, 400);
  await page.mouse.wheel(0, 200);
  await expect(position(page)).toHaveText(`3 / ${total}`);
  await page.keyboard.press('ArrowUp');
  await expect(position(page)).toHaveText(`2 / ${total}`);
});

test('a like by a new viewer creates a guest and is confirmed', async ({ page }) => {
  await openFeed(page);
  // Paused, so that a slow run cannot see the five-second Reel end and move on by itself.
  await page.getByRole('button', { name: 'Pause playback' }).click();
  const guests = page.waitForResponse(
    (response) => response.url().endsWith('/api/v1/guests') && response.ok(),
  );
  // Other journeys of this worker share its service and may have liked this Reel already.
  const like = page.getByRole('button', { name: /^Like Reel \(\d+\)$/ });
  const before = Number(/\((\d+)\)/.exec((await like.getAttribute('aria-label')) ?? '')?.[1]);
  await like.click();
  await guests;
  await expect(page.getByRole('button', { name: `Unlike Reel (${before + 1})` })).toBeVisible();
  // The guest's first like must not have reloaded the feed away from this Reel.
  await expect(position(page)).toHaveText(`1 / ${total}`);
});

test('with auto-advance on, a completed Reel moves to the next', async ({ page }) => {
  await openFeed(page);
  await expect(page.getByRole('button', { name: 'Auto on' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // The first seeded Reel is a five-second video.
  await expect(position(page)).toHaveText(`2 / ${total}`, { timeout: 15_000 });
});

test('crossing the end of page 1 loads page 2', async ({ page }) => {
  await openFeed(page);
  const secondPage = page.waitForResponse(
    (response) => /\/api\/v1\/feed\?page=2&/.test(response.url()) && response.ok(),
  );
  for (let move = 2; move <= 11; move += 1) {
    await page.keyboard.press('ArrowDown');
    await expect(position(page)).toHaveText(`${move} / ${total}`);
  }
  await secondPage;
});

test('the next Reel is warm and never more than two videos live over 30 moves', async ({
  page,
}) => {
  await openFeed(page);
  // Reel 2 is an image, Reel 3 a video: on Reel 2 the warm player of Reel 3 is in place.
  await page.keyboard.press('ArrowDown');
  await expect(position(page)).toHaveText(`2 / ${total}`);
  const warm = page.locator('[role="group"] > div[aria-hidden="true"] video');
  await expect(warm).toHaveCount(1);
  await expect
    .poll(() => warm.evaluate((v: HTMLVideoElement) => v.readyState >= 2 && v.paused))
    .toBe(true);
  let most = 0;
  for (let move = 0; move < 30; move += 1) {
    await page.keyboard.press('ArrowDown');
    await expect(page.getByRole('progressbar', { name: 'Loading Reels' })).toHaveCount(0);
    most = Math.max(most, await page.locator('video').count());
  }
  expect(most).toBeLessThanOrEqual(2);
  await expect(position(page)).toHaveText(`7 / ${total}`);
});

test('the feed never scrolls and has no accessibility violations', async ({ page }) => {
  await openFeed(page);
  const overflow = await page.evaluate(() => ({
    x: document.documentElement.scrollWidth - document.documentElement.clientWidth,
    y: document.documentElement.scrollHeight - document.documentElement.clientHeight,
  }));
  expect(overflow).toEqual({ x: 0, y: 0 });
  expect(violationsOf(await axe(page))).toEqual([]);
});

test('the restricted view has no accessibility violations', async ({ page }) => {
  // Without a readable age record, browsing stays restricted.
  await page.addInitScript(() => {
    Object.defineProperty(window, 'indexedDB', {
      get() {
        throw new DOMException('IndexedDB is disabled', 'SecurityError');
      },
    });
  });
  await page.goto('/');
  await expect(
    page.getByText(/^Viewing is restricted while age information needs review/),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Privacy Policy' })).toBeVisible();
  expect(violationsOf(await axe(page))).toEqual([]);
});
