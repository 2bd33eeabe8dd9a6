/*
 * Checks the conditions ViewerWatching derives, starting from a viewer who watches a playing Reel.
 * Each row changes one thing, either a flag on the holder or a fact in the surroundings it reads,
 * and compares five derived conditions together. A row therefore shows what a change stops and
 * also what it must leave running.
 */
import { describe, expect, it } from 'vitest';
import { testPage } from '../../test-support/fakes/fake-feed';
import { ViewerWatching, type WatchingSurroundings } from './viewer-watching';

/**
 * The flags a row may change; one left out keeps the value of the watching viewer.
 */
type Flags = Partial<
  Pick<ViewerWatching, 'foreground' | 'covered' | 'shareOpen' | 'playing' | 'held' | 'viewing'>
>;

/**
 * An entry left out means the undisturbed case: browsing allowed, preferences loaded, the Reel at
 * index 0, and no load, advertising work or interstitial.
 */
interface Around {
  mayBrowse?: boolean;
  advertisingBusy?: boolean;
  presenting?: boolean;
  experienceLoaded?: boolean;
  /** A load runs: `revision` is the periodic check, `replace` one that may replace the page. */
  load?: 'revision' | 'replace';
  noReel?: boolean;
  /** The Reel shown within its page of ten. */
  index?: number;
}

/** A viewer watching the first Reel of a page, with `flags` and `around` changed. */
function watching(flags: Flags = {}, around: Around = {}): ViewerWatching {
  const page = testPage(1, 25);
  const surroundings: WatchingSurroundings = {
    advertising: {
      busy: around.advertisingBusy ?? false,
      privacy: { mayBrowse: around.mayBrowse ?? true },
    },
    interstitial: { presenting: around.presenting ?? false },
    experience: { loaded: around.experienceLoaded ?? true },
    feed: {
      loading: around.load !== undefined,
      checkingRevision: around.load === 'revision',
      index: around.index ?? 0,
      page,
      current: around.noReel === true ? null : (page.reels[around.index ?? 0] ?? null),
    },
  };
  const holder = new ViewerWatching(surroundings, { foreground: true, offline: false });
  // The holder starts with viewing false, so the base case sets it here. The flags are assigned
  // afterwards, which lets a row clear it again.
  holder.viewing = true;
  return Object.assign(holder, flags);
}

/**
 * The move asked about is one step forward, so the position within the page matters to the last
 * entry.
 */
const conditions = (holder: ViewerWatching) => ({
  inView: holder.inView,
  feedActive: holder.feedActive,
  playerActive: holder.playerActive,
  viewingTimeRuns: holder.viewingTimeRuns,
  mayMove: holder.mayMove(+1),
});

/**
 * Neither this set nor the next has mayMove, so each row has to state it.
 */
const all = { inView: true, feedActive: true, playerActive: true, viewingTimeRuns: true };
/**
 * This is what a feed out of view gives; the row for the viewer's own pause puts inView back to
 * true.
 */
const none = { inView: false, feedActive: false, playerActive: false, viewingTimeRuns: false };

describe('what follows from the flags', () => {
  // A pause and a long press differ: playing is read by feedActive, playerActive and
  // viewingTimeRuns, held by playerActive alone. A move reads neither of them, only whether the
  // feed is in view.
  it.each<{ name: string; flags: Flags; expected: ReturnType<typeof conditions> }>([
    { name: 'a viewer watching a playing Reel', flags: {}, expected: { ...all, mayMove: true } },
    {
      name: 'the page in the background',
      flags: { foreground: false },
      expected: { ...none, mayMove: false },
    },
    {
      name: 'a pushed screen over the feed',
      flags: { covered: true },
      expected: { ...none, mayMove: false },
    },
    {
      name: 'the share sheet open',
      flags: { shareOpen: true },
      expected: { ...none, mayMove: false },
    },
    {
      name: 'the viewer’s own pause: in view, nothing plays, moves still go',
      flags: { playing: false },
      expected: { ...none, inView: true, mayMove: true },
    },
    {
      name: 'a long press: the player holds still, viewing time and the feed run on',
      flags: { held: true },
      expected: { ...all, playerActive: false, mayMove: true },
    },
    {
      name: 'a player that has not reported playing counts no viewing time',
      flags: { viewing: false },
      expected: { ...all, viewingTimeRuns: false, mayMove: true },
    },
  ])('$name', ({ flags, expected }) => {
    expect(conditions(watching(flags))).toEqual(expected);
  });
});

describe('what follows from the surroundings', () => {
  // feedActive stays true in each row because it reads the flags alone. A revision check does not
  // count as replacing the page, so the player runs on. From index 0 a step forward stays within
  // the page of ten; from index 9 it would leave the page and has to wait for the check.
  it.each<{ name: string; around: Around; expected: ReturnType<typeof conditions> }>([
    {
      name: 'browsing refused: no viewing time and no move (the restricted view shows no player)',
      around: { mayBrowse: false },
      expected: { ...all, viewingTimeRuns: false, mayMove: false },
    },
    {
      name: 'the advertising service busy: nothing plays or moves',
      around: { advertisingBusy: true },
      expected: { ...all, playerActive: false, viewingTimeRuns: false, mayMove: false },
    },
    {
      name: 'an interstitial on screen: the Reel and its time wait, a move is the scheduler’s',
      around: { presenting: true },
      expected: { ...all, playerActive: false, viewingTimeRuns: false, mayMove: true },
    },
    {
      name: 'the preferences unread: the player waits, the time it would count runs',
      around: { experienceLoaded: false },
      expected: { ...all, playerActive: false, mayMove: true },
    },
    {
      name: 'a revision check plays on and moves within the page',
      around: { load: 'revision' },
      expected: { ...all, mayMove: true },
    },
    {
      name: 'a revision check holds up a move off the page',
      around: { load: 'revision', index: 9 },
      expected: { ...all, mayMove: false },
    },
    {
      name: 'a load that may replace the page pauses everything',
      around: { load: 'replace' },
      expected: { ...all, playerActive: false, viewingTimeRuns: false, mayMove: false },
    },
    {
      name: 'no Reel to show: no viewing time and no move',
      around: { noReel: true },
      expected: { ...all, viewingTimeRuns: false, mayMove: false },
    },
  ])('$name', ({ around, expected }) => {
    expect(conditions(watching({}, around))).toEqual(expected);
  });
});
