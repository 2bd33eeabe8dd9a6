/*
 * Drives the age privacy controller against an in-memory record store and a fixed clock. A test
 * usually builds the controller, restores it from stored text, then records, adopts or forgets a
 * declaration; results are read from the controller's state, its listener and the texts handed to
 * the store. Two rules run through the cases: a record that cannot be trusted blocks browsing, and
 * a restriction or block already set is not lifted by a later read. Holding reads or writes open
 * lets the tests fix the order of overlapping calls. The last group replaces real timers with fake
 * ones to follow the wake-ups that policy approvals cause.
 */
import type { JsonValue } from '../../platform/json';
import { AgeClassification } from './age-classification';
import { AgePrivacyController } from './age-privacy-controller';
import { AgePrivacyFailure } from './age-privacy-failure';
import type { AgePrivacyStore } from './age-privacy-store';
import { AudienceAssessment } from './audience-assessment';
import type { ContentPermission } from './content-permission';
import { RegionalPolicyBundle } from './regional-policy-bundle';
import { FakeTimers } from '../../test-support/fakes/fake-timers';
import { settle } from '../../test-support/setups/settle';

/**
 * Noon local time, because stored times without a zone are read as local too; both sides then
 * agree in whatever zone the tests run.
 */
const now = new Date(2026, 2, 7, 12, 0, 0, 0);
/**
 * Gives a new Date per call, so code that changes the one it received cannot shift the shared
 * instant.
 */
const clock = () => new Date(now.getTime());
const aMinuteAgo = new Date(now.getTime() - 60_000);
const storageMessage = 'Age privacy storage is unavailable. Contact support.';

/** An age record in memory; writes can be made to fail or to wait until released. */
class FakeStore implements AgePrivacyStore {
  /**
   * Holds attempted writes, including those that are then rejected, so its length shows whether
   * the controller reached the store at all.
   */
  writes: string[] = [];
  failWrites = false;
  /**
   * While set, a write stays pending until `releaseNext`, which makes the order of queued writes
   * visible.
   */
  holdWrites = false;
  reads = 0;
  /** While set, a read waits until `releaseRead`. */
  holdReads = false;
  /**
   * Resolvers in arrival order; releasing takes from the front, so the oldest waiting write
   * finishes first.
   */
  private _held: (() => void)[] = [];
  private _heldReads: (() => void)[] = [];

  constructor(
    public text: string | null = null,
    private readonly _readError: Error | null = null,
  ) {}

  /**
   * Takes the text before any wait. A write made during a held read changes `text` but not what
   * that read returns, which is the race the late-read tests need.
   */
  async read(): Promise<string | null> {
    this.reads += 1;
    // What was stored when the read began, as a storage transaction sees it.
    const text = this.text;
    if (this.holdReads) await new Promise<void>((resolve) => this._heldReads.push(resolve));
    // Thrown after the hold, so a failing read can also be kept pending first.
    if (this._readError) throw this._readError;
    return text;
  }

  /**
   * Lets the oldest held read continue; with none waiting it does nothing.
   */
  releaseRead(): void {
    this._heldReads.shift()?.();
  }

  /**
   * Logs the attempt, then rejects or stores. A failed write leaves `text` as it was, while a held
   * write has already changed `text` although its promise is still pending.
   */
  write(text: string): Promise<void> {
    this.writes.push(text);
    if (this.failWrites) return Promise.reject(new Error('quota exceeded'));
    this.text = text;
    if (!this.holdWrites) return Promise.resolve();
    return new Promise((resolve) => this._held.push(resolve));
  }

  releaseNext(): void {
    this._held.shift()?.();
  }

  /**
   * Parses the logged texts afresh on each access, for tests that care about the fields rather
   * than the exact JSON.
   */
  get records(): Record<string, unknown>[] {
    return this.writes.map((text) => JSON.parse(text) as Record<string, unknown>);
  }
}

/**
 * The given fields are spread last and so override the defaults: `record({ blocked: true, band:
 * null })` is a version 1 record that is blocked and not restricted.
 */
const record = (fields: Record<string, unknown>) =>
  JSON.stringify({ version: 1, restricted: false, blocked: false, ...fields });
