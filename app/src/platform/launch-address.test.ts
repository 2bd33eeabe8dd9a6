/*
 * Checks that removing query parameters rewrites the current history entry and leaves the rest of
 * the address alone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { browserAddressBar } from './launch-address';

// The window is shared between tests, so its address is put back.
afterEach(() => window.history.replaceState(null, '', '/'));

describe('browserAddressBar.removeParameters', () => {
  // In the last row token is empty yet still removed, because presence counts and not the value.
  it.each([
    { from: '/?token=abc&email=a%40b.test', to: '/' },
    { from: '/account?ref=mail&token=abc#top', to: '/account?ref=mail#top' },
    { from: '/?email=a%40b.test&token=&x=1', to: '/?x=1' },
  ])('turns $from into $to in place, keeping the entry state', ({ from, to }) => {
    window.history.replaceState({ mark: 1 }, '', from);
    // Pushing an entry instead of replacing it would raise this length.
    const entries = window.history.length;

    browserAddressBar.removeParameters(['token', 'email']);

    expect(window.location.pathname + window.location.search + window.location.hash).toBe(to);
    expect(window.history.state).toEqual({ mark: 1 });
    expect(window.history.length).toBe(entries);
  });

  it('leaves an address without them as it is', () => {
    window.history.replaceState({ mark: 2 }, '', '/?ref=mail');
    browserAddressBar.removeParameters(['token', 'email']);
    expect(window.location.search).toBe('?ref=mail');
  });
});
