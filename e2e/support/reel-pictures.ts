// What the picture journeys share: where the Reel area is, and how much of a region shows no picture.
import type { Page } from '@playwright/test';
import { sampleReels } from '../../service/src/database/sample-reels';
import { expect } from './fixtures';

export const total = sampleReels.length;
export const position = (page: Page) => page.getByText(new RegExp(`^\\d+ / ${total}$`));
const reelArea = (page: Page) => page.locator('[role="group"][aria-label^="Reel "]').locator('..');

/**
 * Above this share of night or black pixels a region shows no picture: an empty or black area is
 * all of it but the words drawn over it, while the darkest sample Reel stays near a quarter.
 */
export const noPicture = 0.5;

/** How much of a region of the screen shows no picture: the feed's night, or black. */
export async function emptyShare(
  page: Page,
  clip: { x: number; y: number; width: number; height: number },
): Promise<number> {
  const png = (await page.screenshot({ clip, animations: 'allow' })).toString('base64');
  return page.evaluate(async (data) => {
    // From the bytes themselves: the page's policy allows no data: images.
    const bytes = Uint8Array.from(atob(data), (char) => char.charCodeAt(0));
    const image = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(image.width, image.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const { data: pixels } = context.getImageData(0, 0, canvas.width, canvas.height);
    let empty = 0;
    for (let i = 0; i < pixels.length; i += 4) {
      const [r, g, b] = [pixels[i]!, pixels[i + 1]!, pixels[i + 2]!];
      // The night (5, 10, 44) under the area's darkest shade, or plain black.
      const night = Math.abs(r - 5) + Math.abs(g - 10) + Math.abs(b - 44) < 24;
      const black = r + g + b < 24;
      if (night || black) empty += 1;
    }
    return empty / (pixels.length / 4);
  }, png);
}

/** The feed at `path` with its Reel shown and auto-advance off: only the strokes move it. */
export async function openAt(page: Page, path: string, shown: number) {
  await page.goto(path);
  await expect(position(page)).toHaveText(`${shown} / ${total}`);
  await page.getByRole('button', { name: 'Auto on' }).click();
  await expect(page.getByRole('button', { name: 'Auto off' })).toBeVisible();
}

export async function areaBox(page: Page) {
  const box = await reelArea(page).boundingBox();
  if (box === null) throw new Error('The Reel area is not laid out.');
  return box;
}
