// @vitest-environment node
import { HttpResponse, http } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Observable } from '../../core/observable';
import { deferred } from '../../test-support/setups/deferred';
import { FetchHttpsClient } from '../../platform/fetch-https-client';
import type { JsonValue } from '../../platform/json';
import { ApiAuthRepository } from './api-auth-repository';
import { AuthController, type AuthPrivacy } from './auth-controller';
import { AuthFailure } from './auth-failure';
import { AuthSession } from './auth-session';
import { AvatarOption } from './avatar-option';
import type { SignOutsLater } from './pending-sign-outs';
import { SecureCredentialStore } from './storage/secure-credential-store';
import { MemorySecureValueStore } from '../../test-support/fakes/memory-secure-value-store';

/**
 * The path at the end has to stay the same as the prefix cut off in the request log below.
 */
const apiRoot = 'https://api.example.test/api/v1';
const url = (path: string) => apiRoot + path;

/**
 * Starts without handlers; each test adds the routes it needs, and the handler added last answers
 * first.
 */
const server = setupServer();
let requests: string[] = [];
// Logged when a request starts, so one whose answer is still held back counts too. The prefix is
// cut off: a GET of '/api/v1/guests/me' is logged as 'GET /guests/me'.
server.events.on('request:start', ({ request }) => {
  requests.push(`${request.method} ${new URL(request.url).pathname.slice('/api/v1'.length)}`);
});

// A request without a handler is an error, so a call that a test did not foresee cannot slip out
// to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Handlers and log are shared by the whole module; without this, one test's routes and requests
// would leak into the next.
afterEach(() => {
  server.resetHandlers();
  requests = [];
});
afterAll(() => server.close());

/**
 * The colour does not appear in the `AvatarOption` the tests expect, yet it has to be here: an
 * avatar without it fails the whole start.
 */
const avatarList = [{ id: 'avatar-01', name: 'Fox', color: '#f80' }];
const declaration = { band: 'adult18Plus', provenance: 'selfDeclaration' };
const user = { id: 'u1', nickname: 'river', age_declaration: declaration };

/**
 * Expected wherever the failure carries no text meant for the user, such as a `TypeError` or a
 * plain `Error` from the privacy storage.
 */
const genericMessage = 'Could not complete this action. Please try again.';
const unreachable = 'Could not reach the service. Check your connection and try again.';
/**
 * Also expected after a deletion refused with 401: the session is over, but the account was not
 * deleted, so the other wording would be untrue.
 */
const signedOutPrivacy =
  'Signed out. Device privacy storage could not be cleared. Contact support or clear app data before using a shared device.';
const deletedPrivacy =
  'Account deleted. Device privacy storage could not be cleared. Contact support or clear app data before using a shared device.';

function serveAvatars() {
  server.use(http.get(url('/avatars'), () => HttpResponse.json({ data: avatarList })));
}

/**
 * Stands in for the age controller and logs its calls in order. Each method logs before it can
 * wait or throw, so a failed attempt is in `calls` as well.
 */
class FakePrivacy extends Observable implements AuthPrivacy {
  readonly mayBrowse = true;
  calls: string[] = [];
  /**
   * An `undefined` entry means that the method was called without a declaration, which differs
   * from an empty list, where it was not called.
   */
  adopted: (JsonValue | undefined)[] = [];
  failForget = false;
  failAdopt = false;
  /** When set, `restore` waits for it. */
  restoring: Promise<void> | null = null;

  async restore() {
    this.calls.push('restore');
    // Awaiting null just goes on, so tests that leave `restoring` alone are not held up.
    await this.restoring;
  }

  async adoptAccountDeclaration(value: JsonValue | undefined) {
    this.calls.push('adopt');
    this.adopted.push(value);
    if (this.failAdopt) throw new Error('Age privacy storage is unavailable. Contact support.');
  }

  async recordRegistrationBand() {
    this.calls.push('record');
  }

