/*
 * Browser tests of how the pages hold up when the viewer enlarges the browser's text. The size is
 * changed through the browser's debugging protocol, and the results are read back from the
 * rendered page as computed font sizes, scroll sizes and bounding boxes. Growth checks measure at
 * 100 %, switch to 200 % and expect double the first numbers, so the baseline has to be read
 * before the switch. Layout checks set the viewport and text size first, then test that text fits
 * its box or that two boxes stay apart.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, position, seededTotal, test, top } from './support/system-journeys';

/** The browser's own text-size setting, as a viewer sets it: the default font size in pixels. */
async function setTextSize(page: Page, percent: number): Promise<void> {
  // CDP sessions exist only in Chromium-based browsers, so every test that calls this helper needs
  // one.
  const cdp = await page.context().newCDPSession(page);
  // 100 gives 16 and 13 px, 200 gives 32 and 26 px. Only text sized relative to the default (rem,
  // em, percentages) follows; a size fixed in px stays as it was.
  await cdp.send('Page.setFontSizes', {
    fontSizes: { standard: (16 * percent) / 100, fixed: (13 * percent) / 100 },
  });
  // Callers measure after this returns, so they rely on the new size outlasting the session that
  // set it.
  await cdp.detach();
}

/**
 * The computed size is in pixels whatever unit the stylesheet uses: "32px" parses to 32. The
 * locator must match exactly one element, since evaluate rejects several.
 */
const fontSize = (locator: Locator) =>
  locator.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));

/** The text is shown whole: not cut by an ellipsis or by its box. */
async function expectWhole(locator: Locator): Promise<void> {
  await expect(locator).toBeVisible();
  // The one pixel of slack absorbs rounding, as both widths are whole numbers: 101 in a box of 100
  // passes, 102 is cut. An ellipsis style fails here even when the text fits.
  const cut = await locator.evaluate(
    (element) =>
      element.scrollWidth > element.clientWidth + 1 ||
      getComputedStyle(element).textOverflow === 'ellipsis',
  );
  expect(cut).toBe(false);
}

/**
 * The text is visible and shown in full: nothing runs past its box. Unlike `expectWhole`, a box that
 * would end in an ellipsis only if its text were too long is not counted as cut.
 */
async function expectUncut(locator: Locator): Promise<void> {
  await expect(locator).toBeVisible();
  // Both directions are read in one call, so they describe the same layout.
  const overflow = await locator.evaluate((element) => ({
    across: element.scrollWidth - element.clientWidth,
    down: element.scrollHeight - element.clientHeight,
  }));
  expect(overflow.across, 'text cut at the side').toBeLessThanOrEqual(1);
  expect(overflow.down, 'text cut at the bottom').toBeLessThanOrEqual(1);
}

async function openSettings(page: Page): Promise<void> {
  await top(page).getByRole('navigation').getByRole('button', { name: 'Settings' }).click();
  // Waiting for the heading lets callers click inside Settings straight away.
  await expect(top(page).getByRole('heading', { level: 1, name: 'Settings' })).toBeVisible();
}

/** Font sizes of what `read` finds, at the normal text size and then at 200 %. */
async function sizesAt100And200(page: Page, read: () => Promise<number[]>) {
  // Each reading is taken once, without polling, so this suits text that changes size at once. The
  // page is left at 200 % for whatever the caller checks next.
  const normal = await read();
  await setTextSize(page, 200);
  const doubled = await read();
  return { normal, doubled };
}

