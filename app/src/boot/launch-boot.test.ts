/*
 * Drives a LaunchBoot through fakes and checks what it requests, which video it starts and when
 * `settled` resolves. `boot` wires a fresh set of fakes; a test then makes the browsing decision
 * on the fake privacy, which notifies the boot's listener. Credential read, page fetch and video
 * start follow as promise steps, so tests flush microtasks before looking at the recorded
 * requests, the stage's URLs or the handover. A replaced `answer` has to be in place before the
 * request that should get it.
 */
import { Observable } from '../core/observable';
import { FeedPage } from '../features/feed/feed-page';
import type { FeedPageRequest, FeedRepository } from '../features/feed/feed-repository';
import type { AuthSession } from '../features/identity/auth-session';
import { VideoHandover } from '../platform/video-handover';
import { testPage, testReel } from '../test-support/fakes/fake-feed';
import { FakeTimers, flushMicrotasks } from '../test-support/fakes/fake-timers';
import type { CredentialStore } from '../features/identity/storage/credential-store';
import { StoredCredential } from '../features/identity/storage/stored-credential';
import { EmptyCredentialStore } from '../test-support/fakes/recording-app-factories';
import { FirstPageRepository } from './first-page-repository';
import { firstFrameWaitMs, LaunchBoot, type FirstReelStage, type StartedReel } from './launch-boot';

/** The age record's decision, restored when the test says so. */
class FakePrivacy extends Observable {
  /**
   * While this is false, LaunchBoot's listener returns early, so no notification counts as a
   * decision.
   */
  restored = false;
  mayBrowse = false;
  restoreCalls = 0;

  /**
   * Only counts the call. It leaves `restored` false, so a test can look at the state between the
   * read and the decision.
   */
  restore(): Promise<void> {
    this.restoreCalls += 1;
    return Promise.resolve();
  }

  /**
   * Both fields are set before notifying, because the listener reads them at once. A second call
   * plays a decision that changes later.
   */
  decide(mayBrowse: boolean): void {
    this.restored = true;
    this.mayBrowse = mayBrowse;
    this.notifyListeners();
  }
}

/** Records every page request; each answers with `answer` unless the test holds it. */
class RecordingRepository implements FeedRepository {
  readonly requests: { session: AuthSession | null; request: FeedPageRequest }[] = [];
  /**
   * Every call gets the promise held at that moment, so replacing it affects later requests only.
   */
  answer: Promise<FeedPage> = Promise.resolve(testPage(1, 25));

  page(session: AuthSession | null, request: FeedPageRequest = {}): Promise<FeedPage> {
    // Recorded before the answer is known, so a request that fails is counted too.
    this.requests.push({ session, request });
    return this.answer;
  }
  revision = () => Promise.resolve(1);
  like = () => Promise.reject(new Error('not used'));
  close() {}
}

/**
 * Starts no playback: it notes the URLs started and released, and leaves the first frame to the
 * test through `showFrame`.
 */
class FakeStage implements FirstReelStage {
  readonly started: string[] = [];
  readonly released: string[] = [];
  /**
   * Does nothing until `start` has run, so an early `showFrame` is harmless. Another `start` would
   * replace it, and only the newest video could then become ready.
   */
  private _ready: () => void = () => {};

  start(url: string): StartedReel {
    this.started.push(url);
    return {
      url,
      video: document.createElement('video'),
      ready: new Promise((resolve) => {
        // A promise runs its executor at once, so the resolver is in place before `start` returns.
        this._ready = resolve;
      }),
      taken: () => {},
      release: () => this.released.push(url),
    };
  }

  showFrame(): void {
    this._ready();
  }
}

/** A credential store that holds `stored`, or fails to read when it is an error. */
class HeldCredentialStore implements CredentialStore {
  constructor(private readonly _stored: StoredCredential | Error | null) {}
  read(): Promise<StoredCredential | null> {
    const stored = this._stored;
    // The rejection is created when the store is read, not when it is built, so it goes to the
    // reader.
    return stored instanceof Error ? Promise.reject(stored) : Promise.resolve(stored);
  }
  async write() {}
  async clear() {}
}

/**
 * The casts widen the defaults: a bare `null` would give the option the type `null` and refuse a
 * string or a credential.
 */
