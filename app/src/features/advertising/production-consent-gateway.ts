import { systemTimers, type Timers } from '../../platform/clock';
import { createMethodChannel } from '../../platform/method-channel';
import { browserMobileAds, type MobileAdsSdk } from '../../platform/mobile-ads';
import { AdvertisingConfiguration } from './advertising-configuration';
import { AdvertisingFailure } from './advertising-failure';
import type { ConsentGateway } from './advertising-gateways';
import {
  audienceServable,
  notAssessed,
  sameAssessment,
  type AdvertisingPrivacy,
  type AssessedAudience,
} from './advertising-privacy';
import { GoogleAdvertisingSdk } from './google-advertising-sdk';
import { withTimeLimit } from './time-limit';
import { platformConfigChannel } from '../../core/stored-names';

export interface ConsentGatewayOptions {
  /** Where the build configuration comes from; the host channel by default. */
  configurationSource?: () => Promise<unknown>;
  mobileAds?: MobileAdsSdk;
  /** Times the SDK's initialisation. */
  timers?: Timers;
}

/**
 * The only door from the advertising state machine to the build configuration, the consent
 * service and the mobile-ads SDK. It opens only for a valid production configuration, an audience
 * the age privacy controller has assessed as servable, and an acceptance rule on top of both.
 */
export class ProductionConsentGateway implements ConsentGateway {
  static readonly initializationLimitMs = 35_000;

  private readonly _configurationSource: () => Promise<unknown>;
  private readonly _assessmentSource: () => AssessedAudience;
  readonly sdk: GoogleAdvertisingSdk;
  private readonly _controller: AdvertisingPrivacy;
  private readonly _timers: Timers;
  private _generation = 0;
  private _configuration = AdvertisingConfiguration.defaults;
  private _assessment: AssessedAudience = notAssessed;
  private _configured = false;
  private _consentUpdated = false;
  private _formResolved = false;
  private _adsReady = false;

  constructor(controller: AdvertisingPrivacy, options: ConsentGatewayOptions = {}) {
    this._configurationSource =
      options.configurationSource ?? ProductionConsentGateway._nativeConfiguration;
    this._assessmentSource = () => controller.advertisingAssessment;
    this.sdk = new GoogleAdvertisingSdk(options.mobileAds ?? browserMobileAds);
    this._controller = controller;
    this._timers = options.timers ?? systemTimers;
    // Registered before the advertising service's own listener, so that the service always
    // restarts against a gateway that has already dropped the old policy.
    controller.addListener(this._invalidatePolicy);
  }

  private static _nativeConfiguration(): Promise<unknown> {
    return createMethodChannel(platformConfigChannel).invokeMethod('advertising');
  }

  // What the interstitial gateway reads before and after each of its waits.

  /** Moves on every `configured` call and every change of the age privacy controller. */
  get generation(): number {
    return this._generation;
  }

  /** The configuration last read. */
  get configuration(): AdvertisingConfiguration {
    return this._configuration;
  }

  /** The SDK was initialised under the current generation. */
  get adsReady(): boolean {
    return this._adsReady;
  }

  /** Reads the build configuration afresh; a host channel failure passes to the caller. */
  async configured(): Promise<boolean> {
    const generation = ++this._generation;
    this._clearReadiness();
    const answer = await this._configurationSource();
    this._configuration = AdvertisingConfiguration.fromNative(answer ?? {});
    // The controller changed while the host answered: this reading belongs to an older policy.
    if (this._generation !== generation) return false;
    this._assessment = this._assessmentSource();
    this._configured =
      audienceServable(this._assessment) &&
      this._configuration.valid &&
      ProductionConsentGateway._acceptedForProduction();
    return this._configured;
  }

  private get _policyAllows(): boolean {
    if (!this._configured) return false;
    const assessment = this._assessment;
    return (
      this._configuration.valid &&
      sameAssessment(assessment, this._assessmentSource()) &&
      audienceServable(assessment) &&
      ProductionConsentGateway._acceptedForProduction()
    );
  }

  /**
   * No acceptance rule for serving advertisements exists yet; until a build adds one, the gateway
   * stays closed whatever the configuration and the audience.
   */
  private static _acceptedForProduction(): boolean {
    return false;
  }

  async updateConsent(): Promise<void> {
    this._consentUpdated = false;
    this._formResolved = false;
    if (!this._policyAllows) {
      throw new AdvertisingFailure('state', 'Advertising audience unavailable');
    }
    this._withoutConsentService();
  }

  async showRequiredForm(): Promise<void> {
    if (!this._consentUpdated || !this._policyAllows) {
      throw new AdvertisingFailure('state', 'Advertising consent unavailable');
    }
    this._withoutConsentService();
  }

  async privacyOptionsRequired(): Promise<boolean> {
    return false;
  }

  async canRequestAds(): Promise<boolean> {
    return this._consentUpdated && this._formResolved && this._policyAllows;
  }

  async initializeAds(): Promise<void> {
    const generation = this._generation;
    if (!(await this.canRequestAds())) {
      throw new AdvertisingFailure('state', 'Advertising permission unavailable');
    }
    await withTimeLimit(
      this.sdk.initialize(),
      ProductionConsentGateway.initializationLimitMs,
      this._timers,
    );
    this._adsReady = this._generation === generation && this._policyAllows;
  }

  async showPrivacyOptions(): Promise<void> {
    // The privacy options belong to the consent service, which this application never reaches.
    throw new AdvertisingFailure('state', '');
  }

  /** The consent service is the vendor's, outside this application: nothing here can reach it. */
  private _withoutConsentService(): never {
    throw new AdvertisingFailure('state', 'Advertising consent unavailable');
  }

  private readonly _invalidatePolicy = (): void => {
    this._generation += 1;
    this._clearReadiness();
  };

  private _clearReadiness(): void {
    this._configured = false;
    this._consentUpdated = false;
    this._formResolved = false;
    this._adsReady = false;
  }

  dispose(): void {
    this._controller.removeListener(this._invalidatePolicy);
  }
}