/**
 * The time carries no zone, so it means 11:00 local time, one hour before `now`.
 */
const declared = (band: string) => ({
  band,
  collected_at: '2026-03-07T11:00:00.000',
  collection_version: 'registration-declaration-v1',
});

/**
 * Attaches the listener before anything is restored, so the notification that restoring causes is
 * counted as well.
 */
function build(store = new FakeStore()) {
  const controller = new AgePrivacyController(store, { clock });
  const notified = vi.fn();
  controller.addListener(notified);
  return { store, controller, notified };
}

/**
 * Clears the listener's count after restoring, so later expectations start from zero. The revision
 * is not reset, which is why tests that need it take a starting value.
 */
async function restored(store = new FakeStore()) {
  const built = build(store);
  await built.controller.restore();
  built.notified.mockClear();
  return built;
}

describe('construction', () => {
  // Until the record has been read, the controller must refuse rather than assume a guest may
  // browse.
  it('refuses browsing until restored and starts at revision 1', () => {
    const { controller } = build();
    expect(controller.revision).toBe(1);
    expect(controller.restored).toBe(false);
    expect(controller.permission).toBe('restrictedConflict');
    expect(controller.mayBrowse).toBe(false);
    expect(controller.decision.disposition).toBe('ageUnknown');
  });
});

