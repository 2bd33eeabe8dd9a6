/*
 * Checks that the feed's address and the Reel on screen agree: a link opens its Reel, a link that
 * cannot be honoured falls back to another, and moving on rewrites the address. Expected positions
 * and titles come from the sample data by index, so the tests hold only while the feed shows the
 * samples in array order. The last tests cover a reset link, a double tap and the screen wake
 * lock, the latter through a stub installed before the page loads.
 */
import { sampleReels } from '../service/src/database/sample-reels';
import { expect, test } from './support/fixtures';
import { expectAccessible, ownServiceTest, position } from './support/system-journeys';

const total = sampleReels.length;
/**
 * The index counts from 0 while the position on screen counts from 1, so reelPath(12) belongs to
 * the Reel shown as 13.
 */
const reelPath = (index: number) => `/reels/${sampleReels[index]!.id}`;

test('a link to the third Reel of page 2 opens on that Reel', async ({ page }) => {
  await page.goto(reelPath(12));
  await expect(position(page)).toHaveText(`13 / ${total}`);
  await expect(page.getByRole('heading', { name: sampleReels[12]!.title })).toBeVisible();
});

test('a link to a Reel that is not published opens the feed at its start', async ({ page }) => {
  await page.goto('/reels/00000000-0000-4000-8000-000000000000');
  await expect(position(page)).toHaveText(`1 / ${total}`);
  await expect(page.getByRole('heading', { name: sampleReels[0]!.title })).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`${reelPath(0)}$`));
});

ownServiceTest(
  'a link to a removed Reel opens on the Reel after it, and the address names that one',
  async ({ page, ownService }) => {
    const removed = sampleReels[12]!.id;
    expect(await ownService.reels('remove', removed)).toBe(`Removed ${removed}`);
    await page.goto(`/reels/${removed}`);
    // With index 12 gone, the Reel at index 13 moves up into 13th place and the total drops by
    // one.
    await expect(position(page)).toHaveText(`13 / ${total - 1}`);
    await expect(page.getByRole('heading', { name: sampleReels[13]!.title })).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`${reelPath(13)}$`));
    await expectAccessible(page, 'the feed landed after a removed Reel');
  },
);

test('after two moves the address is the link of the Reel shown, without new history', async ({
  page,
}) => {
  await page.goto(reelPath(4));
  await expect(position(page)).toHaveText(`5 / ${total}`);
  // Read once the feed has settled, so the later comparison covers just the two moves.
  const entries = await page.evaluate(() => history.length);
  await page.keyboard.press('ArrowDown');
  await expect(position(page)).toHaveText(`6 / ${total}`);
  await page.keyboard.press('ArrowDown');
  await expect(position(page)).toHaveText(`7 / ${total}`);
  await expect(page).toHaveURL(new RegExp(`${reelPath(6)}$`));
  expect(await page.evaluate(() => history.length)).toBe(entries);
  // The reload leaves the page only the address to go by, so landing on 7 again proves that it
  // names the right Reel.
  await page.reload();
  await expect(position(page)).toHaveText(`7 / ${total}`);
});

test('a reset link still opens the account route', async ({ page }) => {
  await page.goto('/?token=abc&email=a%40b.c');
  await expect(page.locator('[data-route="/account"]')).toBeVisible();
  await expect(page.locator('[data-route="/"]')).toHaveCount(0);
});

test('a double tap on the Reel likes it', async ({ page }) => {
  await page.goto('/');
  await expect(position(page)).toHaveText(`1 / ${total}`);
  await page.touchscreen.tap(120, 400);
  await page.touchscreen.tap(120, 400);
  await expect(page.getByRole('button', { name: 'Unlike Reel (1)' })).toBeVisible();
  // The two taps were one double tap, not two toggles of playback.
  await expect(page.getByRole('button', { name: 'Pause playback' })).toBeVisible();
});

test('the screen is kept awake while the Reel plays and let go on pause', async ({ page }) => {
  await page.addInitScript(() => {
    const held: { released: boolean }[] = [];
    Object.assign(window, { heldWakeLocks: held });
    // Defined on the navigator object itself, which shadows the inherited read-only accessor; a
    // plain assignment would not replace it.
    Object.defineProperty(navigator, 'wakeLock', {
      value: {
        async request(type: string) {
          if (type !== 'screen') throw new TypeError(type);
          const sentinel = {
            released: false,
            type,
            // A released lock stays in the list with its flag set, so after pause and resume the
            // list can hold two locks while heldNow counts one.
            async release() {
              sentinel.released = true;
            },
            addEventListener() {},
            removeEventListener() {},
          };
          held.push(sentinel);
          return sentinel;
        },
      },
    });
  });
  const heldNow = () =>
    page.evaluate(
      () =>
        (window as unknown as { heldWakeLocks: { released: boolean }[] }).heldWakeLocks.filter(
          (lock) => !lock.released,
        ).length,
    );
  await page.goto('/');
  await expect(position(page)).toHaveText(`1 / ${total}`);
  await expect.poll(heldNow).toBe(1);
  await page.getByRole('button', { name: 'Pause playback' }).click();
  await expect.poll(heldNow, { timeout: 5_000 }).toBe(0);
  await page.getByRole('button', { name: 'Resume playback' }).click();
  await expect.poll(heldNow).toBe(1);
});
