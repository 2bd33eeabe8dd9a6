/** The viewer's age band; the member names are also the text form in records and requests. */
export type AudienceAge = 'unknown' | 'under13' | 'teen13To15' | 'teen16To17' | 'adult18Plus';
export const audienceAges = [
  'unknown',
  'under13',
  'teen13To15',
  'teen16To17',
  'adult18Plus',
] as const satisfies readonly AudienceAge[];

/** Where a classification came from. */
export type AgeProvenance = 'none' | 'selfDeclaration' | 'reviewedAssurance' | 'playAgeSignals';
export const ageProvenances = [
  'none',
  'selfDeclaration',
  'reviewedAssurance',
  'playAgeSignals',
] as const satisfies readonly AgeProvenance[];

/** How strongly a classification is assured. */
export type AgeAssurance = 'unknown' | 'selfDeclared' | 'assured';
export const ageAssurances = [
  'unknown',
  'selfDeclared',
  'assured',
] as const satisfies readonly AgeAssurance[];

/** `conflicting` marks a classification that contradicts an earlier one. */
export type ClassificationRestriction = 'none' | 'conflicting';
export const classificationRestrictions = [
  'none',
  'conflicting',
] as const satisfies readonly ClassificationRestriction[];

export const audienceAgeText = (value: AudienceAge): string => `AudienceAge.${value}`;
export const ageAssuranceText = (value: AgeAssurance): string => `AgeAssurance.${value}`;
export const classificationRestrictionText = (value: ClassificationRestriction): string =>
  `ClassificationRestriction.${value}`;