describe('restore', () => {
  // `text` and `readError` set up the store, and the other fields are the expected state. Left
  // out, `text` means no record, `band` means `unknown` and `conflicting` means false.
  type Row = {
    name: string;
    text?: string | null;
    readError?: Error;
    mayBrowse: boolean;
    permission: ContentPermission;
    blocked: boolean;
    band?: string;
    conflicting?: boolean;
  };
  // Two fields with the wrong type are treated differently: `restricted` as the text "true" makes
  // the whole record bad, while `blocked` as the text "true" just counts as not blocked. The
  // future time is a single millisecond past `now`, and 1.0 passes as a version because JSON
  // parsing yields the number 1. An under-13 band restricts even where the record says
  // `restricted` is false.
  const cases: Row[] = [
    {
      name: 'no record',
      text: null,
      mayBrowse: true,
      permission: 'guestBrowsing',
      blocked: false,
      band: 'unknown',
    },
    {
      name: '"version" 2',
      text: JSON.stringify({ version: 2, restricted: false, blocked: false, band: null }),
      mayBrowse: false,
      permission: 'restrictedConflict',
      blocked: true,
      conflicting: true,
    },
    {
      name: '"restricted" as the text "true"',
      text: JSON.stringify({ version: 1, restricted: 'true', blocked: false, band: null }),
      mayBrowse: false,
      permission: 'restrictedConflict',
      blocked: true,
      conflicting: true,
    },
    {
      name: 'band null with restricted true',
      text: record({ restricted: true, band: null, collected_at: null, collection_version: '' }),
      mayBrowse: false,
      permission: 'restrictedUnder13',
      blocked: false,
      band: 'unknown',
    },
    {
      name: 'a future "collected_at"',
      text: record({ ...declared('teen16To17'), collected_at: '2026-03-07T12:00:00.001' }),
      mayBrowse: false,
      permission: 'restrictedConflict',
      blocked: true,
      conflicting: true,
    },
    {
      name: 'a band that does not parse',
      text: record(declared('Adult18Plus')),
      mayBrowse: false,
      permission: 'restrictedConflict',
      blocked: true,
      conflicting: true,
    },
    {
      name: 'a non-text "collection_version"',
      text: record({ ...declared('adult18Plus'), collection_version: 1 }),
      mayBrowse: false,
      permission: 'restrictedConflict',
      blocked: true,
      conflicting: true,
    },
    {
      name: '"version" written as 1.0',
      text: '{"version":1.0,"restricted":false,"blocked":false,"band":null}',
      mayBrowse: true,
      permission: 'guestBrowsing',
      blocked: false,
      band: 'unknown',
    },
    {
      name: '"version" missing',
      text: '{"restricted":false,"blocked":false,"band":null}',
      mayBrowse: false,
      permission: 'restrictedConflict',
      blocked: true,
      conflicting: true,
    },
    {
      name: 'a read that throws',
      readError: new Error('decrypt failed'),
      mayBrowse: false,
      permission: 'restrictedConflict',
      blocked: true,
      conflicting: true,
    },
    {
      name: 'a "collected_at" that is not ISO-8601',
      text: record({ ...declared('adult18Plus'), collected_at: 'March 7 2020' }),
      mayBrowse: false,
      permission: 'restrictedConflict',
      blocked: true,
      conflicting: true,
    },
    {
      name: 'a band without "collected_at"',
      text: record({ band: 'teen13To15', collection_version: 'v' }),
      mayBrowse: false,
      permission: 'restrictedConflict',
      blocked: true,
      conflicting: true,
    },
    {
      name: 'text that is not JSON',
      text: '{"version":1,',
      mayBrowse: false,
      permission: 'restrictedConflict',
      blocked: true,
      conflicting: true,
    },
    {
      name: 'a clean adult record',
      text: record(declared('adult18Plus')),
      mayBrowse: true,
      permission: 'guestBrowsing',
      blocked: false,
      band: 'adult18Plus',
    },
    {
      name: 'an under-13 band with restricted false, which restricts',
      text: record(declared('under13')),
      mayBrowse: false,
      permission: 'restrictedUnder13',
      blocked: false,
      band: 'under13',
    },
    {
      name: 'a record that says blocked',
      text: record({ blocked: true, band: null }),
      mayBrowse: false,
      permission: 'restrictedConflict',
      blocked: true,
      band: 'unknown',
    },
    {
      name: '"blocked" as the text "true"',
      text: record({ blocked: 'true', band: null }),
      mayBrowse: true,
      permission: 'guestBrowsing',
      blocked: false,
      band: 'unknown',
    },
  ];
  it.each(cases)(
    '$name',
    async ({ text = null, readError, mayBrowse, permission, blocked, band, conflicting }) => {
      const { store, controller, notified } = build(new FakeStore(text, readError ?? null));
      // Resolves even for the row whose read throws; the failure shows up as a blocked state, not
      // as a rejection.
      await controller.restore();
      expect(controller.restored).toBe(true);
      expect({
        mayBrowse: controller.mayBrowse,
        permission: controller.permission,
        blocked: controller.blocked,
      }).toEqual({
        mayBrowse,
        permission,
        blocked,
      });
      // Compares by identity, since the band alone cannot tell a conflict from an unclassified
      // viewer: both are `unknown`.
      expect({
        band: controller.classification.band,
        conflicting: controller.classification === AgeClassification.conflictClassification,
      }).toEqual({ band: band ?? 'unknown', conflicting: conflicting ?? false });
      // One restore gives one notification, however many fields it changed.
      expect(notified).toHaveBeenCalledTimes(1);
      // Restoring does not write, even after a bad record; the stored text stays until the next
      // recording, adopting or forgetting call.
      expect(store.writes).toEqual([]);
    },
  );

  it('restores a self-declared classification with its time and version', async () => {
    const { controller } = await restored(new FakeStore(record(declared('teen13To15'))));
    expect(controller.classification).toMatchObject({
      band: 'teen13To15',
      provenance: 'selfDeclaration',
      assurance: 'selfDeclared',
      collectionVersion: 'registration-declaration-v1',
    });
    // Built from local parts to match the stored text, which has no zone.
    expect(controller.classification.collectedAt?.getTime()).toBe(
      new Date(2026, 2, 7, 11).getTime(),
    );
    // A sound record from a teen is still not a valid classification for the decision, because
    // `validAt` accepts nothing.
    expect(controller.decision.disposition).toBe('classificationInvalid');
  });

  // The capital letter makes the band unreadable, but `restricted: true` was readable and must
  // survive. Dropping it would turn a known restriction into a mere block.
  it('keeps the restriction a bad record stated before its band failed', async () => {
    const { controller } = await restored(
      new FakeStore(record({ ...declared('Under13'), restricted: true })),
    );
    expect(controller).toMatchObject({ restricted: true, blocked: true });
    expect(controller.classification).toBe(AgeClassification.conflictClassification);
  });

  // The failed write blocks the controller and the under-13 choice restricts it, both before the
  // read. The stored record claims neither, so restoring has to merge the two states instead of
  // overwriting the newer one.
  it('does not lift a block or restriction this run set before the record was read', async () => {
    const { store, controller } = build(new FakeStore(record({ band: null })));
    store.failWrites = true;
    await expect(controller.recordRegistrationBand('under13')).rejects.toThrow(storageMessage);
    await controller.restore();
    expect(controller).toMatchObject({ blocked: true, restricted: true, mayBrowse: false });
  });

  // `stored` is what the held read returns and `recorded` is chosen meanwhile. `written` is the
  // band in the record saved by the forgetting call afterwards: null, unless the device is
  // restricted with an under-13 band.
  const lateReads = [
    {
      name: 'an under-13 band over a stored adult record',
      stored: declared('adult18Plus'),
      recorded: 'under13',
      band: 'under13',
      restricted: true,
      written: 'under13',
    },
    {
      name: 'a teen band over a stored adult record',
      stored: declared('adult18Plus'),
      recorded: 'teen16To17',
      band: 'teen16To17',
      restricted: false,
      written: null,
    },
    {
      name: 'an adult band over a stored under-13 record, a conflict',
      stored: { ...declared('under13'), restricted: true },
      recorded: 'adult18Plus',
      band: 'unknown',
      restricted: true,
      written: null,
    },
  ];
  it.each(lateReads)(
    'keeps $name recorded while the record was read',
    async ({ stored, recorded, band, restricted, written }) => {
      const store = new FakeStore(record(stored));
      // Must be set before `restore` is called, or the read would finish without waiting.
      store.holdReads = true;
      const { controller } = build(store);
      const restoring = controller.restore();
      // Completes while the read is still held, so the older record arrives last and could wrongly
      // win.
      await controller.recordRegistrationBand(recorded);
      store.releaseRead();
      await restoring;
      expect(controller.classification.band).toBe(band);
      // In the adult-over-under-13 row the restriction comes from the stored record alone, and the
      // newer adult choice does not remove it.
      expect(controller.restricted).toBe(restricted);
      // The next write stores what this run holds (forgetting keeps an under-13 band).
      await controller.forgetAccountDeclaration();
      expect(store.records.at(-1)).toMatchObject({ restricted, blocked: false, band: written });
    },
  );

  // Covers two calls that overlap and a third after the first two are done; together they must
  // cause one read.
  it('reads once, also when called again while reading', async () => {
    const { store, controller } = build(new FakeStore(record(declared('adult18Plus'))));
    await Promise.all([controller.restore(), controller.restore()]);
    await controller.restore();
    expect(store.reads).toBe(1);
  });

  it('does nothing after dispose', async () => {
    const { controller, notified } = build(new FakeStore(record(declared('under13'))));
    // Starts the read before disposing, so its result arrives at a controller that is already
    // closed. The stored under-13 band would show as a restriction if it were applied.
    const restoring = controller.restore();
    controller.dispose();
    await restoring;
    expect(controller).toMatchObject({ restored: false, restricted: false, mayBrowse: false });
    expect(notified).not.toHaveBeenCalled();
  });
});

