/*
 * Renders FeedView over a prepared screen state and checks what a viewer can see, press, swipe and
 * hear named. The real media control is replaced by one that logs its mounts in a shared list and
 * prints whether it is active, so a test can tell a kept control from a new one. Drawn frames and
 * the fixture's timers advance when a test says so: settle runs the due timers and then draws the
 * waiting frames, and a test that leaves it out can look at the moment in between. The mount list
 * is emptied after each test, so counts and orders start afresh.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RivuloBrand } from '../../core/branding/rivulo-brand';
import { FeedPage } from './feed-page';
import { testPage, testReel } from '../../test-support/fakes/fake-feed';
import {
  feedScreenFixture,
  type FeedScreenFixtureOptions,
} from '../../test-support/setups/feed-screen-fixture';
import { noReels, restrictedText } from './feed-centre';
import { offlineText } from './feed-overlays';
import { FeedView } from './feed-view';
import type { FeedScreenState } from './feed-screen-state';
import type { ReelMediaProps } from './reel-media';

/** Every media control that was mounted, in order, with whether it is still mounted. */
const mounted: { title: string; live: boolean }[] = [];

// Vitest hoists this call above the imports, so the factory must not read `mounted` or `useEffect`
// while it runs. Both are used inside the component, which first renders long after the module has
// been set up.
vi.mock('./reel-media', () => ({
  ReelMedia: function RecordingMedia({ reel, active, onFailedChanged }: ReelMediaProps) {
    // Keyed on the title alone: a control that changes from waiting to playing keeps its entry,
    // while one handed a different Reel closes its entry and logs a new one. The warm-up tests
    // depend on this difference.
    useEffect(() => {
      // The cleanup flips `live` on this same object, so the entry stays in the list after
      // unmounting and the full mount history can still be read.
      const entry = { title: reel.title, live: true };
      mounted.push(entry);
      return () => {
        entry.live = false;
      };
    }, [reel.title]);
    // A Reel named "failing …" shows its failure in place of its media.
    useEffect(
      () => onFailedChanged?.(reel.title.startsWith('Reel failing')),
      [onFailedChanged, reel],
    );
    // Prints `active` as text, since a test has no real playback to look at: "Reel p1r1 waiting"
    // becomes "Reel p1r1 playing" when that Reel becomes current.
    return <p>{`${reel.title} ${active ? 'playing' : 'waiting'}`}</p>;
  },
}));

// Emptied in place because the recording control pushes into this very array. An unmount that
// comes later only changes an entry no longer in the list.
afterEach(() => {
  mounted.length = 0;
});

function Avatar({ id }: { id: string | null }) {
  return <span>{`avatar ${id ?? 'none'}`}</span>;
}

/**
 * Builds the fixture, renders the view over it and returns both with the helpers. It does not
 * settle by itself, so a test sees the first render with any frame the view asked for still
 * undrawn.
 */
async function renderFeed(options: FeedScreenFixtureOptions & { mayWarm?: boolean } = {}) {
  const fixture = await feedScreenFixture(options);
  // The frames the view waits for, drawn when the test says so.
  const frames: (() => void)[] = [];
  // Each wait for a frame parks its resolver here and stays pending until drawFrame, which makes
  // the gap between a move and the following warm-up observable.
  const afterFrame = () => new Promise<void>((resolve) => frames.push(resolve));
  // splice(0) takes out the whole queue before resolving anything, so a frame asked for in
  // response to this one waits for the next call instead of being drawn at once.
  const drawFrame = () => act(async () => frames.splice(0).forEach((drawn) => drawn()));
  const view = render(
    <ThemeProvider theme={RivuloBrand.theme()}>
      <FeedView
        state={fixture.state}
        auth={fixture.auth}
        Avatar={Avatar}
        mayWarm={() => options.mayWarm ?? true}
        afterFrame={afterFrame}
      />
    </ThemeProvider>,
  );
  // Timers go first so that a frame requested by timer work is already queued when the frames are
  // drawn. In the other order it would stay pending after settle.
  const settle = async () => {
    await act(() => fixture.timers.advance(0));
    await drawFrame();
  };
  // The fixture's own objects are handed out, so changing `feed`, `auth` or `connectivity` in a
  // test changes what the rendered view reads.
  return { ...fixture, view, settle, drawFrame, user: userEvent.setup() };
}

