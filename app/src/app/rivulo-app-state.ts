import { Messenger } from '../core/messenger';
import type { AdvertisingService } from '../features/advertising/advertising-service';
import { createAdvertisingService } from '../features/advertising/create-advertising-service';
import { AgePrivacyController } from '../features/age-privacy/age-privacy-controller';
import { createAgePrivacyStore } from '../features/age-privacy/age-privacy-store';
import { ApiFeedRepository } from '../features/feed/api-feed-repository';
import type { FeedRepository } from '../features/feed/feed-repository';
import { ApiAuthRepository } from '../features/identity/api-auth-repository';
import { AuthController } from '../features/identity/auth-controller';
import { PendingSignOuts } from '../features/identity/pending-sign-outs';
import type { CredentialStore } from '../features/identity/storage/credential-store';
import { createCredentialStore } from '../features/identity/storage/create-credential-store';
import { systemTimers } from '../platform/clock';
import { browserConnectivity } from '../platform/connectivity';
import { createHttpsClient } from '../platform/fetch-https-client';
import type { HttpsClient } from '../platform/https-client';
import type { DeploymentSettings } from '../core/deployment-settings';
import { OwnedHolders } from './owned-holders';

/** How the root makes its long-lived holders; tests hand in recording fakes. */
export interface RivuloAppFactories {
  createMessenger(): Messenger;
  createAgePrivacyController(): AgePrivacyController;
  createAdvertisingService(privacy: AgePrivacyController): AdvertisingService;
  createCredentialStore(): CredentialStore;
  createAuthRepository(apiRoot: string, store: CredentialStore): ApiAuthRepository;
  createAuthController(
    repository: ApiAuthRepository,
    privacy: AgePrivacyController,
  ): AuthController;
  /** A client of its own for a holder that a screen makes, such as the feed's repository. */
  createHttpsClient(): HttpsClient;
  /** The feed's repository, which the feed screen owns; `client` makes its HTTPS client. */
  createFeedRepository(apiRoot: string, client: () => HttpsClient): FeedRepository;
}

export const browserFactories: RivuloAppFactories = {
  createMessenger: () => new Messenger(),
  createAgePrivacyController: () => new AgePrivacyController(createAgePrivacyStore()),
  createAdvertisingService: (privacy) => createAdvertisingService(privacy),
  createCredentialStore: () => createCredentialStore(),
  // The repository keeps this client for the application's lifetime; nothing closes it.
  createAuthRepository: (apiRoot, store) =>
    new ApiAuthRepository({ apiRoot, store, client: createHttpsClient() }),
  createAuthController: (repository, privacy) =>
    new AuthController(
      repository,
      privacy,
      new PendingSignOuts(
        (session) => repository.revoke(session),
        browserConnectivity(),
        systemTimers,
      ),
    ),
  createHttpsClient: () => createHttpsClient(),
  createFeedRepository: (apiRoot, client) => new ApiFeedRepository({ apiRoot, client: client() }),
};

/**
 * The objects that live as long as the application. They are made strictly in the order of the
 * constructor, each from those before it, and disposed in the reverse order: a holder is never
 * left listening to one that is already gone. A new holder is one `own(...)` line in its place.
 */
export class RivuloAppState {
  /** Where this deployment's service and public links live (not the viewer's Settings). */
  readonly deployment: DeploymentSettings;
  readonly messenger: Messenger;
  readonly privacy: AgePrivacyController;
  readonly advertising: AdvertisingService;
  readonly controller: AuthController;
  /** Makes the HTTPS client of a holder that a screen owns (and closes). */
  readonly createHttpsClient: () => HttpsClient;
  /** Makes the feed's repository, which the feed screen owns (and closes). */
  readonly createFeedRepository: () => FeedRepository;
  private readonly _owned = new OwnedHolders();

  constructor(deployment: DeploymentSettings, factories: RivuloAppFactories = browserFactories) {
    this.deployment = deployment;
    this.createHttpsClient = () => factories.createHttpsClient();
    this.createFeedRepository = () =>
      factories.createFeedRepository(deployment.apiRoot, this.createHttpsClient);
    // The toolkit's transient messages come first: every later holder may report through them.
    this.messenger = this._owned.own(factories.createMessenger());
    this.privacy = this._owned.own(factories.createAgePrivacyController());
    // Built after privacy so that its consent gateway listens before the service itself does.
    this.advertising = this._owned.own(factories.createAdvertisingService(this.privacy));
    const store = factories.createCredentialStore();
    const repository = factories.createAuthRepository(deployment.apiRoot, store);
    this.controller = this._owned.own(factories.createAuthController(repository, this.privacy));
    // Restores in the background; screens cope with a controller that is not ready yet.
    void this.controller.start();
  }

  dispose(): void {
    this._owned.disposeAll();
  }
}
