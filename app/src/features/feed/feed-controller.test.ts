/*
 * Drives a `FeedController` through refreshing, paging, liking and disposal against a scripted
 * repository and a fake identity. A test queues answers, calls the controller, then compares the
 * recorded requests, the visible state and the notifications. Answers must be queued before the
 * call that asks for them, because an empty queue rejects. Deferred answers hold a request open,
 * so that a test can look at the state or start something else midway.
 */
import { AuthSession } from '../identity/auth-session';
import { deferred, type Deferred } from '../../test-support/setups/deferred';
import { FeedController, type FeedIdentity } from './feed-controller';
import { FeedFailure } from './feed-failure';
import { FeedPage } from './feed-page';
import type { FeedPageRequest, FeedRepository, LikeResult } from './feed-repository';
import type { Reel } from './reel';
import { testReel } from '../../test-support/fakes/fake-feed';

function reel(id: string, liked = false, likeCount = 0): Reel {
  return testReel(id, { id, likeCount, liked });
}

/**
 * By default this is a whole feed on one page, with `total` equal to the number of ids. A test
 * that needs paging has to raise `lastPage` and `total` itself.
 */
function feedPage(
  ids: string[],
  meta: { page?: number; lastPage?: number; total?: number; feedRevision?: number } = {},
): FeedPage {
  return new FeedPage({
    reels: ids.map((id) => reel(id)),
    page: meta.page ?? 1,
    lastPage: meta.lastPage ?? 1,
    total: meta.total ?? ids.length,
    feedRevision: meta.feedRevision ?? 1,
    anchorFound: false,
  });
}

/** An answer the scripted repository gives: a value, a failure to throw, or one still to come. */
type Answer<T> = T | Error | Promise<T>;

async function answer<T>(queue: Answer<T>[], what: string): Promise<T> {
  // The controller turns plain errors into messages in the paging and like tests below, so an
  // unscripted request need not fail a test by itself. Tests that expect no request therefore
  // check the recorded ones as well.
  if (queue.length === 0) throw new Error(`unexpected ${what} request`);
  // The answer leaves the queue when the request is made, not when it settles, so answers pair
  // with requests in call order even if an earlier one is still pending.
  const next = queue.shift() as Answer<T>;
  if (next instanceof Error) throw next;
  // Returning a promise from an async function adopts it, so a deferred answer that is rejected
  // later rejects the request too.
  return next;
}

class ScriptedFeed implements FeedRepository {
  readonly pages: Answer<FeedPage>[] = [];
  readonly revisions: Answer<number>[] = [];
  readonly likes: Answer<LikeResult>[] = [];
  /**
   * Requests are recorded before they are answered, so pending and failed ones count too.
   */
  readonly pageRequests: { session: AuthSession | null; request: FeedPageRequest }[] = [];
  readonly likeRequests: { id: string; wanted: boolean; session: AuthSession | null }[] = [];
  revisionRequests = 0;
  closed = false;

  page(session: AuthSession | null, request: FeedPageRequest = {}): Promise<FeedPage> {
    this.pageRequests.push({ session, request });
    return answer(this.pages, 'page');
  }

  revision(): Promise<number> {
    this.revisionRequests += 1;
    return answer(this.revisions, 'revision');
  }

  like(target: Reel, wanted: boolean, session: AuthSession | null): Promise<LikeResult> {
    // The id is copied out instead of keeping the Reel, whose like state is beside the point here.
    // The session is the one passed at that moment, which tells whether a new guest was used.
    this.likeRequests.push({ id: target.id, wanted, session });
    return answer(this.likes, 'like');
  }

  close(): void {
    this.closed = true;
  }
}

/**
 * Two distinct guests, so that a recorded like shows whether it went out under the session already
 * there or under one made for it.
 */
const keptGuest = new AuthSession('guest', 'kept-guest', { id: 'g1' });
const newGuest = new AuthSession('guest', 'new-guest', { id: 'g2' });

/**
 * Identity as the feed sees it, started and idle. `guest` creates `newGuest`; `reloadSession` takes
 * `stored`, as the credential store gives it.
 */
