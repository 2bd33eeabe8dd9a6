import { Observable } from '../../core/observable';
import {
  systemTimers,
  systemWallClock,
  type CancelTimer,
  type Timers,
  type WallClock,
} from '../../platform/clock';
import type { JsonValue } from '../../platform/json';
import { isJsonObject } from '../../platform/json';
import { AgeClassification } from './age-classification';
import { AgePrivacyFailure } from './age-privacy-failure';
import { decodeAgePrivacyRecord, encodeAgePrivacyRecord } from './age-privacy-record';
import type { AgePrivacyStore } from './age-privacy-store';
import { AudienceAssessment } from './audience-assessment';
import type { ContentPermission } from './content-permission';
import { parseIsoTime } from './iso-time';
import {
  adAgeTreatmentText,
  policyDispositionText,
  type RegionalAdDecision,
} from './regional-ad-decision';
import { RegionalAdPolicy } from './regional-ad-policy';
import { approvalInstants, RegionalPolicyBundle } from './regional-policy-bundle';
import { RegionClassification } from './region-classification';

const registrationDeclarationVersion = 'registration-declaration-v1';

const longestTimerDelay = 2 ** 31 - 1;

export interface AgePrivacyControllerOptions {
  clock?: WallClock;
  /** Wake the reassessment; the system's timers unless a test brings its own. */
  timers?: Timers;
  /** The cohort approvals; the application has none. */
  bundle?: RegionalPolicyBundle;
}

/**
 * The viewer's age and privacy situation on this device: whether Reels may be browsed, the
 * regional advertising decision and the audience advertising sees. Restored from, and persisted
 * to, the age record.
 */
export class AgePrivacyController extends Observable {
  private readonly _clock: WallClock;
  private readonly _store: AgePrivacyStore;
  private _restored = false;
  private _blocked = false;
  private _writes: Promise<void> = Promise.resolve();
  private _classification = AgeClassification.unclassified;
  private readonly _region = RegionClassification.unresolvedRegion;
  private readonly _bundle: RegionalPolicyBundle;
  private readonly _timers: Timers;
  private _reassessTimer: CancelTimer | null = null;
  private _restricted = false;
  private _revision = 0;
  private _signature = '';
  private _restoring: Promise<void> | null = null;
  /** A classification this run set, which a record read late must not replace. */
  private _classifiedThisRun = false;

  constructor(store: AgePrivacyStore, options: AgePrivacyControllerOptions = {}) {
    super();
    this._clock = options.clock ?? systemWallClock;
    this._timers = options.timers ?? systemTimers;
    this._store = store;
    this._bundle = options.bundle ?? RegionalPolicyBundle.empty;
    this._refresh(false);
  }

  get restored(): boolean {
    return this._restored;
  }

  /** The stored record or the storage failed; lasts for the life of the controller. */
  get blocked(): boolean {
    return this._blocked;
  }

  get classification(): AgeClassification {
    return this._classification;
  }

  /** An under-13 band was recorded on this device; never cleared. */
  get restricted(): boolean {
    return this._restricted;
  }

  /** Moves on each notification. */
  get revision(): number {
    return this._revision;
  }

  get decision(): RegionalAdDecision {
    return this._decisionAt(this._clock());
  }

  get permission(): ContentPermission {
    if (!this._restored || this._blocked) return 'restrictedConflict';
    if (this._restricted) return 'restrictedUnder13';
    if (this._classification.restriction === 'conflicting') return 'restrictedConflict';
    return 'guestBrowsing';
  }

  get mayBrowse(): boolean {
    return this.permission === 'guestBrowsing';
  }

  get advertisingAssessment(): AudienceAssessment {
    if (this.decision.disposition !== 'readyForConsent') return AudienceAssessment.notAssessed;
    return new AudienceAssessment(this._classification.band, true, true, this._revision);
  }

  /** Reads and applies the age record once; a second call while reading waits for the first. */
  restore(): Promise<void> {
    if (this._restored) return Promise.resolve();
    this._restoring ??= this._restore();
    return this._restoring;
  }

  private async _restore(): Promise<void> {
    try {
      const text = await this._store.read();
      if (text !== null) this._apply(text);
    } catch {
      this._block();
    }
    if (this.disposed) return;
    this._restored = true;
    this._refresh();
  }

  private _apply(text: string): void {
    if (this.disposed) return;
    const record = decodeAgePrivacyRecord(text, this._clock());
    // Both flags only ever turn on: a record read late must not lift what this run already set.
    const restrictedBefore = this._restricted;
    this._restricted ||= record.restricted;
    if (!record.sound) {
      this._block();
      return;
    }
    this._blocked ||= record.blocked;
    if (!this._classifiedThisRun) {
      if (record.classification !== null) this._classification = record.classification;
    } else if (this._restricted && !restrictedBefore && this._classification.band !== 'under13') {
      // As if the record had been read first: a later band after its under-13 one is a conflict.
      this._classification = AgeClassification.conflictClassification;
    }
  }