function boot({
  home = true,
  launchReelId = null as string | null,
  stored = null as StoredCredential | Error | null,
} = {}) {
  const privacy = new FakePrivacy();
  const service = new RecordingRepository();
  // The real repository wraps the recorder, so `requests` shows what got through to the service,
  // whether LaunchBoot or the feed asked. Without `home` there is no feed, as on the account
  // route.
  const feed = home ? new FirstPageRepository(service) : null;
  const stage = new FakeStage();
  const handover = new VideoHandover();
  const timers = new FakeTimers();
  const launch = new LaunchBoot({
    privacy,
    credentials: stored === null ? new EmptyCredentialStore() : new HeldCredentialStore(stored),
    feed,
    launchReelId,
    stage,
    handover,
    timers,
  });
  let settled = false;
  // A promise cannot be asked whether it has settled, so a callback sets a flag. Even a boot that
  // settles in its constructor reads as unsettled until microtasks have run.
  void launch.settled.then(() => (settled = true));
  // `isSettled` is a function because a plain boolean would be copied here, while it is still
  // false.
  return { privacy, service, feed, stage, handover, timers, launch, isSettled: () => settled };
}

describe('LaunchBoot', () => {
  it('restores the age record at once and asks for nothing before the decision', async () => {
    const { privacy, service, stage } = boot();
    // Gives a premature request time to appear; the empty lists below would otherwise prove
    // little.
    await flushMicrotasks();
    expect(privacy.restoreCalls).toBe(1);
    expect(service.requests).toEqual([]);
    expect(stage.started).toEqual([]);
  });

  // `sent` is the session expected on the request, as kind and credential. A store that fails to
  // read ends like an empty one: the page is still requested, with null.
  it.each([
    { name: 'nothing stored', stored: null, sent: null },
    { name: 'a stored account', stored: new StoredCredential('user', 'token'), sent: 'user token' },
    { name: 'a stored guest', stored: new StoredCredential('guest', 'g'), sent: 'guest g' },
    { name: 'a store that fails to read', stored: new Error('locked'), sent: null },
  ])(
    'with $name, asks for page 1 with that credential once browsing is allowed, and starts its first video',
    async ({ stored, sent }) => {
      const { privacy, service, stage, handover } = boot({ stored });
      privacy.decide(true);
      await flushMicrotasks();
      expect(
        service.requests.map(({ session, request }) => ({
          session: session && `${session.kind} ${session.credential}`,
          request,
        })),
      ).toEqual([{ session: sent, request: { number: 1 } }]);
      expect(stage.started).toEqual([testReel('p1r0').mediaUrl]);
      expect(handover.offered).toBe(true);
    },
  );

  it('asks for nothing when browsing is refused while the credential is being read', async () => {
    const { privacy, service, stage, isSettled } = boot({
      stored: new StoredCredential('user', 'token'),
    });
    privacy.decide(true);
    // Comes in the same turn as the approval, before the credential read can call back.
    // `_fetchFirstPage` checks `mayBrowse` again and so sends nothing.
    privacy.decide(false);
    await flushMicrotasks();
    expect(service.requests).toEqual([]);
    expect(stage.started).toEqual([]);
    expect(isSettled()).toBe(true);
  });

  // The two cases settle by different ways: a refusal settles in the privacy listener, a missing
  // feed already in the constructor.
  it.each([
    { name: 'a viewer who may not browse', home: true, mayBrowse: false },
    { name: 'the account route', home: false, mayBrowse: true },
  ])('for $name requests no page and starts no video', async ({ home, mayBrowse }) => {
    const { privacy, service, stage, isSettled } = boot({ home });
    privacy.decide(mayBrowse);
    await flushMicrotasks();
    expect(service.requests).toEqual([]);
    expect(stage.started).toEqual([]);
    expect(isSettled()).toBe(true);
  });

  // The link's id is sent as the anchor, and the same id then picks the Reel within the page, so
  // the video is not simply that of the page's first Reel.
  it('asks for the page of a shared link and starts the video of the Reel it names', async () => {
    const named = testReel('p1r3');
    const { privacy, service, stage } = boot({ launchReelId: named.id });
    privacy.decide(true);
    await flushMicrotasks();
    expect(service.requests).toEqual([{ session: null, request: { anchor: named.id, number: 1 } }]);
    expect(stage.started).toEqual([named.mediaUrl]);
  });

  // Only the first Reel is swapped for an image. The videos after it stay in the page, and none of
  // them is started in its place.
  it('starts no video when the first Reel is an image', async () => {
    const { privacy, service, stage, isSettled } = boot();
    const page = testPage(1, 25);
    service.answer = Promise.resolve(
      new FeedPage({
        reels: [testReel('image', { mediaType: 'image' }), ...page.reels.slice(1)],
        page: 1,
        lastPage: 3,
        total: 25,
        feedRevision: 1,
        anchorFound: false,
      }),
    );
    privacy.decide(true);
    await flushMicrotasks();
    expect(stage.started).toEqual([]);
    expect(isSettled()).toBe(true);
  });

  it('makes no request of its own once the feed has asked first', async () => {
    const { privacy, service, feed } = boot();
    // This is the one request counted below. It leaves before the decision, so `fetch` has no
    // first page left to ask for and the boot ends with nothing started.
    await feed?.page(null, { anchor: null, number: 1 });
    privacy.decide(true);
    await flushMicrotasks();
    expect(service.requests).toHaveLength(1);
  });

  it('lets go of the video when the viewer may no longer browse before the feed took it', async () => {
    const { privacy, stage, handover } = boot();
    privacy.decide(true);
    await flushMicrotasks();
    // No flush follows: the listener withdraws the offer within the `decide` call itself.
    privacy.decide(false);
    expect(stage.released).toEqual([testReel('p1r0').mediaUrl]);
    expect(handover.offered).toBe(false);
  });

  it('lets go of the video when the feed asked on its own and failed', async () => {
    const { privacy, service, feed, stage, handover } = boot();
    privacy.decide(true);
    await flushMicrotasks();
    // Set after the early page has arrived, so that page succeeded and only the feed's own request
    // fails.
    service.answer = Promise.reject(new Error('offline'));
    // The early page was asked for without a session and this call brings one. The rejection below
    // shows that it went to the service and was not answered with the held page.
    const session = { kind: 'guest', credential: 'c' } as unknown as AuthSession;
    await expect(feed?.page(session, { anchor: null, number: 1 })).rejects.toThrow('offline');
    // Lets the `onForwarded` handler run, which withdraws the video once the forwarded page has
    // failed.
    await flushMicrotasks();
    expect(stage.released).toEqual([testReel('p1r0').mediaUrl]);
    expect(handover.offered).toBe(false);
  });

  it('settles at the first frame, or once the wait for it has run out', async () => {
    const shown = boot();
    shown.privacy.decide(true);
    await flushMicrotasks();
    // The video has started but has no frame yet, and the fake clock has not moved, so neither way
    // of settling is open.
    expect(shown.isSettled()).toBe(false);
    shown.stage.showFrame();
    await flushMicrotasks();
    expect(shown.isSettled()).toBe(true);

    const slow = boot();
    slow.privacy.decide(true);
    // With a wait of 1000 ms this stops at 999, still unsettled; the one further millisecond
    // reaches the limit. No frame is shown in this half.
    await slow.timers.advance(firstFrameWaitMs - 1);
    expect(slow.isSettled()).toBe(false);
    await slow.timers.advance(1);
    expect(slow.isSettled()).toBe(true);
  });

  it('settles when the first page fails, with nothing started', async () => {
    const { privacy, service, stage, isSettled } = boot();
    service.answer = Promise.reject(new Error('offline'));
    // Marks the promise as handled, since it is rejected before anyone has asked for it and could
    // be reported as an unhandled rejection. The repository still returns the original, so the
    // boot sees the failure.
    service.answer.catch(() => {});
    privacy.decide(true);
    await flushMicrotasks();
    expect(stage.started).toEqual([]);
    expect(isSettled()).toBe(true);
  });

  // Needs no decision or flush: each take returns its holder and clears the field, so a second
  // owner gets null.
  it('hands each holder over once', () => {
    const { launch, feed } = boot();
    expect(launch.takeFeedRepository()).toBe(feed);
    expect(launch.takeFeedRepository()).toBeNull();
    expect(launch.takePrivacy()).not.toBeNull();
    expect(launch.takePrivacy()).toBeNull();
    expect(launch.takeCredentialStore()).not.toBeNull();
    expect(launch.takeCredentialStore()).toBeNull();
  });
});
