/*
 * Checks which route and which information page a launch address opens. Every row's path is put
 * behind one fixed origin and parsed by `launchAddressOf`, so the tables cover the parsing
 * together with the decision taken on its result.
 */
import { describe, expect, it } from 'vitest';
import { launchAddressOf } from '../platform/launch-address';
import { firstRoute, launchedLegalPage } from './first-route';

describe('firstRoute', () => {
  // What counts is a query parameter named exactly `token`: with an empty or missing value it
  // still opens the account route, while `tokens` or a token behind `#` does not. The path plays
  // no part, so a Reel link opens home unless it carries a token.
  it.each([
    { name: 'a reset link', address: '/?token=abc&email=a%40b.c', expected: '/account' },
    { name: 'a token with an empty value', address: '/?token=', expected: '/account' },
    { name: 'a bare token parameter', address: '/?token', expected: '/account' },
    { name: 'no query', address: '/', expected: '/' },
    { name: 'other parameters only', address: '/?email=a%40b.c&tokens=1', expected: '/' },
    { name: 'a token only in the fragment', address: '/#token=abc', expected: '/' },
    {
      name: 'a shared Reel link',
      address: '/reels/5fb45e14-8f24-4d64-b2f8-299974012ed8',
      expected: '/',
    },
    {
      name: 'a shared Reel link below a base path',
      address: '/watch/reels/5fb45e14-8f24-4d64-b2f8-299974012ed8',
      expected: '/',
    },
    {
      name: 'a Reel link carrying a reset token',
      address: '/reels/5fb45e14-8f24-4d64-b2f8-299974012ed8?token=abc',
      expected: '/account',
    },
  ])('$name opens $expected', ({ address, expected }) => {
    expect(firstRoute(launchAddressOf(`https://rivulo.example${address}`))).toBe(expected);
  });
});

describe('launchedLegalPage', () => {
  const reel = '/reels/5fb45e14-8f24-4d64-b2f8-299974012ed8';
  // What is left of the path after the base, less one trailing slash, has to equal a key:
  // `/watch/support` below `/watch/` leaves `support`, while `/support/more` leaves `support/more`
  // and gives null. `/toString` covers the own-property lookup, since an `in` test would also find
  // inherited names. `/support?token=abc` gives null because the reset link goes first.
  it.each([
    { address: '/support', base: '/', expected: 'support' },
    { address: '/privacy', base: '/', expected: 'privacy' },
    { address: '/about', base: '/', expected: 'about' },
    { address: '/terms', base: '/', expected: 'terms' },
    { address: '/account-deletion', base: '/', expected: 'account-deletion' },
    { address: '/about/', base: '/', expected: 'about' },
    { address: '/privacy?ref=mail', base: '/', expected: 'privacy' },
    { address: '/watch/support', base: '/watch/', expected: 'support' },
    { address: '/support', base: '/watch/', expected: null },
    { address: '/support?token=abc', base: '/', expected: null },
    { address: '/', base: '/', expected: null },
    { address: '/supports', base: '/', expected: null },
    { address: '/support/more', base: '/', expected: null },
    { address: '/toString', base: '/', expected: null },
    { address: reel, base: '/', expected: null },
  ])('$address below $base opens $expected', ({ address, base, expected }) => {
    expect(launchedLegalPage(launchAddressOf(`https://rivulo.example${address}`), base)).toBe(
      expected,
    );
  });
});
