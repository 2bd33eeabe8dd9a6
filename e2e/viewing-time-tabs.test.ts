import type { Page } from '@playwright/test';
import {
  expect,
  expectAccessible,
  position,
  seededTotal,
  test,
  top,
} from './support/system-journeys';

/** The stored total of viewing time, as every tab of the origin shares it. */
const storedTotal = (page: Page) =>
  page.evaluate(() => {
    const text = localStorage.getItem('korvi.experience.v1');
    return text === null ? 0 : (JSON.parse(text) as { total_ms: number }).total_ms;
  });

async function openFeedPlaying(page: Page): Promise<void> {
  await page.goto('/');
  await expect(position(page)).toHaveText(`1 / ${seededTotal}`);
  await expect(top(page).getByRole('button', { name: 'Pause playback' })).toBeVisible();
}

/** Waits until the stored total has grown past `atLeast`: a viewing tab writes every five seconds. */
async function viewUntilStored(page: Page, atLeast: number): Promise<number> {
  await expect.poll(() => storedTotal(page), { timeout: 20_000 }).toBeGreaterThan(atLeast);
  return storedTotal(page);
}

async function openUsage(page: Page): Promise<void> {
  await top(page).getByRole('navigation').getByRole('button', { name: 'Settings' }).click();
  await top(page)
    .getByRole('button', { name: /^Usage and activity/ })
    .click();
  await expect(
    top(page).getByRole('heading', { level: 1, name: 'Usage and activity' }),
  ).toBeVisible();
}

/** A row of the Usage screen, in whole seconds. */
async function usageSeconds(page: Page, row: 'Current session' | 'Total on this installation') {
  const text = await top(page)
    .getByRole('list', { name: 'Viewing time' })
    .getByRole('listitem')
    .filter({ hasText: row })
    .textContent();
  const [, h, m, s] = /(\d+)h (\d+)m (\d+)s$/.exec(text ?? '')!;
  return Number(h) * 3600 + Number(m) * 60 + Number(s);
}

/** Clicks `name` in each page at one shared instant, so that their writes start together. */
async function clickTogether(pages: Page[], name: string): Promise<void> {
  const at = Date.now() + 400;
  await Promise.all(
    pages.map((page) =>
      page.evaluate(
        ({ at, name }) =>
          new Promise<void>((resolve) => {
            const button = [...document.querySelectorAll('[data-route]:not([hidden]) button')].find(
              (each) => each.getAttribute('aria-label') === name,
            ) as HTMLButtonElement;
            setTimeout(
              () => {
                button.click();
                resolve();
              },
              Math.max(0, at - Date.now()),
            );
          }),
        { at, name },
      ),
    ),
  );
}

test.describe('viewing time with two tabs', () => {
  test.setTimeout(90_000);

  test('a tab that is not viewing keeps the viewing of a tab that closed', async ({
    page,
    context,
  }) => {
    await openFeedPlaying(page);
    await viewUntilStored(page, 0);
    // Settings covers the feed: this tab stops viewing and writes what it has not written yet.
    await top(page).getByRole('navigation').getByRole('button', { name: 'Settings' }).click();
    await expect(top(page).getByRole('heading', { level: 1, name: 'Settings' })).toBeVisible();
    const afterA = await storedTotal(page);

    const other = await context.newPage();
    await openFeedPlaying(other);
    await viewUntilStored(other, afterA);
    await top(other).getByRole('button', { name: 'Pause playback' }).click();
    await expect(top(other).getByRole('button', { name: 'Resume playback' })).toBeVisible();
    // B's first write came after five ticks of one second, less whatever of the first tick went by
    // before it played: some four seconds and more of its own are stored on top of A's.
    await expect.poll(() => storedTotal(other)).toBeGreaterThan(afterA + 4_000);
    const afterB = await storedTotal(other);
    await other.close();

    // Five ticks of one second: the period at which a viewing tab writes, and this one must not.
    await page.waitForTimeout(6_000);
    expect(await storedTotal(page)).toBe(afterB);
    await top(page)
      .getByRole('button', { name: /^Usage and activity/ })
      .click();
    await expect
      .poll(() => usageSeconds(page, 'Total on this installation'))
      .toBe(Math.floor(afterB / 1_000));
    await expectAccessible(page, 'Usage after another tab closed');
  });

  test('two tabs that stop at the same moment both keep their viewing, and Usage follows the other tab', async ({
    page,
    context,
  }) => {
    const other = await context.newPage();
    await openFeedPlaying(page);
    await openFeedPlaying(other);
    // Both have written at least once on their own five-second beat.
    await viewUntilStored(page, 9_000);
    await clickTogether([page, other], 'Pause playback');
    await expect(top(page).getByRole('button', { name: 'Resume playback' })).toBeVisible();
    await expect(top(other).getByRole('button', { name: 'Resume playback' })).toBeVisible();

    await openUsage(page);
    await openUsage(other);
    const sessions =
      (await usageSeconds(page, 'Current session')) +
      (await usageSeconds(other, 'Current session'));
    const total = await storedTotal(page);
    // Each row is cut to whole seconds: the sum of two lies within a second of the exact total.
    expect(Math.floor(total / 1_000) - sessions).toBeGreaterThanOrEqual(0);
    expect(Math.floor(total / 1_000) - sessions).toBeLessThanOrEqual(1);
    expect(await usageSeconds(page, 'Total on this installation')).toBe(Math.floor(total / 1_000));

    // The other tab plays on while this one shows Usage: its writes show up here.
    await top(other).getByRole('button', { name: 'Back' }).click();
    await top(other).getByRole('button', { name: 'Back' }).click();
    await top(other).getByRole('button', { name: 'Resume playback' }).click();
    const grown = await viewUntilStored(other, total);
    await expect
      .poll(() => usageSeconds(page, 'Total on this installation'))
      .toBeGreaterThanOrEqual(Math.floor(grown / 1_000));
    await expectAccessible(page, 'Usage following another tab');
  });
});