/**
 * Titles come in mount order, not screen order. A Reel that was warmed earlier therefore stands
 * before the one warmed after it.
 */
const live = () => mounted.filter((each) => each.live).map((each) => each.title);

describe('the playback row', () => {
  it.each([
    { name: 'a video', reel: testReel('clip'), controls: ['Pause playback', 'Unmute video'] },
    {
      name: 'an image, with no sound to turn on',
      reel: testReel('still', { mediaType: 'image' }),
      controls: ['Pause playback'],
    },
    {
      name: 'media that failed, with nothing to pause',
      reel: testReel('failing clip'),
      controls: [],
    },
  ])('over $name holds $controls', async ({ reel, controls }) => {
    // Keeps the other fields of a one-Reel page and swaps in the Reel under test, so there is no
    // neighbour whose controls could mix into the result.
    await renderFeed({ firstPage: new FeedPage({ ...testPage(1, 1), reels: [reel] }) });
    // queryAll rather than getAll, because the failed-media row expects an empty list and getAll
    // would throw. The anchored pattern keeps other buttons out.
    const shown = screen
      .queryAllByRole('button', {
        name: /^(Pause playback|Resume playback|Unmute video|Mute video)$/u,
      })
      .map((button) => button.getAttribute('aria-label'));
    // The results come in document order, so this also fixes that pause stands before mute.
    expect(shown).toEqual(controls);
  });
});

