import type { Page } from '@playwright/test';
import { sampleReels } from '../service/src/database/sample-reels';
import { TouchFinger } from './support/cdp-touch';
import { expect, test } from './support/fixtures';
import { areaBox, emptyShare, noPicture, openAt, position, total } from './support/reel-pictures';

/**
 * Drags down by 320 pixels and holds: the band the finger opened above the Reel must show the
 * previous Reel's picture. Then releases, and no frame of the slide or the Reel reached is empty.
 */
async function dragBackShowsPrevious(page: Page, name: string, expected: number) {
  const box = await areaBox(page);
  const finger = await TouchFinger.on(page);
  await finger.down({ x: box.x + box.width / 2, y: box.y + 300 });
  await finger.moveBy(0, 320, 10);
  await page.screenshot({ path: test.info().outputPath(`${name}-mid-drag.png`) });
  // Below the area's top shade, above the picture that left.
  const opened = { x: box.x, y: box.y + 200, width: box.width, height: 100 };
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

async function swipeBack(page: Page) {
  const box = await areaBox(page);
  const finger = await TouchFinger.on(page);
  await finger.down({ x: box.x + box.width / 2, y: box.y + 250 });
  await finger.moveBy(0, 400, 6);
  await finger.up();
  await finger.detach();
}

test('after three moves back, a drag down shows the Reel above under the finger', async ({
  page,
}) => {
  await openAt(page, '/', 1);
  for (let reel = 2; reel <= 7; reel += 1) {
    await page.keyboard.press('ArrowDown');
    await expect(position(page)).toHaveText(`${reel} / ${total}`);
  }
  for (let reel = 6; reel >= 4; reel -= 1) {
    await swipeBack(page);
    await expect(position(page)).toHaveText(`${reel} / ${total}`);
  }
  await dragBackShowsPrevious(page, 'three-back', 3);
});

for (const posters of ['shown', 'held'] as const) {
  test(`after a shared link, a drag down shows the Reel above under the finger (posters ${posters})`, async ({
    page,
  }) => {
    // Held, the posters (and the images) never come: the placeholders stand alone.
    if (posters === 'held') await page.route('**/api/v1/media/*.webp', () => {});
    // The fifth Reel, an image; above it a video the viewer never saw.
    await openAt(page, `/reels/${sampleReels[4]!.id}`, 5);
    await dragBackShowsPrevious(page, `shared-link-posters-${posters}`, 4);
  });
}

test('against a service with no posters, a drag down after three moves back shows the frame left', async ({
  page,
}) => {
  // The service's feed as one that publishes no pictures would send it.
  await page.route('**/api/v1/feed?*', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data: Record<string, unknown>[] };
    for (const reel of body.data) {
      delete reel['poster_url'];
      delete reel['placeholder'];
    }
    await route.fulfill({ response, json: body });
  });
  await openAt(page, '/', 1);
  const playing = () =>
    expect
      .poll(() =>
        page
          .locator('[role="group"] > div:not([aria-hidden]) video')
          .evaluate((video: HTMLVideoElement) => video.readyState >= 2),
      )
      .toBe(true);
  await playing();
  for (let reel = 2; reel <= 7; reel += 1) {
    await page.keyboard.press('ArrowDown');
    await expect(position(page)).toHaveText(`${reel} / ${total}`);
    if (sampleReels[reel - 1]!.mediaType === 'video') await playing();
  }
  for (let reel = 6; reel >= 4; reel -= 1) {
    await swipeBack(page);
    await expect(position(page)).toHaveText(`${reel} / ${total}`);
    if (sampleReels[reel - 1]!.mediaType === 'video') await playing();
  }
  // Above the fourth Reel the third, a video left five moves ago.
  await dragBackShowsPrevious(page, 'no-posters-three-back', 3);
});

test('on a throttled link the current Reel shows its picture until its first frame', async ({
  page,
}) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // "3G": 1.6 Mbit/s down, 300 ms round trips.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 300,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  // The first video's bytes wait until its picture has been seen.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/v1/media/*.mp4', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'commit' });
  // Start-up's own screen, from the first paint.
  await expect(page.getByRole('progressbar', { name: 'Starting rivulo' })).toBeAttached();
  const stageVideo = page.locator('video').first();
  await expect(stageVideo).toHaveAttribute('poster', /\/api\/v1\/media\/.+\.webp$/);
  const box = { x: 0, y: 250, width: 412, height: 400 };
  await expect.poll(() => emptyShare(page, box), { timeout: 15_000 }).toBeLessThan(noPicture);
  await page.screenshot({ path: test.info().outputPath('throttled-poster.png') });
  expect(await stageVideo.evaluate((video: HTMLVideoElement) => video.readyState)).toBeLessThan(2);
  release();
  await expect
    .poll(
      () =>
        page.evaluate(() =>
          [...document.querySelectorAll('video')].some(
            (video) => video.readyState >= 2 && !video.paused,
          ),
        ),
      { timeout: 30_000 },
    )
    .toBe(true);
  expect(await emptyShare(page, box)).toBeLessThan(noPicture);
  await cdp.detach();
});