  async forgetAccountDeclaration() {
    this.calls.push('forget');
    if (this.failForget) throw new Error('Age privacy storage is unavailable. Contact support.');
  }
}

/** Takes the sign-outs the service is to be told of later. */
class RecordingSignOuts implements SignOutsLater {
  readonly sessions: AuthSession[] = [];
  disposed = false;
  later(session: AuthSession) {
    this.sessions.push(session);
  }
  dispose() {
    this.disposed = true;
  }
}

/**
 * Joins the real store, repository and HTTP client to a value store in memory and a fake age
 * controller, so the tests cover everything down to the request. Without `stored` the device is
 * fresh. Nothing is started yet.
 */
function setUp(
  stored: { kind: string; value: string } | null = null,
  signOuts: SignOutsLater | null = null,
) {
  const values = new MemorySecureValueStore();
  // Written in the store's own format: a user with 'user-token' becomes
  // {"version":2,"kind":"user","value":"user-token"}.
  if (stored) values.text = JSON.stringify({ version: 2, ...stored });
  const store = new SecureCredentialStore(values, async () => {});
  const repository = new ApiAuthRepository({ apiRoot, store, client: new FetchHttpsClient() });
  const privacy = new FakePrivacy();
  const controller = new AuthController(repository, privacy, signOuts);
  /** The state at each notification. */
  const seen: { busy: boolean; error: string | null; fieldErrors: object }[] = [];
  // Copies the values at each notification, because the controller's own fields have moved on by
  // the time a test looks.
  controller.addListener(() =>
    seen.push({
      busy: controller.busy,
      error: controller.error,
      fieldErrors: controller.fieldErrors,
    }),
  );
  return { values, privacy, controller, seen };
}

/**
 * A controller that has started on a fresh device and then took the given session, as a sign-in
 * would; what the start-up did is forgotten.
 */
async function started(session: AuthSession, signOuts: SignOutsLater | null = null) {
  serveAvatars();
  const parts = setUp(null, signOuts);
  await parts.controller.start();
  expect(parts.controller.ready).toBe(true);
  // The start has to be over by now, since `run` refuses an action while another is under way.
  await parts.controller.run(async () => {
    parts.controller.session = session;
  });
  // Assigning the session above bypasses the repository, so nothing was stored. The matching
  // credential is put in by hand; `reloadSession` reads it, and the sign-out tests check that it
  // goes away.
  parts.values.text = JSON.stringify({ version: 2, kind: session.kind, value: session.credential });
  // These arrays are emptied in place because the fake and the listener keep writing to the same
  // ones. `requests` can simply be replaced, as the server's listener looks the variable up each
  // time.
  parts.privacy.calls.length = 0;
  parts.seen.length = 0;
  requests = [];
  return parts;
}

/**
 * Its data is the same as what the faked '/me' answers, so a restored session can be compared with
 * it as a whole. Where a test uses `toBe` instead, the controller must have kept this very object.
 */
const userSession = new AuthSession('user', 'user-token', user);
const guestSession = new AuthSession('guest', 'guest-cred', { id: 'g1' });

