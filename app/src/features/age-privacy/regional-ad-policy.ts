/*
 * Runs a fixed series of checks and returns at the first one that stops it, so the disposition
 * names the earliest obstacle: age first, then region, then approvals. Every result, the last one
 * included, is built by the same helper with 'blocked', so only the disposition tells the outcomes
 * apart.
 */
import type { AgeClassification } from './age-classification';
import { RegionalAdDecision } from './regional-ad-decision';
import type { RegionClassification } from './region-classification';
import { approvalMatches, type RegionalPolicyBundle } from './regional-policy-bundle';

/** Turns age, region and cohort approvals into an advertising decision. Pure. */
export class RegionalAdPolicy {
  static evaluate(
    classification: AgeClassification,
    region: RegionClassification,
    bundle: RegionalPolicyBundle,
    now: Date,
  ): RegionalAdDecision {
    const blocked = (disposition: RegionalAdDecision['disposition']) =>
      new RegionalAdDecision(disposition, 'blocked');
    if (classification.restriction === 'conflicting') return blocked('classificationConflicting');
    if (classification.band === 'under13') return blocked('under13');
    if (classification.band === 'unknown') return blocked('ageUnknown');
    if (classification.provenance === 'playAgeSignals') return blocked('sourceRestricted');
    if (!classification.validAt(now)) return blocked('classificationInvalid');
    if (!region.isResolved) return blocked('regionUnresolved');
    const matches = bundle.approvals.filter((approval) =>
      approvalMatches(approval, classification.band, now),
    );
    // No match and two overlapping matches both stop here. Where one period ends as the next
    // starts, the shared instant matches only the later.
    if (matches.length !== 1) return blocked('regionalPolicyUnapproved');
    return blocked('readyForConsent');
  }
}
