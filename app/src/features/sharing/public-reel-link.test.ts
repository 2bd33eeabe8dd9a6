/*
 * Drives `publicReelLink` through three tables: origins that yield a link, origins that yield
 * null, and ids that yield null. Every origin in the first table is paired with the exact text
 * expected, because the function judges the host in its resolved form but writes it as the setting
 * spelled it. The two tables of failures vary one argument and hold the other at a value the first
 * table accepts, so a null can be traced to the argument under test.
 */
import { publicReelLink } from './public-reel-link';

/**
 * Holds letters as well as digits, so `toUpperCase()` really changes it, and is in lower case, the
 * form that links are written in.
 */
const id = '3f2b8c1e-7d4a-4b9e-9c21-5a6f0e8d7b14';

describe('publicReelLink', () => {
  // Trailing slashes go and inner ones stay: "/watch//" becomes "/watch", and "/a/b/" becomes
  // "/a/b". A written ":443" is kept. The host "rivulo%2Eapp" is checked as "rivulo.app", yet
  // appears in the link with its escape, as does the one with a trailing dot.
  it.each([
    {
      name: 'a plain HTTPS origin',
      origin: 'https://rivulo.app',
      link: `https://rivulo.app/reels/${id}`,
    },
    {
      name: 'port 443',
      origin: 'https://rivulo.app:443',
      link: `https://rivulo.app:443/reels/${id}`,
    },
    { name: 'a root path', origin: 'https://rivulo.app/', link: `https://rivulo.app/reels/${id}` },
    {
      name: 'a base path',
      origin: 'https://rivulo.app/watch',
      link: `https://rivulo.app/watch/reels/${id}`,
    },
    {
      name: 'a base path with trailing slashes',
      origin: 'https://rivulo.app/watch//',
      link: `https://rivulo.app/watch/reels/${id}`,
    },
    {
      name: 'a nested base path with a slash',
      origin: 'https://www.rivulo.app/a/b/',
      link: `https://www.rivulo.app/a/b/reels/${id}`,
    },
    {
      name: 'a reserved name inside a label',
      origin: 'https://mytest.app',
      link: `https://mytest.app/reels/${id}`,
    },
    {
      name: 'a reserved name as a label before the end',
      origin: 'https://localhost.rivulo.app',
      link: `https://localhost.rivulo.app/reels/${id}`,
    },
    {
      name: 'a look-alike of an example domain',
      origin: 'https://myexample.com',
      link: `https://myexample.com/reels/${id}`,
    },
    {
      name: 'a dot written as a percent escape',
      origin: 'https://rivulo%2Eapp',
      link: `https://rivulo%2Eapp/reels/${id}`,
    },
    {
      name: 'a host written with one trailing dot',
      origin: 'https://rivulo.app.',
      link: `https://rivulo.app./reels/${id}`,
    },
    {
      name: 'an upper-case id',
      origin: 'https://rivulo.app',
      id: id.toUpperCase(),
      link: `https://rivulo.app/reels/${id}`,
    },
  ])('links for $name', ({ origin, link, ...rest }) => {
    // The upper-case row alone brings its own id; the others fall back to the shared one.
    expect(publicReelLink(origin, rest.id ?? id)).toBe(link);
  });

  // The rows fail at different stages. Scheme, port, query, fragment, user information and
  // malformed text are refused while parsing. Hosts such as "a.%74est" parse well and fail after
  // resolution, here as "a.test"; "12.34" resolves to the IPv4 address 12.0.0.34.
  // "rivulo%3Aapp.com" has the shape of a registered name, but its decoded ":" makes `URL` throw.
  // The reserved names are tried bare and as an upper-case subdomain, so "share.TEST" must match
  // "test".
  it.each([
    { name: 'scheme http', origin: 'http://rivulo.app' },
    { name: 'port 8443', origin: 'https://rivulo.app:8443' },
    { name: 'a query', origin: 'https://rivulo.app/?ref=share' },
    { name: 'an empty query', origin: 'https://rivulo.app?' },
    { name: 'a fragment', origin: 'https://rivulo.app/#top' },
    { name: 'an empty fragment', origin: 'https://rivulo.app#' },
    { name: 'user information', origin: 'https://editor@rivulo.app' },
    { name: 'a single-label host', origin: 'https://intranet' },
    { name: 'an IPv4 address', origin: 'https://192.0.2.10' },
    { name: 'an all-digit name', origin: 'https://12.34' },
    { name: 'a bracketed IPv6 address', origin: 'https://[2001:db8::1]' },
    { name: 'an IPv4 address in brackets', origin: 'https://[192.0.2.10]' },
    { name: 'a future IP literal', origin: 'https://[v1.rivulo.app]' },
    { name: 'no host', origin: 'https:///reels' },
    { name: 'no authority', origin: 'https:rivulo.app' },
    { name: 'text that is no URI', origin: 'rivulo app' },
    { name: 'an empty setting', origin: '' },
    { name: 'a space in the path', origin: 'https://rivulo.app/my reels' },
    // Hosts that read as public but that a browser resolves to a reserved name, one label or an IP.
    { name: 'localhost with a trailing dot', origin: 'https://localhost.' },
    { name: 'a single label with a trailing dot', origin: 'https://intranet.' },
    { name: 'a reserved name with a trailing dot', origin: 'https://shop.test.' },
    { name: 'a reserved name in percent escapes', origin: 'https://a.%74est' },
    { name: 'an example domain in percent escapes', origin: 'https://%65xample.com' },
    { name: 'an IPv4 address in percent escapes', origin: 'https://127.0.0.%31' },
    { name: 'an IPv4 address in hexadecimal', origin: 'https://0x7f.0.0.1' },
    { name: 'a reserved name in full-width letters', origin: 'https://a.%EF%BD%94est' },
    { name: 'an escape no browser opens as a host', origin: 'https://rivulo%3Aapp.com' },
    ...[
      'test',
      'example',
      'invalid',
      'localhost',
      'local',
      'example.com',
      'example.net',
      'example.org',
    ].flatMap((reserved) => [
      { name: `the reserved name ${reserved}`, origin: `https://${reserved}` },
      { name: `a subdomain of ${reserved}`, origin: `https://share.${reserved.toUpperCase()}` },
    ]),
  ])('gives no link for $name', ({ origin }) => {
    expect(publicReelLink(origin, id)).toBeNull();
  });

  // The line break row matters because some regular expression dialects let "$" match before a
  // final line break; in JavaScript without the "m" flag it does not. `replace` with a string
  // changes the first match, so that id starts with "gf2b8c1e".
  it.each([
    { name: 'without hyphens', id: id.replaceAll('-', '') },
    { name: 'with braces', id: `{${id}}` },
    { name: 'with a trailing line break', id: `${id}\n` },
    { name: 'with a non-hex digit', id: id.replace('3', 'g') },
  ])('gives no link for an id $name', ({ id: badId }) => {
    expect(publicReelLink('https://rivulo.app', badId)).toBeNull();
  });
});
