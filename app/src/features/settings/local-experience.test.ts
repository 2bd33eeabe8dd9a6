/*
 * Tests `LocalExperience`, which counts viewing time and fetched media bytes per local date and
 * keeps them in a store that several tabs can share. `setUp` builds one with fake clocks, a ticker
 * driven by them and an in-memory store; tests then advance time and compare counters and written
 * text. Writes finish on real promises, not on fake time. `setActive(false)` and `dispose` are not
 * awaited, so `flush` or `settle` comes before a check of what they wrote.
 */
import { FakeClocks } from '../../test-support/fakes/fake-clocks';
import { MemoryExperienceStore } from '../../test-support/fakes/memory-experience-store';
import { LocalExperience } from './local-experience';
import { SharedExperienceRecord } from '../../test-support/fakes/shared-experience-record';

/**
 * `stored` is text for a fresh store and is ignored when `store` is passed, so a test with its own
 * store puts the text into that one.
 */
async function setUp(
  options: {
    wall?: Date;
    stored?: string | null;
    store?: MemoryExperienceStore;
    load?: boolean;
  } = {},
) {
  const time = new FakeClocks(options.wall ?? new Date(2025, 0, 31, 12, 0, 0));
  const store = options.store ?? new MemoryExperienceStore(options.stored ?? null);
  const experience = new LocalExperience(store, {
    monotonicClock: time.clock,
    wallClock: time.wall,
    timers: time,
  });
  // The listener is attached before loading, so notifications sent by `load` count too. Tests
  // interested in later ones take the count first and compare against it.
  let notified = 0;
  experience.addListener(() => (notified += 1));
  if (options.load !== false) await experience.load();
  /** Seconds of time, each sampled by the ticker. */
  const seconds = (count: number) => time.advance(count * 1_000);
  return { experience, time, store, seconds, notifications: () => notified };
}

