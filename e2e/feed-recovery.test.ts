import type { Page, Route } from '@playwright/test';
import { sampleReels } from '../service/src/database/sample-reels';
import {
  currentVideo,
  expect,
  nearlyFinish,
  position,
  seededTotal,
  test,
  top,
} from './support/system-journeys';

/** Holds the next revision check until `during` has run, then lets the service answer it. */
async function duringNextRevisionCheck(page: Page, during: () => Promise<void>): Promise<void> {
  let held: Promise<void> | null = null;
  await page.route('**/api/v1/feed/revision', (route: Route) => {
    held ??= during();
    return held.then(() => route.continue());
  });
  // The check runs every 15 seconds.
  await expect.poll(() => held !== null, { timeout: 20_000 }).toBe(true);
  await held;
}

test.describe('a move during the revision check', () => {
  test('a Reel that ends while the check waits moves on when it answers', async ({ page }) => {
    test.slow();
    await page.goto('/');
    await expect(position(page)).toHaveText(`1 / ${seededTotal}`);
    // Off until the check starts, so the first Reel is still on screen when it does.
    await top(page).getByRole('button', { name: 'Auto on' }).click();
    await duringNextRevisionCheck(page, async () => {
      await top(page).getByRole('button', { name: 'Auto off' }).click();
      await nearlyFinish(page);
      await expect
        .poll(() => currentVideo(page).evaluate((v: HTMLVideoElement) => v.ended))
        .toBe(true);
      await expect(position(page)).toHaveText(`1 / ${seededTotal}`);
    });
    await expect(position(page)).toHaveText(`2 / ${seededTotal}`);
  });

  test('ArrowDown pressed while the check waits moves once when it answers', async ({ page }) => {
    test.slow();
    await page.goto('/');
    await expect(position(page)).toHaveText(`1 / ${seededTotal}`);
    await top(page).getByRole('button', { name: 'Auto on' }).click();
    await duringNextRevisionCheck(page, async () => {
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('ArrowDown');
      await expect(position(page)).toHaveText(`1 / ${seededTotal}`);
    });
    await expect(position(page)).toHaveText(`2 / ${seededTotal}`);
    await page.waitForTimeout(500);
    await expect(position(page)).toHaveText(`2 / ${seededTotal}`);
  });
});

test('a shared link whose first load fails lands on its Reel after "Refresh feed"', async ({
  page,
}) => {
  const linked = `/reels/${sampleReels[12]!.id}`;
  let failed = false;
  await page.route('**/api/v1/feed?*', (route) => {
    if (failed) return route.continue();
    failed = true;
    return route.abort('internetdisconnected');
  });
  await page.goto(linked);
  const refresh = top(page).getByRole('button', { name: 'Refresh feed' });
  await refresh.click();
  await expect(position(page)).toHaveText(`13 / ${seededTotal}`);
  await expect(
    top(page).getByRole('heading', { level: 2, name: sampleReels[12]!.title, exact: true }),
  ).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`${linked}$`));
});
