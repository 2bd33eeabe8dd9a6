/*
 * Exercises fetching ahead through the controller, with an in-memory service and a recording image
 * loader in place of the network. `setUp` loads page 1, then moves one Reel at a time, and the
 * tests read the outcome from the recorded requests, the posters asked for and the Reel titles.
 * Titles encode revision, page and index, so p3r4 is the fifth Reel of page 3 at revision 1, and q
 * marks the later revision. Answers come through promises, so `settle` has to run before a page
 * fetched ahead can be relied on.
 */
import { AuthSession } from '../identity/auth-session';
import type { ImagePrefetch } from '../../platform/image-prefetch';
import { deferred, type Deferred } from '../../test-support/setups/deferred';
import { testReel } from '../../test-support/fakes/fake-feed';
import { FeedController, type FeedIdentity } from './feed-controller';
import { FeedFailure } from './feed-failure';
import { FeedPage, reelsPerPage } from './feed-page';
import type { FeedPageRequest, FeedRepository, LikeResult } from './feed-repository';

/** Page `number` of a feed of `total` Reels cut from `revision`; Reels named by both, with posters. */
function cut(number: number, total: number, revision: number): FeedPage {
  // The expected names fit ten Reels to a page: 25 Reels make pages of 10, 10 and 5. An empty feed
  // still has one page.
  const lastPage = Math.max(1, Math.ceil(total / reelsPerPage));
  const count = Math.min(reelsPerPage, total - (number - 1) * reelsPerPage);
  const letter = revision === 1 ? 'p' : 'q';
  return new FeedPage({
    reels: Array.from({ length: count }, (_, index) => {
      const name = `${letter}${number}r${index}`;
      return testReel(name, { posterUrl: `https://media.rivulo.test/${name}.webp` });
    }),
    page: number,
    lastPage,
    total,
    feedRevision: revision,
    anchorFound: false,
  });
}

/**
 * The service's feed of `total` Reels at `revision`: a request without a revision is a reload and
 * gets page 1; one of another revision is refused as the service does. With `hold`, every answer
 * waits for the test.
 */
class ServiceFeed implements FeedRepository {
  revision_ = 1;
  hold = false;
  /** Page numbers whose next request fails. */
  readonly failing = new Set<number>();
  readonly requests: FeedPageRequest[] = [];
  readonly held: { request: FeedPageRequest; later: Deferred<FeedPage> }[] = [];

  constructor(public total: number) {}

  page(_session: AuthSession | null, request: FeedPageRequest = {}): Promise<FeedPage> {
    this.requests.push(request);
    const answer = (): FeedPage => {
      // `delete` is true only while the number is listed, so a page fails once and the next
      // request for it can succeed.
      if (this.failing.delete(request.number ?? 1)) {
        throw new FeedFailure('Could not reach the feed.', 0);
      }
      if (request.revision != null && request.revision !== this.revision_) {
        throw new FeedFailure('The feed changed.', 409);
      }
      return cut(request.number ?? 1, this.total, this.revision_);
    };
    // Running `answer` inside `then` turns its throws into rejections, and reads the revision a
    // microtask later than the call.
    if (!this.hold) return Promise.resolve().then(answer);
    const later = deferred<FeedPage>();
    this.held.push({ request, later });
    return later.promise;
  }

  /** Answers the `at`th request held, by default with what the service holds now. */
  answer(at: number, page?: FeedPage): void {
    // `at` counts held requests, not all requests, and entries stay in the list once answered, so
    // indexes do not shift. Neither the failure nor the revision check is applied to a held
    // request.
    const held = this.held[at];
    if (held === undefined) throw new Error(`no request ${at} held`);
    held.later.resolve(page ?? cut(held.request.number ?? 1, this.total, this.revision_));
  }

  revision(): Promise<number> {
    return Promise.resolve(this.revision_);
  }

  like(_reel: unknown, wanted: boolean): Promise<LikeResult> {
    return Promise.resolve({ liked: wanted, count: wanted ? 1 : 0 });
  }

  close(): void {}
}

class Identity implements FeedIdentity {
  session = new AuthSession('guest', 'kept-guest', { id: 'g1' });
  ready = true;
  busy = false;
  error = null;
  async guest(): Promise<void> {}
  async reloadSession(): Promise<boolean> {
    return true;
  }
}

