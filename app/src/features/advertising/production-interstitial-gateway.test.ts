/*
 * Checks that an interstitial is requested, handed over and shown only while authorisation lasts.
 * The first group uses the real consent gateway, which stays closed; the second replaces it with a
 * mutable authority that says yes. There a test starts `load`, lets it reach the SDK, changes the
 * authority or the eligibility, and only then delivers the advertisement. That order places the
 * change between the gateway's two checks, where a loaded advertisement has to be disposed rather
 * than leaked.
 */
import { describe, expect, it } from 'vitest';
import { Observable } from '../../core/observable';
import { AdvertisingConfiguration } from './advertising-configuration';
import { notAssessed } from './advertising-privacy';
import { GoogleAdvertisingSdk } from './google-advertising-sdk';
import { ProductionConsentGateway } from './production-consent-gateway';
import {
  ProductionInterstitialGateway,
  type InterstitialAuthority,
} from './production-interstitial-gateway';
import { Deferred } from '../../test-support/setups/deferred';
import { settle } from '../../test-support/setups/settle';
import { ScriptedMobileAds } from '../../test-support/fakes/scripted-mobile-ads';

const interstitialId = 'ca-app-pub-1234567890123456/0987654321';
const production = {
  enabled: true,
  policyReviewed: true,
  appId: 'ca-app-pub-1234567890123456~1234567890',
  interstitialId,
};

/** A consent side that authorises, as a later build's gateway would. */
function authority(ads: ScriptedMobileAds) {
  // The fields stay writable so that a test can withdraw authorisation halfway. `canRequestAds`
  // looks up `state.permission` on every call, so replacing that function affects the next check,
  // even for a load already under way.
  const state = {
    generation: 7,
    adsReady: true as boolean,
    configuration: AdvertisingConfiguration.fromNative(production),
    sdk: new GoogleAdvertisingSdk(ads),
    permission: (): Promise<boolean> => Promise.resolve(true),
    canRequestAds(): Promise<boolean> {
      return state.permission();
    },
  } satisfies InterstitialAuthority & Record<string, unknown>;
  return state;
}

function setup() {
  const ads = new ScriptedMobileAds(true);
  const consent = authority(ads);
  const eligibility = { eligible: true };
  const gateway = new ProductionInterstitialGateway(consent, () => eligibility.eligible);
  return { ads, consent, eligibility, gateway };
}

describe('ProductionInterstitialGateway over the production consent gateway', () => {
  it('gives nothing and never asks the SDK, even for a production build', async () => {
    const privacy = Object.assign(new Observable(), {
      mayBrowse: true,
      advertisingAssessment: { ...notAssessed, equals: () => false, hash: '' },
    });
    const ads = new ScriptedMobileAds(true);
    const consent = new ProductionConsentGateway(privacy, {
      configurationSource: async () => production,
      mobileAds: ads,
    });
    await consent.configured();
    // `configured` left `adsReady` false, so the first check fails and `load` returns null before
    // it reaches the SDK, although eligibility is fixed at true.
    await expect(new ProductionInterstitialGateway(consent, () => true).load()).resolves.toBeNull();
    expect(ads.loads).toEqual([]);
  });
});

describe('ProductionInterstitialGateway when authorised', () => {
  it("loads the configuration's interstitial and shows it once", async () => {
    const { ads, gateway } = setup();
    const loading = gateway.load();
    // Lets the first authorisation finish, so that the request is waiting at the SDK when
    // `deliver` answers it.
    await settle();
    const ad = ads.deliver();
    const handle = await loading;
    expect(ads.loads.map((r) => r.adUnitId)).toEqual([interstitialId]);
    let shown = 0;
    await handle?.show(() => (shown += 1));
    // The handle marks itself shown before its check, so this second call returns at once and
    // neither the SDK nor the callback hears of it.
    await handle?.show(() => (shown += 1));
    handle?.dispose();
    // Disposal is passed to the inner handle once; the repeat stops at the handle's own flag.
    handle?.dispose();
    expect([ad.shows, shown, ad.disposals]).toEqual([1, 1, 1]);
  });

  it.each([
    {
      name: 'ads are not ready',
      change: (s: ReturnType<typeof setup>) => (s.consent.adsReady = false),
    },
    {
      name: 'the service is not eligible',
      change: (s: ReturnType<typeof setup>) => (s.eligibility.eligible = false),
    },
    {
      name: 'ads may not be requested',
      change: (s: ReturnType<typeof setup>) => (s.consent.permission = async () => false),
    },
  ])('asks the SDK for nothing when $name', async ({ change }) => {
    const s = setup();
    // Changed before `load` starts, so the first check refuses and there is nothing to dispose.
    change(s);
    await expect(s.gateway.load()).resolves.toBeNull();
    expect(s.ads.loads).toEqual([]);
  });

  it.each([
    {
      name: 'the generation moved',
      change: (s: ReturnType<typeof setup>) => (s.consent.generation += 1),
    },
    {
      name: 'eligibility was lost',
      change: (s: ReturnType<typeof setup>) => (s.eligibility.eligible = false),
    },
  ])('disposes what the SDK loaded when $name meanwhile', async ({ change }) => {
    const s = setup();
    const loading = s.gateway.load();
    await settle();
    // The first check has passed and the SDK is still loading, so it is the second check that
    // refuses. In the generation row, for example, the load holds 7 while the authority now says
    // 8.
    change(s);
    const ad = s.ads.deliver();
    await expect(loading).resolves.toBeNull();
    expect(ad.disposals).toBe(1);
  });

  it('disposes what the SDK loaded and passes on a failure of the second check', async () => {
    const s = setup();
    const loading = s.gateway.load();
    await settle();
    const broken = new Error('consent service failed');
    // Only the second check meets this function, because the first has already used the old one.
    // `load` must dispose the handle before it rethrows, as its caller receives an error and no
    // handle to release.
    s.consent.permission = () => Promise.reject(broken);
    const ad = s.ads.deliver();
    await expect(loading).rejects.toBe(broken);
    expect(ad.disposals).toBe(1);
  });

  it('does not show once authorisation is lost, nor when disposed during the check', async () => {
    const s = setup();
    const loading = s.gateway.load();
    await settle();
    const first = s.ads.deliver();
    const lost = await loading;
    // The handle remembers generation 7 from its load; at 8 its check fails and `show` returns
    // quietly instead of throwing.
    s.consent.generation += 1;
    await lost?.show(() => {});
    expect(first.shows).toBe(0);

    s.consent.generation -= 1;
    const again = s.gateway.load();
    await settle();
    const second = s.ads.deliver();
    const handle = await again;
    const check = new Deferred<boolean>();
    // Replaced after the load has finished, so `show` is the call left waiting on it.
    s.consent.permission = () => check.promise;
    const showing = handle?.show(() => {});
    // Comes while the check is pending. The check then answers true, so only the second look at
    // the disposed flag, after the wait, keeps the advertisement from being shown.
    handle?.dispose();
    check.resolve(true);
    await showing;
    expect([second.shows, second.disposals]).toEqual([0, 1]);
  });
});
