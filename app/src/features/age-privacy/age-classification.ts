import type {
  AgeAssurance,
  AgeProvenance,
  AudienceAge,
  ClassificationRestriction,
} from './age-vocabulary';

// `unknown` is deliberately absent: it is never a band anyone can choose or declare.
const parseableBands = ['under13', 'teen13To15', 'teen16To17', 'adult18Plus'] as const;

/** What the system knows about the viewer's age. Immutable. */
export class AgeClassification {
  static readonly unclassified = new AgeClassification('unknown', 'none', 'unknown', null, '');
  static readonly conflictClassification = new AgeClassification(
    'unknown',
    'none',
    'unknown',
    null,
    '',
    'conflicting',
  );

  /** Milliseconds since the epoch: a Date handed out would let its holder change this value. */
  private readonly _collectedAt: number | null;

  constructor(
    readonly band: AudienceAge,
    readonly provenance: AgeProvenance,
    readonly assurance: AgeAssurance,
    collectedAt: Date | null,
    readonly collectionVersion: string,
    readonly restriction: ClassificationRestriction = 'none',
  ) {
    this._collectedAt = collectedAt === null ? null : collectedAt.getTime();
    Object.freeze(this);
  }

  /** A fresh Date on every read. */
  get collectedAt(): Date | null {
    return this._collectedAt === null ? null : new Date(this._collectedAt);
  }

  /** An age range the viewer chose: the only non-constant classification the system builds. */
  static selfDeclared(band: AudienceAge, collectedAt: Date, version: string): AgeClassification {
    return new AgeClassification(band, 'selfDeclaration', 'selfDeclared', collectedAt, version);
  }

  /** The band whose member name is exactly `text`; never `unknown`. */
  static parseBand(text: string | null | undefined): AudienceAge | null {
    return parseableBands.find((band) => band === text) ?? null;
  }

  validAt(now: Date): boolean {
    if (this.band === 'unknown' || this.restriction !== 'none') return false;
    if (this.provenance === 'none') return false;
    if (this.assurance === 'unknown') return false;
    if (this.provenance === 'selfDeclaration' && this.assurance !== 'selfDeclared') return false;
    if (this.provenance === 'reviewedAssurance' && this.assurance !== 'assured') return false;
    if (this.collectedAt === null || this.collectedAt.getTime() > now.getTime()) return false;
    // No acceptance rule exists beyond the consistency rules, so nothing is ever valid and
    // advertising stays closed.
    return false;
  }
}
