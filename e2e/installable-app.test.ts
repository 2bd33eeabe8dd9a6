/*
 * Checks the parts of an installed app that the browser reads: the linked manifest, the service
 * worker and the first paint. The manifest is fetched through the page's own link, so a wrong link
 * fails the tests as well as wrong contents.
 */
import { expect, test } from './support/fixtures';

test('the app installs: its manifest is linked and its service worker takes the page', async ({
  page,
}) => {
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') warnings.push(message.text());
  });
  await page.goto('/');

  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = (await (await page.request.get(href ?? '')).json()) as Record<string, unknown>;
  expect(manifest).toMatchObject({
    name: 'rivulo',
    display: 'standalone',
    orientation: 'portrait',
  });

  // The ready promise waits for an active worker and never rejects, so a failed registration ends
  // here as a timeout.
  const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
  expect(new URL(scope).pathname).toBe('/');
  expect(warnings.filter((line) => line.includes('failed to register'))).toEqual([]);
});

test('the installed app starts on the dark background of the feed', async ({ page }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = (await (await page.request.get(href ?? '')).json()) as Record<string, unknown>;
  expect(manifest).toMatchObject({ background_color: '#050A2C', theme_color: '#050A2C' });
});

test.describe('the page before any script runs', () => {
  test.use({ javaScriptEnabled: false });

  test('paints the dark background, not white', async ({ page }) => {
    await page.goto('/');
    const background = await page.evaluate(
      () => getComputedStyle(document.documentElement).backgroundColor,
    );
    // Computed styles report colours in decimal: #050A2C is 05 = 5, 0A = 10, 2C = 44.
    expect(background).toBe('rgb(5, 10, 44)');
  });
});
