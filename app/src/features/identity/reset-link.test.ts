/*
 * Checks how a reset request is read from the launch address and given up once taken. Each test
 * builds a link from an address with `linkAt` and uses a stub address bar to see which parameters
 * are removed.
 */
import { describe, expect, it, vi } from 'vitest';
import { launchAddressOf } from '../../platform/launch-address';
import { LaunchResetLink } from './reset-link';

function linkAt(href: string) {
  const addressBar = { removeParameters: vi.fn() };
  return { link: new LaunchResetLink(launchAddressOf(href), addressBar), addressBar };
}

describe('LaunchResetLink', () => {
  it.each([
    {
      href: 'https://r.test/?token=abc&email=a%40b.test',
      request: { token: 'abc', email: 'a@b.test' },
    },
    { href: 'https://r.test/?token=abc', request: { token: 'abc', email: '' } },
    { href: 'https://r.test/?token=', request: { token: '', email: '' } },
    { href: 'https://r.test/?email=a%40b.test', request: null },
    { href: 'https://r.test/', request: null },
  ])('$href asks for $request', ({ href, request }) => {
    // The token decides: `?token=` still makes a request with an empty token, while an email alone
    // gives null.
    expect(linkAt(href).link.peek()).toEqual(request);
  });

  it('is read as often as wanted until taken, then never again', () => {
    const { link, addressBar } = linkAt('https://r.test/?token=abc&email=a%40b.test');
    expect(link.peek()).toEqual(link.peek());

    link.take();
    link.take();

    expect(link.peek()).toBeNull();
    // Two takes lead to one call, which names both parameters together.
    expect(addressBar.removeParameters.mock.calls).toEqual([[['token', 'email']]]);
  });

  it('without a token leaves the address bar alone', () => {
    const { link, addressBar } = linkAt('https://r.test/?email=a%40b.test');
    // Without a token `take` returns early, so the email stays in the address.
    link.take();
    expect(addressBar.removeParameters).not.toHaveBeenCalled();
  });
});
