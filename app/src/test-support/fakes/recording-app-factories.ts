/** Root factories for tests: the real holders over in-memory adapters, recording their lifecycle. */
import { Messenger } from '../../core/messenger';
import { createAdvertisingService } from '../../features/advertising/create-advertising-service';
import { AgePrivacyController } from '../../features/age-privacy/age-privacy-controller';
import { ApiFeedRepository } from '../../features/feed/api-feed-repository';
import type { AgePrivacyStore } from '../../features/age-privacy/age-privacy-store';
import { ApiAuthRepository } from '../../features/identity/api-auth-repository';
import { AuthController } from '../../features/identity/auth-controller';
import type { CredentialStore } from '../../features/identity/storage/credential-store';
import type { StoredCredential } from '../../features/identity/storage/stored-credential';
import type { HttpsClient, HttpsRequest, HttpsResponse } from '../../platform/https-client';
import type { RivuloAppFactories } from '../../app/rivulo-app-state';

class EmptyAgeStore implements AgePrivacyStore {
  async read() {
    return null;
  }
  async write() {}
}

export class EmptyCredentialStore implements CredentialStore {
  async read(): Promise<StoredCredential | null> {
    return null;
  }
  async write() {}
  async clear() {}
}

/** Answers every request with an empty avatar list, and remembers the URLs it was asked for. */
export class AvatarsOnlyClient implements HttpsClient {
  readonly urls: string[] = [];
  async send(request: HttpsRequest): Promise<HttpsResponse> {
    this.urls.push(request.url);
    return { status: 200, contentType: 'application/json', text: '{"data":[]}' };
  }
  close() {}
}

/**
 * Real holders over fake adapters; each writes into `log` when it is made and when it is disposed.
 * `client` serves the auth repository; `createHttpsClient` the holders that screens make (the feed's
 * repository), so that no test reaches the network unless it hands in a client that does.
 */
export function recordingFactories(
  log: string[] = [],
  client: HttpsClient = new AvatarsOnlyClient(),
  createHttpsClient: () => HttpsClient = () => new AvatarsOnlyClient(),
): RivuloAppFactories {
  function recorded<T extends { dispose(): void }>(name: string, holder: T): T {
    log.push(`create ${name}`);
    const dispose = holder.dispose.bind(holder);
    holder.dispose = () => {
      log.push(`dispose ${name}`);
      dispose();
    };
    return holder;
  }
  return {
    createMessenger: () => recorded('messenger', new Messenger()),
    createAgePrivacyController: () =>
      recorded('privacy', new AgePrivacyController(new EmptyAgeStore())),
    createAdvertisingService: (privacy) =>
      recorded(
        'advertising',
        createAdvertisingService(privacy, { configurationSource: async () => null }),
      ),
    createCredentialStore: () => {
      log.push('create credential store');
      return new EmptyCredentialStore();
    },
    createAuthRepository: (apiRoot, store) => {
      log.push(`create auth repository at ${apiRoot}`);
      return new ApiAuthRepository({ apiRoot, store, client });
    },
    createAuthController: (repository, privacy) => {
      const controller = recorded('auth controller', new AuthController(repository, privacy));
      const start = controller.start.bind(controller);
      controller.start = () => {
        log.push('start auth controller');
        return start();
      };
      return controller;
    },
    createHttpsClient,
    createFeedRepository: (apiRoot, client) => new ApiFeedRepository({ apiRoot, client: client() }),
  };
}
