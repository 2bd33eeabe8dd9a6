/*
 * Pins truncation and carrying: 59_999 ms stays at 59s, and 97_200_000 ms reads 27h instead of
 * starting a new day.
 */
import { viewingDuration } from './viewing-duration';

describe('viewingDuration', () => {
  it.each([
    { ms: 0, text: '0h 0m 0s' },
    { ms: 59_999, text: '0h 0m 59s' },
    { ms: 3_723_000, text: '1h 2m 3s' },
    { ms: 97_200_000, text: '27h 0m 0s' },
    { ms: 3_599_999, text: '0h 59m 59s' },
  ])('$ms ms reads $text', ({ ms, text }) => {
    expect(viewingDuration(ms)).toBe(text);
  });
});