describe('recordRegistrationBand', () => {
  it('records an under-13 choice as a restricted, self-declared classification', async () => {
    const { store, controller } = await restored();
    await controller.recordRegistrationBand('under13');
    expect(controller.classification).toMatchObject({
      band: 'under13',
      provenance: 'selfDeclaration',
      collectionVersion: 'registration-declaration-v1',
    });
    expect(controller.permission).toBe('restrictedUnder13');
    expect(controller.decision.disposition).toBe('under13');
    // Compares the raw text, so key order is fixed too. The time falls back to the clock and is
    // written in UTC, and the version falls back to the registration wording's.
    expect(store.writes).toEqual([
      '{"version":1,"restricted":true,"blocked":false,"band":"under13",' +
        `"collected_at":"${now.toISOString()}","collection_version":"registration-declaration-v1"}`,
    ]);
  });

  it('writes the given time and version', async () => {
    const { store, controller } = await restored();
    await controller.recordRegistrationBand('teen16To17', {
      collectedAt: new Date(2026, 0, 2, 3, 4, 5, 6),
      version: 'wording-v2',
    });
    expect(store.records[0]).toMatchObject({
      collected_at: new Date(2026, 0, 2, 3, 4, 5, 6).toISOString(),
      collection_version: 'wording-v2',
    });
  });

  // Covers a wrong capital, a real member that is not a choice, and empty text.
  it.each(['Under13', 'unknown', ''])(
    'refuses "%s" with "Choose an age range." and changes nothing',
    async (band) => {
      const { store, controller, notified } = await restored();
      // Taken after restoring, which may itself have raised the revision.
      const revision = controller.revision;
      await expect(controller.recordRegistrationBand(band)).rejects.toEqual(
        new AgePrivacyFailure('format', 'Choose an age range.'),
      );
      expect(controller.classification).toBe(AgeClassification.unclassified);
      expect(controller.revision).toBe(revision);
      expect(notified).not.toHaveBeenCalled();
      expect(store.writes).toEqual([]);
    },
  );
});