describe('start', () => {
  it('with nothing stored fetches the avatars, holds no session, is ready, notifies twice', async () => {
    serveAvatars();
    const { controller, privacy, seen } = setUp();
    await controller.start();
    expect(controller.ready).toBe(true);
    expect(controller.session).toBeNull();
    expect(controller.avatars).toEqual([new AvatarOption('avatar-01', 'Fox')]);
    expect(controller.error).toBeNull();
    // One notification when the start begins and one when it ends; the arrival of the avatars in
    // between is not announced.
    expect(seen.map((state) => state.busy)).toEqual([true, false]);
    expect(privacy.calls).toEqual(['restore']);
    // Without a stored credential there is no session to ask for, so '/me' is not requested.
    expect(requests).toEqual(['GET /avatars']);
  });

  it('restores a stored account and adopts its age declaration as it stands', async () => {
    serveAvatars();
    server.use(http.get(url('/me'), () => HttpResponse.json({ data: user })));
    const { controller, privacy } = setUp({ kind: 'user', value: 'user-token' });
    await controller.start();
    expect(controller.session).toEqual(userSession);
    // The device's own age record has to be restored before the account's declaration is adopted.
    expect(privacy.calls).toEqual(['restore', 'adopt']);
    expect(privacy.adopted).toEqual([declaration]);
    expect(controller.ready).toBe(true);
  });

  // The guest's data has no `age_declaration`. The age controller is still told, with `undefined`,
  // rather than being passed over.
  it('hands an absent declaration of a restored guest on as nothing', async () => {
    serveAvatars();
    server.use(http.get(url('/guests/me'), () => HttpResponse.json({ data: { id: 'g1' } })));
    const { controller, privacy } = setUp({ kind: 'guest', value: 'guest-cred' });
    await controller.start();
    expect(controller.session).toEqual(guestSession);
    expect(privacy.adopted).toEqual([undefined]);
  });

  it('while the service is unreachable stays not ready, and a later start succeeds', async () => {
    server.use(http.get(url('/avatars'), () => HttpResponse.error()));
    const { controller } = setUp();
    await controller.start();
    expect(controller.ready).toBe(false);
    expect(controller.error).toBe(unreachable);
    // The same controller is started again below, so a failed start must leave it free for another
    // try.
    server.resetHandlers();
    serveAvatars();
    await controller.start();
    expect(controller.ready).toBe(true);
    expect(controller.error).toBeNull();
  });

  // `error` is the feedback of the latest action and goes with `clearFeedback` or the next action.
  // `startError` outlives both, so the start-up screen can go on giving the reason until a new
  // start begins.
  it('keeps why it failed through cleared feedback and other actions, until it starts again', async () => {
    server.use(http.get(url('/avatars'), () => HttpResponse.error()));
    const { controller } = setUp();
    await controller.start();
    controller.clearFeedback();
    await controller.run(async () => {});
    expect([controller.error, controller.startError]).toEqual([null, unreachable]);

    // Holding the avatars back stops the second start midway, where the old reason must already be
    // gone although nothing has succeeded yet.
    const held = deferred<void>();
    server.resetHandlers();
    server.use(
      http.get(url('/avatars'), async () => {
        await held.promise;
        return HttpResponse.json({ data: avatarList });
      }),
    );
    const starting = controller.start();
    await Promise.resolve();
    expect(controller.startError).toBeNull();
    held.resolve();
    await starting;
    expect([controller.ready, controller.startError]).toEqual([true, null]);
  });

  // The first avatar is complete and the second is not: one bad entry fails the list as a whole
  // instead of being left out.
  it('with an avatar lacking "color" stays not ready with the generic message', async () => {
    server.use(
      http.get(url('/avatars'), () =>
        HttpResponse.json({ data: [...avatarList, { id: 'avatar-02', name: 'Owl' }] }),
      ),
    );
    const { controller } = setUp();
    await controller.start();
    expect(controller.ready).toBe(false);
    expect(controller.error).toBe(genericMessage);
  });

  // A 401 is an answer, not a failed start: the credential is dropped, no error is shown and the
  // user can go on without a session. As no session came of it, no declaration is adopted.
  it('with a stored credential refused by 401 clears the store and is ready without a session', async () => {
    serveAvatars();
    server.use(
      http.get(url('/me'), () =>
        HttpResponse.json({ error: { message: 'Token revoked.' } }, { status: 401 }),
      ),
    );
    const { controller, values, privacy } = setUp({ kind: 'user', value: 'user-token' });
    await controller.start();
    expect(values.text).toBeNull();
    expect(controller.session).toBeNull();
    expect(controller.ready).toBe(true);
    expect(controller.error).toBeNull();
    expect(privacy.calls).toEqual(['restore']);
  });

  it('is not ready when the declaration cannot be adopted', async () => {
    serveAvatars();
    server.use(http.get(url('/me'), () => HttpResponse.json({ data: user })));
    const { controller, privacy } = setUp({ kind: 'user', value: 'user-token' });
    // The fake throws a plain `Error`, so its own text must not reach the user; the generic
    // message is expected.
    privacy.failAdopt = true;
    await controller.start();
    expect(controller.ready).toBe(false);
    expect(controller.error).toBe(genericMessage);
  });
});

