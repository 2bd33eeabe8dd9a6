/*
 * Puts `LandingRepository` over a recording inner repository and compares the requests that come
 * out with those that went in. The linked id is added to a plain first-page request until one has
 * succeeded, and the other requests pass unchanged.
 */
import { describe, expect, it } from 'vitest';
import { testPage, testReel } from '../../test-support/fakes/fake-feed';
import type { FeedPage } from './feed-page';
import type { FeedPageRequest, FeedRepository } from './feed-repository';
import { LandingRepository } from './landing-repository';

/** Records every page request; fails the first `failures` of them. */
class RecordingRepository implements FeedRepository {
  readonly requests: FeedPageRequest[] = [];
  /**
   * Counts down with each rejected request, so setting it to 1 fails one call and lets the next
   * succeed.
   */
  failures = 0;
  closed = false;

  async page(_session: unknown, request: FeedPageRequest = {}): Promise<FeedPage> {
    // Recorded before the failure is thrown, so a rejected request shows in the list too.
    this.requests.push(request);
    if (this.failures > 0) {
      this.failures -= 1;
      throw new Error('offline');
    }
    return testPage(1, 3);
  }
  async revision() {
    return 4;
  }
  async like() {
    return { count: 1, liked: true };
  }
  close() {
    this.closed = true;
  }
}

const linked = '5fb45e14-8f24-4d64-b2f8-299974012ed8';

describe('LandingRepository', () => {
  it('anchors only the first page request on the linked Reel', async () => {
    const inner = new RecordingRepository();
    const repository = new LandingRepository(inner, linked);
    await repository.page(null, { number: 1 });
    await repository.page(null, { number: 1 });
    // The second request is the same as the first but goes out bare, because the first page's
    // arrival cleared the anchor.
    expect(inner.requests).toEqual([{ number: 1, anchor: linked }, { number: 1 }]);
  });

  it('keeps the anchor until a first page has arrived', async () => {
    const inner = new RecordingRepository();
    inner.failures = 1;
    const repository = new LandingRepository(inner, linked);
    await expect(repository.page(null, {})).rejects.toThrow('offline');
    await repository.page(null, {});
    // The anchor is cleared only after the inner call resolves, so the retry carries it again.
    expect(inner.requests).toEqual([{ anchor: linked }, { anchor: linked }]);
  });

  it.each([
    { name: 'an anchored reload', request: { anchor: 'other', number: 1 } },
    { name: 'a page change', request: { number: 2, revision: 7 } },
  ])('leaves $name as it is', async ({ request }) => {
    const inner = new RecordingRepository();
    // A new repository still holds its anchor, so it is the request itself that keeps it from
    // being added: its own anchor, or a number other than 1 with a revision.
    await new LandingRepository(inner, linked).page(null, request);
    expect(inner.requests).toEqual([request]);
  });

  it('passes revision, likes and close through', async () => {
    const inner = new RecordingRepository();
    const repository = new LandingRepository(inner, null);
    expect(await repository.revision()).toBe(4);
    expect(await repository.like(testReel('a'), true, null)).toEqual({ count: 1, liked: true });
    repository.close();
    expect(inner.closed).toBe(true);
  });
});