class FakeIdentity implements FeedIdentity {
  ready = true;
  busy = false;
  error: string | null = null;
  readonly calls: string[] = [];

  /**
   * `stored` starts equal to `session`, so a reload changes nothing unless a test sets `stored`
   * apart, as the 401 case does with null.
   */
  constructor(
    public session: AuthSession | null = null,
    public stored: AuthSession | null = session,
  ) {}

  /**
   * Tests replace this method on the instance to make it fail or hang; the replacement then leaves
   * no entry in `calls`.
   */
  async guest(): Promise<void> {
    this.calls.push('guest');
    this.session = newGuest;
  }

  async reloadSession(): Promise<boolean> {
    this.calls.push('reloadSession');
    this.session = this.stored;
    return true;
  }
}

/**
 * Builds the controller with its fakes. With `first`, the page is loaded through `refresh` and the
 * position reached by single steps, so the controller gets there by its public methods. `index`
 * must lie on that page: a step beyond its end could ask for a page nobody queued.
 */
async function setUp(options: { first?: FeedPage; index?: number; session?: AuthSession } = {}) {
  const auth = new FakeIdentity(options.session ?? null);
  const repository = new ScriptedFeed();
  const feed = new FeedController(repository, auth);
  if (options.first) {
    repository.pages.push(options.first);
    await feed.refresh();
    for (let step = 0; step < (options.index ?? 0); step += 1) await feed.advance(1);
    // Emptied in place, since the array reference is readonly. The set-up request is dropped so
    // that tests count from zero.
    repository.pageRequests.length = 0;
  }
  let notified = 0;
  // Added after the set-up load, whose notifications are therefore not counted. The count is
  // handed out as a function because a plain number would stay at 0.
  feed.addListener(() => (notified += 1));
  return { feed, repository, auth, notifications: () => notified };
}

