/*
 * Turns the controller's age state into one JSON text and back. The controller encodes on each
 * persist and decodes once on restore, passing its own clock's time. Decoding checks the fields in
 * steps, and the restricted flag, once read, goes into every later result, so a damaged
 * classification does not lose it.
 */
import { decodeJsonObject, JsonReal, type JsonValue } from '../../platform/json';
import { AgeClassification } from './age-classification';
import { formatUtcIsoTime, parseIsoTime } from './iso-time';

/** The state the age record holds. */
export interface AgePrivacyRecordState {
  readonly restricted: boolean;
  readonly blocked: boolean;
  readonly classification: AgeClassification;
}

/**
 * What a stored text gives: a sound record (with or without a classification), or a bad one that
 * still carries the "restricted" flag when the record got far enough to state it.
 */
export type DecodedAgePrivacyRecord =
  | {
      readonly sound: true;
      readonly restricted: boolean;
      readonly blocked: boolean;
      readonly classification: AgeClassification | null;
    }
  | { readonly sound: false; readonly restricted: boolean };

export function encodeAgePrivacyRecord(state: AgePrivacyRecordState): string {
  const { classification } = state;
  // An unknown band is written as null, which decoding takes as a sound record without a
  // classification rather than a bad one.
  return JSON.stringify({
    version: 1,
    restricted: state.restricted,
    blocked: state.blocked,
    band: classification.band === 'unknown' ? null : classification.band,
    collected_at:
      classification.collectedAt === null ? null : formatUtcIsoTime(classification.collectedAt),
    collection_version: classification.collectionVersion,
  });
}

export function decodeAgePrivacyRecord(text: string, now: Date): DecodedAgePrivacyRecord {
  const record = decodeJsonObject(text);
  if (record === null || !isOne(record.version) || typeof record.restricted !== 'boolean') {
    return { sound: false, restricted: false };
  }
  const restricted = record.restricted;
  // Anything but a literal true counts as not blocked, whereas a restricted flag that is not a
  // boolean makes the whole record bad.
  const blocked = record.blocked === true;
  const bandText = record.band;
  if (bandText === undefined || bandText === null) {
    return { sound: true, restricted, blocked, classification: null };
  }
  const bad = { sound: false, restricted } as const;
  if (typeof bandText !== 'string') return bad;
  const band = AgeClassification.parseBand(bandText);
  const timeText = record.collected_at ?? '';
  const collectedAt = typeof timeText === 'string' ? parseIsoTime(timeText) : null;
  const version = record.collection_version;
  if (band === null || collectedAt === null || typeof version !== 'string') return bad;
  // A collection time equal to now still passes; one millisecond later makes the record bad.
  if (collectedAt.getTime() > now.getTime()) return bad;
  // An under-13 band restricts even when the stored flag says false.
  return {
    sound: true,
    restricted: restricted || band === 'under13',
    blocked,
    classification: AgeClassification.selfDeclared(band, collectedAt, version),
  };
}

// We write 1; another writer's 1.0 is the same number.
const isOne = (value: JsonValue | undefined) =>
  value === 1 || (value instanceof JsonReal && value.value === 1);
