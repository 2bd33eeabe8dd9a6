/*
 * Exercises LikeWriter in two ways. Most suites give it a real test database and check both the
 * answer to each change and the rows left in likes: order within a batch, one identity changing
 * its mind, and identities that no longer exist. The last suite gives it a write function that the
 * test completes by hand, to separate the moment a batch is written from the moment it is durable.
 * Calls to setLike made without awaiting in between are how the tests get several changes into one
 * batch.
 */
import type { OpenedDatabase } from '../database/open-database.js';
import { sampleReels } from '../database/sample-reels.js';
import { seedDatabase } from '../database/seed.js';
import type { Liker } from '../identity/identity.js';
import { openTestDatabase } from '../testing/test-database.js';
import { LikeWriter } from './like-writer.js';
import type { LikeChange, WrittenLikes } from './likes.js';

const reel = sampleReels[0]!.id;
const guest = (id: string): Liker => ({ kind: 'guest', id });
const now = new Date('2030-01-01T00:00:00Z');

describe('LikeWriter', () => {
  let database: OpenedDatabase;
  beforeEach(async () => {
    database = await openTestDatabase();
    await seedDatabase(database.db, now, { sampleReels: true });
    // The guests need rows of their own, because a like from a guest that does not exist is
    // refused with 401.
    await database.db
      .insertInto('guests')
      .values(['a', 'b', 'c', 'd'].map((id) => ({ id, credential_hash: id, created_at: '' })))
      .execute();
  });
  afterEach(() => database.close());

  it('writes the likes of one turn in their order, and a change that fails among them fails alone', async () => {
    const writer = new LikeWriter(database);
    // No identity of this kind exists: this change fails halfway through the batch.
    const broken = { ...guest('c'), kind: 'robot' } as unknown as Liker;
    // No call is awaited before the next is made, so all five changes fall into one turn. The
    // broken one stands in the middle to show that the changes before it are kept and those after
    // it still run.
    const answers = await Promise.allSettled([
      writer.setLike({ reelId: reel, identity: guest('a'), liked: true, now }),
      writer.setLike({ reelId: reel, identity: guest('b'), liked: true, now }),
      writer.setLike({ reelId: reel, identity: broken, liked: true, now }),
      writer.setLike({ reelId: reel, identity: guest('a'), liked: false, now }),
      writer.setLike({ reelId: sampleReels[1]!.id, identity: guest('d'), liked: true, now }),
    ]);
    expect(answers.map((answer) => answer.status)).toEqual([
      'fulfilled',
      'fulfilled',
      'rejected',
      'fulfilled',
      'fulfilled',
    ]);
    // On the first Reel the count goes to 1 with guest a, to 2 with b, stays there through the
    // failure, and falls to 1 when a takes the like back. Guest d likes another Reel, which has
    // its own count of 1.
    expect(
      answers.map((answer) => (answer.status === 'fulfilled' ? answer.value : undefined)),
    ).toEqual([
      { liked: true, like_count: 1 },
      { liked: true, like_count: 2 },
      undefined,
      { liked: false, like_count: 1 },
      { liked: true, like_count: 1 },
    ]);
    const stored = await database.db
      .selectFrom('likes')
      .select(['reel_id', 'liker_id'])
      .orderBy('liker_id')
      .execute();
    // Guest a's like and unlike cancel out, and the failed change left no row.
    expect(stored).toEqual([
      { reel_id: reel, liker_id: 'b' },
      { reel_id: sampleReels[1]!.id, liker_id: 'd' },
    ]);
  });

  // The first sequence repeats a like and an unlike, which must change nothing the second time.
  // The last value of each sequence decides whether the row is there at the end.
  it.each([
    { from: 'no like', stored: false, sequence: [true, true, false, false, true], kept: true },
    { from: 'a stored like', stored: true, sequence: [true, false, true, false], kept: false },
  ])(
    "answers each of one identity's changes in one turn in order, from $from",
    async ({ stored, sequence, kept }) => {
      // Someone else's like, counted all along.
      const likes = [
        { reel_id: reel, liker_kind: 'guest' as const, liker_id: 'b', created_at: '' },
      ];
      if (stored) likes.push({ ...likes[0]!, liker_id: 'a' });
      await database.db.insertInto('likes').values(likes).execute();
      const writer = new LikeWriter(database);
      const answers = await Promise.all(
        sequence.map((liked) => writer.setLike({ reelId: reel, identity: guest('a'), liked, now })),
      );
      // The other guest's like always counts, so the answer is 2 while this one likes the Reel and
      // 1 while it does not: the first sequence gives 2, 2, 1, 1, 2. Each answer shows the state
      // after its own change, not the end state of the batch.
      expect(answers).toEqual(sequence.map((liked) => ({ liked, like_count: liked ? 2 : 1 })));
      const rows = await database.db
        .selectFrom('likes')
        .select('liker_id')
        .where('reel_id', '=', reel)
        .orderBy('liker_id')
        .execute();
      expect(rows.map((row) => row.liker_id)).toEqual(kept ? ['a', 'b'] : ['b']);
    },
  );
});

