// The same rules the client applies before sending, with the same messages, so that a client that
// skipped them (or an older one) still gets the text its form would have shown.
import { trimWhiteSpace } from './white-space.js';

const displayNameMessage =
  'Use 2 to 80 letters/numbers, spaces, apostrophes, periods or hyphens; start with a letter or number.';
const nicknameMessage =
  'Use 2 to 40 letters/numbers, spaces, underscores, periods or hyphens; start with a letter or number.';
const passwordMessage = 'Use 12 to 128 characters with upper/lower case, a number and a symbol.';

const displayNamePattern = /^[\p{L}\p{N}][\p{L}\p{N} '.-]*$/u;
const nicknamePattern = /^[\p{L}\p{N}][\p{L}\p{N} _.-]*$/u;

// Lengths are in code points, so a character outside the Basic Multilingual Plane counts once.
const codePoints = (text: string): number => [...text].length;

function named(
  text: string | null | undefined,
  min: number,
  max: number,
  pattern: RegExp,
): boolean {
  const trimmed = trimWhiteSpace(text ?? '');
  const length = codePoints(trimmed);
  return length >= min && length <= max && pattern.test(trimmed);
}

export function displayNameError(text: string | null | undefined): string | undefined {
  return named(text, 2, 80, displayNamePattern) ? undefined : displayNameMessage;
}

export function nicknameError(text: string | null | undefined): string | undefined {
  return named(text, 2, 40, nicknamePattern) ? undefined : nicknameMessage;
}

export function passwordError(text: string | null | undefined): string | undefined {
  const password = text ?? '';
  const length = codePoints(password);
  const valid =
    length >= 12 &&
    length <= 128 &&
    /\p{Lu}/u.test(password) &&
    /\p{Ll}/u.test(password) &&
    /\p{N}/u.test(password) &&
    /[^\p{L}\p{N}\s]/u.test(password);
  return valid ? undefined : passwordMessage;
}

const emailMessage = 'Enter a valid email.';

// Control characters (NUL and ESC among them) and the marks that reorder text (bidirectional overrides,
// isolates and embeddings) have no place in an address; printed or shown, they can disguise it.
export const hiddenCharacters = /[\p{Cc}\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;

/**
 * A deliberately loose shape check: one "@" with text on both sides, no white space, no control or
 * reordering characters, at most 254 characters.
 */
export function emailError(text: string): string | undefined {
  return text.length <= 254 && /^[^\s@]+@[^\s@]+$/u.test(text) && !hiddenCharacters.test(text)
    ? undefined
    : emailMessage;
}
