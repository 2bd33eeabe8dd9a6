// Cut rather than rounded, so a count never reads as more than it is ("999.9K", not "1M").
const short = new Intl.NumberFormat('en-US', {
  notation: 'compact',
  maximumFractionDigits: 1,
  roundingMode: 'trunc',
});

/** A like count short enough for the action's caption: "999", "12.3K", "1.2M". */
export function shortLikeCount(count: number): string {
  return short.format(count);
}
