import type { AgePrivacyController } from '../age-privacy/age-privacy-controller';
import type { AudienceAssessment } from '../age-privacy/audience-assessment';

/** What advertising reads of the age privacy controller. */
export type AdvertisingPrivacy = Pick<
  AgePrivacyController,
  'mayBrowse' | 'advertisingAssessment' | 'addListener' | 'removeListener'
>;

/** The four fields that make an assessment; two assessments are the same when all four are. */
export type AssessedAudience = Pick<
  AudienceAssessment,
  'audience' | 'audienceEligible' | 'consentReady' | 'revision'
>;

/** Mirrors the age privacy feature's `notAssessed`, whose value this feature may not import. */
export const notAssessed: AssessedAudience = Object.freeze({
  audience: 'unknown',
  audienceEligible: false,
  consentReady: false,
  revision: 0,
});

export function sameAssessment(a: AssessedAudience, b: AssessedAudience): boolean {
  return (
    a.audience === b.audience &&
    a.audienceEligible === b.audienceEligible &&
    a.consentReady === b.consentReady &&
    a.revision === b.revision
  );
}

/** Advertising never addresses a viewer of unknown age or under 13. */
export function audienceServable(assessment: AssessedAudience): boolean {
  return assessment.audience !== 'unknown' && assessment.audience !== 'under13';
}
