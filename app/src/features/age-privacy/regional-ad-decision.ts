/** Why advertising may or may not proceed, in the order the regional policy checks. */
export type PolicyDisposition =
  | 'classificationConflicting'
  | 'under13'
  | 'ageUnknown'
  | 'sourceRestricted'
  | 'classificationInvalid'
  | 'regionUnresolved'
  | 'regionalPolicyUnapproved'
  | 'readyForConsent';

/**
 * With a single member, every decision carries this treatment, whatever its disposition.
 */
export type AdAgeTreatment = 'blocked';

/**
 * The controller joins this text into the signature by which it notices a changed decision.
 */
export const policyDispositionText = (value: PolicyDisposition): string =>
  `PolicyDisposition.${value}`;
export const adAgeTreatmentText = (value: AdAgeTreatment): string => `AdAgeTreatment.${value}`;

export class RegionalAdDecision {
  constructor(
    readonly disposition: PolicyDisposition,
    readonly treatment: AdAgeTreatment,
  ) {
    Object.freeze(this);
  }

  /**
   * Compares by value, since separate evaluations can give distinct objects for the same outcome.
   */
  equals(other: RegionalAdDecision): boolean {
    return this.disposition === other.disposition && this.treatment === other.treatment;
  }
}