  private _block(): void {
    if (this.disposed) return;
    this._blocked = true;
    this._classification = AgeClassification.conflictClassification;
  }

  /** Adopts the signed-in account's age declaration, or forgets it when it is not acceptable. */
  async adoptAccountDeclaration(declaration: JsonValue | undefined): Promise<void> {
    const accepted = this._acceptable(declaration);
    if (accepted === null) {
      await this.forgetAccountDeclaration();
      return;
    }
    await this.recordRegistrationBand(accepted.band, {
      collectedAt: accepted.collectedAt,
      version: accepted.version,
    });
  }

  private _acceptable(
    declaration: JsonValue | undefined,
  ): { band: string; collectedAt: Date; version: string } | null {
    if (!isJsonObject(declaration)) return null;
    const timeText = declaration.collected_at;
    const collectedAt = typeof timeText === 'string' ? parseIsoTime(timeText) : null;
    if (collectedAt === null) return null;
    if (declaration.provenance !== 'selfDeclaration') return null;
    if (declaration.assurance !== 'selfDeclared') return null;
    const band = declaration.band;
    if (typeof band !== 'string' || AgeClassification.parseBand(band) === null) return null;
    if (collectedAt.getTime() > this._clock().getTime()) return null;
    const version = declaration.version;
    if (typeof version !== 'string' || version === '') return null;
    return { band, collectedAt, version };
  }

  /** Records an age range the viewer chose; refuses a band name it does not know. */
  async recordRegistrationBand(
    band: string,
    options: { collectedAt?: Date; version?: string } = {},
  ): Promise<void> {
    const parsed = AgeClassification.parseBand(band);
    if (parsed === null) {
      throw new AgePrivacyFailure('format', AgePrivacyFailure.chooseAgeRange);
    }
    this.updateClassification(
      AgeClassification.selfDeclared(
        parsed,
        options.collectedAt ?? this._clock(),
        options.version ?? registrationDeclarationVersion,
      ),
    );
    await this._persist();
  }

  /** Returns to no classification, except that a restricted device keeps its under-13 band. */
  async forgetAccountDeclaration(): Promise<void> {
    if (!this._restricted) this.updateClassification(AgeClassification.unclassified);
    await this._persist();
  }

  updateClassification(next: AgeClassification): void {
    if (this.disposed) return;
    this._classifiedThisRun = true;
    if (!this._restricted) {
      this._classification = next;
      this._restricted = next.band === 'under13';
    } else if (next.band === 'under13') {
      this._classification = next;
    } else {
      // An older band after an under-13 one contradicts it; the restriction wins.
      this._classification = AgeClassification.conflictClassification;
    }
    this._refresh();
  }

  reassess(): void {
    if (this.disposed) return;
    this._refresh(false);
  }

  override dispose(): void {
    this._cancelReassessment();
    super.dispose();
  }

  private _persist(): Promise<void> {
    const text = encodeAgePrivacyRecord({
      restricted: this._restricted,
      blocked: this._blocked,
      classification: this._classification,
    });
    // Chained on the previous write, so writes land in call order; once one has failed the chain
    // stays rejected and no later text is written.
    const write = this._writes.then(() => this._store.write(text));
    this._writes = write;
    return write.catch((cause: unknown) => {
      if (!this.disposed) {
        this._blocked = true;
        this._classification = AgeClassification.conflictClassification;
        this._refresh();
      }
      throw new AgePrivacyFailure('state', AgePrivacyFailure.storageUnavailable, { cause });
    });
  }

  private _refresh(force = true): void {
    this._cancelReassessment();
    const now = this._clock();
    const decision = this._decisionAt(now);
    const signature = [
      policyDispositionText(decision.disposition),
      adAgeTreatmentText(decision.treatment),
      this.permission,
    ].join(':');
    if (force || signature !== this._signature) {
      this._signature = signature;
      this._revision += 1;
      this._notify();
    }
    if (this.disposed) return;
    const upcoming = this._bundle.approvals
      .flatMap(approvalInstants)
      .map((instant) => instant.getTime())
      .filter((at) => at > now.getTime())
      .sort((a, b) => a - b);
    const earliest = upcoming[0];
    if (earliest !== undefined) {
      // A longer delay than timers hold (about 24.8 days) would fire at once, over and over; an
      // early wake-up just re-arms for the rest.
      const delay = Math.min(earliest - now.getTime(), longestTimerDelay);
      this._reassessTimer = this._timers.once(delay, () => {
        this._reassessTimer = null;
        this.reassess();
      });
    }
  }

  private _cancelReassessment(): void {
    if (this._reassessTimer === null) return;
    this._reassessTimer();
    this._reassessTimer = null;
  }

  private _decisionAt(now: Date): RegionalAdDecision {
    return RegionalAdPolicy.evaluate(this._classification, this._region, this._bundle, now);
  }

  private _notify(): void {
    this.notifyListeners();
  }
}