test.describe('text that grows with the browser text size', () => {
  test("the Reel's title and description", async ({ page }) => {
    await page.goto('/');
    await expect(position(page)).toHaveText(`1 / ${seededTotal}`);
    const feed = top(page);
    const title = feed.getByRole('heading', { level: 2 });
    const description = feed.getByText('Slow colour bands sliding across a winter sky.');
    const { normal, doubled } = await sizesAt100And200(page, async () => [
      await fontSize(title),
      await fontSize(description),
    ]);
    // Sizes of 20 and 14 must become exactly 40 and 28; a heading fixed in px would stay at 20 and
    // fail.
    expect(doubled).toEqual(normal.map((size) => size * 2));
  });

  test('the legal headings', async ({ page }) => {
    await page.goto('/');
    await openSettings(page);
    await top(page).getByRole('button', { name: 'About' }).click();
    const legal = top(page);
    await expect(legal.getByRole('heading', { level: 2, name: 'About' })).toBeVisible();
    // The level 2 lookup has no first(), so it also requires that there is just one such heading;
    // of the level 3 headings the first stands for the rest.
    const { normal, doubled } = await sizesAt100And200(page, async () => [
      await fontSize(legal.getByRole('heading', { level: 2 })),
      await fontSize(legal.getByRole('heading', { level: 3 }).first()),
    ]);
    expect(doubled).toEqual(normal.map((size) => size * 2));
  });

  test('the chart of the last seven days, whose day labels stay whole', async ({ page }) => {
    await page.goto('/');
    await openSettings(page);
    await top(page)
      .getByRole('button', { name: /^Usage and activity/ })
      .click();
    // Role queries skip aria-hidden elements, so the labels are found by CSS instead.
    const days = top(page)
      .getByRole('list', { name: 'Last 7 days' })
      .locator('li > span[aria-hidden]');
    // Two labels for each of seven days. The wait matters because all() below takes whatever is
    // present at that moment and would pass on an empty list.
    await expect(days).toHaveCount(14);
    const label = days.first();
    const { normal, doubled } = await sizesAt100And200(page, async () => [await fontSize(label)]);
    expect(doubled).toEqual(normal.map((size) => size * 2));
    // The page is still at 200 % here, so the labels are checked at their enlarged size.
    for (const each of await days.all()) await expectWhole(each);
  });

  test('at 200 % text, "Usage and activity" is whole in its top bar', async ({ page }) => {
    await page.goto('/');
    await setTextSize(page, 200);
    await openSettings(page);
    await top(page)
      .getByRole('button', { name: /^Usage and activity/ })
      .click();
    await expectWhole(top(page).getByRole('heading', { level: 1, name: 'Usage and activity' }));
  });

  test('at 320 wide, "Viewing as a guest" is whole on the account card', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await page.goto('/');
    await openSettings(page);
    await expectWhole(top(page).getByText('Viewing as a guest', { exact: true }));
  });
});

test.describe('the seek strip never covers the actions', () => {
  for (const { name, width, height, text } of [
    { name: 'a phone upright', width: 412, height: 915, text: 100 },
    { name: 'a phone on its side', width: 915, height: 412, text: 100 },
    { name: 'a phone upright at 200 % text', width: 412, height: 915, text: 200 },
    { name: 'a small phone on its side', width: 640, height: 320, text: 100 },
  ]) {
    test(name, async ({ page }) => {
      await page.setViewportSize({ width, height });
      await page.goto('/');
      await setTextSize(page, text);
      await expect(position(page)).toHaveText(`1 / ${seededTotal}`);
      const feed = top(page);
      // The box measured is that of the parent of the element with the test id.
      const strip = feed.getByTestId('reel-seek').locator('..');
      await expect(strip).toBeVisible();
      const stripBox = (await strip.boundingBox())!;
      for (const action of [/^Like Reel/, /^Share Reel/]) {
        const box = (await feed.getByRole('button', { name: action }).boundingBox())!;
        // Two boxes are apart as soon as one lies wholly beyond an edge of the other. Touching
        // counts as apart: a button ending at y = 800 clears a strip starting at 800.
        const apart =
          box.x >= stripBox.x + stripBox.width ||
          box.x + box.width <= stripBox.x ||
          box.y >= stripBox.y + stripBox.height ||
          box.y + box.height <= stripBox.y;
        expect(apart, `${String(action)} under the seek strip`).toBe(true);
      }
    });
  }
});

