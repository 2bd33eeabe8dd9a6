import { decodeJson, isJsonInteger, isJsonObject } from '../../platform/json';

/** What a stored experience record holds, each member already checked. */
export interface ExperienceRecord {
  /** Null when the record holds no valid preference. */
  autoAdvance: boolean | null;
  /** Null when the viewer never chose: the browser's Save-Data then decides. */
  dataSaver: boolean | null;
  totalMs: number;
  /** Milliseconds per local date text, in insertion order. */
  days: Map<string, number>;
  /** Media bytes fetched per local date text, kept for as many dates as the viewing time. */
  mediaBytes: Map<string, number>;
}

/** 100 years of 365.25 days. */
const totalLimitMs = 3_155_760_000_000;
const dayLimitMs = 86_400_000;
const dayKeyShape = /^\d{4}-\d{2}-\d{2}$/u;
const keptDays = 31;
/** A petabyte a day is more than any device fetches: anything above is not a count. */
const dayLimitBytes = 1e15;

/**
 * Reads a stored record member by member; whatever is of the wrong type or range is skipped, and the
 * days only count beside a valid total. Text that is not a JSON object reads as an empty record.
 */
export function parseExperienceRecord(text: string | null): ExperienceRecord {
  const parsed: ExperienceRecord = {
    autoAdvance: null,
    dataSaver: null,
    totalMs: 0,
    days: new Map(),
    mediaBytes: new Map(),
  };
  if (text === null) return parsed;
  let record;
  try {
    record = decodeJson(text);
  } catch {
    return parsed;
  }
  if (!isJsonObject(record)) return parsed;
  const autoAdvance = record['auto_advance'];
  if (typeof autoAdvance === 'boolean') parsed.autoAdvance = autoAdvance;
  const dataSaver = record['data_saver'];
  if (typeof dataSaver === 'boolean') parsed.dataSaver = dataSaver;
  const mediaBytes = record['media_bytes'];
  if (isJsonObject(mediaBytes)) {
    for (const [date, bytes] of Object.entries(mediaBytes)) {
      if (!dayKeyShape.test(date) || !isJsonInteger(bytes)) continue;
      if (bytes >= 0 && bytes <= dayLimitBytes) parsed.mediaBytes.set(date, bytes);
    }
  }
  const total = record['total_ms'];
  if (!isJsonInteger(total) || total < 0 || total >= totalLimitMs) return parsed;
  parsed.totalMs = total;
  const days = record['days'];
  if (!isJsonObject(days)) return parsed;
  for (const [date, ms] of Object.entries(days)) {
    if (!dayKeyShape.test(date) || !isJsonInteger(ms)) continue;
    if (ms < 0 || ms > dayLimitMs || ms > total) continue;
    parsed.days.set(date, ms);
  }
  return parsed;
}

/** The compact JSON of a record, with the members in their stored order. */
export function encodeExperienceRecord(
  autoAdvance: boolean,
  totalMs: number,
  days: Map<string, number>,
  media: { dataSaver: boolean | null; mediaBytes: Map<string, number> } = {
    dataSaver: null,
    mediaBytes: new Map(),
  },
): string {
  return JSON.stringify({
    auto_advance: autoAdvance,
    ...(media.dataSaver === null ? {} : { data_saver: media.dataSaver }),
    total_ms: totalMs,
    days: Object.fromEntries(days),
    ...(media.mediaBytes.size === 0 ? {} : { media_bytes: Object.fromEntries(media.mediaBytes) }),
  });
}

/** Removes all but the latest 31 dates; the keys sort as their dates do. */
export function pruneDays(days: Map<string, number>): void {
  const dates = [...days.keys()].sort();
  for (const date of dates.slice(0, Math.max(0, dates.length - keptDays))) days.delete(date);
}

/**
 * What one tab has added to the record and not yet written: its own viewing, and the preference if
 * the viewer changed it here. Tabs add these to the stored record rather than overwrite it, so one
 * tab's write never takes back another's viewing.
 */
export class ExperienceAdditions {
  ms = 0;
  readonly days = new Map<string, number>();
  autoAdvance: boolean | null = null;
  dataSaver: boolean | null = null;
  readonly mediaBytes = new Map<string, number>();

  get empty(): boolean {
    return (
      this.ms === 0 &&
      this.autoAdvance === null &&
      this.dataSaver === null &&
      this.mediaBytes.size === 0
    );
  }

  addMediaBytes(date: string, bytes: number): void {
    this.mediaBytes.set(date, (this.mediaBytes.get(date) ?? 0) + bytes);
  }

  addViewing(date: string, ms: number): void {
    this.ms += ms;
    this.days.set(date, (this.days.get(date) ?? 0) + ms);
  }

  /** Takes in additions made after these; their preference, if any, is the newer one. */
  absorb(later: ExperienceAdditions): void {
    for (const [date, ms] of later.days) this.addViewing(date, ms);
    if (later.autoAdvance !== null) this.autoAdvance = later.autoAdvance;
    for (const [date, bytes] of later.mediaBytes) this.addMediaBytes(date, bytes);
    if (later.dataSaver !== null) this.dataSaver = later.dataSaver;
  }

  /** The record with these additions applied, kept within the limits a stored record is read with. */
  appliedTo(record: ExperienceRecord): ExperienceRecord {
    const totalMs = Math.min(record.totalMs + this.ms, totalLimitMs - 1);
    const days = new Map(record.days);
    for (const [date, ms] of this.days)
      days.set(date, Math.min((days.get(date) ?? 0) + ms, dayLimitMs, totalMs));
    pruneDays(days);
    const mediaBytes = new Map(record.mediaBytes);
    for (const [date, bytes] of this.mediaBytes)
      mediaBytes.set(date, Math.min((mediaBytes.get(date) ?? 0) + bytes, dayLimitBytes));
    pruneDays(mediaBytes);
    return {
      autoAdvance: this.autoAdvance ?? record.autoAdvance,
      dataSaver: this.dataSaver ?? record.dataSaver,
      totalMs,
      days,
      mediaBytes,
    };
  }
}
