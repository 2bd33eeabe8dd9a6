import { Observable } from '../../core/observable';
import { systemMonotonicClock, type MonotonicClock } from '../../platform/clock';
import type { AgePrivacyController } from '../age-privacy/age-privacy-controller';
import type { ConsentGateway, InterstitialGateway } from './advertising-gateways';
import type { AdvertisingStatus } from './advertising-status';
import { InterstitialCadence } from './interstitial-cadence';

export const privacyServicesUnavailable =
  'Advertising privacy services are unavailable. Ads remain off.';
export const privacyChoicesUnavailable =
  'Could not open privacy choices. Ads remain off. Try again.';

export interface AdvertisingServiceOptions {
  /** Times the shared interstitial cadence. */
  clock?: MonotonicClock;
}

/**
 * Decides whether interstitial advertising may run. Walks the consent gateway through its steps
 * only while the feed is active and browsing is allowed, and starts again from the beginning
 * whenever the age privacy controller changes.
 */
export class AdvertisingService extends Observable {
  private readonly _consent: ConsentGateway;
  private readonly _interstitials: InterstitialGateway;
  /** The controller this service observes; screens given the service reach it through here. */
  readonly privacy: AgePrivacyController;
  private readonly _onDispose: () => void;
  private readonly _cadence: InterstitialCadence;
  private _status: AdvertisingStatus = 'waiting';
  private _privacyOptionsRequired = false;
  private _busy = false;
  private _message: string | null = null;
  private _feedActive = false;
  // Steps already done under the current policy.
  private _configured = false;
  private _consentUpdated = false;
  private _formShown = false;
  private _adsInitialized = false;
  private _generation = 0;

  constructor(
    consent: ConsentGateway,
    interstitials: InterstitialGateway,
    privacy: AgePrivacyController,
    onDispose: () => void,
    options: AdvertisingServiceOptions = {},
  ) {
    super();
    this._consent = consent;
    this._interstitials = interstitials;
    this.privacy = privacy;
    this._onDispose = onDispose;
    this._cadence = new InterstitialCadence(options.clock ?? systemMonotonicClock);
    privacy.addListener(this._policyChanged);
  }

  get status(): AdvertisingStatus {
    return this._status;
  }

  /** The viewer-facing text of the last failure, if any. */
  get message(): string | null {
    return this._message;
  }

  /** A preparation or a privacy-options run is in progress. */
  get busy(): boolean {
    return this._busy;
  }

  get privacyOptionsRequired(): boolean {
    return this._privacyOptionsRequired;
  }

  get cadence(): InterstitialCadence {
    return this._cadence;
  }

  get interstitials(): InterstitialGateway {
    return this._interstitials;
  }

  get contentAllowed(): boolean {
    return this.privacy.mayBrowse;
  }

  eligibleForAds(): boolean {
    return this.contentAllowed && this._feedActive && !this._busy && this._status === 'ready';
  }

  /** Tells whether the feed is showing; the first active moment with browsing allowed prepares. */
  setFeedActive(active: boolean): void {
    this._feedActive = active && this.privacy.mayBrowse;
    if (this._feedActive && !this._busy && this._status === 'waiting') void this.prepare();
  }

  retryWhenFeedActive(): void {
    if (this.disposed || this._busy || this._status !== 'error') return;
    this._consentUpdated = false;
    this._formShown = false;
    this._message = null;
    this._status = 'waiting';
    this._notify();
    if (this._feedActive) void this.prepare();
  }

  private readonly _policyChanged = (): void => {
    this._generation += 1;
    this._adsInitialized = false;
    this._formShown = false;
    this._consentUpdated = false;
    this._configured = false;
    this._feedActive = this._feedActive && this.contentAllowed;
    this._message = null;
    this._status = 'waiting';
    this._notify();
    if (this._feedActive && !this._busy) void this.prepare();
  };

  async prepare(): Promise<void> {
    if (this._busy || this.disposed || !this._feedActive) return;
    const generation = this._generation;
    const stale = () => this.disposed || this._generation !== generation;
    this._busy = true;
    this._message = null;
    this._status = 'updating';
    this._notify();
    try {
      await this._prepareSteps(generation, stale);
    } catch {
      if (!stale()) {
        this._status = 'error';
        this._message = privacyServicesUnavailable;
        if (this._configured) await this._refreshPrivacyOptions(stale);
      }
    }
    this._busy = false;
    this._notify();
    // A policy change during the run left the service waiting; this run owes it one restart.
    if (!this.disposed && this._generation !== generation && this._feedActive && this._waiting()) {
      void this.prepare();
    }
  }

  /** Each wait may be overtaken: a stale run stops without touching the state. */
  private async _prepareSteps(generation: number, stale: () => boolean): Promise<void> {
    const consent = this._consent;
    if (!this._configured) {
      const configured = await consent.configured();
      if (stale()) return;
      if (!configured) {
        this._status = 'disabled';
        return;
      }
      this._configured = true;
    }
    if (!this._consentUpdated) {
      await consent.updateConsent();
      if (stale()) return;
      this._consentUpdated = true;
    }
    const optionsRequired = await consent.privacyOptionsRequired();
    if (stale()) return;
    this._privacyOptionsRequired = optionsRequired;
    if (!this._feedActive) {
      this._status = 'waiting';
      return;
    }
    if (!this._formShown) {
      await consent.showRequiredForm();
      if (stale()) return;
      this._formShown = true;
    }
    const optionsStillRequired = await consent.privacyOptionsRequired();
    if (stale()) return;
    this._privacyOptionsRequired = optionsStillRequired;
    await this._authorize(generation);
  }

  private async _refreshPrivacyOptions(stale: () => boolean): Promise<void> {
    try {
      const required = await this._consent.privacyOptionsRequired();
      if (!stale()) this._privacyOptionsRequired = required;
    } catch {
      // The failure already reported stands; a second one adds nothing.
    }
  }

  /** Sets `status` from the gateway's permission; the caller notifies. */
  private async _authorize(generation: number): Promise<void> {
    const stale = () => this.disposed || this._generation !== generation;
    if (stale()) return;
    const allowed = await this._consent.canRequestAds();
    if (stale()) return;
    if (!allowed) {
      this._status = 'blocked';
      return;
    }
    if (!this._feedActive) {
      this._status = 'waiting';
      return;
    }
    if (!this._adsInitialized) {
      await this._consent.initializeAds();
      if (stale()) return;
      this._adsInitialized = true;
    }
    this._status = this._feedActive ? 'ready' : 'waiting';
  }

  async showPrivacyChoices(): Promise<void> {
    if (this._busy || !this._privacyOptionsRequired || this.disposed) return;
    const generation = this._generation;
    const stale = () => this.disposed || this._generation !== generation;
    this._busy = true;
    this._message = null;
    this._status = 'blocked';
    this._notify();
    try {
      await this._consent.showPrivacyOptions();
      if (!stale()) {
        const required = await this._consent.privacyOptionsRequired();
        if (!stale()) {
          this._privacyOptionsRequired = required;
          await this._authorize(generation);
        }
      }
    } catch {
      if (!stale()) {
        this._status = 'error';
        this._message = privacyChoicesUnavailable;
      }
    }
    this._busy = false;
    this._notify();
  }

  /** The status as it stands now, after whatever ran during the last wait. */
  private _waiting(): boolean {
    return this._status === 'waiting';
  }

  override dispose(): void {
    // The base marks the service disposed and releases its listeners in one step.
    super.dispose();
    this._feedActive = false;
    this.privacy.removeListener(this._policyChanged);
    this._onDispose();
  }

  private _notify(): void {
    this.notifyListeners();
  }
}
