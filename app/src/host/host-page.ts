/**
 * The host page's side of the method channels. Loaded as its own module script before the
 * application's, so every handler is in place when the application first asks.
 */
import { decodeJson, isJsonObject, type JsonObject } from '../platform/json';
import {
  MissingPluginError,
  registerMethodHandler,
  type MethodCallHandler,
} from '../platform/method-channel';
import { platformConfigChannel } from '../core/stored-names';

/**
 * The build's advertising settings (RIVULO_ADVERTISING, a JSON object such as
 * {"enabled":true,"appId":"…","interstitialId":"…","policyReviewed":true}). An unset or empty
 * setting answers nothing, which leaves advertising off; a setting that is not a JSON object is a
 * broken build and fails the call rather than passing for "off".
 */
export function advertisingSettings(buildSetting: unknown): JsonObject | null {
  if (typeof buildSetting !== 'string' || buildSetting.trim() === '') return null;
  const value = decodeJson(buildSetting);
  if (!isJsonObject(value)) throw new TypeError('RIVULO_ADVERTISING must be a JSON object');
  return value;
}

export function platformConfigHandler(buildSetting: unknown): MethodCallHandler {
  return (method) => {
    if (method === 'advertising') return advertisingSettings(buildSetting);
    throw new MissingPluginError(platformConfigChannel, method);
  };
}

const buildAdvertising: unknown = import.meta.env.RIVULO_ADVERTISING;
registerMethodHandler(platformConfigChannel, platformConfigHandler(buildAdvertising));
