// The client trims names by the Unicode White_Space property, not by `String.prototype.trim` (which
// misses U+0085 and removes U+FEFF): the service must judge and store a name exactly as the form did.
const surroundingWhiteSpace = /^\p{White_Space}+|\p{White_Space}+$/gu;

/** `text` without the Unicode white space at both ends. */
export function trimWhiteSpace(text: string): string {
  return text.replace(surroundingWhiteSpace, '');
}
