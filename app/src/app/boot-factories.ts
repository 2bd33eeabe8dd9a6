import { browserFactories, type RivuloAppFactories } from './rivulo-app-state';
import type { AgePrivacyController } from '../features/age-privacy/age-privacy-controller';
import type { LaunchBoot } from '../boot/launch-boot';

/**
 * The root's factories over what start-up began: the first root takes the age privacy controller,
 * the credential store and the feed's repository it made; a root made again later (as in
 * development, where every holder is made twice) gets fresh ones.
 */
export function bootFactories(
  boot: LaunchBoot<AgePrivacyController>,
  base: RivuloAppFactories = browserFactories,
): RivuloAppFactories {
  return {
    ...base,
    createAgePrivacyController: () => boot.takePrivacy() ?? base.createAgePrivacyController(),
    createCredentialStore: () => boot.takeCredentialStore() ?? base.createCredentialStore(),
    createFeedRepository: (apiRoot, client) =>
      boot.takeFeedRepository() ?? base.createFeedRepository(apiRoot, client),
  };
}