describe('run', () => {
  it('refuses a second action while one runs, without notifying', async () => {
    // Replaced by the promise's `resolve` once `run` calls the action, which has to happen before
    // `finish()` below, or the first action would never end.
    let finish = () => {};
    const { controller, seen } = await started(guestSession);
    const first = controller.run(() => new Promise<void>((resolve) => (finish = resolve)), 'Done.');
    expect(controller.busy).toBe(true);
    let secondRan = false;
    expect(
      await controller.run(async () => {
        secondRan = true;
      }),
    ).toBe(false);
    // Would send POST '/guests' if it were let through; the empty request log below shows that it
    // was not.
    await controller.guest();
    // Only the beginning of the first action was announced; neither refused call may add a
    // notification.
    expect(seen).toHaveLength(1);
    finish();
    expect(await first).toBe(true);
    expect(secondRan).toBe(false);
    expect(requests).toEqual([]);
    expect(controller.session).toBe(guestSession);
    expect(controller.success).toBe('Done.');
  });

  it('fills field errors from the service and clears them when the next action begins', async () => {
    const { controller, seen } = await started(guestSession);
    server.use(
      http.post(url('/auth/login'), () =>
        HttpResponse.json(
          { error: { message: 'Check the form.', fields: { email: ['Unknown e-mail.'] } } },
          { status: 422 },
        ),
      ),
    );
    // Assigns the session only after the login has succeeded, so the rejected login leaves the
    // guest in place.
    const signIn = () =>
      controller.run(async () => {
        controller.session = await controller.repository.login('a@b.test', 'pw');
      });
    expect(await signIn()).toBe(false);
    expect(controller.error).toBe('Check the form.');
    expect(controller.fieldErrors).toEqual({ email: ['Unknown e-mail.'] });
    expect(controller.session).toBe(guestSession);
    // Forgets the first attempt, so that entry 0 below is the beginning of the second. The old
    // field errors must be gone by then, before the service answers again.
    seen.length = 0;
    await signIn();
    expect(seen[0]).toEqual({ busy: true, error: null, fieldErrors: {} });
  });

  // An ordinary exception says nothing about the session, so it stays. Only the failure marked
  // `endsSession` takes it away, and its own message is shown.
  it('drops the session on a failure that ends it and keeps it on any other failure', async () => {
    const { controller } = await started(userSession);
    expect(
      await controller.run(async () => {
        throw new TypeError('boom');
      }),
    ).toBe(false);
    expect(controller.error).toBe(genericMessage);
    expect(controller.session).toBe(userSession);
    await controller.run(async () => {
      throw new AuthFailure('Gone.', { endsSession: true });
    });
    expect(controller.error).toBe('Gone.');
    expect(controller.session).toBeNull();
  });

  it('notifies nobody after dispose', async () => {
    const { controller, seen } = await started(guestSession);
    controller.dispose();
    await controller.run(async () => {});
    expect(seen).toEqual([]);
  });
});

