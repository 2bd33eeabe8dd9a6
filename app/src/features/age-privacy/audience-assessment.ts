import type { AudienceAge } from './age-vocabulary';

/** The audience advertising sees, taken at one revision of the age privacy controller. */
export class AudienceAssessment {
  static readonly notAssessed = new AudienceAssessment('unknown', false, false, 0);

  constructor(
    readonly audience: AudienceAge,
    readonly audienceEligible: boolean,
    readonly consentReady: boolean,
    readonly revision: number,
  ) {
    Object.freeze(this);
  }

  equals(other: AudienceAssessment): boolean {
    return (
      this.audience === other.audience &&
      this.audienceEligible === other.audienceEligible &&
      this.consentReady === other.consentReady &&
      this.revision === other.revision
    );
  }

  /** Combines the same four fields as `equals`, for use as a map key. */
  get hash(): string {
    return `${this.audience}:${this.audienceEligible}:${this.consentReady}:${this.revision}`;
  }
}
