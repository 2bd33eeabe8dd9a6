/*
 * Checks which texts parseIsoTime takes, what formatUtcIsoTime writes, and that the two together
 * keep an instant unchanged. Tables cover accepted and refused forms, a property test covers the
 * round trip, and the last group changes the process time zone between writing and reading.
 */
import { fc, test } from '@fast-check/vitest';
import { formatUtcIsoTime, parseIsoTime } from './iso-time';

describe('parseIsoTime', () => {
  // Texts without an offset are paired with local Date constructors and the others with UTC
  // instants, so the table holds in whatever zone the tests run. For the offset case, 10:15:30.5
  // at +01:00 is 09:15:30.500 in UTC.
  const accepted: { name: string; text: string; time: Date }[] = [
    {
      name: 'local time with milliseconds',
      text: '2026-03-07T10:15:30.123',
      time: new Date(2026, 2, 7, 10, 15, 30, 123),
    },
    {
      name: 'microseconds, kept to the millisecond',
      text: '2026-03-07T10:15:30.123456',
      time: new Date(2026, 2, 7, 10, 15, 30, 123),
    },
    {
      name: 'a time in UTC',
      text: '2026-03-07T10:15:30Z',
      time: new Date(Date.UTC(2026, 2, 7, 10, 15, 30)),
    },
    {
      name: 'an offset',
      text: '2026-03-07T10:15:30.5+01:00',
      time: new Date(Date.UTC(2026, 2, 7, 9, 15, 30, 500)),
    },
    { name: 'minutes only', text: '2026-03-07T10:15', time: new Date(2026, 2, 7, 10, 15) },
    { name: 'a date alone, local midnight', text: '2026-03-07', time: new Date(2026, 2, 7) },
    { name: 'a leap day', text: '2024-02-29T00:00:00', time: new Date(2024, 1, 29) },
    {
      name: 'year 0',
      text: '0000-01-01T12:00:00Z',
      time: new Date('0000-01-01T12:00:00.000Z'),
    },
  ];
  it.each(accepted)('accepts $name', ({ text, time }) => {
    expect(parseIsoTime(text)?.getTime()).toBe(time.getTime());
  });

  // Some entries fail on shape, such as the trailing space; 2026-02-30 has the right shape and
  // fails only as a calendar date.
  const refused = [
    'March 7 2020',
    'Sat, 07 Mar 2026 10:15:30 GMT',
    '2026-03-07 10:15:30',
    '2026-3-7',
    '2026-02-30',
    '2025-02-29T00:00:00',
    '2026-03-07T24:00:00',
    '2026-03-07T10:60:00',
    '2026-03-07T10:15:30+25:00',
    '2026-03-07T10:15:30.',
    '2026-03-07T10:15:30.123 ',
    '1772878530000',
    '',
    // Offsets that carry the local year out of four digits, in every time zone.
    '0000-01-01T00:00:00+23:59',
    '9999-12-31T23:59:59-23:59',
  ].map((text) => ({ text }));
  it.each(refused)('refuses "$text"', ({ text }) => {
    expect(parseIsoTime(text)).toBeNull();
  });
});

describe('formatUtcIsoTime', () => {
  it('writes UTC with milliseconds and "Z"', () => {
    expect(formatUtcIsoTime(new Date(Date.UTC(2026, 2, 7, 9, 5, 3, 4)))).toBe(
      '2026-03-07T09:05:03.004Z',
    );
  });

  // Date.UTC would read a year of 0 as 1900, so this instant is built from text.
  it('writes year 0 as 0000', () => {
    expect(formatUtcIsoTime(new Date('0000-06-01T00:00:00.000Z'))).toBe('0000-06-01T00:00:00.000Z');
  });

  // The dates span the years 0 to 9999, the range parseIsoTime accepts. Invalid dates are left out
  // because toISOString throws on them, and the fixed seed repeats the same run.
  test.prop(
    [
      fc.date({
        min: new Date('0000-01-01T00:00:00Z'),
        max: new Date('9999-12-31T23:59:59.999Z'),
        noInvalidDate: true,
      }),
    ],
    {
      seed: 7_3_2026,
    },
  )('reads back the instant it writes', (time) => {
    expect(parseIsoTime(formatUtcIsoTime(time))?.getTime()).toBe(time.getTime());
  });
});

describe('a time read back in another time zone', () => {
  const zoneBefore = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zoneBefore;
  });

  const moves = [
    { name: 'one zone west', from: 'America/New_York', to: 'America/Chicago' },
    { name: 'across the date line', from: 'Pacific/Auckland', to: 'Pacific/Honolulu' },
    { name: 'east, over a summer-time change', from: 'Europe/London', to: 'Asia/Tokyo' },
  ];
  it.each(moves)('names the same instant after moving $name', ({ from, to }) => {
    // At 01:30 UTC on this day London has just set its clocks back, so local 01:30 happens twice
    // there; text without an offset could not tell the two apart.
    const instant = new Date(Date.UTC(2026, 9, 25, 1, 30));
    process.env.TZ = from;
    const text = formatUtcIsoTime(instant);
    process.env.TZ = to;
    expect(parseIsoTime(text)?.getTime()).toBe(instant.getTime());
  });

  it('still reads an older text without offset as local time', () => {
    process.env.TZ = 'America/Chicago';
    // Chicago is six hours behind UTC in January, so 06:30 there is 12:30 UTC.
    expect(parseIsoTime('2026-01-07T06:30:00.000')?.getTime()).toBe(Date.UTC(2026, 0, 7, 12, 30));
  });
});
