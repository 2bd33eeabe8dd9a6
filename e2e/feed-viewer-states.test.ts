/*
 * Checks the feed in states beyond plain browsing: paused, covered by the share sheet, driven by
 * keys after a pointer press or by Tab, and offline. Each test first reaches Reel 1, then waits
 * for a button name, a message or the position counter to change before relying on the result.
 * Tests that need to stay on a chosen Reel switch auto-advance off, since a finished Reel would
 * otherwise move the feed by itself.
 */
import {
  currentMedia,
  currentVideo,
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
  // Scanned only once the play symbol is visible, so the check covers the paused state and not the
  // moment before it.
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
  // Recorded before the sheet opens, so that the page Back returns to can be compared with the one
  // the viewer was on.
  const address = page.url();
  await feed.getByRole('button', { name: 'Share Reel' }).tap();
  const sheet = page.getByRole('dialog');
  await expect(sheet).toBeVisible();

  // Back has to be used up by the sheet: it closes, while the address and the Reel stay the same.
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
  // A new tab starts on about:blank, so one Back reaches it only if the feed has a single history
  // entry left. An entry left behind by the sheet, or one added by the move to Reel 2, would keep
  // the page in the feed.
  await expect(page).toHaveURL('about:blank');
});

test.describe('the feed keys after a pointer press', () => {
  test('Space pauses after Like was clicked, and again after a tap', async ({ page }) => {
    await page.goto('/');
    await expect(position(page)).toHaveText(`1 / ${seededTotal}`);
    const feed = top(page);
    await feed.getByRole('button', { name: 'Auto on' }).click();
    await feed.getByRole('button', { name: /^Like Reel/ }).click();
    await expect(feed.getByRole('button', { name: /^Unlike Reel/ })).toBeVisible();
    // A browser presses a focused button on Space. If the click had left the focus on Like, this
    // key would undo the like and not pause, which is why both buttons are checked.
    await page.keyboard.press('Space');
    await expect(feed.getByRole('button', { name: 'Resume playback' })).toBeVisible();
    await expect(feed.getByRole('button', { name: /^Unlike Reel/ })).toBeVisible();

    await feed.getByRole('button', { name: /^Unlike Reel/ }).tap();
    await expect(feed.getByRole('button', { name: /^Like Reel/ })).toBeVisible();
    // The Reel is still paused from the first Space, so this one resumes it and "Pause playback"
    // comes back.
    await page.keyboard.press('Space');
    await expect(feed.getByRole('button', { name: 'Pause playback' })).toBeVisible();
  });

  test('after a click on the seek bar, ArrowDown moves, Space pauses and M mutes', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(position(page)).toHaveText(`1 / ${seededTotal}`);
    const feed = top(page);
    await feed.getByRole('button', { name: 'Auto on' }).click();
    // A focused slider would take the arrow keys for itself, so the keys below show that the feed
    // still gets them after this click.
    await feed.getByTestId('reel-seek').click();
    await page.keyboard.press('Space');
    await expect(feed.getByRole('button', { name: 'Resume playback' })).toBeVisible();
    // The feed starts muted.
    await page.keyboard.press('m');
    // The button names the next action, so "Mute video" means the sound is now on. This is checked
    // before ArrowDown because Reel 2 is an image and has no sound control.
    await expect(feed.getByRole('button', { name: 'Mute video' })).toBeVisible();
    await page.keyboard.press('ArrowDown');
    await expect(position(page)).toHaveText(`2 / ${seededTotal}`);
  });

  test('Like pressed with Enter keeps the keyboard focus', async ({ page }) => {
    await page.goto('/');
    await expect(position(page)).toHaveText(`1 / ${seededTotal}`);
    const like = top(page).getByRole('button', { name: /^Like Reel/ });
    await like.focus();
    await page.keyboard.press('Enter');
    // The name changes with the like, so the first locator no longer matches and a second one is
    // needed to find the button that should hold the focus.
    const unlike = top(page).getByRole('button', { name: /^Unlike Reel/ });
    await expect(unlike).toBeFocused();
  });
});

test.describe('the hidden move buttons', () => {
  for (const name of ['Next Reel', 'Previous Reel']) {
    test(`"${name}" shows a focus ring when Tab reaches it`, async ({ page }) => {
      await page.goto('/');
      await expect(position(page)).toHaveText(`1 / ${seededTotal}`);
      const button = top(page).getByRole('button', { name, exact: true });
      // Focus is tested before each press, so a button that already has it is not tabbed past. The
      // limit of 40 ends the loop if Tab never gets there, and the assertion after it then fails.
      for (let presses = 0; presses < 40; presses += 1) {
        if (await button.evaluate((element) => element === document.activeElement)) break;
        await page.keyboard.press('Tab');
      }
      await expect(button).toBeFocused();
      const box = await button.boundingBox();
      // The button is visually hidden until focused, so its size shows that it has opened up. A
      // missing box gives undefined, which fails here too.
      expect(box?.width).toBeGreaterThan(40);
      expect(box?.height).toBeGreaterThan(24);
      const ring = await button.evaluate((element) => {
        const style = getComputedStyle(element);
        return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
      });
      // Style and width are both needed: an outline with style "none" draws nothing, whatever its
      // width.
      expect(ring.style).not.toBe('none');
      expect(ring.width).toBeGreaterThanOrEqual(2);
    });
  }
});

test.describe('offline and back', () => {
  test('says so while offline, and back online reloads the feed on the Reel shown', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await expect(position(page)).toHaveText(`1 / ${seededTotal}`);
    const feed = top(page);
    await feed.getByRole('button', { name: 'Auto on' }).click();
    // Two moves take the feed away from Reel 1, so a reload that started over would show in the
    // counter.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await expect(position(page)).toHaveText(`3 / ${seededTotal}`);

    await context.setOffline(true);
    const notice = feed.getByRole('status').filter({ hasText: 'You are offline' });
    await expect(notice).toBeVisible();
    await expectAccessible(page, 'the feed, offline');

    // Listening starts before the connection returns, because the request may go out at once and
    // would then be missed. The anchor parameter sets this request apart from a feed request
    // without one.
    const reload = page.waitForRequest(
      (request) => /\/api\/v1\/feed\?/.test(request.url()) && request.url().includes('anchor='),
    );
    await context.setOffline(false);
    await reload;
    await expect(notice).toHaveCount(0);
    await expect(position(page)).toHaveText(`3 / ${seededTotal}`);
  });

  test('a Reel whose video failed while offline plays once the connection is back', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await expect(position(page)).toHaveText(`1 / ${seededTotal}`);
    const feed = top(page);
    await feed.getByRole('button', { name: 'Auto on' }).click();
    await context.setOffline(true);
    // Reel 2 was warmed while online; Reel 3 is first asked for now.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await expect(position(page)).toHaveText(`3 / ${seededTotal}`);
    // The message appears only once loading has been given up, so this wait gets 25 seconds.
    await expect(
      currentMedia(page).getByText(/This video (is unavailable|could not be played)/),
    ).toBeVisible({
      timeout: 25_000,
    });

    // No Retry is pressed: the return of the connection alone has to clear the message and start
    // the video.
    await context.setOffline(false);
    await expect(
      currentMedia(page).getByText(/This video (is unavailable|could not be played)/),
    ).toHaveCount(0);
    // The position must advance as well, since a video can count as not paused while it is still
    // waiting for data.
    await expect
      .poll(() =>
        currentVideo(page).evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0),
      )
      .toBe(true);
  });
});
