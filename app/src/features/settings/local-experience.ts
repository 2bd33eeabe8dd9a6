import { Observable } from '../../core/observable';
import {
  systemMonotonicClock,
  systemTimers,
  systemWallClock,
  type MonotonicClock,
  type Timers,
  type WallClock,
} from '../../platform/clock';
import { viewerSavesData } from '../../platform/data-saving';
import type { ExperienceStore } from './experience-store';
import {
  ExperienceAdditions,
  encodeExperienceRecord,
  parseExperienceRecord,
  pruneDays,
  type ExperienceRecord,
} from './experience-record';

export interface LocalExperienceOptions {
  monotonicClock?: MonotonicClock;
  wallClock?: WallClock;
  /** Runs the sampling ticker. */
  timers?: Pick<Timers, 'every'>;
  /** Data saver's state until the viewer chooses: whether the browser asks to save data. */
  savesData?: () => boolean;
  /** Calls its listener with the bytes of every media response; returns the way to stop. */
  watchMediaBytes?: (listener: (bytes: number) => void) => () => void;
}

const storageUnavailable =
  'Local storage is unavailable. Preferences and viewing time may not survive a restart.';
const saveFailed =
  'Could not save local preferences or viewing time. Check browser/device storage.';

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
 *
 * Several tabs share the stored record. Each adds only what it has itself accrued since its last
 * write, reading and writing in one step that no other tab interleaves with, and what it shows is the
 * stored record plus what it has not written yet; a change written by another tab is read again.
 */
