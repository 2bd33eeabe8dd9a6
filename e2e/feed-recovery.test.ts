import type { Page, Route } from '@playwright/test';
import { sampleReels } from '../service/src/database/sample-reels';
import { expect, position, seededTotal, swipe, test, top } from './support/system-journeys';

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
  test('a Reel that ends while the check waits moves on without waiting for it', async ({
    page,
  }) => {
    test.slow();
    await page.goto('/');
    await expect(position(page)).toHaveText(`1 / ${seededTotal}`);
    // Off until the check starts, so the first Reel is still on screen when it does.
    await top(page).getByRole('button', { name: 'Auto on' }).click();
    await duringNextRevisionCheck(page, async () => {
      await top(page).getByRole('button', { name: 'Auto off' }).click();
      // The first Reel runs 5 s and loops until then; it now ends within that. Seeking it to its end
      // instead would race its own end, after which the seek would reach a later Reel.
      await expect(position(page)).toHaveText(`2 / ${seededTotal}`, { timeout: 10_000 });
    });
    await expect(position(page)).toHaveText(`2 / ${seededTotal}`);
  });

  test('ArrowDown pressed while the check waits moves at once, and only once', async ({ page }) => {
    test.slow();
    await page.goto('/');
    await expect(position(page)).toHaveText(`1 / ${seededTotal}`);
    await top(page).getByRole('button', { name: 'Auto on' }).click();
    await duringNextRevisionCheck(page, async () => {
      await page.keyboard.press('ArrowDown');
      await expect(position(page)).toHaveText(`2 / ${seededTotal}`);
    });
    await page.waitForTimeout(500);
    await expect(position(page)).toHaveText(`2 / ${seededTotal}`);
  });

  test('a swipe while the check waits slides at once, and a changed feed reloads on the Reel swiped to', async ({
    page,
  }) => {
    test.slow();
    await page.goto('/');
    await expect(position(page)).toHaveText(`1 / ${seededTotal}`);
    await top(page).getByRole('button', { name: 'Auto on' }).click();
    const anchors: (string | null)[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.endsWith('/api/v1/feed') && url.searchParams.has('anchor')) {
        anchors.push(url.searchParams.get('anchor'));
      }
    });
    let held = false;
    await page.route('**/api/v1/feed/revision', async (route: Route) => {
      if (held) return route.continue();
      held = true;
      // Held for as long as the swipe takes, then answered with a revision the page does not have.
      await swipe(page, 560, 300);
      await expect(position(page)).toHaveText(`2 / ${seededTotal}`);
      const answer = await route.fetch();
      const { data } = (await answer.json()) as { data: { feed_revision: number } };
      return route.fulfill({
        response: answer,
        json: { data: { feed_revision: data.feed_revision + 1 } },
      });
    });
    await expect.poll(() => anchors.length, { timeout: 20_000 }).toBe(1);
    expect(anchors).toEqual([sampleReels[1]!.id]);
    await expect(position(page)).toHaveText(`2 / ${seededTotal}`);
    await expect(
      top(page).getByRole('heading', { level: 2, name: sampleReels[1]!.title, exact: true }),
    ).toBeVisible();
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
