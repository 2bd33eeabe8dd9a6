import type { Page } from '@playwright/test';
import {
  currentVideo,
  expect,
  expectAccessible,
  nearlyFinish,
  ownServiceTest,
  position,
  seededTotal,
  swipe,
  test,
  top,
} from './support/system-journeys';

interface FeedAnswer {
  data: { id: string; title: string; media_type: string }[];
}

/** The seeded feed as the service pages it, in the order the viewer meets it. */
async function seededReels(page: Page) {
  const reels: FeedAnswer['data'] = [];
  for (let number = 1; number <= 3; number += 1) {
    const answer = await page.request.get(`/api/v1/feed?page=${number}&per_page=10`);
    reels.push(...((await answer.json()) as FeedAnswer).data);
  }
  return reels;
}

const heading = (page: Page, title: string) =>
  top(page).getByRole('heading', { level: 2, name: title, exact: true });

test('auto-advance crosses from page 1 to page 2 and wraps from the last Reel to the first', async ({
  page,
}) => {
  test.slow();
  const reels = await seededReels(page);
  expect(reels).toHaveLength(seededTotal);
  expect([reels[9]!.media_type, reels[24]!.media_type]).toEqual(['video', 'image']);
  const pages: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/v1/feed') pages.push(url.searchParams.get('page') ?? '');
  });

  await page.goto('/');
  await expect(position(page)).toHaveText(`1 / ${seededTotal}`);
  await expect(top(page).getByRole('button', { name: 'Auto on' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  for (let reel = 2; reel <= 10; reel += 1) {
    await page.keyboard.press('ArrowDown');
    await expect(position(page)).toHaveText(`${reel} / ${seededTotal}`);
  }
  await expect(heading(page, reels[9]!.title)).toBeVisible();

  // The last Reel of page 1 is a video: once it ends, the feed moves on to page 2 by itself.
  await nearlyFinish(page);
  await expect(position(page)).toHaveText(`11 / ${seededTotal}`);
  await expect(heading(page, reels[10]!.title)).toBeVisible();
  // Each page beyond was asked for ahead (the last one for the wrap back at the first Reel, the
  // next three Reels before the end), none on the move itself.
  expect(pages).toEqual(['1', '3', '2']);
  await expectAccessible(page, 'the first Reel of page 2, reached by auto-advance');

  for (let reel = 12; reel <= seededTotal; reel += 1) {
    await page.keyboard.press('ArrowDown');
    await expect(position(page)).toHaveText(`${reel} / ${seededTotal}`);
  }
  await expect(heading(page, reels[24]!.title)).toBeVisible();
  // The last Reel is an image: its dwell ends, and the feed wraps round to page 1.
  await expect(position(page)).toHaveText(`1 / ${seededTotal}`, { timeout: 15_000 });
  await expect(heading(page, reels[0]!.title)).toBeVisible();
  // The pages either side of the one shown are kept: a whole round asks for each page once.
  expect(pages).toEqual(['1', '3', '2']);
  await expect
    .poll(() => currentVideo(page).evaluate((v: HTMLVideoElement) => !v.paused))
    .toBe(true);
});

ownServiceTest(
  'a Reel published from the command line appears at the next revision check, and one removed while shown gives way to the next',
  async ({ page, ownService }) => {
    ownServiceTest.slow();
    await page.clock.install();
    await page.goto('/');
    await expect(position(page)).toHaveText(`1 / ${seededTotal}`);
    // Nothing moves on by itself while the feed changes under the viewer.
    await top(page).getByRole('button', { name: 'Auto on' }).tap();
    await expect(top(page).getByRole('button', { name: 'Auto off' })).toBeVisible();
    const first = (await seededReels(page))[0]!;

    const published = await ownService.reels(
      'publish',
      '--title',
      'Harbour at noon',
      '--description',
      'Boats resting on a bright tide.',
      '--media',
      'still-lagoon.webp',
    );
    const id = /^Published (\S+)$/.exec(published)?.[1];
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    await expect(position(page)).toHaveText(`1 / ${seededTotal}`);
    await page.clock.runFor(15_000);
    // The Reel being watched stays; the new one is in front of it.
    await expect(position(page)).toHaveText(`2 / ${seededTotal + 1}`);
    await expect(heading(page, first.title)).toBeVisible();
    await swipe(page, 300, 560);
    await expect(position(page)).toHaveText(`1 / ${seededTotal + 1}`);
    await expect(heading(page, 'Harbour at noon')).toBeVisible();
    await expect(top(page).getByRole('img', { name: 'Image: Harbour at noon' })).toBeVisible();
    await expectAccessible(page, 'the newly published Reel');

    expect(await ownService.reels('remove', id!)).toBe(`Removed ${id}`);
    await page.clock.runFor(15_000);
    await expect(position(page)).toHaveText(`1 / ${seededTotal}`);
    await expect(heading(page, first.title)).toBeVisible();

    // Removed while shown and liked before the next check: the service's answer, then the next Reel.
    expect(await ownService.reels('remove', first.id)).toBe(`Removed ${first.id}`);
    await top(page).getByRole('button', { name: 'Like Reel (0)' }).tap();
    await expect(top(page).getByText('This Reel is no longer available.')).toBeVisible();
    await expect(position(page)).toHaveText(`1 / ${seededTotal - 1}`);
    await expect(heading(page, 'Still dawn')).toBeVisible();
    await expectAccessible(page, 'the feed after liking a removed Reel');
  },
);

ownServiceTest(
  'the last Reel of a page removed while shown gives way to the first Reel of the page the service answers',
  async ({ page, ownService }) => {
    await page.clock.install();
    const reels = await seededReels(page);
    await page.goto('/');
    await expect(position(page)).toHaveText(`1 / ${seededTotal}`);
    await top(page).getByRole('button', { name: 'Auto on' }).tap();
    for (let reel = 2; reel <= 10; reel += 1) {
      await page.keyboard.press('ArrowDown');
      await expect(position(page)).toHaveText(`${reel} / ${seededTotal}`);
    }
    await expect(heading(page, reels[9]!.title)).toBeVisible();

    expect(await ownService.reels('remove', reels[9]!.id)).toBe(`Removed ${reels[9]!.id}`);
    await page.clock.runFor(15_000);
    // No Reel follows it on its page, so the feed starts the answered page from its beginning.
    await expect(position(page)).toHaveText(`1 / ${seededTotal - 1}`);
    await expect(heading(page, reels[0]!.title)).toBeVisible();
  },
);
