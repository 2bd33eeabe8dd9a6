/*
 * Checks which request of the feed is answered by the page that start-up fetched and which goes on
 * to the service. A counting repository stands behind the one under test: one recorded request
 * means the fetched page was reused, two mean it was passed over. Pages are compared by identity,
 * so an equal page from a second request does not count as the fetched one.
 */
import type { FeedPage } from '../features/feed/feed-page';
import type { FeedPageRequest, FeedRepository } from '../features/feed/feed-repository';
import { AuthSession } from '../features/identity/auth-session';
import { StoredCredential } from '../features/identity/storage/stored-credential';
import { testPage } from '../test-support/fakes/fake-feed';
import { FirstPageRepository } from './first-page-repository';

class CountingRepository implements FeedRepository {
  readonly requests: FeedPageRequest[] = [];
  /** The kind and credential each request carried, none for the public feed. */
  readonly sessions: (string | null)[] = [];
  page(session: AuthSession | null, request: FeedPageRequest = {}): Promise<FeedPage> {
    this.requests.push(request);
    // A null session stays null; the others become text such as 'user token', which shows both
    // kind and credential in one comparison.
    this.sessions.push(session && `${session.kind} ${session.credential}`);
    // The count is taken after the push, so the first page is made with 1 and the second with 2.
    return Promise.resolve(testPage(this.requests.length, 25));
  }
  revision = () => Promise.resolve(1);
  like = () => Promise.reject(new Error('not used'));
  close() {}
}

const guest = new AuthSession('guest', 'c', {});
const account = new AuthSession('user', 'token', {});
const anchor = '00000000-0000-4000-8000-000000000001';

describe('FirstPageRepository', () => {
  // Each row that is not answered differs from start-up's request in one respect. An empty request
  // counts as page 1 without an anchor, and the guest's 'c' does not match a fetch made with no
  // credential.
  it.each([
    { name: 'page 1, as start-up asked', session: null, request: {}, answered: true },
    { name: 'the same anchor', session: null, request: { anchor, number: 1 }, answered: true },
    { name: 'with a session', session: guest, request: {}, answered: false },
    { name: 'another anchor', session: null, request: { anchor: 'x', number: 1 }, answered: false },
    { name: 'page 2', session: null, request: { number: 2 }, answered: false },
    { name: 'at a revision', session: null, request: { revision: 1 }, answered: false },
  ])(
    'answers the feed’s first request for $name: $answered',
    async ({ session, request, answered }) => {
      const service = new CountingRepository();
      const repository = new FirstPageRepository(service);
      // Start-up fetches with the shared anchor only in the row that asks for it. In the row
      // asking for 'x' it fetched with none, so null against 'x' is the mismatch.
      const launchAnchor = 'anchor' in request && request.anchor === anchor ? anchor : null;
      // Not awaited: the feed asks while the fetch is under way and must get that same promise's
      // page.
      const fetched = repository.fetch(launchAnchor);
      const page = await repository.page(session, request);
      expect(service.requests).toHaveLength(answered ? 1 : 2);
      expect(page === (await fetched)).toBe(answered);
    },
  );

  // Start-up fetched with 'token'. No session is accepted whatever the credential, the account
  // matches by its credential, and the guest's 'c' sends a second request.
  it.each([
    { name: 'no session yet, while identity restores', session: null, answered: true },
    { name: 'the session of that credential', session: account, answered: true },
    { name: 'another session', session: guest, answered: false },
  ])(
    'fetched with the stored account, answers the feed’s first request with $name: $answered',
    async ({ session, answered }) => {
      const service = new CountingRepository();
      const repository = new FirstPageRepository(service);
      const fetched = repository.fetch(null, new StoredCredential('user', 'token'));
      const page = await repository.page(session, {});
      expect(service.sessions).toEqual(answered ? ['user token'] : ['user token', 'guest c']);
      expect(page === (await fetched)).toBe(answered);
    },
  );

  it('answers only the first request with the fetched page', async () => {
    const service = new CountingRepository();
    const repository = new FirstPageRepository(service);
    const fetched = await repository.fetch(null);
    // The first call uses the fetched page up, whether or not it fits, so the second has to reach
    // the service.
    expect(await repository.page(null)).toBe(fetched);
    expect(await repository.page(null)).not.toBe(fetched);
    expect(service.requests).toHaveLength(2);
  });

  it('fetches nothing once the feed has asked', async () => {
    const service = new CountingRepository();
    const repository = new FirstPageRepository(service);
    await repository.page(null);
    // Null itself, not a promise of null: the feed's own request has closed the way for start-up,
    // and the count stays at 1.
    expect(repository.fetch(null)).toBeNull();
    expect(service.requests).toHaveLength(1);
  });
});
