/*
 * Checks which advertising configurations count as a production setup and how an untyped host
 * answer becomes one. One table covers the shape of a single identifier, one the combination of
 * flags and identifiers, and one the reading of host answers. All three draw on the same
 * well-formed identifiers, so many rejected cases are small departures from an accepted one.
 */
import { describe, expect, it } from 'vitest';
import { AdvertisingConfiguration } from './advertising-configuration';

/**
 * Exactly 16 digits follow the prefix, as `productionId` requires. Both identifiers below are
 * built from this text, because `valid` also compares what stands before "~" in one and before "/"
 * in the other.
 */
const publisher = 'ca-app-pub-1234567890123456';
const appId = `${publisher}~1234567890`;
const interstitialId = `${publisher}/0987654321`;

describe('AdvertisingConfiguration.productionId and valid', () => {
  it.each([
    { name: '16 digits and "~" is an application id', value: appId, separator: '~', ok: true },
    { name: '16 digits and "/" is an ad unit id', value: interstitialId, separator: '/', ok: true },
    { name: 'an application id under "/" is not', value: appId, separator: '/', ok: false },
    {
      name: '15 digits before the separator',
      value: 'ca-app-pub-123456789012345~1234567890',
      separator: '~',
      ok: false,
    },
    {
      name: '17 digits before the separator',
      value: 'ca-app-pub-12345678901234567~1234567890',
      separator: '~',
      ok: false,
    },
    {
      name: 'nine digits after the separator',
      value: `${publisher}~123456789`,
      separator: '~',
      ok: false,
    },
    {
      name: "the vendor's sample publisher (application id)",
      value: 'ca-app-pub-3940256099942544~3347511713',
      separator: '~',
      ok: false,
    },
    {
      name: "the vendor's sample publisher (ad unit id)",
      value: 'ca-app-pub-3940256099942544/1033173712',
      separator: '/',
      ok: false,
    },
    {
      name: 'the all-zero publisher',
      value: 'ca-app-pub-0000000000000000~1234567890',
      separator: '~',
      ok: false,
    },
    { name: 'an all-zero tail', value: `${publisher}~0000000000`, separator: '~', ok: false },
    { name: 'a trailing line break', value: `${appId}\n`, separator: '~', ok: false },
    { name: 'upper-case prefix', value: appId.toUpperCase(), separator: '~', ok: false },
    {
      name: 'non-ASCII digits',
      value: 'ca-app-pub-١٢٣٤٥٦٧٨٩٠١٢٣٤٥٦~1234567890',
      separator: '~',
      ok: false,
    },
    {
      name: 'a separator that is a pattern character matches only itself',
      value: `${publisher}x1234567890`,
      separator: '.',
      ok: false,
    },
  ])('productionId: $name', ({ value, separator, ok }) => {
    // `productionId` puts the separator into a regular expression, so it has to be escaped:
    // unescaped, "." would match the "x" in the last row and the result would be true. The line
    // break row fails because `$` without the multiline flag matches only at the very end.
    expect(AdvertisingConfiguration.productionId(value, separator)).toBe(ok);
  });

  // Must stand above the table, whose rows call it while the describe body runs.
  const configuration = (enabled: boolean, reviewed: boolean, app: string, unit: string) =>
    new AdvertisingConfiguration(enabled, reviewed, app, unit);

  it.each([
    {
      name: 'a reviewed production build',
      config: configuration(true, true, appId, interstitialId),
      ok: true,
    },
    { name: 'not enabled', config: configuration(false, true, appId, interstitialId), ok: false },
    { name: 'not reviewed', config: configuration(true, false, appId, interstitialId), ok: false },
    {
      name: 'two publishers',
      config: configuration(true, true, appId, 'ca-app-pub-6543210987654321/0987654321'),
      ok: false,
    },
    {
      name: 'the identifiers swapped',
      config: configuration(true, true, interstitialId, appId),
      ok: false,
    },
    { name: 'the default configuration', config: new AdvertisingConfiguration(), ok: false },
  ])('valid: $name', ({ config, ok }) => {
    // In the row with two publishers both identifiers pass `productionId`, so only the comparison
    // of the two prefixes turns it down. Swapped identifiers already fail at the separator.
    expect(config.valid).toBe(ok);
  });
});

describe('AdvertisingConfiguration.fromNative', () => {
  it.each([
    { name: 'no answer', map: null, expected: new AdvertisingConfiguration() },
    {
      name: 'an answer that is not a map',
      map: ['enabled'],
      expected: new AdvertisingConfiguration(),
    },
    {
      name: 'texts where booleans belong',
      map: { enabled: 'true', policyReviewed: 1 },
      expected: new AdvertisingConfiguration(),
    },
    {
      name: 'identifiers that are not texts',
      map: { appId: 7, interstitialId: null },
      expected: new AdvertisingConfiguration(),
    },
    {
      name: 'a full answer',
      map: { enabled: true, policyReviewed: true, appId, interstitialId },
      expected: new AdvertisingConfiguration(true, true, appId, interstitialId),
    },
  ])('$name', ({ map, expected }) => {
    // `toEqual` compares field values, so a newly built instance matches. The text "true" and the
    // number 1 both read as false, because `fromNative` accepts nothing but the boolean true.
    expect(AdvertisingConfiguration.fromNative(map)).toEqual(expected);
  });
});
