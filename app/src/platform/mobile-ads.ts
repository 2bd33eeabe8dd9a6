/**
 * The mobile-ads SDK as the advertising feature uses it: initialise once, load an interstitial for
 * an ad unit, show it with full-screen callbacks, dispose it. A web page has no such SDK, so the
 * browser binding refuses to initialise and never loads anything.
 */
export interface AdRequest {
  /** Ask only for advertisements that are not personalised. */
  nonPersonalizedAds: boolean;
  /** Network extras, e.g. "rdp" for restricted data processing. */
  extras: Readonly<Record<string, string>>;
}

export interface FullScreenContentCallbacks {
  onShown(): void;
  onDismissed(): void;
  onFailedToShow(error: Error): void;
}

/** One loaded interstitial advertisement of the SDK. */
export interface SdkInterstitialAd {
  setFullScreenContentCallbacks(callbacks: FullScreenContentCallbacks): void;
  /** Asks the SDK to show it; how it ends is told through the full-screen callbacks. */
  show(): Promise<void>;
  dispose(): void;
}

export interface InterstitialLoadCallbacks {
  onLoaded(ad: SdkInterstitialAd): void;
  onFailedToLoad(error: Error): void;
}

export interface MobileAdsSdk {
  initialize(): Promise<void>;
  /** Reports the outcome through `callbacks`, later. */
  loadInterstitial(
    adUnitId: string,
    request: AdRequest,
    callbacks: InterstitialLoadCallbacks,
  ): void;
}

export class MobileAdsUnavailableError extends Error {
  override readonly name = 'MobileAdsUnavailableError';

  constructor() {
    super('No mobile-ads SDK is available in the browser');
  }
}

export const browserMobileAds = {
  initialize(): Promise<void> {
    return Promise.reject(new MobileAdsUnavailableError());
  },
  loadInterstitial(_adUnitId: string, _request: AdRequest, callbacks: InterstitialLoadCallbacks) {
    // Reported on a later turn, as the SDK reports its outcomes.
    queueMicrotask(() => callbacks.onFailedToLoad(new MobileAdsUnavailableError()));
  },
} satisfies MobileAdsSdk;
