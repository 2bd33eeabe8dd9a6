/*
 * Wires the consent gateway, the interstitial gateway and the service into one object for the
 * caller. Eligibility flows from the service back into the interstitial gateway through a closure,
 * while the service receives the callback that disposes the consent gateway.
 */
import type { MonotonicClock, Timers } from '../../platform/clock';
import type { MobileAdsSdk } from '../../platform/mobile-ads';
import type { AgePrivacyController } from '../age-privacy/age-privacy-controller';
import { AdvertisingService } from './advertising-service';
import { ProductionConsentGateway } from './production-consent-gateway';
import { ProductionInterstitialGateway } from './production-interstitial-gateway';

export interface AdvertisingServiceDependencies {
  configurationSource?: () => Promise<unknown>;
  mobileAds?: MobileAdsSdk;
  timers?: Timers;
  clock?: MonotonicClock;
}

/**
 * The advertising service with its production gateways. The consent gateway is built first, so
 * that it listens to `privacy` before the service does.
 */
export function createAdvertisingService(
  privacy: AgePrivacyController,
  dependencies: AdvertisingServiceDependencies = {},
): AdvertisingService {
  // `clock` goes to the service alone; the remaining options go to the consent gateway.
  const { clock, ...gatewayOptions } = dependencies;
  const consent = new ProductionConsentGateway(privacy, gatewayOptions);
  let service: AdvertisingService | null = null;
  // Gateway and service need each other, so the closure looks `service` up when called and answers
  // false until it is assigned.
  const interstitials = new ProductionInterstitialGateway(
    consent,
    () => service?.eligibleForAds() ?? false,
  );
  service = new AdvertisingService(consent, interstitials, privacy, () => consent.dispose(), {
    clock,
  });
  return service;
}