describe('adoptAccountDeclaration', () => {
  // Acceptable as it stands: 1 March lies before `now`. The refusal rows each spoil one thing
  // about it.
  const declaration = {
    band: 'adult18Plus',
    provenance: 'selfDeclaration',
    assurance: 'selfDeclared',
    collected_at: '2026-03-01T08:30:00Z',
    version: 'registration-declaration-v1',
  };

  // The input has no milliseconds and the stored form does, so the time is parsed and formatted
  // again rather than copied through.
  it('adopts an acceptable declaration and writes its time in UTC', async () => {
    const { store, controller } = await restored();
    await controller.adoptAccountDeclaration(declaration);
    const collectedAt = new Date(Date.UTC(2026, 2, 1, 8, 30));
    expect(controller.classification).toMatchObject({
      band: 'adult18Plus',
      collectionVersion: 'registration-declaration-v1',
    });
    expect(controller.classification.collectedAt?.getTime()).toBe(collectedAt.getTime());
    expect(store.records).toEqual([
      expect.objectContaining({
        band: 'adult18Plus',
        collected_at: '2026-03-01T08:30:00.000Z',
      }),
    ]);
  });

  // The future row is one second past `now`, in local time. The list row holds an acceptable
  // declaration, so it is the outer shape that gets refused.
  const refused: { name: string; value: JsonValue | undefined }[] = [
    { name: 'an absent declaration', value: undefined },
    { name: 'null', value: null },
    { name: 'a list', value: [declaration] },
    {
      name: 'provenance "reviewedAssurance"',
      value: { ...declaration, provenance: 'reviewedAssurance' },
    },
    { name: 'assurance "assured"', value: { ...declaration, assurance: 'assured' } },
    { name: 'an empty version', value: { ...declaration, version: '' } },
    { name: 'a version that is not text', value: { ...declaration, version: 1 } },
    { name: 'band "unknown"', value: { ...declaration, band: 'unknown' } },
    { name: 'a missing band', value: { ...declaration, band: null } },
    {
      name: 'a time that is not ISO-8601',
      value: { ...declaration, collected_at: 'March 7 2020' },
    },
    {
      name: 'a time in the future',
      value: { ...declaration, collected_at: '2026-03-07T12:00:01' },
    },
    { name: 'a missing time', value: { ...declaration, collected_at: null } },
  ];
  it.each(refused)('forgets instead of adopting $name', async ({ value }) => {
    // Starts from a stored teen band so that forgetting is visible; from an empty store, ignoring
    // the bad declaration would leave the same classification.
    const { store, controller } = await restored(new FakeStore(record(declared('teen16To17'))));
    await controller.adoptAccountDeclaration(value);
    expect(controller.classification).toBe(AgeClassification.unclassified);
    // The refusal is also saved, with the three declaration fields cleared together, so the old
    // band does not return at the next start.
    expect(store.records).toEqual([
      expect.objectContaining({ band: null, collected_at: null, collection_version: '' }),
    ]);
  });

  describe('after the device moves to another time zone', () => {
    const zoneBefore = process.env.TZ;
    afterEach(() => {
      process.env.TZ = zoneBefore;
    });

    // 11:30 UTC is 06:30 in New York. Stored as a local time without a zone, it would be read in
    // Chicago as 06:30 there, which is 12:30 UTC and later than the 11:31 clock. The record would
    // then look like one from the future and block the viewer; writing UTC avoids this.
    it('reads the adopted declaration back as sound, and the next write is not blocked', async () => {
      // One minute after the declaration, close enough that a one-hour shift in the stored time
      // would put it in the future.
      const justAfter = () => new Date(Date.UTC(2026, 2, 7, 11, 31));
      process.env.TZ = 'America/New_York';
      const first = new FakeStore();
      const before = new AgePrivacyController(first, { clock: justAfter });
      await before.restore();
      await before.adoptAccountDeclaration({
        ...declaration,
        collected_at: '2026-03-07T11:30:00Z',
      });

      // Node applies a changed TZ to later Date work, so this stands for the device having moved
      // between two runs.
      process.env.TZ = 'America/Chicago';
      // Carries the text written in the first zone into a new store, as a restart would find it.
      const store = new FakeStore(first.text);
      const after = new AgePrivacyController(store, { clock: justAfter });
      await after.restore();
      expect(after).toMatchObject({ blocked: false, mayBrowse: true });
      expect(after.classification.band).toBe('adult18Plus');
      await after.adoptAccountDeclaration({ ...declaration, collected_at: '2026-03-07T11:30:00Z' });
      expect(store.records).toEqual([expect.objectContaining({ blocked: false })]);
    });
  });

  // The adult claim does not replace the earlier under-13 choice. The classification becomes the
  // conflict constant while the restriction stays, and the permission names the restriction rather
  // than the conflict.
  it('turns an adult declaration after an under-13 registration into a conflict', async () => {
    const { store, controller } = await restored();
    await controller.recordRegistrationBand('under13');
    await controller.adoptAccountDeclaration(declaration);
    expect(controller.classification).toBe(AgeClassification.conflictClassification);
    expect(controller.restricted).toBe(true);
    expect(controller.permission).toBe('restrictedUnder13');
    // The second write, after the one for the registration. A conflict has no declared band to
    // save, so the restriction is what carries over to the next run.
    expect(store.records[1]).toEqual({
      version: 1,
      restricted: true,
      blocked: false,
      band: null,
      collected_at: null,
      collection_version: '',
    });
  });
});