/**
 * Uses the real `setTimeout`, not the fake timers. Its callback runs as a new task, after the
 * promise continuations already queued, and fake time does not move meanwhile.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const days = (experience: LocalExperience) => Object.fromEntries(experience.days);

describe('sampling', () => {
  // Ten one-second samples end at or before midnight and five after it. The one ending exactly at
  // midnight belongs wholly to 31 January, hence 10,000 and 5,000 ms.
  it('splits viewing across local midnight and records both dates', async () => {
    const { experience, store, seconds } = await setUp({ wall: new Date(2025, 0, 31, 23, 59, 50) });
    experience.setActive(true);
    await seconds(15);
    experience.setActive(false);
    await flush();
    expect(days(experience)).toEqual({ '2025-01-31': 10_000, '2025-02-01': 5_000 });
    expect(experience.sessionMs).toBe(15_000);
    expect(store.writes.at(-1)).toBe(
      '{"auto_advance":true,"total_ms":15000,"days":{"2025-01-31":10000,"2025-02-01":5000}}',
    );
  });

  // The sample runs from 23:59:58.5 to 00:00:01.5, so midnight cuts it into 1,500 ms on each side.
  // Its length of 3 s is still accepted, unlike the 31 s below.
  it('splits one sample that spans midnight by the wall clock', async () => {
    const { experience, time } = await setUp({
      wall: new Date(2025, 2, 4, 23, 59, 58, 500),
    });
    experience.setActive(true);
    // The ticker fires once, 3 s after the last sample.
    time.jump(2_000);
    await time.advance(1_000);
    expect(days(experience)).toEqual({ '2025-03-04': 1_500, '2025-03-05': 1_500 });
  });

  it.each([
    { name: 'a 31-second gap', mono: 31_000, wall: 31_000 },
    { name: 'the wall clock jumping an hour ahead', mono: 1_000, wall: 3_601_000 },
    { name: 'the wall clock going backwards', mono: 1_000, wall: -5_000 },
    { name: 'the monotonic clock standing still while the device slept', mono: 0, wall: 60_000 },
  ])('adds nothing for $name and resumes afterwards', async ({ mono, wall }) => {
    const { experience, time, seconds } = await setUp();
    experience.setActive(true);
    await seconds(1);
    // The next tick is one second on and sees the whole of `mono` and `wall` since the last one.
    time.jump(mono - 1_000, wall - 1_000);
    await time.advance(1_000);
    // The suspect sample is dropped whole, not capped, and the next one is measured from its end:
    // 1 s before it and 2 s after it give 3,000 ms.
    expect(experience.totalMs).toBe(1_000);
    await seconds(2);
    expect(experience.totalMs).toBe(3_000);
    expect(experience.todayMs).toBe(3_000);
  });

  it('accrues only while active and notifies on accrual and on a new date', async () => {
    const { experience, seconds, notifications } = await setUp({
      wall: new Date(2025, 5, 1, 23, 59, 58),
    });
    // Viewing is off at this point. The first second reaches 23:59:59 and is silent; the second
    // reaches midnight and notifies once for the new date. Two active seconds then add one
    // notification each, which makes three.
    const afterLoad = notifications();
    await seconds(1);
    expect(experience.totalMs).toBe(0);
    expect(notifications()).toBe(afterLoad);
    await seconds(1);
    expect(notifications()).toBe(afterLoad + 1);
    experience.setActive(true);
    await seconds(2);
    expect(experience.totalMs).toBe(2_000);
    expect(notifications()).toBe(afterLoad + 3);
  });

  it('keeps viewing time in whole milliseconds on a fractional monotonic clock', async () => {
    const time = new FakeClocks(new Date(2025, 0, 31, 12, 0, 0));
    const experience = new LocalExperience(new MemoryExperienceStore(), {
      monotonicClock: () => time.clock() + 0.25,
      wallClock: time.wall,
      timers: time,
    });
    await experience.load();
    experience.setActive(true);
    // Samples 999.6 and 1000.3 ms long by the monotonic clock, a second each by the wall clock.
    time.jump(-0.4, 0);
    await time.advance(1_000);
    time.jump(0.3, 0);
    await time.advance(1_000);
    expect(Number.isInteger(experience.totalMs)).toBe(true);
  });

  // The year 999 needs a leading zero. With fixed widths, sorting the names as text also sorts
  // them by date.
  it('names days with zero-padded year, month and day', async () => {
    const { experience, seconds } = await setUp({ wall: new Date(999, 2, 5, 10, 0, 0) });
    experience.setActive(true);
    await seconds(1);
    expect([...experience.days.keys()]).toEqual(['0999-03-05']);
  });
});

describe('load', () => {
  // Ten idle firings come first, a multiple of five, so the next save is due 5 s after activation
  // whether or not idle firings are counted. Advancing by 4,999 ms and then 1 ms pins the save to
  // the exact firing.
  it('starts a one-second ticker that saves every fifth firing while viewing', async () => {
    const { experience, time, store } = await setUp();
    expect(time.pending).toBe(1);
    await time.advance(10_000);
    expect(store.writes).toHaveLength(0);
    experience.setActive(true);
    await time.advance(4_999);
    expect(store.writes).toHaveLength(0);
    await time.advance(1);
    expect(store.writes).toHaveLength(1);
    await time.advance(4_999);
    expect(store.writes).toHaveLength(1);
    await time.advance(1);
    expect(store.writes).toHaveLength(2);
  });

  // Both setters have no effect before `load`: neither value changes and nothing is written. The
  // ten seconds that pass are not made up later, so the total is the single second after
  // activation.
  it('counts nothing before loading has finished and leaves active false', async () => {
    const { experience, time, store } = await setUp({ load: false });
    experience.setActive(true);
    await experience.setAutoAdvance(false);
    expect(experience.active).toBe(false);
    expect(experience.autoAdvance).toBe(true);
    expect(time.pending).toBe(0);
    await time.advance(10_000);
    await experience.load();
    experience.setActive(true);
    await time.advance(1_000);
    expect(experience.totalMs).toBe(1_000);
    expect(store.writes).toEqual([]);
  });

  // Cases that depend on how a number is spelled are given as raw text instead, because
  // `JSON.stringify` would write 5000.0 as 5000.
  const record = (members: object) => JSON.stringify(members);
  // A bad total discards the days with it, while `auto_advance` is judged separately; a bad day is
  // dropped alone. A total of exactly 100 years, 36,525 days of 86,400,000 ms or
  // 3,155,760,000,000, is already refused. A day may hold a full 86,400,000 ms, and its name is
  // checked for shape only, so "2024-13-45" stays.
  it.each([
    {
      name: 'restores a valid record',
      stored: record({
        auto_advance: false,
        total_ms: 9_000,
        days: { '2025-01-30': 4_000, '2025-01-31': 5_000 },
      }),
      autoAdvance: false,
      totalMs: 9_000,
      days: { '2025-01-30': 4_000, '2025-01-31': 5_000 },
    },
    {
      name: 'ignores the days with a total of 100 years, keeps auto_advance',
      stored: record({
        auto_advance: false,
        total_ms: 3_155_760_000_000,
        days: { '2025-01-31': 5_000 },
      }),
      autoAdvance: false,
      totalMs: 0,
      days: {},
    },
    {
      name: 'ignores the days with a negative total',
      stored: record({ auto_advance: false, total_ms: -1, days: { '2025-01-31': 5_000 } }),
      autoAdvance: false,
      totalMs: 0,
      days: {},
    },
    {
      name: 'ignores a real total',
      stored: '{"auto_advance":true,"total_ms":5000.0,"days":{"2025-01-31":5000}}',
      autoAdvance: true,
      totalMs: 0,
      days: {},
    },
    {
      name: 'drops days that break a rule one by one',
      stored:
        '{"auto_advance":"no","total_ms":90000000,"days":{"2024-01-04":90000001,"2024-1-05":1,' +
        '"2024-13-45":2,"2024-01-06":-1,"2024-01-07":3.0,"2024-01-08":"4","2024-01-09":86400000}}',
      autoAdvance: true,
      totalMs: 90_000_000,
      days: { '2024-13-45': 2, '2024-01-09': 86_400_000 },
    },
    {
      name: 'drops a day above the stored total',
      stored: record({ total_ms: 1_000, days: { '2025-01-30': 1_000, '2025-01-31': 1_001 } }),
      autoAdvance: true,
      totalMs: 1_000,
      days: { '2025-01-30': 1_000 },
    },
    {
      name: 'keeps the defaults for text that is not JSON',
      stored: '{"auto_advance":fal',
      autoAdvance: true,
      totalMs: 0,
      days: {},
    },
    {
      name: 'keeps the defaults for a record that is a list',
      stored: '[false,5]',
      autoAdvance: true,
      totalMs: 0,
      days: {},
    },
  ])('$name', async ({ stored, autoAdvance, totalMs, days: expected }) => {
    const { experience } = await setUp({ stored });
    // `storageMessage` stays null even for text that cannot be parsed: bad content falls back to
    // defaults silently, and the message is kept for a store that fails.
    expect(experience).toMatchObject({ loaded: true, autoAdvance, totalMs, storageMessage: null });
    expect(days(experience)).toEqual(expected);
  });

  it('works in memory with a message when the storage cannot be read', async () => {
    const { experience, seconds, notifications } = await setUp({
      store: Object.assign(new MemoryExperienceStore(), { failRead: true }),
    });
    expect(experience.loaded).toBe(true);
    expect(experience.storageMessage).toBe(
      'Local storage is unavailable. Preferences and viewing time may not survive a restart.',
    );
    expect(notifications()).toBe(1);
    experience.setActive(true);
    await seconds(2);
    expect(experience.totalMs).toBe(2_000);
  });
});

describe('save', () => {
  it('keeps the 31 latest of 32 dates in memory and in the record', async () => {
    const dates = Array.from({ length: 32 }, (_, n) => `2024-12-${String(n).padStart(2, '0')}`);
    // Stored out of order: the oldest date is found by sorting, not by position.
    const stored = Object.fromEntries([...dates.slice(1), dates[0]!].map((date) => [date, 1_000]));
    const { experience, store, seconds } = await setUp({
      wall: new Date(2024, 11, 31, 12, 0, 0),
      stored: JSON.stringify({ total_ms: 50_000, days: stored }),
    });
    // Loading keeps all 32 dates; the oldest goes at the save.
    expect(experience.days.size).toBe(32);
    experience.setActive(true);
    await seconds(1);
    await experience.save();
    expect(experience.days.has('2024-12-00')).toBe(false);
    expect(experience.days.size).toBe(31);
    // Dropping a date leaves the total alone: 50,000 stored plus 1,000 viewed. The total can
    // therefore exceed the sum of the days.
    expect(experience.totalMs).toBe(51_000);
    const written = JSON.parse(store.writes.at(-1)!) as { total_ms: number; days: object };
    expect(Object.keys(written.days)).toEqual(dates.slice(1));
    expect(written).toMatchObject({ total_ms: 51_000, days: { '2024-12-31': 2_000 } });
  });

  it('writes in queue order, each with the state it was queued with, past a failed write', async () => {
    const store = new MemoryExperienceStore();
    store.holdWrites = true;
    const { experience, notifications } = await setUp({ store });
    const before = notifications();
    const first = experience.setAutoAdvance(false);
    const second = experience.setAutoAdvance(true);
    await flush();
    // There is one entry only, as the second write waits for the first. Its text says false
    // although the setting is already true again, so the state was captured when the write was
    // queued.
    expect(store.pending.map((each) => each.text)).toEqual([
      '{"auto_advance":false,"total_ms":0,"days":{}}',
    ]);

    store.pending[0]!.settle(new Error('quota exceeded'));
    // Resolves although the write failed: the error shows up in `storageMessage` and is not thrown
    // to the caller.
    await first;
    expect(experience.storageMessage).toBe(
      'Could not save local preferences or viewing time. Check browser/device storage.',
    );
    expect(notifications()).toBe(before + 3);
    await flush();
    expect(store.pending[1]?.text).toBe('{"auto_advance":true,"total_ms":0,"days":{}}');
    store.pending[1]!.settle();
    await second;
    // A later successful write does not clear the message.
    expect(experience.storageMessage).not.toBeNull();
  });

  // Stopping when nothing was viewed writes nothing, and a repeated stop adds no second write, so
  // the two calls after 2 s of viewing leave one record.
  it('writes at setActive(false) only what was viewed since the last write', async () => {
    const { experience, store, seconds } = await setUp();
    experience.setActive(false);
    experience.setActive(false);
    await flush();
    expect(store.writes).toEqual([]);
    experience.setActive(true);
    await seconds(2);
    experience.setActive(false);
    experience.setActive(false);
    await flush();
    expect(store.writes).toEqual([
      '{"auto_advance":true,"total_ms":2000,"days":{"2025-01-31":2000}}',
    ]);
  });

  // The stored 1,000 ms, 2,000 from the failed write and 1,000 new make 4,000. The day shows 3,000
  // because the stored total came without any days.
  it('adds the viewing a failed write carried to the next one', async () => {
    const store = new MemoryExperienceStore(JSON.stringify({ total_ms: 1_000, days: {} }));
    store.holdWrites = true;
    const { experience, seconds } = await setUp({ store });
    experience.setActive(true);
    await seconds(2);
    experience.setActive(false);
    await flush();
    store.pending[0]!.settle(new Error('quota exceeded'));
    experience.setActive(true);
    await seconds(1);
    experience.setActive(false);
    await flush();
    expect(store.pending[1]?.text).toBe(
      '{"auto_advance":true,"total_ms":4000,"days":{"2025-01-31":3000}}',
    );
  });
});

describe('dispose', () => {
  it('counts and writes the viewing up to disposal, stops the ticker and notifies nobody', async () => {
    const { experience, time, store, seconds, notifications } = await setUp();
    experience.setActive(true);
    await seconds(1);
    // Half a second after the last tick.
    await time.advance(1_500);
    const before = notifications();
    // Takes one last sample: the ticks counted 2,000 ms, and the 500 ms since then make 2,500. The
    // final write goes on after the call returns, so `flush` is needed before reading it.
    experience.dispose();
    await flush();
    expect(experience.totalMs).toBe(2_500);
    expect(experience.active).toBe(false);
    expect(time.pending).toBe(0);
    expect(JSON.parse(store.writes.at(-1)!)).toMatchObject({ total_ms: 2_500 });
    expect(notifications()).toBe(before);
  });

  it('starts no ticker and restores nothing when disposed while loading', async () => {
    const stored = JSON.stringify({ auto_advance: false, total_ms: 9_000, days: {} });
    const { experience, time, store } = await setUp({ load: false, stored });
    // Left unawaited so that `dispose` runs while the load is still under way. The load then has
    // to resolve without applying what it read.
    const loading = experience.load();
    experience.dispose();
    await loading;
    expect(time.pending).toBe(0);
    expect(store.writes).toEqual([]);
    expect(experience).toMatchObject({ loaded: false, autoAdvance: true, totalMs: 0 });
  });

  it.each([
    { name: 'setActive(true)', call: (e: LocalExperience) => e.setActive(true) },
    { name: 'setActive(false)', call: (e: LocalExperience) => e.setActive(false) },
    { name: 'setAutoAdvance(false)', call: (e: LocalExperience) => e.setAutoAdvance(false) },
  ])('after disposal $name changes nothing and writes nothing', async ({ call }) => {
    const { experience, store, seconds } = await setUp();
    experience.dispose();
    await flush();
    // Taken after disposal has settled, so a write made by `dispose` itself is not held against
    // the call under test.
    const written = store.writes.length;
    await call(experience);
    await seconds(2);
    await flush();
    expect(experience).toMatchObject({ active: false, autoAdvance: true, totalMs: 0 });
    expect(store.writes).toHaveLength(written);
  });
});

describe('two tabs', () => {
  // Returns the whole record, not just the total. A record without text parses as null, so a check
  // on it fails rather than passing by accident.
  const storedTotal = (record: SharedExperienceRecord) =>
    JSON.parse(record.text ?? 'null') as { auto_advance: boolean; total_ms: number; days: object };

  // Both tabs run on one fake clock, so each advance moves them together, and each gets its own
  // store onto the same record. `a` has finished loading before `b` is opened.
  async function twoTabs(record: SharedExperienceRecord) {
    const time = new FakeClocks(new Date(2025, 0, 31, 12, 0, 0));
    const open = async () => {
      const experience = new LocalExperience(record.tab(), {
        monotonicClock: time.clock,
        wallClock: time.wall,
        timers: time,
      });
      await experience.load();
      return experience;
    };
    return {
      a: await open(),
      b: await open(),
      time,
      seconds: (n: number) => time.advance(n * 1_000),
    };
  }

  /** Lets the tabs' reads, writes and change announcements (a task each) run their course. */
  const settle = async () => {
    for (let turn = 0; turn < 20; turn += 1) await flush();
  };

  it('keeps the viewing of a tab that closed while the other idles', async () => {
    const record = new SharedExperienceRecord();
    const { a, b, seconds } = await twoTabs(record);
    a.setActive(true);
    await seconds(8);
    a.setActive(false);
    await settle();
    b.setActive(true);
    await seconds(20);
    b.dispose();
    await settle();
    // The tab left open is idle, so its 10 further seconds must leave this count unchanged.
    const writes = record.writes.length;
    await seconds(10);
    await settle();
    expect(record.writes).toHaveLength(writes);
    expect(storedTotal(record)).toMatchObject({ total_ms: 28_000, days: { '2025-01-31': 28_000 } });
    // `a` takes over the 20 s viewed in `b` for total and today, but its session holds only its
    // own 8 s.
    expect({ total: a.totalMs, today: a.todayMs, session: a.sessionMs }).toEqual({
      total: 28_000,
      today: 28_000,
      session: 8_000,
    });
    a.dispose();
  });

  // `b` views 3 s and `a` 8 s on top of the stored 1,000 ms: 1,000 + 3,000 + 8,000 = 12,000. The
  // unlocked result of 9,000 is 1,000 + 8,000, with the time from `b` overwritten.
  it.each([
    { name: 'with the lock, both viewings are kept', locking: true, total: 12_000 },
    { name: 'without it, one overwrites the other', locking: false, total: 9_000 },
  ])('two tabs writing at the same moment: $name', async ({ locking, total }) => {
    const record = new SharedExperienceRecord(JSON.stringify({ total_ms: 1_000, days: {} }));
    record.locking = locking;
    const { a, b, seconds } = await twoTabs(record);
    a.setActive(true);
    b.setActive(true);
    // Three ticks for both; then each stops in the same task.
    await seconds(3);
    b.setActive(false);
    a.setActive(true);
    await seconds(5);
    a.setActive(false);
    await settle();
    expect(storedTotal(record).total_ms).toBe(total);
    a.dispose();
    b.dispose();
  });

  it("follows the other tab's viewing and auto-advance, adding its own unwritten time", async () => {
    const record = new SharedExperienceRecord();
    const { a, b, seconds } = await twoTabs(record);
    let notified = 0;
    a.addListener(() => (notified += 1));
    b.setActive(true);
    await seconds(4);
    b.setActive(false);
    await b.setAutoAdvance(false);
    a.setActive(true);
    await seconds(2);
    await settle();
    expect(notified).toBeGreaterThan(0);
    // The total is 4,000 ms from `b` plus 2,000 of its own. The record checked after disposal
    // shows 6,000 as well, so time taken over from the other tab is not counted twice.
    expect({ total: a.totalMs, autoAdvance: a.autoAdvance }).toEqual({
      total: 6_000,
      autoAdvance: false,
    });
    a.dispose();
    await settle();
    expect(storedTotal(record)).toEqual({
      auto_advance: false,
      total_ms: 6_000,
      days: { '2025-01-31': 6_000 },
    });
    b.dispose();
  });
});