describe('refresh', () => {
  it('loads page 1 without an anchor and makes its first Reel current', async () => {
    const { feed, repository, notifications } = await setUp();
    repository.pages.push(feedPage(['a', 'b']));
    await feed.refresh();
    expect(repository.pageRequests).toEqual([
      { session: null, request: { anchor: null, number: 1 } },
    ]);
    expect(feed.current?.id).toBe('a');
    expect(notifications()).toBe(2);
  });

  it.each([
    {
      name: 'keeps the current Reel where it moved',
      answers: [feedPage(['x', 'a', 'b', 'c'])],
      anchors: ['b'],
      current: 'b',
    },
    {
      name: 'falls back to the next Reel when the current one was deleted',
      answers: [feedPage(['a', 'c', 'd']), feedPage(['c', 'd'])],
      anchors: ['b', 'c'],
      current: 'c',
    },
    {
      name: 'shows the first Reel when neither the current nor the next one is left',
      answers: [feedPage(['a', 'd']), feedPage(['d', 'e'])],
      anchors: ['b', 'c'],
      current: 'd',
    },
  ])('$name', async ({ answers, anchors, current }) => {
    // Current is `b`, with `c` after it. When the first answer lacks `b`, a second request is
    // anchored on `c`; when that lacks `c` too, its first Reel is shown. In the last case [a, d]
    // and then [d, e] end at `d`.
    const { feed, repository } = await setUp({ first: feedPage(['a', 'b', 'c']), index: 1 });
    repository.pages.push(...answers);
    await feed.refresh();
    expect(repository.pageRequests.map((each) => each.request)).toEqual(
      anchors.map((anchor) => ({ anchor, number: 1 })),
    );
    expect(feed.current?.id).toBe(current);
  });

  it('shows the first Reel when the deleted current Reel was the last of its page', async () => {
    const { feed, repository } = await setUp({ first: feedPage(['a', 'b']), index: 1 });
    // `b` has no Reel after it on its page, so there is no second anchor to try and the first
    // answer is used as it came.
    repository.pages.push(feedPage(['x', 'a']));
    await feed.refresh();
    expect(repository.pageRequests).toHaveLength(1);
    expect(feed.current?.id).toBe('x');
  });

  it('only checks the revision when it has not changed, and notifies twice', async () => {
    const { feed, repository, notifications } = await setUp({
      first: feedPage(['a'], { feedRevision: 4 }),
    });
    repository.revisions.push(4);
    await feed.refresh({ onlyIfChanged: true });
    expect(repository.revisionRequests).toBe(1);
    expect(repository.pageRequests).toEqual([]);
    // One notification for the start of the check and one for its end, as the recorded states
    // further down show.
    expect(notifications()).toBe(2);
    expect(feed.loading).toBe(false);
  });

  it('reloads when the revision has moved on', async () => {
    const { feed, repository } = await setUp({ first: feedPage(['a'], { feedRevision: 4 }) });
    repository.revisions.push(5);
    // `a` moves from index 0 to index 1, so staying current means it was looked up by id and not
    // by position.
    repository.pages.push(feedPage(['n', 'a'], { feedRevision: 5 }));
    await feed.refresh({ onlyIfChanged: true });
    expect(feed.page?.feedRevision).toBe(5);
    expect(feed.current?.id).toBe('a');
  });

  it.each([
    {
      name: 'an unchanged revision is only ever a check',
      revision: 4,
      seen: ['loading, checking', 'idle'],
    },
    {
      name: 'a changed revision stops being a check once the reload starts',
      revision: 5,
      seen: ['loading, checking', 'loading', 'idle'],
    },
  ])('$name', async ({ revision, seen }) => {
    const { feed, repository } = await setUp({ first: feedPage(['a'], { feedRevision: 4 }) });
    repository.revisions.push(revision);
    // Queued for both cases; with an unchanged revision it is left in the queue.
    repository.pages.push(feedPage(['a'], { feedRevision: 5 }));
    const states: string[] = [];
    // Takes a snapshot at each notification. False flags are filtered out, and the empty string
    // that remains when neither is set reads as `idle`.
    feed.addListener(() =>
      states.push(
        [feed.loading && 'loading', feed.checkingRevision && 'checking']
          .filter(Boolean)
          .join(', ') || 'idle',
      ),
    );
    await feed.refresh({ onlyIfChanged: true });
    expect(states).toEqual(seen);
  });

  it('performs a full load when asked to check the revision before any page is loaded', async () => {
    // Without a page there is no revision to compare with, so a check would have nothing to
    // decide.
    const { feed, repository } = await setUp();
    repository.pages.push(feedPage(['a']));
    await feed.refresh({ onlyIfChanged: true });
    expect(repository.revisionRequests).toBe(0);
    expect(feed.current?.id).toBe('a');
  });

  it('keeps the page and shows the message when the load fails', async () => {
    const { feed, repository } = await setUp({ first: feedPage(['a', 'b']), index: 1 });
    // Kept for an identity comparison: a failure must leave the very same page object in place,
    // not an equal copy.
    const shown = feed.page;
    // The failure hits the revision request, so no page request follows and none is scripted.
    repository.revisions.push(new FeedFailure('The request timed out. Please retry.', 0));
    await feed.refresh({ onlyIfChanged: true });
    expect(feed.message).toBe('The request timed out. Please retry.');
    expect(feed.page).toBe(shown);
    expect(feed.index).toBe(1);
  });

  it('drops a second refresh while one is running', async () => {
    const { feed, repository } = await setUp();
    const slow = deferred<FeedPage>();
    repository.pages.push(slow.promise);
    // Left unawaited to keep the load open. The second refresh and the move must both return at
    // once, since the one scripted answer is already taken.
    const first = feed.refresh();
    await feed.refresh();
    await feed.advance(1);
    slow.resolve(feedPage(['a']));
    await first;
    expect(repository.pageRequests).toHaveLength(1);
  });
});