describe('forgetAccountDeclaration', () => {
  it('returns to unclassified and writes the record', async () => {
    const { store, controller } = await restored(new FakeStore(record(declared('adult18Plus'))));
    await controller.forgetAccountDeclaration();
    expect(controller.classification).toBe(AgeClassification.unclassified);
    expect(store.records).toEqual([expect.objectContaining({ band: null, restricted: false })]);
  });

  // Forgetting an account must not become a way to shed the restriction, so the classification
  // stays the very same object.
  it('keeps the under-13 classification on a restricted device and still writes', async () => {
    const { store, controller } = await restored();
    await controller.recordRegistrationBand('under13');
    const underThirteen = controller.classification;
    await controller.forgetAccountDeclaration();
    expect(controller.classification).toBe(underThirteen);
    expect(controller.restricted).toBe(true);
    // The forgetting call saves again even though nothing changed.
    expect(store.records).toHaveLength(2);
    expect(store.records[1]).toMatchObject({ band: 'under13', restricted: true });
  });

  // A band of 7 is not text, so restoring blocks but saves nothing. The forgetting call is what
  // puts the block into storage, and a second controller then reads it back from a well-formed
  // record.
  it('writes the blocked state of a bad record, so that it survives a restart', async () => {
    const { store, controller } = await restored(new FakeStore(record({ version: 1, band: 7 })));
    await controller.forgetAccountDeclaration();
    expect(store.records).toEqual([expect.objectContaining({ blocked: true, band: null })]);
    const { controller: next } = await restored(new FakeStore(store.text));
    expect(next).toMatchObject({ blocked: true, mayBrowse: false });
  });
});