describe('after dispose', () => {
  const fox = [new AvatarOption('avatar-01', 'Fox')];
  // Each row names the step at which the start is held, the requests sent by then and the avatars
  // already taken. Held at 'the session', the avatars have arrived and stay; in the earlier two
  // rows there are none.
  const stages = [
    { hold: 'the age record', requests: [], avatars: [] },
    { hold: 'the avatars', requests: ['GET /avatars'], avatars: [] },
    { hold: 'the session', requests: ['GET /avatars', 'GET /me'], avatars: fox },
  ];
  it.each(stages)(
    'a start disposed while $hold loads changes nothing and sends nothing more',
    async ({ hold, requests: sent, avatars }) => {
      const held = deferred();
      // Only the step named by the row waits for `held`; the others go straight through.
      const heldAt = (stage: string) => (hold === stage ? held.promise : Promise.resolve());
      const { controller, privacy, seen } = setUp({ kind: 'user', value: 'user-token' });
      privacy.restoring = heldAt('the age record');
      server.use(
        http.get(url('/avatars'), async () => {
          await heldAt('the avatars');
          return HttpResponse.json({ data: avatarList });
        }),
        http.get(url('/me'), async () => {
          await heldAt('the session');
          return HttpResponse.json({ data: user });
        }),
      );
      const starting = controller.start();
      // Waits until the start has got as far as the held step, so that the disposal falls in the
      // middle of it. Held at the age record, the expected list is empty and matches at once.
      await vi.waitFor(() => expect(requests).toEqual(sent));
      controller.dispose();
      held.resolve();
      await starting;
      // Releasing the held step must not set off the next one: after the age record, for instance,
      // no GET '/avatars' may follow.
      expect(requests).toEqual(sent);
      expect(privacy.calls).toEqual(['restore']);
      // `busy` stays true because the end of a disposed start is no longer written to the state.
      // The single notification is the one from its beginning.
      expect({
        ready: controller.ready,
        session: controller.session,
        avatars: controller.avatars,
        busy: controller.busy,
      }).toEqual({ ready: false, session: null, avatars, busy: true });
      expect(seen).toHaveLength(1);
    },
  );

  it('an action that finishes after dispose changes nothing and notifies nobody', async () => {
    const { controller, seen } = await started(guestSession);
    const action = deferred();
    const running = controller.run(async () => {
      await action.promise;
      // The action itself assigns a session after the disposal, and then fails in a way that would
      // end one. Neither may take hold: the guest stays, and no message is set.
      controller.session = userSession;
      throw new AuthFailure('Gone.', { endsSession: true });
    }, 'Done.');
    controller.dispose();
    action.resolve();
    expect(await running).toBe(false);
    expect(controller.session).toBe(guestSession);
    expect([controller.error, controller.success]).toEqual([null, null]);
    expect(seen).toHaveLength(1);
  });

  // Covers a plain action as well as `start` and `logout`, which would otherwise send requests.
  it('refuses every later action without running it', async () => {
    const { controller } = await started(guestSession);
    controller.dispose();
    let ran = false;
    expect(
      await controller.run(async () => {
        ran = true;
      }),
    ).toBe(false);
    await controller.start();
    await controller.logout();
    expect(ran).toBe(false);
    expect(requests).toEqual([]);
  });
});

describe('reloadSession', () => {
  // The extra `n: 2` is not in the session held before, so finding it shows that the data was
  // fetched anew, while the credential came from the store.
  it('takes the session again from the stored credential, notifying around it', async () => {
    server.use(http.get(url('/guests/me'), () => HttpResponse.json({ data: { id: 'g1', n: 2 } })));
    const { controller, seen } = await started(guestSession);
    expect(await controller.reloadSession()).toBe(true);
    expect(controller.session).toEqual(new AuthSession('guest', 'guest-cred', { id: 'g1', n: 2 }));
    expect(seen.map((state) => state.busy)).toEqual([true, false]);
    expect(requests).toEqual(['GET /guests/me']);
  });

  // The result is true and there is no error: learning that the session is gone counts as a
  // successful reload. A sign-out refused with 401 is different and does report the message.
  it('drops the session and the stored credential when the service refuses it', async () => {
    server.use(
      http.get(url('/guests/me'), () =>
        HttpResponse.json({ error: { message: 'Unknown guest.' } }, { status: 401 }),
      ),
    );
    const { controller, values } = await started(guestSession);
    expect(await controller.reloadSession()).toBe(true);
    expect(controller.session).toBeNull();
    expect(controller.error).toBeNull();
    expect(values.text).toBeNull();
  });

  // No answer proves nothing about the credential, so the session stays, unlike after a 401.
  it('keeps the session and reports the failure when the service is unreachable', async () => {
    server.use(http.get(url('/guests/me'), () => HttpResponse.error()));
    const { controller } = await started(guestSession);
    expect(await controller.reloadSession()).toBe(false);
    expect(controller.session).toBe(guestSession);
    expect(controller.error).toBe(unreachable);
  });

  it('is refused while another action runs', async () => {
    const { controller } = await started(guestSession);
    const action = deferred();
    const running = controller.run(() => action.promise);
    // False here means refused, not failed; the empty request log tells the two apart.
    expect(await controller.reloadSession()).toBe(false);
    action.resolve();
    await running;
    expect(requests).toEqual([]);
  });
});