describe('advance', () => {
  it('moves within the page without a request', async () => {
    const { feed, repository, notifications } = await setUp({ first: feedPage(['a', 'b']) });
    await feed.advance(1);
    expect(feed.current?.id).toBe('b');
    expect(repository.pageRequests).toEqual([]);
    expect(notifications()).toBe(1);
  });

  it.each([
    {
      name: 'forward past the last page wraps to page 1',
      at: 3,
      index: 1,
      delta: 1,
      target: 1,
      shown: 'p',
    },
    {
      name: 'backward from page 1 wraps to the last page',
      at: 1,
      index: 0,
      delta: -1,
      target: 3,
      shown: 'q',
    },
    {
      name: 'forward from a middle page loads the next one',
      at: 2,
      index: 1,
      delta: 1,
      target: 3,
      shown: 'p',
    },
    {
      name: 'backward from a middle page loads the previous one',
      at: 2,
      index: 0,
      delta: -1,
      target: 1,
      shown: 'q',
    },
  ])('$name with the old revision', async ({ at, index, delta, target, shown }) => {
    // Each case starts at the edge it leaves: index 1 of two going forward, index 0 going back.
    // Page 3 + 1 wraps to 1, and page 1 - 1 wraps to 3. Forward lands on the new page's first
    // Reel, `p`, and backward on its last, `q`, so the order holds across pages.
    const { feed, repository } = await setUp({
      first: feedPage(['a', 'b'], { page: at, lastPage: 3, total: 6, feedRevision: 9 }),
      index,
    });
    repository.pages.push(
      feedPage(['p', 'q'], { page: target, lastPage: 3, total: 6, feedRevision: 9 }),
    );
    await feed.advance(delta);
    // A page move names a number and the loaded page's revision, without an anchor. The revision
    // is what lets the service answer 409 when the feed has changed in between.
    expect(repository.pageRequests).toEqual([
      { session: null, request: { number: target, revision: 9 } },
    ]);
    expect(feed.current?.id).toBe(shown);
    expect(feed.loading).toBe(false);
  });

  it('never pages a feed of one Reel, but notifies', async () => {
    // Wrapping from a lone page would ask for page 1 again just to show the same Reel.
    const { feed, repository, notifications } = await setUp({
      first: feedPage(['a'], { total: 1 }),
    });
    await feed.advance(1);
    expect(repository.pageRequests).toEqual([]);
    expect(feed.current?.id).toBe('a');
    expect(notifications()).toBe(1);
  });

  it('reloads without a message when the feed changed under the page (409)', async () => {
    const { feed, repository } = await setUp({
      first: feedPage(['a', 'b'], { lastPage: 2, total: 4, feedRevision: 1 }),
      index: 1,
    });
    repository.pages.push(new FeedFailure('The feed changed.', 409));
    // `b` is at the end of page 1, so the move asks for page 2 and is refused. The reload is
    // anchored on `b` and finds it at index 2, where it stays current; the refused move is not
    // made up for.
    repository.pages.push(feedPage(['n', 'a', 'b'], { lastPage: 2, total: 5, feedRevision: 2 }));
    const messages: (string | null)[] = [];
    // Collected at each notification, so a message that was shown briefly and then cleared would
    // be caught too.
    feed.addListener(() => messages.push(feed.message));
    await feed.advance(1);
    expect(repository.pageRequests.map((each) => each.request)).toEqual([
      { number: 2, revision: 1 },
      { anchor: 'b', number: 1 },
    ]);
    expect(messages.every((message) => message === null)).toBe(true);
    expect(feed.current?.id).toBe('b');
    expect(feed.page?.feedRevision).toBe(2);
  });

  it.each([
    {
      name: 'a feed failure shows its message',
      failure: new FeedFailure('Could not load Reels.', 500),
      message: 'Could not load Reels.',
    },
    {
      name: 'any other failure shows the next-Reel message',
      failure: new TypeError('bug'),
      message: 'Could not load the next Reel. Please retry.',
    },
  ])('$name', async ({ failure, message }) => {
    // One Reel on the page but two in the feed, which makes a step forward need page 2.
    const { feed, repository } = await setUp({ first: feedPage(['a'], { lastPage: 2, total: 2 }) });
    repository.pages.push(failure);
    await feed.advance(1);
    expect(feed.message).toBe(message);
    expect(feed.current?.id).toBe('a');
    expect(feed.loading).toBe(false);
  });
});