describe('media fetched', () => {
  // Today is 31 January in these tests, so the seven dates are the 25th to the 31st and the 24th
  // falls just outside. The last two entries are invalid, and neither may reach the sums.
  const stored = JSON.stringify({
    auto_advance: true,
    total_ms: 0,
    days: {},
    media_bytes: {
      '2025-01-24': 5_000,
      '2025-01-25': 400,
      '2025-01-31': 30,
      'not a date': 7,
      '2025-01-30': -1,
    },
  });

  it('adds the bytes to today and shows today and the seven dates up to it', async () => {
    const { experience } = await setUp({ stored });
    // Adds 2,000 after rounding to the 30 already stored, giving 2,030; the week also takes in the
    // 400 of the 25th, giving 2,430.
    experience.addMediaBytes(2_000.4);
    experience.addMediaBytes(0);
    expect(experience.mediaBytesToday).toBe(2_030);
    expect(experience.mediaBytesThisWeek).toBe(2_430);
  });

  it('adds to what another tab wrote meanwhile rather than overwriting it', async () => {
    const store = new MemoryExperienceStore(stored);
    const { experience } = await setUp({ store });
    experience.addMediaBytes(1_000);
    // Plays the part of another tab. The save has to add its own 1,000 to the 500 now in the
    // store; adding to the 30 it loaded would give 1,030.
    await store.write(stored.replace('"2025-01-31":30', '"2025-01-31":500'));
    await experience.save();
    expect(JSON.parse(store.writes.at(-1)!).media_bytes['2025-01-31']).toBe(1_500);
  });

  it('counts the bytes its watcher reports only between load and dispose', async () => {
    const time = new FakeClocks(new Date(2025, 0, 31, 12, 0, 0));
    // Doubles as a sign of subscription: it holds the listener while bytes are watched and is null
    // again once the returned function has run.
    let report: ((bytes: number) => void) | null = null;
    const experience = new LocalExperience(new MemoryExperienceStore(), {
      monotonicClock: time.clock,
      wallClock: time.wall,
      timers: time,
      watchMediaBytes: (listener) => {
        report = listener;
        return () => (report = null);
      },
    });
    expect(report).toBeNull();
    await experience.load();
    report!(700);
    expect(experience.mediaBytesToday).toBe(700);
    experience.dispose();
    expect(report).toBeNull();
  });
});
