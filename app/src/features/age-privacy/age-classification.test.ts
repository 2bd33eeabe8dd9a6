/*
 * Pins down how an age classification is parsed, judged, shared and protected from change. Text
 * goes in through the band parser, which gives back a band or null; classifications built by the
 * constructor or the self-declaration factory then go through the validity check, whose answer
 * here is false for fixed rows and generated input alike. The remaining tests compare the two
 * shared constants, try to alter a stored time through a Date held outside, and check the printed
 * names. No state is shared between tests beyond the fixed instant that the rows are measured
 * from.
 */
import { fc, test } from '@fast-check/vitest';
import { AgeClassification } from './age-classification';
import {
  ageAssurances,
  ageAssuranceText,
  ageProvenances,
  audienceAges,
  audienceAgeText,
  classificationRestrictions,
  classificationRestrictionText,
} from './age-vocabulary';

/**
 * Months count from zero, so this is 7 March at noon in the machine's own time zone.
 */
const now = new Date(2026, 2, 7, 12, 0, 0, 0);
/**
 * Offsets from `now`; a negative number gives a past instant, so `minutes(-1)` is 11:59.
 */
const minutes = (n: number) => new Date(now.getTime() + n * 60_000);

describe('parseBand', () => {
  // The null rows are near misses: matching is exact, so case, spaces and the printed prefix each
  // defeat it, and `unknown` is refused although it is a member name.
  const cases: { name: string; text: string | null | undefined; band: string | null }[] = [
    { name: '"under13" gives under13', text: 'under13', band: 'under13' },
    { name: '"teen13To15" gives teen13To15', text: 'teen13To15', band: 'teen13To15' },
    { name: '"teen16To17" gives teen16To17', text: 'teen16To17', band: 'teen16To17' },
    { name: '"adult18Plus" gives adult18Plus', text: 'adult18Plus', band: 'adult18Plus' },
    { name: 'a capital first letter gives nothing', text: 'Adult18Plus', band: null },
    { name: '"unknown" gives nothing', text: 'unknown', band: null },
    { name: 'the printable form gives nothing', text: 'AudienceAge.under13', band: null },
    { name: 'surrounding space gives nothing', text: ' under13', band: null },
    { name: 'an empty text gives nothing', text: '', band: null },
    { name: 'an absent text gives nothing', text: undefined, band: null },
    { name: 'null gives nothing', text: null, band: null },
  ];
  it.each(cases)('$name', ({ text, band }) => {
    expect(AgeClassification.parseBand(text)).toBe(band);
  });
});

describe('validAt', () => {
  const declared = (band: 'teen16To17' | 'adult18Plus', at: Date) =>
    AgeClassification.selfDeclared(band, at, 'registration-declaration-v1');
  // The rows stop at different checks. `selfDeclaration` with `assured` fails the pairing rule,
  // while the adult declared a minute ago passes the consistency checks and meets the closing
  // `return false`. A time equal to `now` is not counted as future.
  const cases: { name: string; classification: AgeClassification }[] = [
    { name: 'unclassified', classification: AgeClassification.unclassified },
    { name: 'conflictClassification', classification: AgeClassification.conflictClassification },
    {
      name: 'self-declared adult18Plus from a minute ago',
      classification: declared('adult18Plus', minutes(-1)),
    },
    {
      name: 'self-declared adult18Plus collected now',
      classification: declared('adult18Plus', now),
    },
    {
      name: 'self-declared teen16To17 in the future',
      classification: declared('teen16To17', minutes(1)),
    },
    {
      name: 'selfDeclaration with assured',
      classification: new AgeClassification(
        'adult18Plus',
        'selfDeclaration',
        'assured',
        minutes(-1),
        'v',
      ),
    },
    {
      name: 'playAgeSignals with selfDeclared',
      classification: new AgeClassification(
        'adult18Plus',
        'playAgeSignals',
        'selfDeclared',
        minutes(-1),
        'v',
      ),
    },
    {
      name: 'reviewedAssurance with assured',
      classification: new AgeClassification(
        'adult18Plus',
        'reviewedAssurance',
        'assured',
        minutes(-1),
        'v',
      ),
    },
  ];
  it.each(cases)('is false for $name', ({ classification }) => {
    expect(classification.validAt(now)).toBe(false);
  });

  // Mixes members freely, including pairings the system does not build itself, with a null or
  // valid collection time. The fixed seed repeats the same inputs on each run, so a failure can be
  // reproduced.
  test.prop(
    [
      fc.constantFrom(...audienceAges),
      fc.constantFrom(...ageProvenances),
      fc.constantFrom(...ageAssurances),
      fc.option(fc.date({ noInvalidDate: true }), { nil: null }),
      fc.constantFrom(...classificationRestrictions),
      fc.date({ noInvalidDate: true }),
    ],
    { seed: 4_1_2026 },
  )(
    'is false for every classification at every time',
    (band, provenance, assurance, at, restriction, when) => {
      const classification = new AgeClassification(
        band,
        provenance,
        assurance,
        at,
        'v',
        restriction,
      );
      expect(classification.validAt(when)).toBe(false);
    },
  );
});

describe('constants', () => {
  it('differ only in the restriction', () => {
    const { unclassified, conflictClassification } = AgeClassification;
    // Spreading copies own fields, which include the stored milliseconds but not the `collectedAt`
    // getter on the prototype. Overwriting the restriction must therefore make the two equal.
    expect({ ...unclassified, restriction: 'conflicting' }).toEqual({ ...conflictClassification });
    expect([unclassified.restriction, conflictClassification.restriction]).toEqual([
      'none',
      'conflicting',
    ]);
    expect(unclassified).toMatchObject({
      band: 'unknown',
      provenance: 'none',
      assurance: 'unknown',
    });
    // Reads the time through the getter, which the spread above leaves out.
    expect(unclassified).toMatchObject({ collectedAt: null, collectionVersion: '' });
  });
});

describe('immutability', () => {
  const collected = Date.UTC(2026, 2, 7, 11);
  // Each row returns a Date that outside code could hold, one from before construction and one
  // from after.
  const holders: { name: string; held: (value: AgeClassification, given: Date) => Date | null }[] =
    [
      { name: 'the Date it was built from', held: (_value, given) => given },
      { name: 'the Date its getter gave', held: (value) => value.collectedAt },
    ];
  it.each(holders)('keeps its collection time when $name is changed', ({ held }) => {
    const given = new Date(collected);
    const classification = AgeClassification.selfDeclared('adult18Plus', given, 'v');
    // Moves the held Date to the epoch. The classification keeps a number rather than the Date, so
    // its own time must stay at 11:00 UTC.
    held(classification, given)?.setTime(0);
    expect(classification.collectedAt?.getTime()).toBe(collected);
  });
});

describe('printable forms', () => {
  const cases = [
    {
      name: 'AudienceAge',
      text: audienceAgeText('adult18Plus'),
      expected: 'AudienceAge.adult18Plus',
    },
    {
      name: 'AgeAssurance',
      text: ageAssuranceText('selfDeclared'),
      expected: 'AgeAssurance.selfDeclared',
    },
    {
      name: 'ClassificationRestriction',
      text: classificationRestrictionText('conflicting'),
      expected: 'ClassificationRestriction.conflicting',
    },
  ];
  it.each(cases)('$name is the enumeration, a dot and the member', ({ text, expected }) => {
    expect(text).toBe(expected);
  });
});
