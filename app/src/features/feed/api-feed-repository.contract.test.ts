// @vitest-environment node
import { startService, type RunningService } from '../../../../service/src/test-server';
import { FetchHttpsClient } from '../../platform/fetch-https-client';
import { AuthSession } from '../identity/auth-session';
import { ApiFeedRepository } from './api-feed-repository';
import { FeedFailure } from './feed-failure';
import { Reel } from './reel';
import { rejectionOf } from '../../test-support/setups/rejection-of';

let service: RunningService;
let feed: ApiFeedRepository;
let guest: AuthSession;

// One service and one guest serve all the tests below, so a like left in place by one test would
// be visible to the next.
beforeAll(async () => {
  service = await startService({ sampleReels: true });
  feed = new ApiFeedRepository({
    apiRoot: `${service.url}/api/v1`,
    client: new FetchHttpsClient(),
  });
  // The guest is created with a plain `fetch`, since the repository has no call for it. The
  // service must issue the credential itself, or the like below would be refused with 401.
  const answer = await fetch(`${service.url}/api/v1/guests`, {
    method: 'POST',
    headers: { Accept: 'application/json' },
  });
  const body = (await answer.json()) as { data: { credential: string } };
  guest = new AuthSession('guest', body.data.credential, {});
});
afterAll(async () => {
  feed.close();
  await service.close();
});

const failureOf = (work: Promise<unknown>) => rejectionOf(work, FeedFailure);

describe('the feed endpoints of the reference service', () => {
  it('serves pages the repository accepts, with media on the API origin', async () => {
    const first = await feed.page(null);
    expect(first.page).toBe(1);
    expect(first.reels.length).toBeGreaterThan(0);
    expect(first.reels.length).toBeLessThanOrEqual(10);
    expect(first.reels.every((reel) => new URL(reel.mediaUrl).origin === service.url)).toBe(true);
    expect(await feed.revision()).toBe(first.feedRevision);
  });

  it('answers an anchor with the page that holds it', async () => {
    // The inner call only learns the number of the last page; the outer one fetches it. Its last
    // Reel lies as far from page 1 as the feed allows.
    const last = await feed.page(null, { number: (await feed.page(null)).lastPage });
    const anchor = last.reels.at(-1)!;
    const anchored = await feed.page(null, { anchor: anchor.id });
    expect(anchored.page).toBe(last.page);
    expect(anchored.anchorFound).toBe(true);
    expect(anchored.reels.map((reel) => reel.id)).toContain(anchor.id);
  });

  it('likes and unlikes a Reel for a guest, and the page shows it', async () => {
    const reel = (await feed.page(guest)).reels[0]!;
    const liked = await feed.like(reel, true, guest);
    // Counts are compared with the page just read, so the test does not depend on the sample data.
    // The unlike at the end brings the count back to where it began.
    expect(liked).toEqual({ liked: true, count: reel.likeCount + 1 });
    expect((await feed.page(guest)).reels[0]).toMatchObject({ id: reel.id, liked: true });
    expect(await feed.like(reel, false, guest)).toEqual({ liked: false, count: reel.likeCount });
  });

  it('fails a like on a Reel that does not exist with 404', async () => {
    const reel = (await feed.page(null)).reels[0]!;
    // Only the id differs from a Reel the service has just served, so nothing else can cause the
    // 404.
    const gone = new Reel({ ...reel, id: '00000000-0000-4000-8000-000000000000' });
    const failure = await failureOf(feed.like(gone, true, guest));
    expect(failure.status).toBe(404);
    expect(failure.message).not.toBe('');
  });

  it('serves the public feed when the credential is refused, but refuses the like', async () => {
    const stale = new AuthSession('guest', 'not-a-known-guest-credential-0000000000000', {});
    // This succeeds because the repository repeats a GET refused with 401 without the session. The
    // PUT below is not repeated, so its 401 reaches the caller.
    expect((await feed.page(stale)).reels.length).toBeGreaterThan(0);
    const reel = (await feed.page(null)).reels[0]!;
    expect((await failureOf(feed.like(reel, true, stale))).status).toBe(401);
  });

  it('refuses a page cut from a revision that is not the current one', async () => {
    const current = await feed.revision();
    // One above the current revision cannot match it, whatever number the service starts from.
    const failure = await failureOf(feed.page(null, { revision: current + 1 }));
    expect(failure.status).toBe(409);
  });
});
