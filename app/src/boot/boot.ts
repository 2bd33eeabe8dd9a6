/**
 * The page's first script: what the first Reel's first frame needs starts here, without waiting
 * for the framework the application is built on, which loads beside it.
 */
import { buildSettings, deploymentSettings } from '../core/deployment-settings';
import { firstRoute, homeRoute } from '../core/first-route';
import { AgePrivacyController } from '../features/age-privacy/age-privacy-controller';
import { createAgePrivacyStore } from '../features/age-privacy/age-privacy-store';
import { ApiFeedRepository } from '../features/feed/api-feed-repository';
import { createCredentialStore } from '../features/identity/storage/create-credential-store';
import { pageEarlyInput } from '../platform/early-input';
import { createHttpsClient } from '../platform/fetch-https-client';
import { browserLaunchAddress } from '../platform/launch-address';
import { takeLaunchPointers } from '../platform/launch-pointers';
import { createReelAddress } from '../platform/reel-address';
import { pageVideoHandover } from '../platform/video-handover';
import { FirstPageRepository } from './first-page-repository';
import { BrowserFirstReelStage } from './first-reel-stage';
import { LaunchBoot } from './launch-boot';

const launch = browserLaunchAddress();
const { apiRoot } = deploymentSettings(buildSettings, launch.origin);
const home = firstRoute(launch) === homeRoute;
// Taken on every route, so that the page's first script keeps nothing more; only the feed's
// first screen hands strokes on.
const launchPointers = takeLaunchPointers(window);

export const launchBoot = new LaunchBoot({
  privacy: new AgePrivacyController(createAgePrivacyStore()),
  credentials: createCredentialStore(),
  feed: home
    ? new FirstPageRepository(new ApiFeedRepository({ apiRoot, client: createHttpsClient() }))
    : null,
  launchReelId: home ? createReelAddress(import.meta.env.BASE_URL).launchReelId : null,
  stage: new BrowserFirstReelStage(document, home ? pageEarlyInput : null, launchPointers),
  handover: pageVideoHandover,
});
