/*
 * Drives the browser binding of the mobile-ads SDK and expects unavailability both ways:
 * initialising rejects, while an interstitial load returns nothing and tells its failure through a
 * callback.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserMobileAds, MobileAdsUnavailableError } from './mobile-ads';

describe('browserMobileAds', () => {
  it('fails to initialise: the browser has no mobile-ads SDK', async () => {
    await expect(browserMobileAds.initialize()).rejects.toBeInstanceOf(MobileAdsUnavailableError);
  });

  it('reports every interstitial load as failed, on a later turn', async () => {
    const onLoaded = vi.fn();
    // The failure callback is the promise's resolver, so the error arrives as a resolved value.
    const failed = new Promise<Error>((onFailedToLoad) =>
      browserMobileAds.loadInterstitial(
        'ca-app-pub-1234567890123456/1234567890',
        { nonPersonalizedAds: true, extras: { rdp: '1' } },
        { onLoaded, onFailedToLoad },
      ),
    );
    await expect(failed).resolves.toBeInstanceOf(MobileAdsUnavailableError);
    expect(onLoaded).not.toHaveBeenCalled();
  });
});