test.describe('at 32 px text, every text grows and nothing is cut', () => {
  test('the settings headings, the navigation labels and the feed words double', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(position(page)).toHaveText(`1 / ${seededTotal}`);
    const feed = top(page);
    // The Like entry is reached from its button, through the parent's following sibling; it must
    // resolve to one element, as fontSize accepts no more.
    const feedWords = [
      position(page),
      feed.getByText('Share', { exact: true }),
      feed.getByRole('button', { name: /^Like Reel/ }).locator('xpath=../following-sibling::*'),
      feed.getByRole('button', { name: 'Auto on' }).getByText('Auto on'),
      feed.getByRole('navigation').getByText('Home', { exact: true }),
    ];
    const normal = await Promise.all(feedWords.map(fontSize));
    await setTextSize(page, 200);
    // The navigation's labels follow the size with a short transition.
    await expect
      .poll(() => Promise.all(feedWords.map(fontSize)))
      .toEqual(normal.map((size) => size * 2));

    // Back to normal before the second baseline, which would otherwise be read at 200 %.
    await setTextSize(page, 100);
    await openSettings(page);
    const headings = top(page).getByRole('heading', { level: 2 });
    await expect(headings.first()).toBeVisible();
    // The headings are looked up anew on each poll. The navigation label comes last, so index 0 is
    // the first heading.
    const read = async () => [
      ...(await Promise.all((await headings.all()).map(fontSize))),
      await fontSize(top(page).getByRole('navigation').getByText('Settings', { exact: true })),
    ];
    const before = await read();
    await setTextSize(page, 200);
    await expect.poll(read).toEqual(before.map((size) => size * 2));
    // Doubling alone would let a tiny heading pass; this sets a floor of 24 px at 200 %, which is
    // 12 px at normal size.
    expect((await read())[0]).toBeGreaterThanOrEqual(24);
  });

  test('the Usage heading stays larger than its text, and the bars keep half the width at 320 wide', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await page.goto('/');
    await setTextSize(page, 200);
    await openSettings(page);
    await top(page)
      .getByRole('button', { name: /^Usage and activity/ })
      .click();
    const usage = top(page);
    const heading = usage.getByRole('heading', { level: 2, name: 'Local viewing time' });
    const body = usage.getByText(/^This device\/browser only/);
    expect(await fontSize(heading)).toBeGreaterThan(await fontSize(body));
    const list = usage.getByRole('list', { name: 'Last 7 days' });
    const listWidth = (await list.boundingBox())!.width;
    const bars = list.locator('li > div[aria-hidden]');
    await expect(bars).toHaveCount(7);
    // With a list 288 px wide, each bar must measure at least 144 px.
    for (const bar of await bars.all()) {
      expect((await bar.boundingBox())!.width).toBeGreaterThanOrEqual(listWidth / 2);
    }
    // The looser check is used here: an ellipsis style is allowed as long as it does not take
    // effect.
    for (const each of await list.locator('li > span[aria-hidden]').all()) await expectUncut(each);
  });

  for (const { width, height } of [
    { width: 320, height: 640 },
    { width: 412, height: 915 },
  ]) {
    test(`at ${width}×${height}, the feed's row, captions and navigation stay whole on screen`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      await page.goto('/');
      await setTextSize(page, 200);
      await expect(position(page)).toHaveText(`1 / ${seededTotal}`);
      const feed = top(page);
      const chip = feed.getByRole('button', { name: 'Auto on' });
      const box = (await chip.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(width);
      for (const words of [
        chip.getByText('Auto on'),
        feed.getByText('Share', { exact: true }),
        position(page),
        feed.getByRole('navigation').getByText('Home', { exact: true }),
        feed.getByRole('navigation').getByText('Settings', { exact: true }),
      ]) {
        await expectUncut(words);
        const at = (await words.boundingBox())!;
        // Text can fit its own box while that box runs off the screen, so the right edge is
        // compared with the viewport too.
        expect(at.x + at.width, 'inside the screen').toBeLessThanOrEqual(width);
      }
      const navigation = (await feed.getByRole('navigation').boundingBox())!;
      for (const label of ['Home', 'Settings']) {
        const at = (await feed.getByRole('navigation').getByText(label).boundingBox())!;
        expect(at.y + at.height, `${label} inside the navigation bar`).toBeLessThanOrEqual(
          navigation.y + navigation.height,
        );
      }
    });
  }

  test('at 320 wide, the password labels are whole and clear of the show/hide buttons', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await page.goto('/');
    await setTextSize(page, 200);
    await top(page).getByRole('button', { name: 'Sign in' }).click();
    await top(page).getByRole('button', { name: 'Create account' }).click();
    const form = top(page);
    for (const label of ['Password', 'Confirm password']) {
      // Without exact, "Password" would also match "Confirm password", because label matching
      // ignores case and accepts substrings.
      const field = form.getByLabel(label, { exact: true });
      await field.scrollIntoViewIfNeeded();
      // Anchored at the start only, so a label may carry further text after its name.
      const text = form.locator('label', { hasText: new RegExp(`^${label}`) });
      await expectUncut(text);
      const labelBox = (await text.boundingBox())!;
      const toggle = (await form
        .getByRole('button', { name: `Show ${label.toLowerCase()}` })
        .boundingBox())!;
      // Boxes overlap only if they cross on both axes. The strict comparisons let a label ending
      // at x = 200 sit against a button starting there.
      const overlaps =
        labelBox.x < toggle.x + toggle.width &&
        toggle.x < labelBox.x + labelBox.width &&
        labelBox.y < toggle.y + toggle.height &&
        toggle.y < labelBox.y + labelBox.height;
      expect(overlaps, `"${label}" under its show/hide button`).toBe(false);
    }
  });
});
