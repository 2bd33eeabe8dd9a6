export type PolicyRegion = 'unknown';
export type RegionProvenance = 'unknown';

/** The viewer's region. Immutable. */
export class RegionClassification {
  static readonly unresolvedRegion = new RegionClassification('unknown', '', '', '', 'unknown');

  constructor(
    readonly region: PolicyRegion,
    readonly countryCode: string,
    readonly subdivisionCode: string,
    readonly source: string,
    readonly provenance: RegionProvenance,
  ) {
    Object.freeze(this);
  }

  // No rule resolves a region in this system, so every region counts as unresolved.
  get isResolved(): boolean {
    return false;
  }
}
