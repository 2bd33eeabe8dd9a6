import type {
  AdRequest,
  FullScreenContentCallbacks,
  InterstitialLoadCallbacks,
  MobileAdsSdk,
  SdkInterstitialAd,
} from '../../platform/mobile-ads';
import { deferred, type Deferred } from '../setups/deferred';

/** An interstitial that counts its shows and disposals and keeps the callbacks it was given. */
export class ScriptedInterstitialAd implements SdkInterstitialAd {
  callbacks: FullScreenContentCallbacks | null = null;
  shows = 0;
  disposals = 0;
  /** When set, the next show fails with it, as the SDK's show call itself can. */
  showFailure: Error | null = null;

  /** `playsThrough`: a show reports the advertisement shown and then dismissed at once. */
  constructor(private readonly _playsThrough = false) {}

  setFullScreenContentCallbacks(callbacks: FullScreenContentCallbacks): void {
    this.callbacks = callbacks;
  }

  async show(): Promise<void> {
    this.shows += 1;
    const failure = this.showFailure;
    this.showFailure = null;
    if (failure !== null) throw failure;
    if (!this._playsThrough) return;
    this.callbacks?.onShown();
    this.callbacks?.onDismissed();
  }

  dispose(): void {
    this.disposals += 1;
  }
}

/** A mobile-ads SDK whose initialisations and loads the test completes by hand. */
export class ScriptedMobileAds implements MobileAdsSdk {
  readonly initializations: Deferred<void>[] = [];
  readonly loads: { adUnitId: string; request: AdRequest; callbacks: InterstitialLoadCallbacks }[] =
    [];

  /** `initializesAtOnce`: every initialisation succeeds without waiting for the test. */
  constructor(private readonly _initializesAtOnce = false) {}

  initialize(): Promise<void> {
    const pending = deferred();
    this.initializations.push(pending);
    if (this._initializesAtOnce) pending.resolve();
    return pending.promise;
  }

  loadInterstitial(adUnitId: string, request: AdRequest, callbacks: InterstitialLoadCallbacks) {
    this.loads.push({ adUnitId, request, callbacks });
  }

  get lastLoad() {
    const load = this.loads.at(-1);
    if (load === undefined) throw new Error('nothing was loaded');
    return load;
  }

  /** Completes the latest load, if any, with `ad` (by default one that plays through). */
  deliver(ad = new ScriptedInterstitialAd(true)): ScriptedInterstitialAd {
    this.loads.at(-1)?.callbacks.onLoaded(ad);
    return ad;
  }
}
