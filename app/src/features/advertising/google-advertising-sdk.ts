import type { AdRequest, MobileAdsSdk, SdkInterstitialAd } from '../../platform/mobile-ads';
import type { InterstitialHandle } from './advertising-gateways';

/** Every request: non-personalised advertisements under restricted data processing. */
const interstitialRequest: AdRequest = Object.freeze({
  nonPersonalizedAds: true,
  extras: Object.freeze({ rdp: '1' }),
});

// The SDK initialises once per process, whichever adapter asks first.
const sharedInitialisations = new WeakMap<MobileAdsSdk, Promise<void>>();

/** The advertising feature's adapter over the mobile-ads SDK. */
export class GoogleAdvertisingSdk {
  constructor(private readonly _ads: MobileAdsSdk) {}

  /** One shared initialisation; a failed one is forgotten so that the next call starts afresh. */
  initialize(): Promise<void> {
    const pending = sharedInitialisations.get(this._ads);
    if (pending !== undefined) return pending;
    const started = this._ads.initialize().catch((error: unknown) => {
      if (sharedInitialisations.get(this._ads) === started) sharedInitialisations.delete(this._ads);
      throw error;
    });
    sharedInitialisations.set(this._ads, started);
    return started;
  }

  /** A loaded interstitial for `adUnitId`, or nothing when the SDK reports a load failure. */
  load(adUnitId: string): Promise<InterstitialHandle | null> {
    return new Promise((resolve) => {
      let reported = false;
      this._ads.loadInterstitial(adUnitId, interstitialRequest, {
        onLoaded: (ad) => {
          // Nobody waits for a second report: an advertisement nobody holds must not linger.
          if (reported) {
            ad.dispose();
            return;
          }
          reported = true;
          resolve(new BrowserInterstitial(ad));
        },
        onFailedToLoad: () => {
          if (reported) return;
          reported = true;
          resolve(null);
        },
      });
    });
  }
}

/** The SDK's interstitial advertisement as a handle. */
class BrowserInterstitial implements InterstitialHandle {
  private _disposed = false;

  constructor(private readonly _ad: SdkInterstitialAd) {}

  show(onShown: () => void): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      let finished = false;
      const finish = () => {
        if (finished) return;
        finished = true;
        resolve();
      };
      this._ad.setFullScreenContentCallbacks({
        onShown: () => onShown(),
        onDismissed: finish,
        onFailedToShow: finish,
      });
      this._ad.show().catch((error: unknown) => {
        if (finished) return;
        finished = true;
        reject(error);
      });
    });
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._ad.dispose();
  }
}
