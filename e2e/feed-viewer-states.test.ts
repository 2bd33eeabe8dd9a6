import {
  expect,
  expectAccessible,
  openFeedWithCopyLinkSheet,
  position,
  seededTotal,
  sharingTest,
  test,
  top,
} from './support/system-journeys';

test('a paused Reel shows the play symbol, without accessibility violations', async ({ page }) => {
  await page.goto('/');
  await expect(position(page)).toHaveText(`1 / ${seededTotal}`);
  await top(page).getByRole('button', { name: 'Pause playback' }).click();
  await expect(top(page).getByRole('img', { name: 'Paused' })).toBeVisible();
  await expectAccessible(page, 'the feed, paused');
  await top(page).getByRole('button', { name: 'Resume playback' }).click();
  await expect(top(page).getByRole('img', { name: 'Paused' })).toHaveCount(0);
});

sharingTest('Back with the copy-link sheet open closes it and keeps the Reel', async ({ page }) => {
  await openFeedWithCopyLinkSheet(page);
  const feed = top(page);
  await feed.getByRole('button', { name: 'Auto on' }).click();
  await page.keyboard.press('ArrowDown');
  await expect(position(page)).toHaveText(`2 / ${seededTotal}`);
  const address = page.url();
  await feed.getByRole('button', { name: 'Share Reel' }).tap();
  const sheet = page.getByRole('dialog');
  await expect(sheet).toBeVisible();

  await page.goBack();
  await expect(sheet).toHaveCount(0);
  expect(page.url()).toBe(address);
  await expect(position(page)).toHaveText(`2 / ${seededTotal}`);

  // Closed by its own button, the sheet takes its entry with it: Back then leaves, as before.
  await feed.getByRole('button', { name: 'Share Reel' }).tap();
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(position(page)).toHaveText(`2 / ${seededTotal}`);
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});
