import type { Page } from '@playwright/test';
import { sampleReels } from '../service/src/database/sample-reels';
import { TouchFinger } from './support/cdp-touch';
import { expect, test } from './support/fixtures';
import { areaBox, emptyShare, noPicture, openAt, position, total } from './support/reel-pictures';

/**
 * Drags by 320 pixels towards the neighbour `delta` away and holds: the band the finger opened
 * must show its picture. Then releases, and no frame of the slide or the Reel reached is empty.
 */
async function dragShowsNeighbour(page: Page, name: string, delta: 1 | -1, expected: number) {
  // The neighbour's pictures are in place (its page fetched ahead) before the finger comes down.
  const neighbour = delta < 0 ? ':first-child' : ':not(:first-child)';
  await expect
    .poll(() =>
      page.locator(`[role="group"] > div[aria-hidden]${neighbour}`).locator('canvas, img').count(),
    )
    .toBeGreaterThan(0);
  const box = await areaBox(page);
  const finger = await TouchFinger.on(page);
  await finger.down({ x: box.x + box.width / 2, y: box.y + (delta < 0 ? 300 : box.height - 300) });
  await finger.moveBy(0, -delta * 320, 10);
  await page.screenshot({ path: test.info().outputPath(`${name}-mid-drag.png`) });
  // Clear of the area's shades, in the band the finger opened.
  const opened =
    delta < 0
      ? { x: box.x, y: box.y + 200, width: box.width, height: 100 }
      : { x: box.x, y: box.y + box.height - 320, width: box.width, height: 100 };
  expect(await emptyShare(page, opened), `${name}: the band under the finger`).toBeLessThan(
    noPicture,
  );
  await finger.up();
  const whole = { x: box.x, y: box.y + 200, width: box.width, height: box.height - 400 };
  for (let sample = 0; sample < 6; sample += 1) {
    expect(
      await emptyShare(page, whole),
      `${name}: frame ${sample} after the release`,
    ).toBeLessThan(noPicture);
  }
  await expect(position(page)).toHaveText(`${expected} / ${total}`);
  expect(await emptyShare(page, whole), `${name}: at rest`).toBeLessThan(noPicture);
  await finger.detach();
}

const link = (shown: number) => `/reels/${sampleReels[shown - 1]!.id}`;

test('at a page boundary, a drag up from the last Reel of page 1 shows the first of page 2', async ({
  page,
}) => {
  await openAt(page, link(10), 10);
  await dragShowsNeighbour(page, 'boundary-up', 1, 11);
});

test('at a page boundary, a drag down from the first Reel of page 2 shows the last of page 1', async ({
  page,
}) => {
  await openAt(page, link(11), 11);
  await dragShowsNeighbour(page, 'boundary-down', -1, 10);
});

test('at the wrap, a drag down from the first Reel shows the last', async ({ page }) => {
  await openAt(page, '/', 1);
  await dragShowsNeighbour(page, 'wrap-down', -1, total);
});

test('at the wrap, a drag up from the last Reel shows the first', async ({ page }) => {
  await openAt(page, link(total), total);
  await dragShowsNeighbour(page, 'wrap-up', 1, 1);
});
