/*
 * Lists the endpoint calls to be tried over a faulty network, together with the accounts, tokens
 * and reels they need. Set-up and call are kept apart: prepare talks straight to the running
 * service through FaultService, then returns a function that makes the call under test with the
 * repositories or client of a FaultRig. That function closes over what prepare created, so prepare
 * has to finish first. A case may also name a credential record that belongs in the app's storage
 * before the call.
 */
import { ApiClient, strongPassword, type UserBody } from '../../service/src/testing/api-client';
import { FakeMail } from '../../service/src/testing/fake-mail';
import type { ApiFeedRepository } from '../../app/src/features/feed/api-feed-repository';
import type { Reel } from '../../app/src/features/feed/reel';
import type { ApiAuthRepository } from '../../app/src/features/identity/api-auth-repository';
import { AuthSession } from '../../app/src/features/identity/auth-session';
import { LegalScreenState } from '../../app/src/features/settings/legal-screen-state';
import type { HttpsClient } from '../../app/src/platform/https-client';
import type { JsonObject } from '../../app/src/platform/json';
import { testReel } from '../../app/src/test-support/fakes/fake-feed';
import { settledLegalContent } from '../../app/src/test-support/setups/settled-legal-content';

/** What one endpoint call may use: the repositories over the proxy, and clients for other holders. */
export interface FaultRig {
  feed: ApiFeedRepository;
  auth: ApiAuthRepository;
  /**
   * The repositories arrive ready built. Only the public information case uses apiRoot and
   * createClient, because it makes its own LegalScreenState.
   */
  apiRoot: string;
  createClient: () => HttpsClient;
}

export const publicInformationFailed = 'Could not load public information. Check your connection.';

/** The legal screen's failed view, as a failure, so that it is checked like the others. */
export class PublicInformationFailed extends Error {
  override readonly name = 'PublicInformationFailed';
  constructor() {
    super(publicInformationFailed);
  }
}

/** A call of one endpoint the app uses, with what it needs prepared on the real service. */
export interface EndpointCase {
  name: string;
  kind: 'feed' | 'identity' | 'legal';
  /** Runs directly against the service; yields the stored record (if any) and the call itself. */
  prepare(service: FaultService): Promise<{
    /**
     * Null means that the call needs no credential record in storage beforehand.
     */
    stored: { kind: string; value: string } | null;
    /**
     * A function rather than a running promise, so nothing goes through the rig until the caller
     * starts it.
     */
    call: (rig: FaultRig) => Promise<unknown>;
  }>;
}

export const feedMessages = {
  timedOut: 'The request timed out. Please retry.',
  unreachable: 'Could not reach the feed. Check your connection and retry.',
};
/**
 * The wording differs from the feed's ("try again", not "retry"), so the two sets cannot be
 * merged.
 */
export const identityMessages = {
  timedOut: 'The request timed out. Please try again.',
  unreachable: 'Could not reach the service. Check your connection and try again.',
};

/** The real service with a mailbox for reset links, and fresh accounts on demand. */
export class FaultService {
  private _accounts = 0;

  private constructor(
    readonly api: ApiClient,
    readonly mail: FakeMail,
  ) {}

  /**
   * The mailbox is created first and handed to the service, so reset mails land in the same object
   * that the cases read through mail. The constructor is private because starting the service is
   * asynchronous.
   */
  static async start(): Promise<FaultService> {
    const mail = new FakeMail();
    return new FaultService(await ApiClient.start({ mailTransport: mail }), mail);
  }

  close(): Promise<void> {
    return this.api.close();
  }

  /**
   * The counter rises before use, so calls on one instance never give the same result, and the
   * process id keeps parallel processes apart.
   */
  freshEmail(): string {
    this._accounts += 1;
    return `fault.${this._accounts}.${process.pid}@example.test`;
  }

  /**
   * The sign in, change password and delete account cases pass strongPassword as the current
   * password of these accounts, so it must stay in step with what register uses.
   */
  async user(): Promise<{ email: string; token: string; user: UserBody }> {
    const email = this.freshEmail();
    return { email, ...(await this.api.register(email)) };
  }

  /**
   * Builds the session by hand from the service's direct answer, without going through the app's
   * auth repository.
   */
  async guest(): Promise<AuthSession> {
    const answer = await this.api.request<{ data: { credential: string; guest: JsonObject } }>(
      'POST',
      '/guests',
    );
    return new AuthSession('guest', answer.body.data.credential, answer.body.data.guest);
  }

  /**
   * Needs a feed with at least one reel: the non-null assertion checks nothing at run time, so an
   * empty page fails on reading item.id. Any media type other than 'image' is taken as video.
   */
  async firstReel(): Promise<Reel> {
    const answer = await this.api.feed('page=1&per_page=10');
    const item = answer.body.data[0]!;
    return testReel('first', {
      id: item.id,
      mediaType: item.media_type === 'image' ? 'image' : 'video',
      mediaUrl: item.media_url,
      durationMs: item.duration_ms,
      likeCount: item.like_count,
      liked: item.liked,
    });
  }
}

/**
 * The double cast changes only the type; the user object reaches the session as the service sent
 * it.
 */
const userSession = (token: string, user: UserBody) =>
  new AuthSession('user', token, user as unknown as JsonObject);

