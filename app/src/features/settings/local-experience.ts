import { Observable } from '../../core/observable';
import {
  systemMonotonicClock,
  systemTimers,
  systemWallClock,
  type MonotonicClock,
  type Timers,
  type WallClock,
} from '../../platform/clock';
import { decodeJson, isJsonInteger, isJsonObject } from '../../platform/json';
import type { ExperienceStore } from './experience-store';

export interface LocalExperienceOptions {
  monotonicClock?: MonotonicClock;
  wallClock?: WallClock;
  /** Runs the sampling ticker. */
  timers?: Pick<Timers, 'every'>;
}

const storageUnavailable =
  'Local storage is unavailable. Preferences and viewing time may not survive a restart.';
const saveFailed =
  'Could not save local preferences or viewing time. Check browser/device storage.';

/** 100 years of 365.25 days. */
const totalLimitMs = 3_155_760_000_000;
const dayLimitMs = 86_400_000;
const dayKeyShape = /^\d{4}-\d{2}-\d{2}$/u;
const keptDays = 31;
/** A longer gap means the process was frozen, not that someone watched. */
const maxSampleGapMs = 30_000;
/** Wall and monotonic clocks further apart than this mean a clock change or a sleeping device. */
const maxClockDisagreementMs = 2_000;
const samplePeriodMs = 1_000;
const ticksPerSave = 5;

/**
 * The auto-advance preference and how long Reels were actually watched: this session, per local day
 * and in total on this installation. Time runs on the monotonic clock and is cross-checked against the
 * wall clock once a second; days are split at local midnight.
 */
export class LocalExperience extends Observable {
  private _loaded = false;
  private _autoAdvance = true;
  private _active = false;
  private _storageMessage: string | null = null;
  private _sessionMs = 0;
  private _totalMs = 0;
  private readonly _days = new Map<string, number>();
  private readonly _store: ExperienceStore;
  private readonly _monotonicMs: () => number;
  private readonly _wallClock: WallClock;
  private readonly _timers: Pick<Timers, 'every'>;
  private _ticker: (() => void) | null = null;
  private _ticks = 0;
  private _saving: Promise<void> = Promise.resolve();
  private _loadStarted = false;
  private _lastMono: number;
  private _lastWall: Date;

  constructor(store: ExperienceStore, options: LocalExperienceOptions = {}) {
    super();
    this._store = store;
    const monotonic = options.monotonicClock ?? systemMonotonicClock;
    const started = monotonic();
    // Whole milliseconds, so that totals stay JSON integers in the stored record.
    this._monotonicMs = () => Math.floor(monotonic() - started);
    this._wallClock = options.wallClock ?? systemWallClock;
    this._timers = options.timers ?? systemTimers;
    this._lastMono = this._monotonicMs();
    this._lastWall = this._wallClock();
  }

  get loaded(): boolean {
    return this._loaded;
  }

  get autoAdvance(): boolean {
    return this._autoAdvance;
  }

  /** Viewing is happening now; time accrues only while set. */
  get active(): boolean {
    return this._active;
  }

  /** The last storage failure; never cleared during the object's life. */
  get storageMessage(): string | null {
    return this._storageMessage;
  }

  get sessionMs(): number {
    return this._sessionMs;
  }

  get totalMs(): number {
    return this._totalMs;
  }

  /** Milliseconds per local date text, in insertion order. */
  get days(): ReadonlyMap<string, number> {
    return this._days;
  }

  get todayMs(): number {
    return this._days.get(LocalExperience._day(this._wallClock())) ?? 0;
  }

  /** Restores the record and starts sampling; only the first call does anything. */
  async load(): Promise<void> {
    if (this._loaded || this._loadStarted) return;
    this._loadStarted = true;
    let text: string | null = null;
    try {
      text = await this._store.read();
    } catch {
      if (!this.disposed) this._storageMessage = storageUnavailable;
    }
    // Disposed while reading: the record is nobody's any more, and nothing may be written back.
    if (this.disposed) return;
    if (text !== null) this._restore(text);
    this._loaded = true;
    // Time spent loading never counts.
    this._lastMono = this._monotonicMs();
    this._lastWall = this._wallClock();
    this._ticker = this._timers.every(samplePeriodMs, () => this._tick());
    this._notify();
  }