class Pictures implements ImagePrefetch {
  readonly urls: string[] = [];
  prefetch(url: string): void {
    this.urls.push(url);
  }

  /** The Reel names asked for, in order. */
  get names(): string[] {
    return this.urls.map((url) => url.slice(url.lastIndexOf('/') + 1, -'.webp'.length));
  }
}

/** Lets every answer already given reach the controller. */
async function settle(): Promise<void> {
  // The answer's own `then` and the two in `FeedLookahead._want` already take three microtask
  // turns; five leaves room without using timers.
  for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
}

async function setUp(total: number, moves = 0) {
  const service = new ServiceFeed(total);
  const pictures = new Pictures();
  const feed = new FeedController(service, new Identity(), { lookahead: pictures });
  await feed.refresh();
  await settle();
  for (let step = 0; step < moves; step += 1) {
    await feed.advance(1);
    await settle();
  }
  return { feed, service, pictures, ahead: () => service.requests.slice(1) };
}

const title = (feed: FeedController, delta: 1 | -1) => feed.neighbour(delta)?.title ?? null;

describe('pages fetched ahead', () => {
  // With 25 Reels, index 0 is within three of the start and asks for page 3; index 5 is 4 from the
  // end and asks for nothing; index 6 is 3 from it and asks for page 2. With three pages each is
  // beside both others, so none is dropped on the way round. A single page is its own neighbour on
  // both sides, hence one request.
  it.each([
    { name: 'the first Reel: the last page, for the wrap', total: 25, moves: 0, ahead: [3] },
    { name: 'mid-page: nothing more', total: 25, moves: 5, ahead: [3] },
    { name: 'three Reels from the end: the next page', total: 25, moves: 6, ahead: [3, 2] },
    { name: 'across: the page left is kept, not asked again', total: 25, moves: 11, ahead: [3, 2] },
    { name: 'a whole round: each page once', total: 25, moves: 26, ahead: [3, 2] },
    { name: 'one page of several Reels: itself, once', total: 4, moves: 3, ahead: [1] },
    { name: 'a feed of one Reel: nothing', total: 1, moves: 2, ahead: [] },
  ])('$name', async ({ total, moves, ahead }) => {
    const { service } = await setUp(total, moves);
    const asked = service.requests.slice(1);
    expect(asked.map((request) => request.number)).toEqual(ahead);
    // With the revision the move itself sends, so a changed feed is refused alike.
    for (const request of asked) expect(request.revision).toBe(1);
  });

  // Before the first Reel the index is -1, which counts back from the end of page 3: 5 - 1 = 4.
  // After ten moves page 1 is known because it was kept on leaving.
  it.each([
    { name: 'the next Reel at the end of a page', moves: 9, delta: 1 as const, shown: 'Reel p2r0' },
    { name: 'the Reel before at the first', moves: 0, delta: -1 as const, shown: 'Reel p3r4' },
    { name: 'the Reel before after crossing', moves: 10, delta: -1 as const, shown: 'Reel p1r9' },
  ])('knows $name', async ({ moves, delta, shown }) => {
    const { feed } = await setUp(25, moves);
    expect(title(feed, delta)).toBe(shown);
  });

  it('answers the move across from the page fetched ahead, at once', async () => {
    const { feed, service } = await setUp(25, 9);
    const asked = service.requests.length;
    const loading: boolean[] = [];
    feed.addListener(() => loading.push(feed.loading));
    // Not awaited: the move lands in the call, as a move on the page does.
    void feed.advance(1);
    expect(feed.current?.title).toBe('Reel p2r0');
    // One notification, with loading already false, shows that the move never passed through a
    // waiting state.
    expect(loading).toEqual([false]);
    expect(service.requests).toHaveLength(asked);
  });

  it('waits for the answer under way instead of asking again', async () => {
    const { feed, service } = await setUp(25, 5);
    service.hold = true;
    await feed.advance(1);
    expect(service.requests.map((request) => request.number)).toEqual([1, 3, 2]);
    for (let step = 0; step < 3; step += 1) await feed.advance(1);
    const moving = feed.advance(1);
    expect(feed.loading).toBe(true);
    // Nothing was held before this test turned `hold` on, so entry 0 is the request for page 2
    // made on reaching index 6.
    service.answer(0);
    await moving;
    expect(feed.current?.title).toBe('Reel p2r0');
    expect(service.requests).toHaveLength(3);
  });

  it('lets the move ask itself when the page fetched ahead failed', async () => {
    const service = new ServiceFeed(25);
    service.failing.add(3);
    const feed = new FeedController(service, new Identity(), { lookahead: new Pictures() });
    await feed.refresh();
    await settle();
    expect(title(feed, -1)).toBeNull();
    await feed.advance(-1);
    expect(feed.current?.title).toBe('Reel p3r4');
    expect(feed.message).toBeNull();
    // The second 3 is the move's own request. Landing on index 4 of page 3 adds none: page 1 was
    // kept, and page 2 is wanted only from index 3 down.
    expect(service.requests.map((request) => request.number)).toEqual([1, 3, 3]);
  });

  // Both Reels sit on page 1, which is also held as the page beyond. The second move wraps onto
  // that held copy, so the like shows only if it was written there too.
  it('keeps a like on a Reel that the page fetched ahead holds too', async () => {
    const { feed } = await setUp(2);
    await feed.toggleLike();
    await feed.advance(1);
    await feed.advance(1);
    expect(feed.current).toMatchObject({ title: 'Reel p1r0', liked: true });
  });
});