export class LocalExperience extends Observable {
  private _loaded = false;
  private _autoAdvance = true;
  private _dataSaver: boolean | null = null;
  private readonly _savesData: () => boolean;
  private readonly _watchMediaBytes: LocalExperienceOptions['watchMediaBytes'];
  private _stopMediaBytes: (() => void) | null = null;
  private readonly _mediaBytes = new Map<string, number>();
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
  /** Queued for writing and not yet written, oldest first. */
  private readonly _queued: ExperienceAdditions[] = [];
  /** Accrued or changed here since the last save was queued. */
  private _unsaved = new ExperienceAdditions();
  private _stopWatching: (() => void) | null = null;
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
    this._savesData = options.savesData ?? viewerSavesData;
    this._watchMediaBytes = options.watchMediaBytes;
    this._lastMono = this._monotonicMs();
    this._lastWall = this._wallClock();
  }

  get loaded(): boolean {
    return this._loaded;
  }

  get autoAdvance(): boolean {
    return this._autoAdvance;
  }

  /** The viewer's choice, or the browser's Save-Data while there is none. */
  get dataSaver(): boolean {
    return this._dataSaver ?? this._savesData();
  }

  get mediaBytesToday(): number {
    return this._mediaBytes.get(LocalExperience._day(this._wallClock())) ?? 0;
  }

  /** Today and the six local dates before it. */
  get mediaBytesThisWeek(): number {
    const today = this._wallClock();
    let bytes = 0;
    for (let back = 0; back < 7; back++) {
      const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - back);
      bytes += this._mediaBytes.get(LocalExperience._day(day)) ?? 0;
    }
    return bytes;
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
    this._show(parseExperienceRecord(text));
    this._loaded = true;
    // Time spent loading never counts.
    this._lastMono = this._monotonicMs();
    this._lastWall = this._wallClock();
    this._ticker = this._timers.every(samplePeriodMs, () => this._tick());
    this._stopWatching = this._store.watch(() => this._followOtherTab());
    this._stopMediaBytes = this._watchMediaBytes?.((bytes) => this.addMediaBytes(bytes)) ?? null;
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
    this._unsaved.autoAdvance = value;
    this._notify();
    await this.save();
  }

  async setDataSaver(value: boolean): Promise<void> {
    if (!this._loaded || this.disposed) return;
    this._dataSaver = value;
    this._unsaved.dataSaver = value;
    this._notify();
    await this.save();
  }

  /** Counts media this device fetched, on today's local date; written with the next save. */
  addMediaBytes(bytes: number): void {
    if (!this._loaded || this.disposed || !(bytes > 0)) return;
    const date = LocalExperience._day(this._wallClock());
    const whole = Math.round(bytes);
    this._mediaBytes.set(date, (this._mediaBytes.get(date) ?? 0) + whole);
    this._unsaved.addMediaBytes(date, whole);
    this._notify();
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
      this._accrue(lastDay, first);
      if (first < delta) this._accrue(nowDay, delta - first);
    }
    this._lastMono = nowMono;
    this._lastWall = nowWall;
    if (accrues || dayChanged) this._notify();
  }

  /**
   * Queues the adding of what this tab accrued or changed since the last save to the stored record,
   * and returns the queue's tail. A tab with nothing to add writes nothing. Writes land in the order
   * they were queued; what a failed one carried is added again by the next.
   */
  save(): Promise<void> {
    pruneDays(this._days);
    pruneDays(this._mediaBytes);
    if (this._unsaved.empty) return this._saving;
    const additions = this._unsaved;
    this._unsaved = new ExperienceAdditions();
    this._queued.push(additions);
    this._saving = this._saving.then(async () => {
      let written: string;
      try {
        written = await this._store.exclusive(async () => {
          const record = additions.appliedTo(parseExperienceRecord(await this._store.read()));
          const text = encodeExperienceRecord(
            record.autoAdvance ?? this._autoAdvance,
            record.totalMs,
            record.days,
            record,
          );
          await this._store.write(text);
          return text;
        });
      } catch {
        this._queued.shift();
        // A preference changed again since is newer than the one that failed to land.
        if (this._queued.some((later) => later.autoAdvance !== null)) additions.autoAdvance = null;
        if (this._queued.some((later) => later.dataSaver !== null)) additions.dataSaver = null;
        additions.absorb(this._unsaved);
        this._unsaved = additions;
        this._storageMessage = saveFailed;
        this._notify();
        return;
      }
      this._queued.shift();
      this._rebase(written);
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
    this._stopWatching?.();
    this._stopWatching = null;
    this._stopMediaBytes?.();
    this._stopMediaBytes = null;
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

  private _accrue(date: string, ms: number): void {
    this._days.set(date, (this._days.get(date) ?? 0) + ms);
    this._unsaved.addViewing(date, ms);
  }

  /** Reads the record again after another tab wrote it, in turn with this tab's own writes. */
  private _followOtherTab(): void {
    this._saving = this._saving.then(async () => {
      if (this.disposed) return;
      let text;
      try {
        text = await this._store.read();
      } catch {
        return;
      }
      this._rebase(text);
    });
  }

  /**
   * Shows the stored record plus everything of this tab's that it does not hold yet. Runs only
   * between writes, so none of the queued additions is in the record.
   */
  private _rebase(text: string | null): void {
    let shown = parseExperienceRecord(text);
    for (const additions of [...this._queued, this._unsaved]) shown = additions.appliedTo(shown);
    const before = this._shownText();
    this._show(shown);
    if (this._shownText() !== before) this._notify();
  }

  private _show(record: ExperienceRecord): void {
    if (record.autoAdvance !== null) this._autoAdvance = record.autoAdvance;
    if (record.dataSaver !== null) this._dataSaver = record.dataSaver;
    this._totalMs = record.totalMs;
    this._days.clear();
    for (const [date, ms] of record.days) this._days.set(date, ms);
    this._mediaBytes.clear();
    for (const [date, bytes] of record.mediaBytes) this._mediaBytes.set(date, bytes);
  }

  private _shownText(): string {
    return encodeExperienceRecord(this._autoAdvance, this._totalMs, this._days, {
      dataSaver: this._dataSaver,
      mediaBytes: this._mediaBytes,
    });
  }

  private _notify(): void {
    this.notifyListeners();
  }
}