describe('advance during the revision check', () => {
  it.each([
    { name: 'a move on the page is made at once', index: 1, delta: 1, shown: 'c' },
    { name: 'a move back on the page is made at once', index: 1, delta: -1, shown: 'a' },
    { name: 'a move off the page waits for the check', index: 2, delta: 1, shown: 'c' },
  ])('$name', async ({ index, delta, shown }) => {
    // Index 1 has a neighbour on both sides. From index 2 a step forward would need page 2, which
    // cannot be asked for until the revision is known.
    const { feed, repository } = await setUp({
      first: feedPage(['a', 'b', 'c'], { page: 1, lastPage: 2, total: 6, feedRevision: 4 }),
      index,
    });
    const answer = deferred<number>();
    repository.revisions.push(answer.promise);
    // Left pending, so the moves below happen while the controller is both loading and checking.
    const check = feed.refresh({ onlyIfChanged: true });
    await feed.advance(delta);
    expect(feed.current?.id).toBe(shown);
    expect(repository.pageRequests).toEqual([]);
    // The same revision ends the check without a reload, so no page has to be scripted.
    answer.resolve(4);
    await check;
  });

  it('a changed revision reloads anchored on the Reel moved to while it was asked', async () => {
    const { feed, repository } = await setUp({
      first: feedPage(['a', 'b', 'c'], { feedRevision: 4 }),
    });
    const answer = deferred<number>();
    repository.revisions.push(answer.promise);
    repository.pages.push(feedPage(['n', 'a', 'b', 'c'], { feedRevision: 5 }));
    const check = feed.refresh({ onlyIfChanged: true });
    await feed.advance(1);
    answer.resolve(5);
    await check;
    // The anchor is taken when the reload starts, not when the check did. An anchor of `a` would
    // throw the viewer back to the Reel they had just left.
    expect(repository.pageRequests.map(({ request }) => request.anchor)).toEqual(['b']);
    expect(feed.current?.id).toBe('b');
  });

  it('a move while the changed feed is being reloaded is still dropped', async () => {
    const { feed, repository } = await setUp({
      first: feedPage(['a', 'b'], { feedRevision: 4 }),
    });
    const reload = deferred<FeedPage>();
    repository.revisions.push(5);
    repository.pages.push(reload.promise);
    const check = feed.refresh({ onlyIfChanged: true });
    // Two microtask turns carry the revision through the fake's promise and into the controller,
    // which then starts the reload. The flags are asserted next because one more await on that
    // path would need another turn here.
    await Promise.resolve();
    await Promise.resolve();
    expect([feed.loading, feed.checkingRevision]).toEqual([true, false]);
    // `b` is on the page, yet the move is dropped: moves during loading are allowed for the check
    // but not for the reload, which is about to replace the page.
    await feed.advance(1);
    expect(feed.current?.id).toBe('a');
    reload.resolve(feedPage(['a', 'b'], { feedRevision: 5 }));
    await check;
  });
});

