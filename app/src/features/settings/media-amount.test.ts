/*
 * Runs a table of byte counts through the formatter, including 999_960, which is 999.96 kB, passes
 * the 999.95 threshold and so reads "1.0 MB", not "1000 kB".
 */
import { describe, expect, it } from 'vitest';
import { mediaAmount } from './media-amount';

describe('mediaAmount', () => {
  it.each([
    { bytes: 0, text: '0 kB' },
    { bytes: 420, text: '0.4 kB' },
    { bytes: 12_345_678, text: '12.3 MB' },
    { bytes: 999_960, text: '1.0 MB' },
    { bytes: 250_000_000, text: '250 MB' },
    { bytes: 3_210_000_000, text: '3.2 GB' },
    { bytes: 5e18, text: '5000000 TB' },
    { bytes: -5, text: '0 kB' },
  ])('$bytes bytes read "$text"', ({ bytes, text }) => {
    expect(mediaAmount(bytes)).toBe(text);
  });
});