describe('LikeWriter and one account with two tokens', () => {
  it("answers each token's change as it stands: a revoked one's fails alone and undoes nothing", async () => {
    const database = await openTestDatabase();
    try {
      await seedDatabase(database.db, now, { sampleReels: true });
      // The user row has to name an avatar, and seeding has put some in place.
      const avatar = await database.db.selectFrom('avatars').select('id').executeTakeFirstOrThrow();
      await database.db
        .insertInto('users')
        .values({
          id: 'u',
          email: 'u@example.org',
          email_key: 'u@example.org',
          password_hash: '',
          nickname: 'U',
          display_name: null,
          avatar_id: avatar.id,
          age_band: null,
          age_collected_at: null,
          age_version: null,
          created_at: '',
        })
        .execute();
      // Only this token is stored. The other one used below has no row, which is what makes it
      // revoked.
      await database.db
        .insertInto('user_tokens')
        .values({ token_hash: 'kept', user_id: 'u', created_at: '' })
        .execute();
      const writer = new LikeWriter(database);
      // Both identities are the same liker, with the same kind and id, and differ in the token
      // alone. Treating them as one would let the valid token answer for the revoked one.
      const as = (tokenHash: string): Liker => ({ kind: 'user', id: 'u', tokenHash });
      const answers = await Promise.allSettled([
        writer.setLike({ reelId: reel, identity: as('kept'), liked: true, now }),
        writer.setLike({ reelId: reel, identity: as('revoked'), liked: false, now }),
      ]);
      expect(answers[0]).toEqual({
        status: 'fulfilled',
        value: { liked: true, like_count: 1 },
      });
      expect(answers[1]).toMatchObject({ status: 'rejected', reason: { statusCode: 401 } });
      // The refused change was an unlike, so the row still being there proves that it was not
      // applied.
      const stored = await database.db.selectFrom('likes').select('liker_id').execute();
      expect(stored).toEqual([{ liker_id: 'u' }]);
    } finally {
      await database.close();
    }
  });
});

describe('LikeWriter and ended identities', () => {
  // Neither the guest nor the user and token are ever inserted, so both identities name nothing in
  // the database.
  it.each([
    { name: 'a guest that ended', identity: guest('gone') },
    {
      name: 'a token that was revoked',
      identity: { kind: 'user', id: 'u', tokenHash: 'revoked' } satisfies Liker,
    },
  ])('writes no like for $name', async ({ identity }) => {
    const database = await openTestDatabase();
    try {
      await seedDatabase(database.db, now, { sampleReels: true });
      const writer = new LikeWriter(database);
      await expect(
        writer.setLike({ reelId: reel, identity, liked: true, now }),
      ).rejects.toMatchObject({ statusCode: 401 });
      // The refusal must also leave nothing behind: seeding adds no likes, so the table has to be
      // empty.
      expect(await database.db.selectFrom('likes').selectAll().execute()).toEqual([]);
    } finally {
      await database.close();
    }
  });
});

describe('LikeWriter and durability', () => {
  /** Writes that the test completes by hand: each batch is written, then made durable or not. */
  function heldWrites() {
    const batches: {
      changes: LikeChange[];
      written(): void;
      durable(error?: Error): void;
    }[] = [];
    const write = (changes: LikeChange[]) =>
      new Promise<WrittenLikes>((resolveWritten) => {
        // The promise below runs its function at once, so this placeholder has been replaced by
        // the time the batch is pushed.
        let settle: (error?: Error) => void = () => undefined;
        const durable = new Promise<void>((resolve, reject) => {
          settle = (error) => (error === undefined ? resolve() : reject(error));
        });
        batches.push({
          changes,
          // Resolves the write with one outcome for each change, in the same order, while the
          // durable promise stays pending until the test settles it.
          written: () =>
            resolveWritten({
              outcomes: changes.map(({ liked }) => ({ state: { liked, like_count: 1 } })),
              durable,
            }),
          durable: settle,
        });
      });
    return { batches, write };
  }
  const change = (id: string) => ({ reelId: reel, identity: guest(id), liked: true, now });

  it('writes the next batch while one waits to be durable, and confirms each only once durable', async () => {
    const held = heldWrites();
    // The held write takes the place of the database, so none is needed here.
    const writer = new LikeWriter(undefined as unknown as OpenedDatabase, held.write);
    const answered: string[] = [];
    const first = writer.setLike(change('a')).then(() => answered.push('a'));
    await vi.waitFor(() => expect(held.batches).toHaveLength(1));
    // The first batch is still being written, so this change has to wait for the next one.
    const second = writer.setLike(change('b')).then(() => answered.push('b'));
    // One batch is written at a time.
    await new Promise((resolve) => setImmediate(resolve));
    // Another turn of the event loop has passed, enough for a second batch to show up if the
    // writer did not wait.
    expect(held.batches).toHaveLength(1);
    held.batches[0]!.written();
    await vi.waitFor(() => expect(held.batches).toHaveLength(2));
    expect(held.batches[1]!.changes.map((written) => written.identity.id)).toEqual(['b']);
    // The first batch is written but not durable and the second not even written, so neither
    // caller may have an answer yet.
    expect(answered).toEqual([]);
    held.batches[1]!.written();
    // The second batch becomes durable before the first, and its caller is answered first: each
    // confirmation waits for its own batch alone.
    held.batches[1]!.durable();
    await second;
    expect(answered).toEqual(['b']);
    held.batches[0]!.durable();
    await first;
  });

  it('fails every change of a batch whose durability cannot be known', async () => {
    const held = heldWrites();
    const writer = new LikeWriter(undefined as unknown as OpenedDatabase, held.write);
    // Both changes are made in one turn and share a batch. Collecting them with allSettled right
    // away also means that neither rejection goes unhandled.
    const answers = Promise.allSettled([writer.setLike(change('a')), writer.setLike(change('b'))]);
    await vi.waitFor(() => expect(held.batches).toHaveLength(1));
    held.batches[0]!.written();
    // The write itself reported success for both changes, so the rejections can come only from the
    // failed durable promise.
    held.batches[0]!.durable(new Error('Connection terminated unexpectedly'));
    expect((await answers).map((answer) => answer.status)).toEqual(['rejected', 'rejected']);
  });
});