describe('toggleLike', () => {
  it('creates a guest first when signed out, shows the like at once, then the confirmed one', async () => {
    const { feed, repository, auth } = await setUp({ first: feedPage(['a', 'b']) });
    const confirmation = deferred<LikeResult>();
    repository.likes.push(confirmation.promise);
    const liking = feed.toggleLike();
    // Read before anything is awaited: the like shows as 0 + 1 even though the guest does not
    // exist yet.
    expect(feed.current).toMatchObject({ liked: true, likeCount: 1 });
    // The like can be sent after the guest has been created, which takes some turns, so the test
    // polls for the request.
    await vi.waitFor(() => expect(repository.likeRequests).toHaveLength(1));
    confirmation.resolve({ count: 8, liked: true });
    await liking;

    expect(auth.calls).toEqual(['guest']);
    // The session must be read after the guest was created; one read at the tap would be null.
    expect(repository.likeRequests).toEqual([{ id: 'a', wanted: true, session: newGuest }]);
    // The confirmed count of 8 replaces the provisional 1 and is not added to it.
    expect(feed.current).toMatchObject({ id: 'a', liked: true, likeCount: 8 });
    expect(feed.liking).toBe(false);
  });

  it.each([
    { name: 'a like', liked: false, count: 12, shown: 13 },
    { name: 'an unlike', liked: true, count: 12, shown: 11 },
    { name: 'an unlike of a count the page had at 0', liked: true, count: 0, shown: 0 },
  ])('$name shows in the same turn and is put back when it fails', async (each) => {
    // `feedPage` makes unliked Reels with a count of 0, so this page borrows its other values and
    // brings its own Reel.
    const first = new FeedPage({ ...feedPage([]), reels: [reel('a', each.liked, each.count)] });
    const { feed, repository } = await setUp({ first, session: keptGuest });
    const refusal = deferred<LikeResult>();
    repository.likes.push(refusal.promise);
    const seen: [boolean | undefined, number | undefined][] = [];
    feed.addListener(() => seen.push([feed.current?.liked, feed.current?.likeCount]));
    const liking = feed.toggleLike();
    // The first notification comes within the call itself. 12 becomes 13 or 11, and an unlike at 0
    // stays at 0 instead of going to -1.
    expect(seen[0]).toEqual([!each.liked, each.shown]);
    expect(repository.likeRequests).toEqual([{ id: 'a', wanted: !each.liked, session: keptGuest }]);

    refusal.reject(new FeedFailure('Could not update the like. Please retry.', 503));
    await liking;
    // The old values themselves have to come back. Undoing by arithmetic would turn the unlike at
    // 0 into a count of 1.
    expect(feed.current).toMatchObject({ liked: each.liked, likeCount: each.count });
    expect(feed.message).toBe('Could not update the like. Please retry.');
  });

  it.each([
    {
      name: "the auth controller's error",
      error: 'Guest sign-ups are paused.',
      message: 'Guest sign-ups are paused.',
    },
    {
      name: 'its own message when identity gave none',
      error: null,
      message: 'Could not create a guest identity. Please retry.',
    },
  ])('shows $name when no guest can be created', async ({ error, message }) => {
    const { feed, repository, auth } = await setUp({ first: feedPage(['a']) });
    // This guest creation resolves without setting a session, so the missing session is what tells
    // the controller that it failed.
    auth.guest = async () => {
      auth.error = error;
    };
    await feed.toggleLike();
    expect(auth.session).toBeNull();
    expect(feed.message).toBe(message);
    expect(repository.likeRequests).toEqual([]);
  });

  it('shows the service message and reloads when the Reel is gone (404)', async () => {
    const { feed, repository } = await setUp({
      first: feedPage(['a', 'b']),
      session: keptGuest,
    });
    repository.likes.push(new FeedFailure('This Reel was removed.', 404));
    // `a` is gone, so the reload asks first for `a` and then for its neighbour `b`, which takes
    // two page answers.
    repository.pages.push(feedPage(['b']), feedPage(['b']));
    await feed.toggleLike();
    expect(repository.pageRequests.map((each) => each.request)).toEqual([
      { anchor: 'a', number: 1 },
      { anchor: 'b', number: 1 },
    ]);
    expect(feed.current?.id).toBe('b');
    // The message has to outlive the reload that follows it, or the viewer would see the Reel
    // vanish without a reason.
    expect(feed.message).toBe('This Reel was removed.');
    expect(feed.liking).toBe(false);
  });

  it('accepts no other like while the reload after a 404 runs', async () => {
    const { feed, repository } = await setUp({
      first: feedPage(['a', 'b']),
      session: keptGuest,
    });
    repository.likes.push(new FeedFailure('This Reel was removed.', 404));
    const reload = deferred<FeedPage>();
    repository.pages.push(reload.promise, feedPage(['b']));
    const first = feed.toggleLike();
    // Waits until the 404 has been handled and its reload is under way, held open by the deferred
    // page.
    await vi.waitFor(() => expect(repository.pageRequests).toHaveLength(1));
    // These answers are meant to stay unused. With them queued, a like that slipped through would
    // succeed and show up in `likeRequests`.
    repository.likes.push({ count: 1, liked: true }, { count: 2, liked: true });
    await feed.toggleLike();
    await feed.toggleLike();
    // `liking` stays set until the reload is over, not just until the like was answered.
    expect(feed.liking).toBe(true);
    reload.resolve(feedPage(['b']));
    await first;
    expect(repository.likeRequests.map((each) => each.id)).toEqual(['a']);
    expect(feed.liking).toBe(false);
  });

  it('asks the auth controller to reload its session when the like is refused (401)', async () => {
    const { feed, repository, auth } = await setUp({ first: feedPage(['a']), session: keptGuest });
    // The service has forgotten the guest since start-up, and the reload finds no credential.
    auth.stored = null;
    repository.likes.push(new FeedFailure('Sign in again.', 401));
    await feed.toggleLike();
    // A 401 shows this fixed text in place of the failure's own message.
    expect(feed.message).toBe('Your session expired. Please retry or open your account.');
    expect(auth.calls).toEqual(['reloadSession']);
    expect(auth.session).toBeNull();
    expect(feed.current?.liked).toBe(false);
  });

  it.each([
    {
      name: 'a feed failure shows its message',
      failure: new FeedFailure('Could not load Reels.', 500),
      message: 'Could not load Reels.',
    },
    {
      name: 'an unreadable like answer shows the like message',
      failure: new TypeError('bad answer'),
      message: 'Could not update the like. Please retry.',
    },
  ])('$name', async ({ failure, message }) => {
    const { feed, repository } = await setUp({
      first: feedPage(['a']),
      session: keptGuest,
    });
    repository.likes.push(failure);
    await feed.toggleLike();
    expect(feed.message).toBe(message);
    expect(feed.current?.liked).toBe(false);
  });

  it('lands the result on whatever page is loaded when it arrives', async () => {
    const { feed, repository } = await setUp({
      first: feedPage(['a', 'b']),
      session: keptGuest,
    });
    const confirmation = deferred<LikeResult>();
    repository.likes.push(confirmation.promise);
    // The like was made on the first page, with `a` at index 0, and stays open while that page is
    // replaced.
    const liking = feed.toggleLike();
    await vi.waitFor(() => expect(repository.likeRequests).toHaveLength(1));
    // A refresh runs alongside the like and brings a new page holding the Reel elsewhere.
    repository.pages.push(feedPage(['z', 'b', 'a'], { feedRevision: 2 }));
    await feed.refresh();
    confirmation.resolve({ count: 1, liked: true });
    await liking;
    expect(feed.page?.feedRevision).toBe(2);
    // The result is matched by id: `a` is now at index 2 and gets the like, while `z`, which took
    // its old place, does not.
    expect(feed.page?.reels.map((each) => [each.id, each.liked])).toEqual([
      ['z', false],
      ['b', false],
      ['a', true],
    ]);
  });

  it('drops a like while one is running, while identity is busy or not ready', async () => {
    const { feed, repository, auth } = await setUp({
      first: feedPage(['a']),
      session: keptGuest,
    });
    const confirmation = deferred<LikeResult>();
    repository.likes.push(confirmation.promise);
    const liking = feed.toggleLike();
    await feed.toggleLike();
    confirmation.resolve({ count: 1, liked: true });
    await liking;

    // The first like has finished by now, so the identity flags alone can stop these calls. `busy`
    // is reset before `ready` is cleared, so that each flag is tested by itself.
    auth.busy = true;
    await feed.toggleLike();
    auth.busy = false;
    auth.ready = false;
    await feed.toggleLike();
    expect(repository.likeRequests).toHaveLength(1);
  });
});

