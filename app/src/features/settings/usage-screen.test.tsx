/*
 * Renders the usage screen over an in-memory store and a hand-driven clock, then compares the text
 * in its lists with exact durations and sizes. A test fills the store, opens the screen through
 * `openUsage` and, where it checks live updates, moves time or adds bytes before reading the rows
 * again. One set of fake clocks feeds both the experience and the screen, so the day being
 * recorded and the day being charted agree.
 */
import { act, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Navigator } from '../../core/navigator';
import { renderOnNavigator } from '../../test-support/setups/render-on-navigator';
import { FakeClocks } from '../../test-support/fakes/fake-clocks';
import { MemoryExperienceStore } from '../../test-support/fakes/memory-experience-store';
import { LocalExperience } from './local-experience';
import { UsageScreen } from './usage-screen';

/**
 * Held at module level so that `afterEach` can reach what `openUsage` created, even when an
 * assertion throws halfway through a test.
 */
let navigator: Navigator | null = null;
let experience: LocalExperience | null = null;
// The rendered screen goes first, then the experience it observes. Optional chaining covers a test
// that failed before either was created.
afterEach(() => {
  navigator?.dispose();
  experience?.dispose();
  navigator = null;
  experience = null;
});

/** Wednesday 5 March 2025, noon local time. */
const noon = new Date(2025, 2, 5, 12, 0, 0);

/**
 * `days` is keyed by local date as yyyy-MM-dd, the same text the chart looks up. The total is
 * given separately and need not equal the sum of the days.
 */
function stored(totalMs: number, days: Record<string, number>): string {
  return JSON.stringify({ auto_advance: true, total_ms: totalMs, days });
}

async function openUsage(store: MemoryExperienceStore, clocks = new FakeClocks(noon)) {
  experience = new LocalExperience(store, {
    monotonicClock: clocks.clock,
    wallClock: clocks.wall,
    timers: clocks,
  });
  // Loading finishes before the first render, so the stored totals are already there when a test
  // makes its first assertion.
  await experience.load();
  navigator = renderOnNavigator(<UsageScreen experience={experience} wallClock={clocks.wall} />);
  return { experience, clocks };
}

/**
 * `textContent` joins label and value without a space, hence expectations such as "Today1h 2m 3s".
 */
function rowValues(): string[] {
  const list = screen.getByRole('list', { name: 'Viewing time' });
  return within(list)
    .getAllByRole('listitem')
    .map((row) => row.textContent ?? '');
}