describe('writes', () => {
  // The three calls are made without awaiting, so the state has moved on to the adult band before
  // the second write starts. Each write must carry the state from its own call, not the latest
  // one.
  it('reach storage in call order, each with the state of its own call', async () => {
    const store = new FakeStore();
    store.holdWrites = true;
    const { controller } = await restored(store);
    const first = controller.recordRegistrationBand('teen13To15');
    const second = controller.forgetAccountDeclaration();
    const third = controller.recordRegistrationBand('adult18Plus');
    // Lets queued work run as far as it can. A single record shows that the second write waits for
    // the first to finish.
    await settle();
    expect(store.records.map((r) => r.band)).toEqual(['teen13To15']);
    store.releaseNext();
    await settle();
    expect(store.records.map((r) => r.band)).toEqual(['teen13To15', null]);
    store.releaseNext();
    await settle();
    // The third write is held as well, so without this release the following `Promise.all` would
    // not finish.
    store.releaseNext();
    await Promise.all([first, second, third]);
    expect(store.records.map((r) => r.band)).toEqual(['teen13To15', null, 'adult18Plus']);
  });

  // After one failed save the stored record may lag behind the controller, so it stays blocked and
  // refuses later saves even once the store accepts them.
  it('fail for good after one failed write, even when storage works again', async () => {
    const { store, controller, notified } = await restored();
    store.failWrites = true;
    const failure = new AgePrivacyFailure('state', storageMessage);
    await expect(controller.recordRegistrationBand('adult18Plus')).rejects.toEqual(failure);
    expect(controller).toMatchObject({
      blocked: true,
      mayBrowse: false,
      permission: 'restrictedConflict',
    });
    expect(controller.classification).toBe(AgeClassification.conflictClassification);
    // Once for the recorded band and once for the change to blocked when the save fails.
    expect(notified).toHaveBeenCalledTimes(2);

    store.failWrites = false;
    await expect(controller.recordRegistrationBand('teen16To17')).rejects.toEqual(failure);
    await expect(controller.forgetAccountDeclaration()).rejects.toEqual(failure);
    // The count stays at the first attempt: later calls reject without reaching the store.
    expect(store.writes).toHaveLength(1);
    expect(controller.blocked).toBe(true);
  });

  // The caller still learns that the save failed, but a disposed controller must neither become
  // blocked nor tell its listeners.
  it('still fail after dispose but change nothing', async () => {
    const { store, controller, notified } = await restored();
    store.failWrites = true;
    controller.dispose();
    await expect(controller.forgetAccountDeclaration()).rejects.toEqual(
      new AgePrivacyFailure('state', storageMessage),
    );
    expect(controller.blocked).toBe(false);
    expect(controller.classification).toBe(AgeClassification.unclassified);
    expect(notified).not.toHaveBeenCalled();
  });
});

describe('notification', () => {
  // Even an identical value counts as an update, so the revision rises by two and can't be read as
  // a count of distinct states.
  it('updateClassification with the same value twice notifies twice', async () => {
    const { controller, notified } = await restored();
    const revision = controller.revision;
    const teen = AgeClassification.selfDeclared('teen13To15', aMinuteAgo, 'v');
    controller.updateClassification(teen);
    controller.updateClassification(teen);
    expect(notified).toHaveBeenCalledTimes(2);
    expect(controller.revision).toBe(revision + 2);
  });

  // Nothing has changed since restoring, so a repeated assessment must stay silent, unlike a
  // repeated update.
  it('reassess notifies only when the decision or permission changed', async () => {
    const { controller, notified } = await restored();
    controller.reassess();
    expect(notified).not.toHaveBeenCalled();
  });

  it('nothing changes or notifies after dispose', async () => {
    const { controller, notified } = await restored();
    controller.dispose();
    // An under-13 value is used because it would set the restriction if it got through.
    controller.updateClassification(AgeClassification.selfDeclared('under13', aMinuteAgo, 'v'));
    controller.reassess();
    expect(notified).not.toHaveBeenCalled();
    expect(controller.restricted).toBe(false);
  });

  // Uses an adult band, the likeliest to be let through, to show that even this does not open
  // advertising.
  it('advertising always sees notAssessed', async () => {
    const { controller } = await restored();
    await controller.recordRegistrationBand('adult18Plus');
    expect(controller.advertisingAssessment).toBe(AudienceAssessment.notAssessed);
  });
});

