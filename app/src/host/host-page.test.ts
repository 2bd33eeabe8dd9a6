/*
 * Checks the host page's answers about advertising, through the method channel and by calling
 * `advertisingSettings` directly. Importing `host-page` is what registers the channel handler, so
 * the first group needs no set-up. The second group passes in settings that the build environment
 * of a test run does not supply.
 */
import { describe, expect, it } from 'vitest';
import { invokeMethod, MissingPluginError } from '../platform/method-channel';
import { platformConfigChannel } from '../core/stored-names';
import { advertisingSettings } from './host-page';

describe('the host page', () => {
  it('answers nothing for "advertising" when the build sets nothing', async () => {
    await expect(invokeMethod(platformConfigChannel, 'advertising')).resolves.toBeNull();
  });

  it('knows no other method of the platform configuration channel', async () => {
    await expect(invokeMethod(platformConfigChannel, 'unknown')).rejects.toBeInstanceOf(
      MissingPluginError,
    );
  });
});

describe('advertisingSettings', () => {
  it.each([
    { name: 'unset', setting: undefined },
    { name: 'empty', setting: '' },
    { name: 'blank', setting: '  ' },
  ])('an $name build setting answers nothing', ({ setting }) => {
    expect(advertisingSettings(setting)).toBeNull();
  });

  it('a JSON object is answered as the map it holds', () => {
    const setting =
      '{"enabled":true,"appId":"ca-app-pub-1234567890123456~1234567890","policyReviewed":false}';
    expect(advertisingSettings(setting)).toEqual({
      enabled: true,
      appId: 'ca-app-pub-1234567890123456~1234567890',
      policyReviewed: false,
    });
  });

  // The array and the text are well-formed JSON, so they are turned down for not being objects.
  // Answering null here would make a broken setting look like an unset one.
  it.each([
    { name: 'malformed JSON', setting: '{"enabled":' },
    { name: 'a JSON array', setting: '[true]' },
    { name: 'a JSON text', setting: '"enabled"' },
  ])('$name fails the call rather than passing for "off"', ({ setting }) => {
    expect(() => advertisingSettings(setting)).toThrow();
  });
});