describe('guest', () => {
  it('holds and stores a new guest session without telling the age controller', async () => {
    server.use(
      http.post(url('/guests'), () =>
        HttpResponse.json(
          { data: { credential: 'new-guest', guest: { id: 'g2' } } },
          { status: 201 },
        ),
      ),
    );
    // The controller is not started here: `guest` works without it, and the empty `calls` shows
    // that not even `restore` was run.
    const { controller, values, privacy } = setUp();
    await controller.guest();
    expect(controller.session).toEqual(new AuthSession('guest', 'new-guest', { id: 'g2' }));
    // Compared as text, so the order of the keys counts too.
    expect(values.text).toBe('{"version":2,"kind":"guest","value":"new-guest"}');
    expect(privacy.calls).toEqual([]);
  });
});

describe('logout', () => {
  it('signs out, forgets the declaration and reports it', async () => {
    server.use(http.post(url('/auth/logout'), () => HttpResponse.json({ data: null })));
    const { controller, values, privacy } = await started(userSession);
    await controller.logout();
    expect(controller.session).toBeNull();
    expect(controller.success).toBe('Signed out.');
    expect(values.text).toBeNull();
    expect(privacy.calls).toEqual(['forget']);
  });

  // The service did answer, with a failure, so the sign-out did not happen. The session stays and
  // the declaration must not be forgotten.
  it('keeps the session when the service fails the sign-out', async () => {
    server.use(
      http.post(url('/auth/logout'), () =>
        HttpResponse.json({ error: { message: 'Try later.' } }, { status: 503 }),
      ),
    );
    const { controller, privacy } = await started(userSession);
    await controller.logout();
    expect(controller.session).toBe(userSession);
    expect(controller.error).toBe('Try later.');
    expect(privacy.calls).toEqual([]);
  });

  // With somebody to pass the sign-out on, an unreachable service does not keep the user signed
  // in. Session, credential and declaration go at once, and the session is handed over so that the
  // service can be told later.
  it('out of reach forgets the session here at once and leaves the service to be told later', async () => {
    server.use(http.post(url('/auth/logout'), () => HttpResponse.error()));
    const signOuts = new RecordingSignOuts();
    const { controller, values, privacy } = await started(userSession, signOuts);
    await controller.logout();
    expect(controller.session).toBeNull();
    expect([controller.error, controller.success, controller.signOutUntold]).toEqual([
      null,
      'Signed out on this device. The service could not be reached; it will be told when the connection is back.',
      true,
    ]);
    expect(values.text).toBeNull();
    expect(privacy.calls).toEqual(['forget']);
    expect(signOuts.sessions).toEqual([userSession]);

    // Second round: a sign-out that does reach the service has to set `signOutUntold` back to
    // false.
    server.use(http.post(url('/auth/logout'), () => HttpResponse.json({ data: null })));
    await controller.run(async () => {
      controller.session = userSession;
    });
    await controller.logout();
    expect([controller.success, controller.signOutUntold]).toEqual(['Signed out.', false]);
    // Disposing the controller disposes the object it hands sign-outs to as well.
    controller.dispose();
    expect(signOuts.disposed).toBe(true);
  });

  // Ending the session locally takes both an unreachable service and somebody to tell it later.
  // Each row lacks one of the two, so session and credential stay and nothing is handed over.
  it.each([
    {
      name: 'out of reach, with nobody to tell the service later',
      answer: () => HttpResponse.error(),
      later: false,
      error: unreachable,
    },
    {
      name: 'refused by the service',
      answer: () => HttpResponse.json({ error: { message: 'Try later.' } }, { status: 503 }),
      later: true,
      error: 'Try later.',
    },
  ])('$name keeps the session', async ({ answer, later, error }) => {
    server.use(http.post(url('/auth/logout'), answer));
    const signOuts = new RecordingSignOuts();
    const { controller, values } = await started(userSession, later ? signOuts : null);
    await controller.logout();
    expect([controller.session, controller.error]).toEqual([userSession, error]);
    expect(values.text).not.toBeNull();
    expect(signOuts.sessions).toEqual([]);
  });

  // The token is no longer valid, so the session ends although the sign-out failed. The user sees
  // the service's message, and the declaration is forgotten as after a normal sign-out.
  it('forgets the declaration when a refused token ends the session', async () => {
    server.use(
      http.post(url('/auth/logout'), () =>
        HttpResponse.json({ error: { message: 'Token revoked.' } }, { status: 401 }),
      ),
    );
    const { controller, privacy } = await started(userSession);
    await controller.logout();
    expect(controller.session).toBeNull();
    expect(controller.error).toBe('Token revoked.');
    expect(privacy.calls).toEqual(['forget']);
  });

  // With no session there is nothing to send, so it fails before any request.
  it('without a session fails with the generic message', async () => {
    const { controller } = setUp();
    await controller.logout();
    expect(controller.error).toBe(genericMessage);
    expect(requests).toEqual([]);
  });
});