describe('a change of revision', () => {
  it.each([
    { name: 'a reload of another revision', onlyIfChanged: false },
    { name: 'a revision check that finds a change', onlyIfChanged: true },
  ])('$name drops the pages fetched ahead and asks again', async ({ onlyIfChanged }) => {
    const { feed, service } = await setUp(25, 9);
    expect(title(feed, 1)).toBe('Reel p2r0');
    service.revision_ = 2;
    // Emptied so that the first entry is the refresh's own page request, which `slice(1)` then
    // skips.
    service.requests.length = 0;
    await feed.refresh({ onlyIfChanged });
    expect(feed.current?.title).toBe('Reel q1r0');
    // Null until `settle`: page 3 of revision 1 is gone and its replacement is still under way.
    expect(title(feed, -1)).toBeNull();
    await settle();
    expect(service.requests.slice(1)).toEqual([{ number: 3, revision: 2 }]);
    expect(title(feed, -1)).toBe('Reel q3r4');
  });

  it('ignores an answer of the old revision that arrives after the change', async () => {
    const { feed, service } = await setUp(25, 5);
    service.hold = true;
    await feed.advance(1);
    service.hold = false;
    service.revision_ = 2;
    await feed.refresh();
    await settle();
    // The answer to the request made for revision 1, page 2.
    service.answer(0, cut(2, 25, 1));
    await settle();
    expect(title(feed, 1)).toBe('Reel q1r1');
    // Ten moves cross into page 2; had the late answer been stored there, the Reel would read
    // p2r0.
    for (let step = 0; step < 10; step += 1) await feed.advance(1);
    await settle();
    expect(feed.current?.title).toBe('Reel q2r0');
  });
});

describe('posters fetched ahead', () => {
  it('asks for the three Reels either side, across the boundary', async () => {
    const { pictures } = await setUp(25);
    expect(pictures.names.sort()).toEqual(['p1r1', 'p1r2', 'p1r3', 'p3r2', 'p3r3', 'p3r4']);
  });

  it('asks a move only for the poster it brings into reach', async () => {
    const { feed, pictures } = await setUp(25, 2);
    // At index 2 the reach ends at p1r5, so moving to 3 adds p1r6 only; the others in reach were
    // asked for earlier.
    pictures.urls.length = 0;
    await feed.advance(1);
    expect(pictures.names).toEqual(['p1r6']);
  });

  it('asks again after a change of revision', async () => {
    const { feed, service, pictures } = await setUp(25);
    service.revision_ = 2;
    pictures.urls.length = 0;
    await feed.refresh();
    await settle();
    expect(pictures.names.sort()).toEqual(['q1r1', 'q1r2', 'q1r3', 'q3r2', 'q3r3', 'q3r4']);
  });
});
