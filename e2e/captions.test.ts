/*
 * Follows the captions setting through the feed as a viewer would: switched on for one Reel,
 * carried over to the next and through a fresh load, then switched off again. A shared helper
 * brings the feed to the third Reel, and the position text confirms each move before the captions
 * are looked at. A second group runs with a French browser locale to check which language track is
 * picked.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  expectAccessible,
  position,
  seededTotal,
  swipe,
  test,
  top,
} from './support/system-journeys';

const cues = (page: Page) => top(page).getByTestId('reel-captions');

/**
 * Opens the feed on the third Reel, the first sample with captions, with auto-advance turned off
 * unless it is off already (kept from before a restart).
 */
async function openCaptionedReel(page: Page, { autoOff = false } = {}): Promise<void> {
  await page.goto('/');
  await expect(position(page)).toHaveText(`1 / ${seededTotal}`);
  // With auto-advance off the feed moves only when the test moves it, so the counted positions
  // hold. When it is off already there is no "Auto on" button, and the click would wait until the
  // test timed out; autoOff skips it.
  if (!autoOff) await top(page).getByRole('button', { name: 'Auto on' }).click();
  // Each position is awaited before the next key press, so the two presses lead from 1 to 2 and
  // then to 3.
  for (let reel = 2; reel <= 3; reel += 1) {
    await page.keyboard.press('ArrowDown');
    await expect(position(page)).toHaveText(`${reel} / ${seededTotal}`);
  }
}

test('captions turned on for one Reel stay on for the next and after a restart', async ({
  page,
}) => {
  await page.goto('/');
  await expect(position(page)).toHaveText(`1 / ${seededTotal}`);
  // The first Reel has no captions: no CC action.
  await expect(top(page).getByRole('button', { name: 'Show captions' })).toHaveCount(0);
  await openCaptionedReel(page);
  await top(page).getByRole('button', { name: 'Show captions' }).click();
  await expect(top(page).getByRole('button', { name: 'Hide captions' })).toBeVisible();
  // Which cue is on screen depends on how far playback has got, so either of two lines is
  // accepted.
  await expect(cues(page)).toHaveText(/We fall into the edge|Every turn holds/);
  await expect(cues(page)).toHaveAttribute('lang', 'en');
  await expectAccessible(page, 'a Reel with its captions shown');

  await swipe(page, 560, 300);
  await expect(position(page)).toHaveText(`4 / ${seededTotal}`);
  await expect(top(page).getByRole('button', { name: 'Hide captions' })).toBeVisible();
  await expect(cues(page)).toHaveText(/A cell lives on|With more it is crowded/);

  // The helper's goto loads the app anew, which is the restart; captions must be on without
  // another click.
  await openCaptionedReel(page, { autoOff: true });
  await expect(top(page).getByRole('button', { name: 'Hide captions' })).toBeVisible();
  await expect(cues(page)).toHaveText(/We fall into the edge|Every turn holds/);

  await top(page).getByRole('button', { name: 'Hide captions' }).click();
  await expect(cues(page)).toHaveCount(0);
  await swipe(page, 560, 300);
  await expect(position(page)).toHaveText(`4 / ${seededTotal}`);
  await expect(top(page).getByRole('button', { name: 'Show captions' })).toBeVisible();
  // Turning captions off has to carry over to the next Reel just as turning them on did.
  await expect(cues(page)).toHaveCount(0);
});

test.describe('in a browser that reads French first', () => {
  test.use({ locale: 'fr-FR' });

  test('the captions are the French track, and English where a Reel has no French', async ({
    page,
  }) => {
    await openCaptionedReel(page);
    await top(page).getByRole('button', { name: 'Show captions' }).click();
    await expect(cues(page)).toHaveText(/Nous plongeons|Chaque spirale/);
    await expect(cues(page)).toHaveAttribute('lang', 'fr');
    await swipe(page, 560, 300);
    await expect(position(page)).toHaveText(`4 / ${seededTotal}`);
    // The fourth Reel falls back to English, and the lang attribute must name the track really
    // shown, not the browser's language.
    await expect(cues(page)).toHaveAttribute('lang', 'en');
  });
});
