/*
 * Runs tables of inputs, several of them right at a length limit, through the nickname, display
 * name, password and email rules. Each row says only whether the input is accepted, so the wording
 * of the messages can change without breaking a test. A new rule or limit needs a row that fails
 * for that reason alone.
 */
import { displayNameError, emailError, nicknameError, passwordError } from './profile-rules.js';

const letters = (n: number) => 'a'.repeat(n);

// Length and pattern apply after trimming: " a " shrinks to one character and fails the minimum of
// 2, while "  .ab" is long enough but then starts with a full stop.
describe('nickname', () => {
  it.each([
    { name: 'two letters', text: 'ab', valid: true },
    { name: 'one letter', text: 'a', valid: false },
    { name: 'one letter between spaces', text: ' a ', valid: false },
    { name: '40 code points', text: letters(40), valid: true },
    { name: '41 code points', text: letters(41), valid: false },
    { name: 'a leading underscore', text: '_ab', valid: false },
    { name: 'a leading full stop after trimming', text: '  .ab', valid: false },
    { name: 'an apostrophe', text: "o'ne", valid: false },
    { name: 'an underscore inside', text: 'a_b', valid: true },
    { name: 'a non-Latin script and digits', text: 'Юля ١٢', valid: true },
    { name: 'two spaces in a row', text: 'a  b', valid: true },
    { name: 'a tab', text: 'a\tb', valid: false },
  ])('$name: valid $valid', ({ text, valid }) => {
    expect(nicknameError(text) === undefined).toBe(valid);
  });
});

describe('display name', () => {
  it.each([
    { name: '80 code points', text: letters(80), valid: true },
    { name: '81 code points', text: letters(81), valid: false },
    { name: 'an apostrophe', text: "O'Neil", valid: true },
    { name: 'an underscore', text: 'a_b', valid: false },
    { name: 'nothing', text: null, valid: false },
  ])('$name: valid $valid', ({ text, valid }) => {
    expect(displayNameError(text) === undefined).toBe(valid);
  });
});

// Code points are what count: the row of emoji is 3 + 8 = 11 of them, one short of 12, though its
// UTF-16 length is 19.
describe('password', () => {
  it.each([
    { name: '11 code points with all four classes', text: 'Abcdefgh1!x', valid: false },
    { name: '12 code points with all four classes', text: 'Abcdefgh1!xy', valid: true },
    { name: '129 code points', text: `Ab1!${letters(125)}`, valid: false },
    { name: 'a space as the only symbol', text: 'Abcdefgh1 xy', valid: false },
    { name: 'an emoji as the symbol', text: 'Abcdefgh1😀xy', valid: true },
    { name: 'emoji counted once each', text: 'Ab1😀😀😀😀😀😀😀😀', valid: false },
    { name: 'no upper-case letter', text: 'abcdefgh1!xy', valid: false },
  ])('$name: valid $valid', ({ text, valid }) => {
    expect(passwordError(text) === undefined).toBe(valid);
  });
});

describe('email', () => {
  it.each([
    { text: 'sam@example.org', valid: true },
    { text: 'sam@', valid: false },
    { text: 'sam example@org', valid: false },
    { text: `${letters(250)}@b.c`, valid: true },
    { text: `${letters(251)}@b.c`, valid: false },
    { text: 'sa\u0000m@example.org', valid: false },
    { text: 'sam\u001b[2J@example.org', valid: false },
    { text: 'sam@exam\u007fple.org', valid: false },
    { text: 'sam\u202egro.elpmaxe@a.b', valid: false },
    { text: 'sam\u2066@example.org', valid: false },
    { text: 'sämi@exämple.org', valid: true },
  ])('$text: valid $valid', ({ text, valid }) => {
    expect(emailError(text) === undefined).toBe(valid);
  });
});
