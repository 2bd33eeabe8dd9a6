/*
 * Checks the adapter over a scripted SDK whose initialisations and callbacks the tests trigger by
 * hand, in orders that a real SDK might produce. The central rule is that the first report settles
 * a promise and later ones change nothing, except that an advertisement arriving too late is
 * disposed. Initialisation is shared by SDK object, so each test builds its own
 * `ScriptedMobileAds` to start without a remembered promise.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserMobileAds } from '../../platform/mobile-ads';
import { GoogleAdvertisingSdk } from './google-advertising-sdk';
import {
  ScriptedInterstitialAd,
  ScriptedMobileAds,
} from '../../test-support/fakes/scripted-mobile-ads';

const unit = 'ca-app-pub-1234567890123456/0987654321';

describe('GoogleAdvertisingSdk.initialize', () => {
  it('shares one initialisation between every adapter over the same SDK', async () => {
    const ads = new ScriptedMobileAds();
    const first = new GoogleAdvertisingSdk(ads).initialize();
    const second = new GoogleAdvertisingSdk(ads).initialize();
    expect(ads.initializations).toHaveLength(1);
    ads.initializations[0]?.resolve();
    await Promise.all([first, second]);
    // The fulfilled promise stays stored, so a third adapter completes at once without another SDK
    // call.
    await new GoogleAdvertisingSdk(ads).initialize();
    expect(ads.initializations).toHaveLength(1);
  });

  it('forgets a failed initialisation, so the next call starts again', async () => {
    const ads = new ScriptedMobileAds();
    const sdk = new GoogleAdvertisingSdk(ads);
    const failed = sdk.initialize();
    const broken = new Error('no network');
    ads.initializations[0]?.reject(broken);
    // Awaiting the rejection also guarantees that the stored promise has been removed before the
    // retry looks for one.
    await expect(failed).rejects.toBe(broken);
    const retried = sdk.initialize();
    expect(ads.initializations).toHaveLength(2);
    ads.initializations[1]?.resolve();
    await expect(retried).resolves.toBeUndefined();
  });

  it('fails in the browser, which has no SDK', async () => {
    await expect(new GoogleAdvertisingSdk(browserMobileAds).initialize()).rejects.toThrow();
  });
});

describe('GoogleAdvertisingSdk.load', () => {
  it('asks for non-personalised advertisements under restricted data processing', () => {
    const ads = new ScriptedMobileAds();
    // This promise stays pending because no callback is invoked; the request can still be
    // inspected at once, as a promise executor runs synchronously.
    void new GoogleAdvertisingSdk(ads).load(unit);
    expect(ads.lastLoad.adUnitId).toBe(unit);
    expect(ads.lastLoad.request).toEqual({ nonPersonalizedAds: true, extras: { rdp: '1' } });
  });

  it('gives nothing when the SDK reports a load failure, and ignores a later success', async () => {
    const ads = new ScriptedMobileAds();
    const loading = new GoogleAdvertisingSdk(ads).load(unit);
    const late = new ScriptedInterstitialAd();
    ads.lastLoad.callbacks.onFailedToLoad(new Error('no fill'));
    ads.lastLoad.callbacks.onLoaded(late);
    await expect(loading).resolves.toBeNull();
    // The caller already has null and will never receive this advertisement, so the adapter must
    // release it.
    expect(late.disposals).toBe(1);
  });

  it('gives the first loaded advertisement and disposes one reported after it', async () => {
    const ads = new ScriptedMobileAds();
    const loading = new GoogleAdvertisingSdk(ads).load(unit);
    const first = new ScriptedInterstitialAd();
    const second = new ScriptedInterstitialAd();
    ads.lastLoad.callbacks.onLoaded(first);
    ads.lastLoad.callbacks.onLoaded(second);
    const handle = await loading;
    expect(handle).not.toBeNull();
    expect([first.disposals, second.disposals]).toEqual([0, 1]);
    handle?.dispose();
    // The repeated call must not reach the SDK object, which is why the count below is one and not
    // two.
    handle?.dispose();
    expect(first.disposals).toBe(1);
  });

  it('gives nothing in the browser', async () => {
    await expect(new GoogleAdvertisingSdk(browserMobileAds).load(unit)).resolves.toBeNull();
  });
});

describe('the browser interstitial handle', () => {
  async function loaded() {
    const ads = new ScriptedMobileAds();
    const loading = new GoogleAdvertisingSdk(ads).load(unit);
    const ad = new ScriptedInterstitialAd();
    // The report has to come before the `await`, which would otherwise wait forever.
    ads.lastLoad.callbacks.onLoaded(ad);
    const handle = await loading;
    if (handle === null) throw new Error('not loaded');
    return { ad, handle };
  }

  it('reports the advertisement shown and completes when it is dismissed', async () => {
    const { ad, handle } = await loaded();
    const onShown = vi.fn();
    let closed = false;
    const showing = handle.show(onShown).then(() => (closed = true));
    expect(ad.shows).toBe(1);
    ad.callbacks?.onShown();
    // One microtask turn is enough for `closed` to become true if being shown had completed the
    // promise.
    await Promise.resolve();
    expect([onShown.mock.calls.length, closed]).toEqual([1, false]);
    ad.callbacks?.onDismissed();
    // A failure reported after dismissal finds the presentation finished and is ignored.
    ad.callbacks?.onFailedToShow(new Error('late'));
    await showing;
    expect(closed).toBe(true);
  });

  it('completes without reporting it shown when the SDK fails to show it', async () => {
    const { ad, handle } = await loaded();
    const onShown = vi.fn();
    const showing = handle.show(onShown);
    ad.callbacks?.onFailedToShow(new Error('not ready'));
    // Failing to show completes normally rather than rejecting, so a caller can tell it from a
    // real showing only by `onShown` staying silent.
    await expect(showing).resolves.toBeUndefined();
    expect(onShown).not.toHaveBeenCalled();
  });

  it("fails when the SDK's show call itself fails", async () => {
    const { ad, handle } = await loaded();
    const broken = new Error('activity gone');
    // Set before `show`, so that the SDK call itself rejects; unlike a reported failure, this
    // error reaches the caller unchanged.
    ad.showFailure = broken;
    await expect(handle.show(() => {})).rejects.toBe(broken);
  });
});
