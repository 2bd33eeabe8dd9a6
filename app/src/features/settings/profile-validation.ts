import { trimWhiteSpace } from '../../platform/white-space';

const displayNameMessage =
  'Use 2 to 80 letters/numbers, spaces, apostrophes, periods or hyphens; start with a letter or number.';
const nicknameMessage =
  'Use 2 to 40 letters/numbers, spaces, underscores, periods or hyphens; start with a letter or number.';
const passwordMessage = 'Use 12 to 128 characters with upper/lower case, a number and a symbol.';

const displayNameShape = /^[\p{L}\p{N}][\p{L}\p{N} '.-]*$/u;
const nicknameShape = /^[\p{L}\p{N}][\p{L}\p{N} _.-]*$/u;
const upperCase = /\p{Lu}/u;
const lowerCase = /\p{Ll}/u;
const number = /\p{N}/u;
const symbol = /[^\p{L}\p{N}\s]/u;

/** Code points, so that a character outside the Basic Multilingual Plane counts once. */
function codePoints(text: string): number {
  let count = 0;
  for (const _ of text) count += 1;
  return count;
}

function nameRule(text: string | null | undefined, max: number, shape: RegExp, message: string) {
  const trimmed = trimWhiteSpace(text ?? '');
  const length = codePoints(trimmed);
  return length < 2 || length > max || !shape.test(trimmed) ? message : null;
}

/** The local rules of the identity forms: each yields null when valid, else its one message. */
export const ProfileValidation = {
  displayName(text: string | null | undefined): string | null {
    return nameRule(text, 80, displayNameShape, displayNameMessage);
  },

  nickname(text: string | null | undefined): string | null {
    return nameRule(text, 40, nicknameShape, nicknameMessage);
  },

  /** Not trimmed: spaces are part of a password. */
  password(text: string | null | undefined): string | null {
    const password = text ?? '';
    const length = codePoints(password);
    const valid =
      length >= 12 &&
      length <= 128 &&
      upperCase.test(password) &&
      lowerCase.test(password) &&
      number.test(password) &&
      symbol.test(password);
    return valid ? null : passwordMessage;
  },
} as const;