describe('dispose', () => {
  it('closes the repository and notifies nobody afterwards', async () => {
    const { feed, repository, notifications } = await setUp({ first: feedPage(['a']) });
    const slow = deferred<FeedPage>();
    repository.pages.push(slow.promise);
    const loading = feed.refresh();
    // Read after the refresh began, so the notification for its start is already counted.
    const before = notifications();
    feed.dispose();
    slow.resolve(feedPage(['b']));
    await loading;
    // A refresh asked for after dispose must send nothing, which is why the count of page requests
    // stays at 1.
    await feed.refresh();
    expect(repository.closed).toBe(true);
    expect(notifications()).toBe(before);
    expect(repository.pageRequests).toHaveLength(1);
  });

  // Unknown, so that one table can hold pages, revisions, likes and a bare signal; each `start`
  // casts it to what its queue takes.
  type Held = Deferred<unknown>;
  type Parts = Awaited<ReturnType<typeof setUp>>;
  // Each case starts one operation and leaves it waiting on `held`. The test disposes the
  // controller before `finish` settles it, so the answer reaches a controller that is already
  // gone.
  const late: {
    name: string;
    start: (parts: Parts, held: Held) => Promise<void>;
    finish: (held: Held) => void;
  }[] = [
    {
      name: 'a page that arrives',
      start: ({ feed, repository }, held) => {
        repository.pages.push(held.promise as Promise<FeedPage>);
        return feed.refresh();
      },
      finish: (held) => held.resolve(feedPage(['z'])),
    },
    {
      name: 'a page that fails',
      start: ({ feed, repository }, held) => {
        repository.pages.push(held.promise as Promise<FeedPage>);
        // The set-up leaves the controller on the last Reel of page 1 of 2, so this step needs a
        // request.
        return feed.advance(1);
      },
      finish: (held) => held.reject(new FeedFailure('Could not load Reels.', 500)),
    },
    {
      name: 'a moved revision',
      start: ({ feed, repository }, held) => {
        repository.revisions.push(held.promise as Promise<number>);
        return feed.refresh({ onlyIfChanged: true });
      },
      // The loaded page has revision 1, so 2 would start a reload if the controller were still
      // alive.
      finish: (held) => held.resolve(2),
    },
    {
      name: 'a confirmed like',
      start: ({ feed, repository }, held) => {
        repository.likes.push(held.promise as Promise<LikeResult>);
        return feed.toggleLike();
      },
      finish: (held) => held.resolve({ count: 3, liked: true }),
    },
    {
      name: 'a like refused because the Reel is gone (404)',
      start: ({ feed, repository }, held) => {
        repository.likes.push(held.promise as Promise<LikeResult>);
        return feed.toggleLike();
      },
      finish: (held) => held.reject(new FeedFailure('This Reel was removed.', 404)),
    },
    {
      name: 'a like refused because the session expired (401)',
      start: ({ feed, repository }, held) => {
        repository.likes.push(held.promise as Promise<LikeResult>);
        return feed.toggleLike();
      },
      finish: (held) => held.reject(new FeedFailure('Sign in again.', 401)),
    },
    {
      name: 'a new guest',
      start: ({ feed, auth }, held) => {
        // Signed out again, so the like has to wait for a guest. The session is set after `held`
        // settles, so a like request would follow if dispose did not stop it.
        auth.session = null;
        auth.guest = async () => {
          await held.promise;
          auth.session = newGuest;
        };
        return feed.toggleLike();
      },
      finish: (held) => held.resolve(undefined),
    },
  ];
  it.each(late)(
    '$name after dispose changes nothing and sends nothing more',
    async ({ start, finish }) => {
      const parts = await setUp({
        first: feedPage(['a', 'b'], { lastPage: 2, total: 12 }),
        index: 1,
        session: keptGuest,
      });
      const { feed, repository, auth, notifications } = parts;
      const held = deferred<unknown>();
      const running = start(parts, held);
      // A function, so that the same snapshot can be taken before and after. Mapping the Reels
      // copies their values instead of keeping the page.
      const state = () => ({
        reels: feed.page?.reels.map((each) => [each.id, each.liked]),
        index: feed.index,
        loading: feed.loading,
        liking: feed.liking,
        message: feed.message,
      });
      // Taken after the start, so it includes the loading or liking flag and the provisional like.
      // After dispose these stay as they are: a refused like is not even put back.
      const before = state();
      const sent = [repository.pageRequests.length, repository.likeRequests.length];
      const notified = notifications();
      feed.dispose();
      finish(held);
      // The operation must still settle, and without rejecting, although its controller is
      // disposed.
      await running;
      expect(state()).toEqual(before);
      expect([repository.pageRequests.length, repository.likeRequests.length]).toEqual(sent);
      // Matters for the 401 case, which would otherwise reload the session of an identity that
      // outlives the feed.
      expect(auth.calls).not.toContain('reloadSession');
      expect(notifications()).toBe(notified);
    },
  );
});