describe('reassessment timer', () => {
  /** Timers on fake time, and a wall clock that moves with them from `now`. */
  function fakeTime() {
    const timers = new FakeTimers();
    return { timers, clock: () => new Date(now.getTime() + timers.now) };
  }

  it('is never armed without approvals', async () => {
    const { timers, clock } = fakeTime();
    const controller = new AgePrivacyController(new FakeStore(), { clock, timers });
    await controller.restore();
    await controller.recordRegistrationBand('adult18Plus');
    expect(timers.pending).toBe(0);
  });

  // The approval starts at one minute and ends at two. Nothing happens at 59,999 ms, the next
  // millisecond brings the first reassessment and arms a timer for the end, and 60,000 ms later
  // the second one leaves nothing to wait for.
  it('wakes at each later instant an approval brings, and stops on dispose', async () => {
    const inMinutes = (n: number) => new Date(now.getTime() + n * 60_000);
    const { timers, clock } = fakeTime();
    const bundle = new RegionalPolicyBundle([
      { audience: 'adult18Plus', effectiveFrom: inMinutes(1), expiresAt: inMinutes(2) },
    ]);
    const controller = new AgePrivacyController(new FakeStore(), { clock, timers, bundle });
    // Placed after construction, when the first timer is already armed. The calls are counted
    // because the timer looks up `reassess` on the controller when it fires.
    const reassess = vi.spyOn(controller, 'reassess');
    // The timer is armed by the constructor, without waiting for `restore`.
    expect(timers.pending).toBe(1);
    await timers.advance(59_999);
    expect(reassess).not.toHaveBeenCalled();
    await timers.advance(1);
    expect(reassess).toHaveBeenCalledTimes(1);
    expect(timers.pending).toBe(1);
    await timers.advance(60_000);
    expect(reassess).toHaveBeenCalledTimes(2);
    expect(timers.pending).toBe(0);

    // A separate time line, as the first has already moved two minutes on.
    const later = fakeTime();
    const again = new AgePrivacyController(new FakeStore(), {
      clock: later.clock,
      timers: later.timers,
      bundle: new RegionalPolicyBundle([
        { audience: 'adult18Plus', effectiveFrom: inMinutes(5), expiresAt: inMinutes(6) },
      ]),
    });
    expect(later.timers.pending).toBe(1);
    again.dispose();
    // A timer left behind would keep waking a controller nobody uses.
    expect(later.timers.pending).toBe(0);
  });

  // Thirty days is 2,592,000,000 ms, above the 2,147,483,647 ms that a JavaScript timer can hold,
  // about 24.8 days. Browsers and Node fire a longer delay almost at once, so the wait has to be
  // split.
  it('waits for an approval further away than one timer can hold', async () => {
    const inDays = (n: number) => new Date(now.getTime() + n * 86_400_000);
    const { timers, clock } = fakeTime();
    const controller = new AgePrivacyController(new FakeStore(), {
      clock,
      timers,
      bundle: new RegionalPolicyBundle([
        { audience: 'adult18Plus', effectiveFrom: inDays(30), expiresAt: inDays(60) },
      ]),
    });
    const reassess = vi.spyOn(controller, 'reassess');
    await timers.advance(1_000);
    // A delay that overflowed would already have fired within this first second.
    expect(reassess).not.toHaveBeenCalled();
    // Brings the total to exactly 30 days, the start of the approval. Two calls by then leave room
    // for one intermediate wake-up besides the one at the start.
    await timers.advance(30 * 86_400_000 - 1_000);
    expect(reassess).toHaveBeenCalledTimes(2);
    // The approval's end at 60 days still lies ahead here, so disposing has a wait to cancel.
    controller.dispose();
    expect(timers.pending).toBe(0);
  });
});
