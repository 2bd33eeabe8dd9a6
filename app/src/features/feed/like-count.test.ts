/*
 * Checks that like counts are cut to one decimal, not rounded: 1099 is 1.099 thousand and reads
 * "1K", 12345 reads "12.3K".
 */
import { shortLikeCount } from './like-count';

describe('shortLikeCount', () => {
  it.each([
    { count: 0, shown: '0' },
    { count: 999, shown: '999' },
    { count: 1000, shown: '1K' },
    { count: 1099, shown: '1K' },
    { count: 12345, shown: '12.3K' },
    { count: 999_999, shown: '999.9K' },
    { count: 1_234_567, shown: '1.2M' },
    { count: 2_147_483_647, shown: '2.1B' },
  ])('$count reads as $shown', ({ count, shown }) => {
    expect(shortLikeCount(count)).toBe(shown);
  });
});
