/*
 * Checks trimming at both ends by the Unicode White_Space property, including the characters that
 * `trim()` treats differently.
 */
import { trimWhiteSpace } from './white-space';

describe('trimWhiteSpace', () => {
  it.each([
    { name: 'spaces and tabs', text: ' \tReel\t ', trimmed: 'Reel' },
    { name: 'NEXT LINE, which trim() keeps', text: '\u0085Reel\u0085', trimmed: 'Reel' },
    { name: 'only NEXT LINE', text: '\u0085', trimmed: '' },
    { name: 'line and paragraph separators', text: '\u2028Reel\u2029', trimmed: 'Reel' },
    { name: 'no-break and ideographic spaces', text: '\u00a0\u3000Reel\u205f', trimmed: 'Reel' },
    {
      name: 'a byte order mark, which is no white space',
      text: '\ufeffReel',
      trimmed: '\ufeffReel',
    },
    { name: 'white space inside', text: ' a\u0085 b ', trimmed: 'a\u0085 b' },
    { name: 'an empty text', text: '', trimmed: '' },
  ])('removes $name at both ends only', ({ text, trimmed }) => {
    expect(trimWhiteSpace(text)).toBe(trimmed);
  });
});