export const endpointCases: readonly EndpointCase[] = [
  {
    name: 'feed page',
    kind: 'feed',
    async prepare(service) {
      const guest = await service.guest();
      return { stored: null, call: (rig) => rig.feed.page(guest, { number: 1 }) };
    },
  },
  {
    name: 'feed revision',
    kind: 'feed',
    prepare: () => Promise.resolve({ stored: null, call: (rig) => rig.feed.revision() }),
  },
  ...[true, false].map((wanted): EndpointCase => ({
    name: wanted ? 'like' : 'unlike',
    kind: 'feed',
    // Each run makes its own guest, so in the unlike case wanted is false for a reel that this
    // guest has never liked.
    async prepare(service) {
      const guest = await service.guest();
      const reel = await service.firstReel();
      return { stored: null, call: (rig) => rig.feed.like(reel, wanted, guest) };
    },
  })),
  {
    name: 'restore a guest',
    kind: 'identity',
    async prepare(service) {
      const guest = await service.guest();
      return {
        stored: { kind: 'guest', value: guest.credential },
        // restore() is given no session, so the credential can reach it only through the stored
        // record.
        call: (rig) => rig.auth.restore(),
      };
    },
  },
  {
    name: 'restore a user',
    kind: 'identity',
    async prepare(service) {
      const { token } = await service.user();
      return { stored: { kind: 'user', value: token }, call: (rig) => rig.auth.restore() };
    },
  },
  {
    name: 'continue as guest',
    kind: 'identity',
    prepare: () => Promise.resolve({ stored: null, call: (rig) => rig.auth.continueAsGuest() }),
  },
  {
    name: 'sign in',
    kind: 'identity',
    async prepare(service) {
      const { email } = await service.user();
      return { stored: null, call: (rig) => rig.auth.login(email, strongPassword) };
    },
  },
  {
    name: 'register keeping a guest',
    kind: 'identity',
    async prepare(service) {
      const guest = await service.guest();
      // Uses freshEmail() instead of user(), since user() would already register the account that
      // this call is meant to create.
      const email = service.freshEmail();
      const body = {
        email,
        password: strongPassword,
        password_confirmation: strongPassword,
        nickname: 'Fault Tester',
        avatar_id: '809796aa-206a-4fd4-bb23-a0360eaf7f13',
        age_band: 'adult18Plus',
      };
      return {
        stored: { kind: 'guest', value: guest.credential },
        // The guest is passed as an argument as well as stored, and both carry the same
        // credential.
        call: (rig) => rig.auth.register(body, guest),
      };
    },
  },
  {
    name: 'forgot password',
    kind: 'identity',
    async prepare(service) {
      const { email } = await service.user();
      return { stored: null, call: (rig) => rig.auth.forgotPassword(email) };
    },
  },
  {
    name: 'reset password',
    kind: 'identity',
    async prepare(service) {
      const { email } = await service.user();
      // The order matters: the account must exist, then the reset is requested, then the token is
      // read. lastToken is taken as soon as the request is answered, so the mail has to be in the
      // mailbox by then.
      await service.api.request('POST', '/auth/forgot-password', { body: { email } });
      const token = service.mail.lastToken;
      const body = {
        email,
        token,
        password: 'Another-horse-43',
        password_confirmation: 'Another-horse-43',
      };
      return { stored: null, call: (rig) => rig.auth.resetPassword(body) };
    },
  },
  {
    name: 'sign out a guest',
    kind: 'identity',
    async prepare(service) {
      const guest = await service.guest();
      return {
        stored: { kind: 'guest', value: guest.credential },
        call: (rig) => rig.auth.logout(guest),
      };
    },
  },
  {
    name: 'sign out a user',
    kind: 'identity',
    async prepare(service) {
      const { token, user } = await service.user();
      return {
        stored: { kind: 'user', value: token },
        // The session is rebuilt from the same token as the stored record, so what the app holds
        // in memory and in storage agree.
        call: (rig) => rig.auth.logout(userSession(token, user)),
      };
    },
  },
  {
    name: 'update profile',
    kind: 'identity',
    async prepare(service) {
      const { token, user } = await service.user();
      const avatar = '809796aa-206a-4fd4-bb23-a0360eaf7f13';
      return {
        stored: { kind: 'user', value: token },
        call: (rig) => rig.auth.updateProfile(userSession(token, user), 'Renamed', avatar, 'Sam'),
      };
    },
  },
  {
    name: 'change password',
    kind: 'identity',
    // The service may carry out the change even though its answer is spoiled on the way back. The
    // old password may then no longer work, so every run needs an account of its own.
    async prepare(service) {
      const { token, user } = await service.user();
      const session = userSession(token, user);
      return {
        stored: { kind: 'user', value: token },
        call: (rig) =>
          rig.auth.changePassword(session, strongPassword, 'Another-horse-43', 'Another-horse-43'),
      };
    },
  },
  {
    name: 'delete account',
    kind: 'identity',
    // As with a password change, the account may really be gone after a spoiled answer and cannot
    // be used again.
    async prepare(service) {
      const { token, user } = await service.user();
      return {
        stored: { kind: 'user', value: token },
        call: (rig) => rig.auth.deleteAccount(userSession(token, user), strongPassword),
      };
    },
  },
  {
    name: 'approved avatars',
    kind: 'identity',
    prepare: () => Promise.resolve({ stored: null, call: (rig) => rig.auth.avatars() }),
  },
  {
    name: 'public information',
    kind: 'legal',
    prepare: () =>
      Promise.resolve({
        stored: null,
        async call(rig) {
          // Created inside the call, so the screen state exists only once the rig and its client
          // are there.
          const state = new LegalScreenState({
            apiRoot: rig.apiRoot,
            page: 'privacy',
            createClient: rig.createClient,
          });
          try {
            const content = await settledLegalContent(state);
            // A failed load arrives as a kind of content, not as a rejection. Without this throw
            // the call would resolve and look like a success.
            if (content.kind === 'failed') throw new PublicInformationFailed();
            return content;
          } finally {
            // Runs after both outcomes, but only once the content has settled, because the state
            // is in use until then.
            state.dispose();
          }
        },
      }),
  },
];
