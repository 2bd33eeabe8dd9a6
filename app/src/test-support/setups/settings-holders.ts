import { AdvertisingService } from '../../features/advertising/advertising-service';
import { ManualInterstitialGateway, ScriptedConsentGateway } from '../fakes/advertising-doubles';
import { AgePrivacyController } from '../../features/age-privacy/age-privacy-controller';
import { ApiAuthRepository } from '../../features/identity/api-auth-repository';
import { AuthController } from '../../features/identity/auth-controller';
import type { CredentialStore } from '../../features/identity/storage/credential-store';
import type { StoredCredential } from '../../features/identity/storage/stored-credential';
import type { ExperienceStore } from '../../features/settings/experience-store';
import { LocalExperience } from '../../features/settings/local-experience';
import { FetchHttpsClient } from '../../platform/fetch-https-client';
import { FakeClocks } from '../fakes/fake-clocks';
import { MemoryExperienceStore } from '../fakes/memory-experience-store';

export const settingsApiRoot = 'https://api.example.test/api/v1';

/** The device credential in memory. */
export class MemoryCredentialStore implements CredentialStore {
  constructor(public stored: StoredCredential | null = null) {}

  async read(): Promise<StoredCredential | null> {
    return this.stored;
  }

  async write(credential: StoredCredential): Promise<void> {
    this.stored = credential;
  }

  async clear(): Promise<void> {
    this.stored = null;
  }
}

/** What the age record store answers: a text, nothing, or a failure to read. */
type AgeRecord = string | null | Error;

export interface SettingsHoldersOptions {
  credential?: StoredCredential | null;
  ageRecord?: AgeRecord;
  experienceStore?: ExperienceStore;
  clocks?: FakeClocks;
  consent?: ScriptedConsentGateway;
  /** The browser's Save-Data; off unless given. */
  savesData?: boolean;
}

/**
 * The real holders the settings screens read, over fakes of what lies below them: an age record
 * in memory, a scripted consent gateway, a credential in memory and the service through the HTTPS
 * client (the test scripts its answers). Nothing has been started or loaded yet.
 */
export function settingsHolders(options: SettingsHoldersOptions = {}) {
  const ageRecord = options.ageRecord ?? null;
  const privacy = new AgePrivacyController({
    read: async () => {
      if (ageRecord instanceof Error) throw ageRecord;
      return ageRecord;
    },
    write: async () => {},
  });
  const consent = options.consent ?? new ScriptedConsentGateway().always('configured', false);
  const advertising = new AdvertisingService(
    consent,
    new ManualInterstitialGateway(),
    privacy,
    () => consent.dispose(),
  );
  const store = new MemoryCredentialStore(options.credential ?? null);
  const repository = new ApiAuthRepository({
    apiRoot: settingsApiRoot,
    store,
    client: new FetchHttpsClient(),
  });
  const auth = new AuthController(repository, privacy);
  const clocks = options.clocks ?? new FakeClocks(new Date(2025, 2, 5, 12, 0, 0));
  const experience = new LocalExperience(options.experienceStore ?? new MemoryExperienceStore(), {
    monotonicClock: clocks.clock,
    wallClock: clocks.wall,
    timers: clocks,
    savesData: () => options.savesData ?? false,
  });
  const dispose = () => {
    experience.dispose();
    auth.dispose();
    advertising.dispose();
    privacy.dispose();
  };
  return { privacy, consent, advertising, store, auth, clocks, experience, dispose };
}

export type SettingsHolders = ReturnType<typeof settingsHolders>;
