/*
 * Checks when a Reel's key changes: on being left as the current one, not on becoming it or on
 * being named again.
 */
import { describe, expect, it } from 'vitest';
import { ReelKeys } from './reel-keys';

describe('ReelKeys', () => {
  it('keeps the key of a Reel that goes from warm to current', () => {
    const keys = new ReelKeys();
    keys.current('a');
    const warmB = keys.keyOf('b');
    keys.current('b');
    expect(keys.keyOf('b')).toBe(warmB);
  });

  it('gives a Reel that was current a new key once it is left', () => {
    const keys = new ReelKeys();
    keys.current('a');
    keys.current('b');
    const currentB = keys.keyOf('b');
    keys.current('a');
    expect(keys.keyOf('b')).not.toBe(currentB);
    // Leaving `a` for `b` raised its generation to 1, so its key is now `a:1`; coming back does
    // not reset it.
    expect(keys.keyOf('a')).not.toBe('a:0');
  });

  it('repeating the same current Reel changes nothing', () => {
    const keys = new ReelKeys();
    keys.current('a');
    keys.current('a');
    expect(keys.keyOf('a')).toBe('a:0');
  });
});
