/** Length in Unicode code points: a character outside the Basic Multilingual Plane counts once. */
export function codePointLength(text: string): number {
  let length = 0;
  for (const _ of text) length += 1;
  return length;
}

function isHighSurrogate(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdbff;
}

function isLowSurrogate(unit: number): boolean {
  return unit >= 0xdc00 && unit <= 0xdfff;
}

function firstCodePoints(text: string, count: number): string {
  if (count <= 0) return '';
  let end = 0;
  let taken = 0;
  for (const char of text) {
    if (taken === count) break;
    end += char.length;
    taken += 1;
  }
  return text.slice(0, end);
}

export interface LimitedEdit {
  text: string;
  /** Where the caret belongs once the edit was cut (UTF-16 offset); null when nothing was cut. */
  caret: number | null;
}

/**
 * Applies an edit from `previous` to `next` under a limit of `limit` code points. An edit that fits
 * is kept whole; one that does not keeps only as much of what it inserted as fits, at the place it
 * was inserted (a paste in the middle does not push text off the end).
 */
export function limitCodePoints(previous: string, next: string, limit: number): LimitedEdit {
  if (codePointLength(next) <= limit) return { text: next, caret: null };

  const shorter = Math.min(previous.length, next.length);
  let prefix = 0;
  while (prefix < shorter && previous.charCodeAt(prefix) === next.charCodeAt(prefix)) prefix += 1;
  // Never split a surrogate pair between the kept and the inserted part.
  if (prefix > 0 && isHighSurrogate(next.charCodeAt(prefix - 1))) prefix -= 1;

  let suffix = 0;
  while (
    suffix < shorter - prefix &&
    previous.charCodeAt(previous.length - 1 - suffix) === next.charCodeAt(next.length - 1 - suffix)
  ) {
    suffix += 1;
  }
  if (suffix > 0 && isLowSurrogate(next.charCodeAt(next.length - suffix))) suffix -= 1;

  const head = next.slice(0, prefix);
  const tail = next.slice(next.length - suffix);
  const inserted = next.slice(prefix, next.length - suffix);
  const room = limit - codePointLength(head) - codePointLength(tail);
  const kept = firstCodePoints(inserted, room);
  const text = head + kept + tail;
  // Text that was already too long (set from outside) is cut at the limit as a whole.
  if (codePointLength(text) > limit) {
    const cut = firstCodePoints(text, limit);
    return { text: cut, caret: cut.length };
  }
  return { text, caret: head.length + kept.length };
}
