/*
 * Feeds mutated stored records to the app's three readers, for credentials, age data and local
 * experience, and compares the results with the same rules restated here. Each check takes only
 * the text of its input, works out the expected result through readJson, runs the app's reader on
 * that text and reports mismatches through differ. The credential check also looks at what the
 * read leaves in storage. Broken records must lead to a defined fallback, so a reader that throws
 * is reported as a problem in all three.
 */
import type fc from 'fast-check';
import { decodeAgePrivacyRecord } from '../../app/src/features/age-privacy/age-privacy-record';
import { parseIsoTime } from '../../app/src/features/age-privacy/iso-time';
import { SecureCredentialStore } from '../../app/src/features/identity/storage/secure-credential-store';
import { LocalExperience } from '../../app/src/features/settings/local-experience';
import { describeError, outcomeOf, type FuzzInput, type FuzzTarget } from './fuzz-target';
import { mutatedJson } from './json-mutation';
import { MemoryExperienceStore } from '../../app/src/test-support/fakes/memory-experience-store';
import { MemorySecureValueStore } from '../../app/src/test-support/fakes/memory-secure-value-store';
import { integerOf, isMap, numberOf, readJson } from './reference-json';

/**
 * A stored record has no HTTP status; 0 only fills the member that FuzzInput asks for.
 */
const storedTexts = (
  sample: unknown,
  nearMisses: readonly string[] = [],
): fc.Arbitrary<FuzzInput> => mutatedJson(sample, nearMisses).map((text) => ({ status: 0, text }));

/**
 * Compares by JSON text, so both sides must build their objects with members in the same order.
 */
const differ = (what: string, expected: unknown, seen: unknown): string[] => {
  const wanted = JSON.stringify(expected);
  const got = JSON.stringify(seen);
  return wanted === got ? [] : [`${what}: expected ${wanted}, got ${got}`];
};

// eslint-disable-next-line no-control-regex -- control characters are what a credential may not hold
const badCharacter = /\s|[\x00-\x1f\x7f]/u;

async function checkCredentialRecord({ text }: FuzzInput): Promise<string[]> {
  const record = readJson(text);
  // Text that is unreadable or not an object gives three undefined members, and valid then comes
  // out false.
  const { version, kind, value } = isMap(record) ? record : {};
  // The version is compared as a number, so 2.0 passes as well as 2. Length counts UTF-16 units:
  // 8192 times 'x' is valid, 8193 is not. Since \s covers U+2028 and U+00A0, those near misses are
  // refused, while accented letters pass.
  const valid =
    numberOf(version) === 2 &&
    (kind === 'user' || kind === 'guest') &&
    typeof value === 'string' &&
    value.length >= 1 &&
    value.length <= 8192 &&
    !badCharacter.test(value);
  const values = new MemorySecureValueStore(text);
  const store = new SecureCredentialStore(values, () => Promise.resolve());
  const outcome = await outcomeOf(() => store.read());
  if (!outcome.ok) return [`read failed with ${describeError(outcome.error)}`];
  const seen =
    outcome.value === null ? null : { kind: outcome.value.kind, value: outcome.value.value };
  // Reading has a side effect that is checked too: a valid record stays unchanged in storage, and
  // an invalid one must be gone afterwards.
  return [
    ...differ('credential read', valid ? { kind, value } : null, seen),
    ...differ('record left in storage', valid ? text : null, values.text),
  ];
}

const bands = ['under13', 'teen13To15', 'teen16To17', 'adult18Plus'];
/**
 * Local time, with month 0 as January. The decoder and the reference both get this instant, so the
 * limit for times in the future is the same on each side.
 */
const now = new Date(2026, 0, 15, 12, 0, 0);

function expectedAgeRecord(text: string): unknown {
  const record = readJson(text);
  if (
    !isMap(record) ||
    numberOf(record['version']) !== 1 ||
    typeof record['restricted'] !== 'boolean'
  ) {
    return { sound: false, restricted: false };
  }
  const restricted = record['restricted'];
  // Anything but true counts as not blocked; a wrong type here does not make the record unsound.
  const blocked = record['blocked'] === true;
  const band = record['band'];
  // Without a band there is nothing to classify, so the collection time and version are not looked
  // at.
  if (band === undefined || band === null)
    return { sound: true, restricted, blocked, classification: null };
  // From here on an unsound record still reports its stored restricted flag. The early return
  // above gives false, even if only the version was wrong.
  const bad = { sound: false, restricted };
  const timeText = record['collected_at'] ?? '';
  const collectedAt = typeof timeText === 'string' ? parseIsoTime(timeText) : null;
  const version = record['collection_version'];
  if (typeof band !== 'string' || !bands.includes(band)) return bad;
  // A time equal to now is accepted; one millisecond later is not.
  if (collectedAt === null || collectedAt > now || typeof version !== 'string') return bad;
  return {
    sound: true,
    restricted: restricted || band === 'under13',
    blocked,
    classification: { band, collectedAt: collectedAt.getTime(), collectionVersion: version },
  };
}

