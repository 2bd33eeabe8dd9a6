/*
 * Pins down which disposition the regional policy gives for a classification, using one fixed time
 * and an unresolved region throughout. The table runs against an empty bundle, and a separate case
 * adds an approval. Later groups check the value objects around the policy: decisions and
 * assessments compare by content, and the unresolved region reports itself as such.
 */
import { AgeClassification } from './age-classification';
import { AudienceAssessment } from './audience-assessment';
import type { PolicyDisposition } from './regional-ad-decision';
import { policyDispositionText } from './regional-ad-decision';
import { RegionalAdPolicy } from './regional-ad-policy';
import { RegionalPolicyBundle } from './regional-policy-bundle';
import { RegionClassification } from './region-classification';

/**
 * Passed to the policy as its current time, so the ages of the classifications below do not depend
 * on when the tests run.
 */
const now = new Date(2026, 2, 7, 12, 0, 0, 0);
const aMinuteAgo = new Date(now.getTime() - 60_000);
/**
 * Exactly 24 hours back, which also serves as the start of the approval below.
 */
const yesterday = new Date(now.getTime() - 86_400_000);
const { unresolvedRegion } = RegionClassification;
/**
 * Fixes the region and time, so a case varies only the classification and, if it passes one, the
 * bundle.
 */
const evaluate = (classification: AgeClassification, bundle = RegionalPolicyBundle.empty) =>
  RegionalAdPolicy.evaluate(classification, unresolvedRegion, bundle, now);

describe('RegionalAdPolicy.evaluate', () => {
  // The cases also fix the order of the checks. A classification that is both under 13 and
  // conflicting must report the conflict, and a self-declared under-13 band must report under13,
  // although older self-declared bands end as classificationInvalid.
  const cases: {
    name: string;
    classification: AgeClassification;
    disposition: PolicyDisposition;
  }[] = [
    {
      name: 'a conflicting under-13 classification is conflicting before it is under 13',
      classification: new AgeClassification(
        'under13',
        'selfDeclaration',
        'selfDeclared',
        aMinuteAgo,
        'v',
        'conflicting',
      ),
      disposition: 'classificationConflicting',
    },
    {
      name: 'conflictClassification is conflicting',
      classification: AgeClassification.conflictClassification,
      disposition: 'classificationConflicting',
    },
    {
      name: 'a self-declared under-13 band is under 13',
      classification: AgeClassification.selfDeclared('under13', aMinuteAgo, 'v'),
      disposition: 'under13',
    },
    {
      name: 'unclassified is an unknown age',
      classification: AgeClassification.unclassified,
      disposition: 'ageUnknown',
    },
    {
      name: 'playAgeSignals with adult18Plus is restricted by its source',
      classification: new AgeClassification(
        'adult18Plus',
        'playAgeSignals',
        'assured',
        aMinuteAgo,
        'v',
      ),
      disposition: 'sourceRestricted',
    },
    {
      name: 'a self-declared teen16To17 from yesterday is invalid',
      classification: AgeClassification.selfDeclared('teen16To17', yesterday, 'v'),
      disposition: 'classificationInvalid',
    },
    {
      name: 'a reviewed, assured adult is invalid',
      classification: new AgeClassification(
        'adult18Plus',
        'reviewedAssurance',
        'assured',
        aMinuteAgo,
        'v',
      ),
      disposition: 'classificationInvalid',
    },
  ];
  it.each(cases)('$name', ({ classification, disposition }) => {
    const decision = evaluate(classification);
    expect(decision.disposition).toBe(disposition);
    // The treatment stays blocked whichever disposition is given.
    expect(decision.treatment).toBe('blocked');
  });

  it('stays invalid even with an approval for the audience', () => {
    // Matches the classification's audience, and its period, from yesterday to the start of 2027,
    // contains now. The result therefore cannot be blamed on an approval that does not apply.
    const approval = {
      audience: 'adult18Plus' as const,
      effectiveFrom: yesterday,
      expiresAt: new Date(2027, 0, 1),
    };
    const classification = AgeClassification.selfDeclared('adult18Plus', aMinuteAgo, 'v');
    expect(evaluate(classification, new RegionalPolicyBundle([approval])).disposition).toBe(
      'classificationInvalid',
    );
  });

  it('gives equal decisions for equal inputs', () => {
    const classification = AgeClassification.selfDeclared('teen13To15', yesterday, 'v');
    // The two evaluations must agree in content yet be separate objects, so callers have to
    // compare decisions with equals, not by identity.
    expect(evaluate(classification).equals(evaluate(classification))).toBe(true);
    expect(evaluate(classification)).not.toBe(evaluate(classification));
  });

  it('prints dispositions as the enumeration, a dot and the member', () => {
    expect(policyDispositionText('readyForConsent')).toBe('PolicyDisposition.readyForConsent');
  });
});

describe('RegionClassification.unresolvedRegion', () => {
  it('is unknown and unresolved', () => {
    expect(unresolvedRegion).toMatchObject({
      region: 'unknown',
      provenance: 'unknown',
      isResolved: false,
    });
  });
});

describe('AudienceAssessment', () => {
  // Each unequal case below changes exactly one field of this value, so a field left out of the
  // comparison would make its own case fail.
  const base = new AudienceAssessment('adult18Plus', true, true, 3);
  const cases: { name: string; other: AudienceAssessment; equal: boolean }[] = [
    {
      name: 'the same four fields are equal',
      other: new AudienceAssessment('adult18Plus', true, true, 3),
      equal: true,
    },
    {
      name: 'another revision is not equal',
      other: new AudienceAssessment('adult18Plus', true, true, 4),
      equal: false,
    },
    {
      name: 'another audience is not equal',
      other: new AudienceAssessment('teen16To17', true, true, 3),
      equal: false,
    },
    {
      name: 'not eligible is not equal',
      other: new AudienceAssessment('adult18Plus', false, true, 3),
      equal: false,
    },
    {
      name: 'not consent-ready is not equal',
      other: new AudienceAssessment('adult18Plus', true, false, 3),
      equal: false,
    },
  ];
  it.each(cases)('$name', ({ other, equal }) => {
    expect(base.equals(other)).toBe(equal);
    // Equality and hash are checked against the same expectation, because a map keyed by the hash
    // must separate exactly the assessments that equals does.
    expect(base.hash === other.hash).toBe(equal);
  });

  // The controller hands out this shared value whenever the decision is not readyForConsent, so it
  // must not claim an audience or readiness.
  it('notAssessed is an unknown audience, not eligible, not ready, at revision 0', () => {
    expect(
      AudienceAssessment.notAssessed.equals(new AudienceAssessment('unknown', false, false, 0)),
    ).toBe(true);
  });
});
