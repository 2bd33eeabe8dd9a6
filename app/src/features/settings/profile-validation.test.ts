/*
 * Checks the three identity rules with tables of named cases, each expecting null for valid text
 * or the rule's single message otherwise. The length limits are probed on both sides, in code
 * points rather than UTF-16 units, and the character classes with several scripts. Both name rules
 * trim their text first; the password rule does not.
 */
import { describe, expect, it } from 'vitest';
import { ProfileValidation } from './profile-validation';

/**
 * The messages are spelled out again because the validation module does not export them, so a
 * change of wording has to be made in both places.
 */
const nicknameMessage =
  'Use 2 to 40 letters/numbers, spaces, underscores, periods or hyphens; start with a letter or number.';
const displayNameMessage =
  'Use 2 to 80 letters/numbers, spaces, apostrophes, periods or hyphens; start with a letter or number.';
const passwordMessage = 'Use 12 to 128 characters with upper/lower case, a number and a symbol.';

// U+1D400 MATHEMATICAL BOLD CAPITAL A: a letter outside the BMP, two UTF-16 code units.
const astralLetter = '\u{1D400}';

// Forty astral letters are 80 code units yet pass, which fails if length is ever taken from
// String.length. Trimming comes before counting, so "  a  " counts as one letter and is refused.
// Inside the text only the plain space is allowed, which is why the tab and the no-break space
// fail.
describe('nickname', () => {
  const cases: { name: string; text: string | null; valid: boolean }[] = [
    { name: 'two letters', text: 'ab', valid: true },
    { name: 'one letter', text: 'a', valid: false },
    { name: 'one letter inside spaces', text: '  a  ', valid: false },
    { name: 'nothing', text: null, valid: false },
    { name: '40 code points', text: 'n'.repeat(40), valid: true },
    { name: '41 code points', text: 'n'.repeat(41), valid: false },
    { name: '40 astral letters (80 code units)', text: astralLetter.repeat(40), valid: true },
    { name: '41 astral letters', text: astralLetter.repeat(41), valid: false },
    { name: 'surrounding spaces trimmed', text: '  river  ', valid: true },
    // Unicode white space, NEXT LINE included (String.trim leaves it).
    { name: 'surrounding NEXT LINEs trimmed', text: '\u0085river\u0085', valid: true },
    { name: 'a leading underscore', text: '_river', valid: false },
    { name: 'a leading full stop', text: '.river', valid: false },
    { name: 'a leading hyphen', text: '-river', valid: false },
    { name: 'an underscore, full stop and hyphen inside', text: 'ri_v.er-1', valid: true },
    { name: 'an apostrophe', text: "o'river", valid: false },
    { name: 'Cyrillic', text: 'Речка', valid: true },
    { name: 'Japanese', text: 'かわ', valid: true },
    { name: 'Arabic-Indic digits', text: '٤٢', valid: true },
    { name: 'two spaces in a row inside', text: 'ri  ver', valid: true },
    { name: 'a tab inside', text: 'ri\tver', valid: false },
    { name: 'a no-break space inside', text: 'ri\u00a0ver', valid: false },
    { name: 'an emoji', text: 'river😀', valid: false },
  ];

  it.each(cases)('$name: $valid', ({ text, valid }) => {
    expect(ProfileValidation.nickname(text)).toBe(valid ? null : nicknameMessage);
  });
});

// Differs from the nickname in its limit, 80 instead of 40, and in one character: the apostrophe
// is allowed and the underscore is not. Like the other punctuation, the apostrophe may not come
// first, while a digit may.
describe('displayName', () => {
  const cases: { name: string; text: string | null; valid: boolean }[] = [
    { name: 'two letters', text: 'Al', valid: true },
    { name: 'one letter', text: 'A', valid: false },
    { name: 'nothing', text: null, valid: false },
    { name: '80 code points', text: 'd'.repeat(80), valid: true },
    { name: '81 code points', text: 'd'.repeat(81), valid: false },
    { name: '80 astral letters', text: astralLetter.repeat(80), valid: true },
    { name: 'an apostrophe, full stop and hyphen', text: "Ann O'Neil-Smith Jr.", valid: true },
    { name: 'an underscore', text: 'Ann_Smith', valid: false },
    { name: 'a leading apostrophe', text: "'Ann", valid: false },
    { name: 'a leading digit', text: '7 Seas', valid: true },
    { name: 'Greek', text: 'Ελένη Παππά', valid: true },
    { name: 'Devanagari digits', text: '४२', valid: true },
    { name: 'a line break inside', text: 'Ann\nSmith', valid: false },
  ];

  it.each(cases)('$name: $valid', ({ text, valid }) => {
    expect(ProfileValidation.displayName(text)).toBe(valid ? null : displayNameMessage);
  });
});

// The cases that lack one class are 12 code points long, so the missing class alone causes the
// refusal. White space does not count as a symbol, but an emoji does, being neither letter, number
// nor space. The case with surrounding spaces has 10 other characters and reaches 12 only because
// both spaces are counted; trimming would make it fail.
describe('password', () => {
  const cases: { name: string; text: string | null; valid: boolean }[] = [
    { name: '11 code points with all four classes', text: 'Abcdefgh1!x', valid: false },
    { name: '12 code points with all four classes', text: 'Abcdefgh1!xy', valid: true },
    { name: '128 code points', text: 'Aa1!' + 'x'.repeat(124), valid: true },
    { name: '129 code points', text: 'Aa1!' + 'x'.repeat(125), valid: false },
    { name: 'nothing', text: null, valid: false },
    { name: 'no upper-case letter', text: 'abcdefgh1!xy', valid: false },
    { name: 'no lower-case letter', text: 'ABCDEFGH1!XY', valid: false },
    { name: 'no number', text: 'Abcdefghi!xy', valid: false },
    { name: 'no symbol', text: 'Abcdefgh12xy', valid: false },
    { name: 'a space as the only symbol', text: 'Abcdefgh1 xy', valid: false },
    { name: 'an emoji as the symbol', text: 'Abcdefgh1😀xy', valid: true },
    // 11 BMP characters plus one emoji: 13 code units but 12 code points.
    { name: 'an emoji counted once at 12', text: 'Abcdefgh1xy😀', valid: true },
    { name: 'an emoji counted once at 11', text: 'Abcdefgh1x😀', valid: false },
    { name: 'non-Latin cases and digits', text: 'Жизньпрекрасна٣!', valid: true },
    { name: 'surrounding spaces kept and counted', text: ' Abcdefg1!x ', valid: true },
  ];

  // The whole message is compared, since the rule gives the same one whichever condition failed.
  it.each(cases)('$name: $valid', ({ text, valid }) => {
    expect(ProfileValidation.password(text)).toBe(valid ? null : passwordMessage);
  });
});