describe('deleteAccount', () => {
  // Turned down before anything is sent, so the password does not leave the device and the guest's
  // declaration is not touched.
  it('as a guest fails and keeps the guest', async () => {
    const { controller, privacy } = await started(guestSession);
    expect(await controller.deleteAccount('pw')).toBe(false);
    expect(controller.error).toBe('Sign in to delete your registered account.');
    expect(controller.session).toBe(guestSession);
    expect(requests).toEqual([]);
    expect(privacy.calls).toEqual([]);
  });

  it('deletes the account and leaves no session', async () => {
    server.use(http.delete(url('/me'), () => HttpResponse.json({ data: null })));
    const { controller, values, privacy } = await started(userSession);
    expect(await controller.deleteAccount('pw')).toBe(true);
    expect(controller.session).toBeNull();
    expect(controller.success).toBe('Account deleted. You can continue viewing as a guest.');
    expect(values.text).toBeNull();
    expect(privacy.calls).toEqual(['forget']);
  });
});

describe('a sign-out or deletion whose declaration cannot be forgotten', () => {
  // `logout` resolves to `undefined` whatever happens, whereas `deleteAccount` reports failure as
  // false. The service has accepted both, so the session goes even though the last step failed.
  it.each([
    {
      name: 'a sign-out',
      route: http.post(url('/auth/logout'), () => HttpResponse.json({ data: null })),
      act: (c: AuthController) => c.logout(),
      result: undefined,
      message: signedOutPrivacy,
    },
    {
      name: 'a deletion',
      route: http.delete(url('/me'), () => HttpResponse.json({ data: null })),
      act: (c: AuthController) => c.deleteAccount('pw'),
      result: false,
      message: deletedPrivacy,
    },
  ])(
    '$name fails with the privacy warning and drops the session',
    async ({ route, act, result, message }) => {
      server.use(route);
      const { controller, privacy } = await started(userSession);
      privacy.failForget = true;
      expect(await act(controller)).toBe(result);
      expect(controller.session).toBeNull();
      expect(controller.success).toBeNull();
      expect(controller.error).toBe(message);
    },
  );
});

