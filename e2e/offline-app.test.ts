/*
 * Exercises the service worker with the network cut: the app has to start from what the worker
 * stored, report that the feed is unreachable, and recover when the connection returns. The
 * offline tests share startOffline, which leaves the context offline, so each switches it back on
 * itself. The last test stays online and inspects the caches directly.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

const unreachable = 'Could not reach the feed. Check your connection and retry.';

/** Opens the app once online, so its worker holds the shell, then starts it again offline. */
async function startOffline(page: Page, context: BrowserContext): Promise<void> {
  await page.goto('/');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // An active worker does not by itself control a page that was loaded before it. The controller
  // stays null until the worker claims the page.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  await context.setOffline(true);
  await page.reload();
}

test.describe('offline', () => {
  test('the app starts offline, says the service cannot be reached, and recovers once back online', async ({
    page,
    context,
  }) => {
    await startOffline(page, context);
    await expect(page.getByText(unreachable)).toBeVisible();
    const refresh = page.getByRole('button', { name: 'Refresh feed' });
    await expect(refresh).toBeVisible();
    await page.evaluate(() => {
      // A property on window is lost with its document, so finding it again at the end proves that
      // the feed recovered without a reload.
      (window as unknown as { sessionMark: string }).sessionMark = 'no reload';
    });

    // The feed reloads as soon as the browser reports the connection, without a tap.
    await context.setOffline(false);
    await expect(page.getByRole('group', { name: /^Reel / }).first()).toBeVisible();
    await expect(page.getByText(unreachable)).toBeHidden();
    expect(
      await page.evaluate(() => (window as unknown as { sessionMark?: string }).sessionMark),
    ).toBe('no reload');
  });

  test('back online, the next revision check brings the feed without a tap', async ({
    page,
    context,
  }) => {
    // Installed before the first navigation so that the timers the app sets run on the fake clock,
    // which runFor can then advance.
    await page.clock.install();
    await startOffline(page, context);
    await expect(page.getByText(unreachable)).toBeVisible();

    await context.setOffline(false);
    // Fires the timers due within 15 seconds of page time without waiting that long in real time.
    await page.clock.runFor(15_000);
    await expect(page.getByRole('group', { name: /^Reel / }).first()).toBeVisible();
    await expect(page.getByText(unreachable)).toBeHidden();
  });

  test('the shell is all the worker keeps: no API answer and no media is cached', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('group', { name: /^Reel / }).first()).toBeVisible();
    await page.evaluate(() => navigator.serviceWorker.ready);
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      return urls;
    });
    // With nothing cached, both filters below would pass trivially.
    expect(cached.length).toBeGreaterThan(0);
    expect(cached.filter((url) => new URL(url).pathname.startsWith('/api'))).toEqual([]);
    expect(cached.filter((url) => /\.(mp4|webm)(\?|$)/.test(url))).toEqual([]);
  });
});