async function checkAgeRecord({ text }: FuzzInput): Promise<string[]> {
  const outcome = await outcomeOf(() => Promise.resolve(decodeAgePrivacyRecord(text, now)));
  if (!outcome.ok) return [`decoding threw ${describeError(outcome.error)}`];
  const decoded = outcome.value;
  // An unsound result is compared by its restricted flag alone, since the reference gives nothing
  // more there.
  const seen = decoded.sound
    ? {
        sound: true,
        restricted: decoded.restricted,
        blocked: decoded.blocked,
        classification:
          decoded.classification === null
            ? null
            : {
                band: decoded.classification.band,
                collectedAt: decoded.classification.collectedAt?.getTime() ?? null,
                collectionVersion: decoded.classification.collectionVersion,
              },
      }
    : { sound: false, restricted: decoded.restricted };
  return differ('age record', expectedAgeRecord(text), seen);
}

function expectedExperience(text: string): unknown {
  const record = readJson(text);
  // Starts from the defaults and replaces them step by step, so an early return keeps what was
  // already accepted. A bad total, for example, still leaves the stored auto_advance in force but
  // drops the days.
  const restored = { autoAdvance: true, totalMs: 0, days: [] as [string, number][] };
  if (!isMap(record)) return restored;
  if (typeof record['auto_advance'] === 'boolean') restored.autoAdvance = record['auto_advance'];
  const total = integerOf(record['total_ms']);
  if (total === null || total < 0 || total >= 3_155_760_000_000) return restored;
  restored.totalMs = total;
  const days = record['days'];
  if (!isMap(days)) return restored;
  for (const [date, entry] of Object.entries(days)) {
    const ms = integerOf(entry);
    // Only the shape of the date is tested, so '2025-99-99' passes. A bad entry is skipped without
    // losing the others.
    if (!/^[0-9]{4}-[0-9]{2}-[0-9]{2}$/.test(date) || ms === null) continue;
    // Each day is held against the total by itself, not as a sum: with a total of 5000, days of
    // 3000 and 4000 both stay.
    if (ms < 0 || ms > 86_400_000 || ms > total) continue;
    restored.days.push([date, ms]);
  }
  return restored;
}

async function checkExperienceRecord({ text }: FuzzInput): Promise<string[]> {
  const store = new MemoryExperienceStore();
  store.text = text;
  // These timers never fire, so no periodic work runs during the check.
  const experience = new LocalExperience(store, { timers: { every: () => () => {} } });
  const outcome = await outcomeOf(() => experience.load());
  if (!outcome.ok) return [`load failed with ${describeError(outcome.error)}`];
  const seen = {
    autoAdvance: experience.autoAdvance,
    totalMs: experience.totalMs,
    days: [...experience.days],
  };
  const problems = differ('experience record', expectedExperience(text), seen);
  // A damaged record must be replaced silently: a storage message is a problem even when the
  // restored values match.
  if (experience.storageMessage !== null) problems.push(`showed "${experience.storageMessage}"`);
  experience.dispose();
  return problems;
}

/**
 * Every sample is a valid record, so mutations start from something the reader accepts. Many near
 * misses sit right beside a limit, such as the times at and one millisecond after now.
 */
export const recordFuzzTargets: readonly FuzzTarget[] = [
  {
    name: 'stored credential record',
    inputs: storedTexts({ version: 2, kind: 'guest', value: 'Zm9yLWEtZ3Vlc3QtY3JlZGVudGlhbA' }, [
      'user',
      'guest',
      'Guest',
      'USER',
      'guest ',
      'a\u2028b',
      'a\u00a0b',
      'x'.repeat(8192),
      'x'.repeat(8193),
      '\u00e9t\u00e9',
    ]),
    check: checkCredentialRecord,
  },
  {
    name: 'stored age record',
    inputs: storedTexts(
      {
        version: 1,
        restricted: false,
        blocked: false,
        band: 'adult18Plus',
        collected_at: '2025-01-31T10:00:00.000',
        collection_version: 'registration-declaration-v1',
      },
      [
        'under13',
        'Under13',
        'unknown',
        'teen16To17',
        '2026-01-15T12:00:00.000',
        '2026-01-15T12:00:00.001',
        '2026-01-15T11:00:00Z',
        '2025-01-31',
        '2025-01-31 10:00:00',
        '2025-W05-5',
        '',
      ],
    ),
    check: checkAgeRecord,
  },
  {
    name: 'stored experience record',
    inputs: storedTexts({
      auto_advance: false,
      total_ms: 5000,
      days: { '2025-01-30': 2000, '2025-01-31': 3000 },
    }),

    check: checkExperienceRecord,
  },
];