describe('Reel actions', () => {
  it('the like action reads its count, and after a confirmed like turns coral', async () => {
    const { user, settle } = await renderFeed();
    const like = screen.getByRole('button', { name: 'Like Reel (0)' });
    expect(screen.getByText('0')).toBeVisible();
    await user.click(like);
    await settle();
    // The accessible name carries both the action and the exact count, so this one lookup proves
    // that the Reel is liked and that 0 became 1.
    const unlike = screen.getByRole('button', { name: 'Unlike Reel (1)' });
    expect(unlike).toHaveStyle({ color: RivuloBrand.colors.coral });
    expect(screen.getByText('1')).toBeVisible();
  });

  // The caption is shortened to one decimal: 12,345 is 12.345 thousand and reads 12.3K, 1,234,567
  // is 1.234567 million and reads 1.2M. Rounding and cutting off agree on both numbers, so these
  // rows do not settle which is used.
  it.each([
    { likeCount: 12_345, liked: false, name: 'Like Reel (12345)', caption: '12.3K' },
    { likeCount: 1_234_567, liked: true, name: 'Unlike Reel (1234567)', caption: '1.2M' },
  ])('a count of $likeCount reads as $caption, with the exact count in its name', async (each) => {
    const reel = testReel('popular', { likeCount: each.likeCount, liked: each.liked });
    await renderFeed({ firstPage: new FeedPage({ ...testPage(1, 1), reels: [reel] }) });
    expect(screen.getByRole('button', { name: each.name })).toBeVisible();
    expect(screen.getByText(each.caption)).toBeVisible();
  });

  it.each([
    { name: 'Like Reel (0)', holdLikes: true, likes: 1, sheets: 0 },
    { name: 'Share Reel', holdLikes: false, likes: 0, sheets: 1 },
  ])('"$name" keeps the focus while its own run disables it', async ({ name, ...run }) => {
    const { user, sheet, feed, settle } = await renderFeed();
    // Set before the press, so that the like is still running when the button is examined and
    // pressed again.
    feed.holdLikes = run.holdLikes;
    const action = screen.getByRole('button', { name });
    action.focus();
    await user.keyboard('{Enter}');
    await settle();
    // The button must say it is disabled through ARIA rather than the native attribute: a natively
    // disabled button cannot be relied on to keep keyboard focus, which the next check demands.
    expect(action).toHaveAttribute('aria-disabled', 'true');
    expect(action).toHaveFocus();
    await user.keyboard('{Enter}');
    // A second press while it runs does nothing more.
    expect([feed.likes, sheet.opened.length]).toEqual([run.likes, run.sheets]);
  });

  it('the like action is disabled while the auth controller is busy', async () => {
    const { auth, state, settle } = await renderFeed();
    auth.busy = true;
    // FeedBody subscribes to the state and its feed, not to the auth controller. Toggling mute
    // changes the state, so the view renders again and reads the new busy value.
    act(() => state.toggleMuted());
    await settle();
    expect(screen.getByRole('button', { name: 'Like Reel (0)' })).toHaveAttribute(
      'aria-disabled',
      'true',
    );
  });

  it('the auto-advance chip is a toggle announced with its state', async () => {
    const { user, settle } = await renderFeed();
    const chip = screen.getByRole('button', { name: 'Auto on' });
    expect(chip).toHaveAttribute('aria-pressed', 'true');
    await user.click(chip);
    await settle();
    expect(screen.getByRole('button', { name: 'Auto off' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
  });

  // A fresh feed is playing and muted, which is why the first labels offer pause and unmute. The
  // keyboard tests further down start from the same two facts.
  it.each([
    { name: 'play/pause', before: 'Pause playback', after: 'Resume playback' },
    { name: 'mute', before: 'Unmute video', after: 'Mute video' },
  ])('the $name button flips its label', async ({ before, after }) => {
    const { user } = await renderFeed();
    await user.click(screen.getByRole('button', { name: before }));
    expect(screen.getByRole('button', { name: after })).toBeVisible();
  });

  it('a paused Reel shows a large play symbol until playback resumes', async () => {
    const { user } = await renderFeed();
    expect(screen.queryByRole('img', { name: 'Paused' })).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Pause playback' }));
    expect(screen.getByRole('img', { name: 'Paused' })).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Resume playback' }));
    expect(screen.queryByRole('img', { name: 'Paused' })).not.toBeInTheDocument();
  });

  it('shows the position and the title over the Reel', async () => {
    const { feed, settle } = await renderFeed();
    act(() => feed.show(testPage(2, 25), 3));
    await settle();
    // The ten Reels of page 1 come first, and index 3 is the fourth Reel of page 2, so the
    // position is 10 + 4 = 14.
    expect(screen.getByText('14 / 25')).toBeVisible();
    expect(screen.getByRole('heading', { name: 'Reel p2r3' })).toBeVisible();
    // "Reel" appears twice because the group's label puts it before a title that already begins
    // with it.
    expect(screen.getByRole('group', { name: 'Reel Reel p2r3' })).toBeVisible();
  });
});

describe('centre, banner and restricted view', () => {
  it('an empty feed says so and offers a refresh', async () => {
    const { feed, user, settle } = await renderFeed();
    // A page without Reels is still a page, but it has no current Reel, so FeedBody shows the
    // centre message instead of the media layer.
    act(() => feed.show(new FeedPage({ ...testPage(1, 1), reels: [], total: 0 })));
    await settle();
    expect(screen.getByText(noReels)).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Refresh feed' }));
    // The opening load has already left one entry, so the press accounts for the second.
    expect(feed.refreshes).toEqual(['full', 'full']);
  });

  it('while offline, a quiet notice says so, above the Reel it leaves in place', async () => {
    const { connectivity, settle } = await renderFeed({ offline: true });
    expect(screen.getByRole('status')).toHaveTextContent(offlineText);
    // The notice is drawn beside the media rather than in its place, so the first Reel must still
    // be there.
    expect(screen.getByRole('heading', { level: 2, name: 'Reel p1r0' })).toBeVisible();
    act(() => connectivity.set(true));
    await settle();
    expect(screen.queryByText(offlineText)).not.toBeInTheDocument();
  });

  it('a failure over a Reel shows the banner with Retry', async () => {
    const { feed, user, settle } = await renderFeed();
    feed.message = 'Could not load Reels.';
    // Showing the same page again changes no content; it makes the view render and pick up the
    // message set above. As a Reel is current, the message goes to the banner and not to the
    // centre.
    act(() => feed.show(feed.page!));
    await settle();
    const banner = screen.getByRole('alert');
    expect(banner).toHaveTextContent('Could not load Reels.');
    await user.click(within(banner).getByRole('button', { name: 'Retry' }));
    expect(feed.refreshes).toEqual(['full', 'full']);
  });

  it.each([
    { button: 'Support', route: '/support' },
    { button: 'Privacy Policy', route: '/privacy' },
    { button: 'Settings', route: '/settings' },
  ])('the restricted view explains itself and $button opens $route', async ({ button, route }) => {
    const { navigator, user } = await renderFeed({ mayBrowse: false });
    expect(screen.getByText(restrictedText)).toBeVisible();
    // FeedBody returns early when browsing is refused, before it reaches the top bar that holds
    // the account button.
    expect(screen.queryByRole('button', { name: 'Sign in' })).not.toBeInTheDocument();
    // The navigation bar may offer a button of the same name. FeedView renders its body first, so
    // the first match is the one in the restricted view.
    const main = screen.getAllByRole('button', { name: button })[0]!;
    await user.click(main);
    expect(navigator.pushed.map((each) => each.name)).toEqual([route]);
  });

  it('while the age record is read, a spinner stands in for the restricted view', async () => {
    // Rendered by hand instead of through renderFeed, because `restored` has to be false before
    // the first render.
    const fixture = await feedScreenFixture({ mayBrowse: false });
    fixture.advertising.privacy.restored = false;
    render(
      <ThemeProvider theme={RivuloBrand.theme()}>
        <FeedView state={fixture.state} auth={fixture.auth} Avatar={Avatar} mayWarm={() => true} />
      </ThemeProvider>,
    );
    expect(screen.getByRole('progressbar', { name: 'Loading Reels' })).toBeVisible();
    expect(screen.queryByText(restrictedText)).not.toBeInTheDocument();
    fixture.advertising.privacy.restored = true;
    // Browsing stays refused; the call makes the view look again now that the record counts as
    // read, and the spinner gives way to the explanation.
    act(() => fixture.advertising.allowBrowsing(false));
    expect(screen.getByText(restrictedText)).toBeVisible();
  });

  it('the account button names what it opens', async () => {
    const { user, navigator } = await renderFeed();
    await user.click(screen.getByRole('button', { name: 'Sign in' }));
    expect(navigator.pushed).toEqual([{ name: '/account', page: 'auth screen' }]);
    // Here the native disabled state is expected, so a second press cannot push the account page
    // twice while it is open.
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeDisabled();
  });
});

describe('the warm next Reel', () => {
  it('warms the next Reel inactive and keeps that very control when it becomes current', async () => {
    const { state, settle } = await renderFeed();
    // The current Reel mounted first and its successor second, before any frame was drawn by the
    // test.
    expect(live()).toEqual(['Reel p1r0', 'Reel p1r1']);
    expect(screen.getByText('Reel p1r1 waiting')).toBeInTheDocument();
    await act(() => state.next());
    await settle();
    // p1r0 has been unmounted, p1r1 stayed, and the frame drawn in settle allowed p1r2 to mount.
    expect(live()).toEqual(['Reel p1r1', 'Reel p1r2']);
    // The control of p1r1 was mounted once: the warm one became the current one.
    expect(mounted.filter((each) => each.title === 'Reel p1r1')).toHaveLength(1);
    expect(screen.getByText('Reel p1r1 playing')).toBeInTheDocument();
  });

  it.each([
    { name: 'forward', move: (state: FeedScreenState) => state.next(), warm: 'Reel p1r3' },
    { name: 'back', move: (state: FeedScreenState) => state.previous(), warm: 'Reel p1r1' },
  ])(
    'a move $name shows the new Reel in its own frame, and warms the next one after it',
    async ({ move, warm }) => {
      const { state, settle, drawFrame } = await renderFeed();
      // Starts from p1r1, so that a move is possible both ways: forward leads to p1r2 and warms
      // p1r3, back leads to p1r0 and warms p1r1.
      await act(() => state.next());
      await settle();
      await act(() => move(state));
      // No settle between the move and this check, as it would draw the frame and hide the order
      // being tested. For the move back it also shows that the control of p1r1 was let go first.
      expect(live()).not.toContain(warm);
      await drawFrame();
      expect(live()).toContain(warm);
      expect(live()).toHaveLength(2);
    },
  );

  it('after a move back the Reel left behind warms in a fresh control', async () => {
    const { state, settle } = await renderFeed();
    await act(() => state.next());
    await settle();
    await act(() => state.previous());
    await settle();
    expect(live()).toEqual(['Reel p1r0', 'Reel p1r1']);
    // The first two mount at the start. Moving on reuses p1r1 and adds p1r2; moving back mounts
    // p1r0 again, then p1r1 again. Two entries for p1r1 show that its old control was not kept.
    expect(mounted.map((each) => each.title)).toEqual([
      'Reel p1r0',
      'Reel p1r1',
      'Reel p1r2',
      'Reel p1r0',
      'Reel p1r1',
    ]);
  });

  it('never holds more than two controls over many moves', async () => {
    const { state, settle } = await renderFeed();
    // Twelve moves cross from page 1 into page 2, so the limit is checked over a page boundary
    // too. It is checked after every move, since a surplus control could be gone by the end.
    for (let move = 0; move < 12; move += 1) {
      await act(() => state.next());
      await settle();
      expect(live().length).toBeLessThanOrEqual(2);
    }
    expect(screen.getByText('13 / 25')).toBeVisible();
  });

  // The first row has a successor, p3r1, and only the viewer's choice holds it back. In the
  // second, page 3 of 25 Reels holds numbers 21 to 25, so index 4 is the very last and has no
  // successor.
  it.each([
    { name: 'the viewer saves data', mayWarm: false, index: 0, expected: ['Reel p3r0'] },
    { name: 'the Reel is the last of its page', mayWarm: true, index: 4, expected: ['Reel p3r4'] },
  ])('nothing warms when $name', async ({ mayWarm, index, expected }) => {
    const { feed, settle } = await renderFeed({ mayWarm });
    act(() => feed.show(testPage(3, 25), index));
    await settle();
    expect(live()).toEqual(expected);
  });
});

describe('input', () => {
  it.each([
    { key: '{ArrowDown}', advances: [1] },
    { key: '{PageDown}', advances: [1] },
    { key: '{ArrowUp}', advances: [-1] },
    { key: '{PageUp}', advances: [-1] },
  ])('$key moves the feed', async ({ key, advances }) => {
    const { user, feed } = await renderFeed();
    await user.keyboard(key);
    expect(feed.advances).toEqual(advances);
  });

  it.each([
    { key: ' ', label: 'Resume playback' },
    { key: 'k', label: 'Resume playback' },
    { key: 'm', label: 'Mute video' },
  ])('key "$key" acts like its button', async ({ key, label }) => {
    const { user } = await renderFeed();
    // In user-event, square brackets name a physical key by its code. The plain space in the table
    // is there for the test's title.
    await user.keyboard(key === ' ' ? '[Space]' : key);
    expect(screen.getByRole('button', { name: label })).toBeVisible();
  });

  it.each([
    {
      name: 'a pushed screen covers the feed',
      open: (state: FeedScreenState) => state.navigation.settings(),
    },
    { name: 'the share sheet is open', open: (state: FeedScreenState) => state.share(null) },
  ])("keys are not the feed's while $name", async ({ open }) => {
    const { user, feed, state } = await renderFeed();
    // `void` drops the promise that opening returns, so act gets a synchronous callback and the
    // test goes on while the screen or sheet is open.
    act(() => void open(state));
    // One key that moves and one that toggles, since the key handler must return before acting on
    // either.
    await user.keyboard('{ArrowDown}m');
    expect(feed.advances).toEqual([]);
    // The feed starts muted, so an "m" that got through would have made this false.
    expect(state.muted).toBe(true);
  });

  it('the visually hidden buttons move for screen-reader users', async () => {
    const { user, feed } = await renderFeed();
    await user.click(screen.getByRole('button', { name: 'Next Reel' }));
    await user.click(screen.getByRole('button', { name: 'Previous Reel' }));
    expect(feed.advances).toEqual([1, -1]);
  });

  it('a tap on the media toggles playback once the double-tap window passes, and never moves', async () => {
    const { feed, timers } = await renderFeed();
    const media = screen.getByRole('group', { name: 'Reel Reel p1r0' });
    fireEvent.pointerDown(media, { button: 0, clientY: 400, pointerId: 1, isPrimary: true });
    // Three pixels of drift, from 400 to 403, must still count as a tap and not as a drag.
    fireEvent.pointerUp(media, { button: 0, clientY: 403, pointerId: 1, isPrimary: true });
    // Still playing right after the finger lifts: a single tap has to wait, because a second one
    // would turn it into a like.
    expect(screen.getByRole('button', { name: 'Pause playback' })).toBeVisible();
    await act(() => timers.advance(300));
    expect(screen.getByRole('button', { name: 'Resume playback' })).toBeVisible();
    expect(feed.advances).toEqual([]);
  });

  it('a double tap likes the Reel with a heart where the finger was', async () => {
    const { settle } = await renderFeed();
    const media = screen.getByRole('group', { name: 'Reel Reel p1r0' });
    // No timer is advanced between the two rounds, so the second tap falls within the window of
    // the first.
    for (const _tap of [1, 2]) {
      fireEvent.pointerDown(media, {
        button: 0,
        clientX: 80,
        clientY: 400,
        pointerId: 1,
        isPrimary: true,
      });
      fireEvent.pointerUp(media, {
        button: 0,
        clientX: 80,
        clientY: 400,
        pointerId: 1,
        isPrimary: true,
      });
    }
    await settle();
    expect(screen.getByRole('button', { name: 'Unlike Reel (1)' })).toBeVisible();
    // The heart's offsets are the pointer's clientX and clientY, 80 and 400.
    expect(screen.getByTestId('heart-burst')).toHaveStyle({ left: '80px', top: '400px' });
  });

  it('a drag up on the media moves to the next Reel', async () => {
    const { feed, settle, timers } = await renderFeed();
    const media = screen.getByRole('group', { name: 'Reel Reel p1r0' });
    fireEvent.pointerDown(media, { button: 0, clientY: 500, pointerId: 1, isPrimary: true });
    fireEvent.pointerMove(media, { clientY: 420, pointerId: 1, isPrimary: true });
    fireEvent.pointerUp(media, { clientY: 400, pointerId: 1, isPrimary: true });
    await settle();
    expect(feed.advances).toEqual([1]);
    // Lets the double-tap window run out, so a tap wrongly noted from this drag would have paused
    // playback by now.
    await act(() => timers.advance(300));
    // A drag is never a tap: playback goes on.
    expect(screen.getByRole('button', { name: 'Pause playback' })).toBeVisible();
  });

  it('a wheel turn in lines moves; a ctrl-wheel zoom does not', async () => {
    const { feed, settle } = await renderFeed();
    const media = screen.getByRole('group', { name: 'Reel Reel p1r0' });
    // deltaMode 1 means deltaY counts lines, not pixels. The event bubbles from the media to the
    // handler on the surrounding area; the second turn differs in the ctrl key alone.
    fireEvent.wheel(media, { deltaY: 3, deltaMode: 1, ctrlKey: true });
    await settle();
    expect(feed.advances).toEqual([]);
    fireEvent.wheel(media, { deltaY: 3, deltaMode: 1 });
    await settle();
    expect(feed.advances).toEqual([1]);
  });
});

describe('a shared link', () => {
  it('shows only the spinner until its Reel is current', async () => {
    // The link points to the third Reel of page 2, and holdLoads keeps the load open until finish
    // is called, so the landing phase can be examined.
    const { feed, settle } = await renderFeed({
      landingReelId: testReel('p2r2').id,
      firstPage: testPage(2, 25),
      holdLoads: true,
    });
    expect(screen.getByRole('progressbar', { name: 'Loading Reels' })).toBeVisible();
    expect(screen.queryByRole('group')).not.toBeInTheDocument();
    feed.finish();
    await settle();
    expect(screen.getByRole('group', { name: 'Reel Reel p2r2' })).toBeVisible();
    expect(screen.getByText('13 / 25')).toBeVisible();
    // Unmounted controls stay in this list, so the missing p2r0 proves that the page's first Reel
    // was not mounted even briefly.
    expect(mounted.map((each) => each.title)).toEqual(['Reel p2r2', 'Reel p2r3']);
  });
});

describe('a Reel with a description', () => {
  it('shows it under the title', async () => {
    const { feed, settle } = await renderFeed();
    const reel = testReel('described', { description: 'Waves at dusk.' });
    act(() => feed.show(new FeedPage({ ...testPage(1, 1), reels: [reel] })));
    await settle();
    expect(screen.getByText('Waves at dusk.')).toBeVisible();
  });
});
