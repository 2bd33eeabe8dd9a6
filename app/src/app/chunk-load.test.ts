/*
 * Checks the two helpers that a lazy chunk's retry rests on: one reads the failed module's URL out
 * of the browser's error, the other gives that URL a query for the next attempt.
 */
import { describe, expect, it } from 'vitest';
import { failedModuleUrl, freshModuleUrl } from './chunk-load';

const url = 'http://127.0.0.1:4173/assets/settings-page-CuW07LI_.js';

describe('failedModuleUrl', () => {
  // The word "nothing" does match the message pattern, but new URL rejects it for want of a
  // scheme, so the result is still null. The last row is a plain string, so its text is not
  // searched at all.
  it.each([
    {
      name: "Chromium's message",
      error: new TypeError(`Failed to fetch dynamically imported module: ${url}`),
      expected: url,
    },
    {
      name: "Firefox's message",
      error: new TypeError(`error loading dynamically imported module: ${url}`),
      expected: url,
    },
    {
      name: 'a message that names no module (WebKit)',
      error: new TypeError('Importing a module script failed.'),
      expected: null,
    },
    {
      name: 'a message whose last word is no URL',
      error: new TypeError('Failed to fetch dynamically imported module: nothing'),
      expected: null,
    },
    { name: 'a thrown value that is no error', error: `module ${url}`, expected: null },
  ])('$name gives $expected', ({ error, expected }) => {
    expect(failedModuleUrl(error)).toBe(expected);
  });
});

describe('freshModuleUrl', () => {
  // The retry parameter is set, not appended: ?retry=2 becomes ?retry=3, while an unrelated v=1 is
  // kept.
  it.each([
    { from: url, attempt: 2, expected: `${url}?retry=2` },
    { from: `${url}?v=1`, attempt: 3, expected: `${url}?v=1&retry=3` },
    { from: `${url}?retry=2`, attempt: 3, expected: `${url}?retry=3` },
  ])('$from for attempt $attempt is $expected', ({ from, attempt, expected }) => {
    expect(freshModuleUrl(from, attempt)).toBe(expected);
  });
});