  setActive(requested: boolean): void {
    if (this.disposed) return;
    // Judge the interval up to now under the old state.
    this.sample();
    this._active = requested && this._loaded;
    if (!requested && this._loaded) void this.save();
  }

  async setAutoAdvance(value: boolean): Promise<void> {
    if (!this._loaded || this.disposed) return;
    this._autoAdvance = value;
    this._notify();
    await this.save();
  }

  /** Accrues the time since the last sample, when both clocks agree it was spent viewing. */
  sample(): void {
    const nowMono = this._monotonicMs();
    const nowWall = this._wallClock();
    const lastDay = LocalExperience._day(this._lastWall);
    const nowDay = LocalExperience._day(nowWall);
    const dayChanged = lastDay !== nowDay;
    const delta = nowMono - this._lastMono;
    const wall = Math.trunc(nowWall.getTime() - this._lastWall.getTime());
    const accrues =
      this._loaded &&
      this._active &&
      delta > 0 &&
      delta <= maxSampleGapMs &&
      wall >= 0 &&
      Math.abs(wall - delta) <= maxClockDisagreementMs;
    if (accrues) {
      this._sessionMs += delta;
      this._totalMs += delta;
      const last = this._lastWall;
      const nextMidnight = new Date(last.getFullYear(), last.getMonth(), last.getDate() + 1);
      const first = dayChanged
        ? Math.min(Math.max(Math.trunc(nextMidnight.getTime() - last.getTime()), 0), delta)
        : delta;
      this._days.set(lastDay, (this._days.get(lastDay) ?? 0) + first);
      if (first < delta) this._days.set(nowDay, (this._days.get(nowDay) ?? 0) + delta - first);
    }
    this._lastMono = nowMono;
    this._lastWall = nowWall;
    if (accrues || dayChanged) this._notify();
  }

  /**
   * Queues a write of the record as it stands now and returns the queue's tail. Writes land in the
   * order they were queued, and a failed one does not stop the next.
   */
  save(): Promise<void> {
    const dates = [...this._days.keys()].sort();
    for (const date of dates.slice(0, Math.max(0, dates.length - keptDays)))
      this._days.delete(date);
    const text = JSON.stringify({
      auto_advance: this._autoAdvance,
      total_ms: this._totalMs,
      days: Object.fromEntries(this._days),
    });
    this._saving = this._saving.then(async () => {
      try {
        await this._store.write(text);
      } catch {
        this._storageMessage = saveFailed;
        this._notify();
      }
    });
    return this._saving;
  }

  override dispose(): void {
    super.dispose();
    this._ticker?.();
    this._ticker = null;
    // Count the viewing up to this moment.
    this.sample();
    this._active = false;
    if (this._loaded) void this.save();
  }

  /** The local date as "YYYY-MM-DD". */
  private static _day(at: Date): string {
    const year = String(at.getFullYear()).padStart(4, '0');
    const month = String(at.getMonth() + 1).padStart(2, '0');
    const day = String(at.getDate()).padStart(2, '0');
    return `${year}-${month}-${day}`;
  }

  private _tick(): void {
    this.sample();
    this._ticks += 1;
    if (this._ticks % ticksPerSave === 0) void this.save();
  }

  /** Applies a stored record member by member; whatever is of the wrong type or range is skipped. */
  private _restore(text: string): void {
    let record;
    try {
      record = decodeJson(text);
    } catch {
      return;
    }
    if (!isJsonObject(record)) return;
    const autoAdvance = record['auto_advance'];
    if (typeof autoAdvance === 'boolean') this._autoAdvance = autoAdvance;
    const total = record['total_ms'];
    if (!isJsonInteger(total) || total < 0 || total >= totalLimitMs) return;
    this._totalMs = total;
    const days = record['days'];
    if (!isJsonObject(days)) return;
    for (const [date, ms] of Object.entries(days)) {
      if (!dayKeyShape.test(date) || !isJsonInteger(ms)) continue;
      if (ms < 0 || ms > dayLimitMs || ms > total) continue;
      this._days.set(date, ms);
    }
  }

  private _notify(): void {
    this.notifyListeners();
  }
}