describe('UsageScreen', () => {
  it('shows the three totals and follows viewing while open', async () => {
    const store = new MemoryExperienceStore(stored(7_200_000, { '2025-03-05': 3_723_000 }));
    const { experience: shown, clocks } = await openUsage(store);
    expect(screen.getByRole('heading', { level: 1, name: 'Usage and activity' })).toBeVisible();
    expect(screen.getByRole('heading', { level: 2, name: 'Local viewing time' })).toBeVisible();
    expect(screen.getByText(/^This device\/browser only, not a cross-device/)).toBeVisible();
    expect(rowValues()).toEqual([
      'Current session0h 0m 0s',
      'Today1h 2m 3s',
      'Total on this installation2h 0m 0s',
    ]);

    shown.setActive(true);
    // Five seconds of active viewing raise all three rows alike: today goes from 3_723_000 to
    // 3_728_000 ms, which reads 1h 2m 8s.
    await act(() => clocks.advance(5_000));

    expect(rowValues()).toEqual([
      'Current session0h 0m 5s',
      'Today1h 2m 8s',
      'Total on this installation2h 0m 5s',
    ]);
  });

  it('shows the storage message once a write fails', async () => {
    const store = new MemoryExperienceStore();
    // Set before opening, so the missing alert below also shows that loading alone raises no
    // message.
    store.failWrite = true;
    const { experience: shown, clocks } = await openUsage(store);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();

    // Awaiting `save()` inside `act` lets the failed write settle and the screen render again
    // before the alert is looked up.
    await act(async () => {
      shown.setActive(true);
      await clocks.advance(1_000);
      shown.setActive(false);
      await shown.save();
    });

    expect(screen.getByRole('alert')).toHaveTextContent(
      'Could not save local preferences or viewing time. Check browser/device storage.',
    );
  });

  it('charts the last seven stored days, today last, with 0 for a day without viewing', async () => {
    // With today on 5 March the week starts on 27 February, so the 99_000 ms of the 26th must not
    // appear.
    const store = new MemoryExperienceStore(
      stored(9_000_000, {
        '2025-02-26': 99_000,
        '2025-02-27': 5_000,
        '2025-03-03': 3_600_000,
        '2025-03-05': 60_000,
      }),
    );
    await openUsage(store);
    const chart = screen.getByRole('list', { name: 'Last 7 days' });
    expect(within(chart).getAllByRole('listitem')).toHaveLength(7);
    // The pattern picks out the visually hidden "Thursday: ..." texts; the visible short weekday
    // and the bare duration do not match it.
    expect(
      within(chart)
        .getAllByText(/^\w+day: /)
        .map((day) => day.textContent),
    ).toEqual([
      'Thursday: 0h 0m 5s',
      'Friday: 0h 0m 0s',
      'Saturday: 0h 0m 0s',
      'Sunday: 0h 0m 0s',
      'Monday: 1h 0m 0s',
      'Tuesday: 0h 0m 0s',
      'Wednesday: 0h 1m 0s',
    ]);
  });

  it('moves the chart on at midnight', async () => {
    const store = new MemoryExperienceStore(stored(60_000, { '2025-03-05': 60_000 }));
    // Starts two seconds before midnight, so four seconds of viewing split evenly: 60_000 + 2_000
    // ms on Wednesday and 2_000 ms on the new Thursday.
    const clocks = new FakeClocks(new Date(2025, 2, 5, 23, 59, 58));
    const { experience: shown } = await openUsage(store, clocks);
    shown.setActive(true);
    await act(() => clocks.advance(4_000));
    const chart = screen.getByRole('list', { name: 'Last 7 days' });
    expect(
      within(chart)
        .getAllByText(/^\w+day: /)
        .map((day) => day.textContent),
    ).toEqual([
      'Friday: 0h 0m 0s',
      'Saturday: 0h 0m 0s',
      'Sunday: 0h 0m 0s',
      'Monday: 0h 0m 0s',
      'Tuesday: 0h 0m 0s',
      'Wednesday: 0h 1m 2s',
      'Thursday: 0h 0m 2s',
    ]);
  });
});

describe('UsageScreen media fetched', () => {
  it('shows today’s media and the last seven days’, and follows what is fetched while open', async () => {
    const store = new MemoryExperienceStore(
      JSON.stringify({
        auto_advance: true,
        total_ms: 0,
        days: {},
        // The 26th of February is eight dates back: out of the week.
        media_bytes: { '2025-02-26': 9_000_000, '2025-02-27': 2_000_000, '2025-03-05': 1_500_000 },
      }),
    );
    const { experience: shown } = await openUsage(store);
    const list = screen.getByRole('list', { name: 'Media fetched' });
    // A function, so the rows are read afresh after each change.
    const rows = () =>
      within(list)
        .getAllByRole('listitem')
        .map((row) => row.textContent);
    expect(rows()).toEqual(['Today1.5 MB', 'Last 7 days3.5 MB']);
    // 1.5 MB plus 250_000 bytes is 1.75 MB, shown as 1.8; the week's 3.5 MB becomes 3.75, shown as
    // 3.8.
    act(() => shown.addMediaBytes(250_000));
    expect(rows()).toEqual(['Today1.8 MB', 'Last 7 days3.8 MB']);
  });
});