describe('a sign-out or deletion that fails yet ends the session', () => {
  // Functions rather than ready responses, so each request gets its own; a response body can be
  // read only once.
  const refused = () =>
    HttpResponse.json({ error: { message: 'Token revoked.' } }, { status: 401 });
  const accepted = () => HttpResponse.json({ data: null });
  // Used by both tables below: `message` is expected when the declaration can be forgotten,
  // `privacyMessage` when that fails as well. `failDelete` makes clearing the credential store
  // fail after the service has accepted.
  const cases = [
    {
      name: 'a sign-out refused with 401',
      route: http.post(url('/auth/logout'), refused),
      act: (c: AuthController) => c.logout(),
      failDelete: false,
      message: 'Token revoked.',
      privacyMessage: signedOutPrivacy,
    },
    {
      name: 'a deletion refused with 401',
      route: http.delete(url('/me'), refused),
      act: (c: AuthController) => c.deleteAccount('pw'),
      failDelete: false,
      message: 'Token revoked.',
      privacyMessage: signedOutPrivacy,
    },
    {
      name: 'a sign-out whose store cannot be cleared',
      route: http.post(url('/auth/logout'), accepted),
      act: (c: AuthController) => c.logout(),
      failDelete: true,
      message:
        'Signed out. Could not clear device storage; clear app data before using a shared device.',
      privacyMessage: signedOutPrivacy,
    },
    {
      name: 'a deletion whose store cannot be cleared',
      route: http.delete(url('/me'), accepted),
      act: (c: AuthController) => c.deleteAccount('pw'),
      failDelete: true,
      message:
        'Account deleted. Could not clear local storage; clear app/browser data before using a shared device.',
      privacyMessage: deletedPrivacy,
    },
  ];

  it.each(cases)(
    '$name drops the session and forgets the declaration',
    async ({ route, act, failDelete, message }) => {
      server.use(route);
      const { controller, values, privacy } = await started(userSession);
      // Set after the setup, so that it affects only the action under test.
      values.failDelete = failDelete;
      await act(controller);
      expect(controller.session).toBeNull();
      expect(controller.success).toBeNull();
      expect(controller.error).toBe(message);
      // The declaration is forgotten even when clearing the store has failed; one failed clean-up
      // must not skip the other.
      expect(privacy.calls).toEqual(['forget']);
    },
  );

  // Two things go wrong here, but there is room for one message: the privacy warning replaces the
  // one from the first failure.
  it.each(cases)(
    '$name shows the privacy warning when the declaration cannot be forgotten',
    async ({ route, act, failDelete, privacyMessage }) => {
      server.use(route);
      const { controller, values, privacy } = await started(userSession);
      values.failDelete = failDelete;
      privacy.failForget = true;
      await act(controller);
      expect(controller.session).toBeNull();
      expect(controller.success).toBeNull();
      expect(controller.error).toBe(privacyMessage);
      // The second failure happens while the first is being dealt with, and must not leave the
      // controller busy, or it would refuse all further actions.
      expect(controller.busy).toBe(false);
    },
  );
});

describe('clearFeedback', () => {
  it('with nothing to clear notifies nobody', async () => {
    const { controller, seen } = await started(guestSession);
    controller.clearFeedback();
    expect(seen).toEqual([]);
  });

  it('clears the feedback of a failed action and notifies once', async () => {
    const { controller, seen } = await started(guestSession);
    await controller.run(async () => {
      throw new AuthFailure('Nope.', { fieldErrors: { email: ['Bad.'] } });
    });
    // Drops the notifications of the failed action, leaving only what the clearing causes.
    seen.length = 0;
    controller.clearFeedback();
    // The second call finds nothing left to clear, so there is still only one notification.
    controller.clearFeedback();
    expect(seen).toEqual([{ busy: false, error: null, fieldErrors: {} }]);
  });
});
