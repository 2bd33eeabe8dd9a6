import type { InterstitialGateway, InterstitialHandle } from './advertising-gateways';
import type { ProductionConsentGateway } from './production-consent-gateway';

/** What the interstitial gateway reads of the consent gateway. */
export type InterstitialAuthority = Pick<
  ProductionConsentGateway,
  'generation' | 'adsReady' | 'configuration' | 'sdk' | 'canRequestAds'
>;

/**
 * Loads an interstitial only while the consent gateway and the advertising service both allow it,
 * and checks again just before the advertisement is shown.
 */
export class ProductionInterstitialGateway implements InterstitialGateway {
  constructor(
    private readonly _consent: InterstitialAuthority,
    private readonly _eligible: () => boolean,
  ) {}

  async load(): Promise<InterstitialHandle | null> {
    const consent = this._consent;
    const generation = consent.generation;
    if (!(await this._authorized(generation)) || consent.generation !== generation) return null;
    const handle = await consent.sdk.load(consent.configuration.interstitialId);
    if (handle === null) return null;
    let authorized: boolean;
    try {
      authorized = await this._authorized(generation);
    } catch (error) {
      handle.dispose();
      throw error;
    }
    if (!authorized) {
      handle.dispose();
      return null;
    }
    return new AuthorizedInterstitial(handle, () => this._authorized(generation));
  }

  /** Everything that must hold, checked on both sides of the one wait. */
  private async _authorized(generation: number): Promise<boolean> {
    const consent = this._consent;
    if (generation !== consent.generation || !consent.adsReady || !this._eligible()) return false;
    if (!(await consent.canRequestAds())) return false;
    return this._eligible() && generation === consent.generation;
  }
}

/** A handle that shows at most once, and only if authorisation still holds at that moment. */
class AuthorizedInterstitial implements InterstitialHandle {
  private _shown = false;
  private _disposed = false;

  constructor(
    private readonly _inner: InterstitialHandle,
    private readonly _check: () => Promise<boolean>,
  ) {}

  async show(onShown: () => void): Promise<void> {
    if (this._shown || this._disposed) return;
    this._shown = true;
    if (!(await this._check()) || this._disposed) return;
    await this._inner.show(onShown);
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._inner.dispose();
  }
}
