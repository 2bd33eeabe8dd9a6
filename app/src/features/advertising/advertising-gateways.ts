/**
 * What the advertising service and the interstitial scheduler talk to. The production gateways
 * implement these; tests script them.
 */

/** One loaded interstitial advertisement, waiting to be shown once. */
export interface InterstitialHandle {
  /** Completes when the advertisement has closed; `onShown` runs when it becomes visible. */
  show(onShown: () => void): Promise<void>;
  dispose(): void;
}

/** The steps of consent and SDK readiness, in the order the advertising service walks them. */
export interface ConsentGateway {
  configured(): Promise<boolean>;
  updateConsent(): Promise<void>;
  showRequiredForm(): Promise<void>;
  privacyOptionsRequired(): Promise<boolean>;
  canRequestAds(): Promise<boolean>;
  initializeAds(): Promise<void>;
  showPrivacyOptions(): Promise<void>;
  dispose(): void;
}

export interface InterstitialGateway {
  /** An advertisement ready to show, or nothing. */
  load(): Promise<InterstitialHandle | null>;
}
