// `String.prototype.trim` follows its own list: it misses U+0085 (NEXT LINE) and removes U+FEFF, which
// is no white space. Texts the viewer sees are trimmed by the Unicode White_Space property instead.
const surroundingWhiteSpace = /^\p{White_Space}+|\p{White_Space}+$/gu;

/** `text` without the Unicode white space at both ends. */
export function trimWhiteSpace(text: string): string {
  return text.replace(surroundingWhiteSpace, '');
}
