/*
 * Runs sharing through the feed screen's state with a fake sheet and fake timers. The player has
 * to report its stop before the sheet opens, a report that stays away ends in a message, and
 * unavailable sharing ends before the state changes.
 */
import { describe, expect, it } from 'vitest';
import { feedScreenFixture as setUp } from '../../test-support/setups/feed-screen-fixture';
import { sharingFailed, sharingUnavailable } from './share-flow';

describe('share', () => {
  it('pauses a playing Reel before the sheet opens, and clears the guard when it closes', async () => {
    const { state, sheet, timers, report } = await setUp();
    await report(true);
    // Not awaited, since it settles only after the sheet closes; the guard is already up when the
    // call returns.
    const sharing = state.share(null);
    expect([state.watching.shareOpen, state.watching.playerActive]).toEqual([true, false]);
    await timers.advance(0);
    expect(sheet.opened).toEqual([]);
    await report(false);
    expect(sheet.opened.map((each) => each.title)).toEqual(['Reel p1r0 on rivulo']);
    sheet.close();
    await sharing;
    expect([state.watching.shareOpen, state.watching.playerActive]).toEqual([false, true]);
  });

  it('a player that does not report within 3 seconds gives the failure and no sheet', async () => {
    const { state, sheet, timers, messenger, report } = await setUp();
    await report(true);
    void state.share(null);
    // No stop is reported, so the wait runs out at its limit and the guard is cleared again.
    await timers.advance(3_000);
    expect(sheet.opened).toEqual([]);
    expect(messenger.current?.text).toBe(sharingFailed);
    expect(state.watching.shareOpen).toBe(false);
  });

  it('without a public origin says so and changes nothing', async () => {
    const { state, sheet, messenger, advertising } = await setUp({ publicOrigin: '' });
    const activity = advertising.feedActive.length;
    await state.share(null);
    expect(messenger.current?.text).toBe(sharingUnavailable);
    expect([state.watching.shareOpen, state.watching.playerActive, sheet.opened]).toEqual([
      false,
      true,
      [],
    ]);
    // An equal count shows that advertising was told nothing new.
    expect(advertising.feedActive.length).toBe(activity);
  });
});
