import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { build } from 'esbuild';

/**
 * The app's own storage and identity holders, bundled into a page of the app's origin, so that a
 * journey can drive them over the real browser storage before the screens that use them exist.
 * Every call answers plain data: a value, or the failure message the holder gave.
 */
interface ReliabilityHarness {
  register(email: string, password: string): Promise<Answer<string>>;
  login(email: string, password: string): Promise<Answer<string>>;
  changePassword(token: string, current: string, next: string): Promise<Answer<string>>;
  continueAsGuest(): Promise<Answer<string>>;
  readCredential(): Promise<Answer<{ kind: string; value: string } | null>>;
  restoreAge(): Promise<Answer<{ mayBrowse: boolean; blocked: boolean; band: string }>>;
  recordAge(band: string): Promise<Answer<{ mayBrowse: boolean; blocked: boolean }>>;
  experience(
    autoAdvance: boolean | null,
  ): Promise<Answer<{ autoAdvance: boolean; storageMessage: string | null }>>;
}

type Answer<T> = { ok: true; value: T } | { ok: false; message: string };

declare global {
  interface Window {
    reliability: ReliabilityHarness;
  }
}

const source = (path: string) =>
  JSON.stringify(fileURLToPath(new URL(`../app/src/${path}`, import.meta.url)));

let bundled: Promise<string> | null = null;

function bundle(): Promise<string> {
  bundled ??= build({
    stdin: {
      contents: `
        import { createCredentialStore } from ${source('features/identity/storage/create-credential-store.ts')};
        import { ApiAuthRepository } from ${source('features/identity/api-auth-repository.ts')};
        import { AuthSession } from ${source('features/identity/auth-session.ts')};
        import { createHttpsClient } from ${source('platform/fetch-https-client.ts')};
        import { AgePrivacyController } from ${source('features/age-privacy/age-privacy-controller.ts')};
        import { createAgePrivacyStore } from ${source('features/age-privacy/age-privacy-store.ts')};
        import { LocalExperience } from ${source('features/settings/local-experience.ts')};
        import { PreferenceExperienceStore } from ${source('features/settings/preference-experience-store.ts')};

        const answer = (work) =>
          work().then(
            (value) => ({ ok: true, value }),
            (error) => ({ ok: false, message: error instanceof Error ? error.message : String(error) }),
          );
        const store = createCredentialStore();
        const repository = new ApiAuthRepository({
          apiRoot: location.origin + '/api/v1',
          store,
          client: createHttpsClient(),
        });
        const registration = (email, password) => ({
          email,
          password,
          password_confirmation: password,
          nickname: 'Canary Tester',
          avatar_id: '809796aa-206a-4fd4-bb23-a0360eaf7f13',
          age_band: 'adult18Plus',
        });
        const age = async (work) => {
          const controller = new AgePrivacyController(createAgePrivacyStore());
          try {
            await controller.restore();
            await work(controller);
            return {
              mayBrowse: controller.mayBrowse,
              blocked: controller.blocked,
              band: controller.classification.band,
            };
          } finally {
            controller.dispose();
          }
        };
        window.reliability = {
          register: (email, password) =>
            answer(async () => (await repository.register(registration(email, password), null)).credential),
          login: (email, password) => answer(async () => (await repository.login(email, password)).credential),
          changePassword: (token, current, next) =>
            answer(async () => {
              const session = new AuthSession('user', token, {});
              return (await repository.changePassword(session, current, next, next)).credential;
            }),
          continueAsGuest: () => answer(async () => (await repository.continueAsGuest()).credential),
          readCredential: () =>
            answer(async () => {
              const stored = await store.read();
              return stored === null ? null : { kind: stored.kind, value: stored.value };
            }),
          restoreAge: () => answer(() => age(async () => {})),
          recordAge: (band) => answer(() => age((controller) => controller.recordRegistrationBand(band))),
          experience: (autoAdvance) =>
            answer(async () => {
              const experience = new LocalExperience(new PreferenceExperienceStore());
              try {
                await experience.load();
                if (autoAdvance !== null) await experience.setAutoAdvance(autoAdvance);
                return { autoAdvance: experience.autoAdvance, storageMessage: experience.storageMessage };
              } finally {
                experience.dispose();
              }
            }),
        };`,
      resolveDir: import.meta.dirname,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    target: 'es2022',
    write: false,
  }).then((result) => result.outputFiles[0]?.text ?? '');
  return bundled;
}

/**
 * A page of the app's origin where the app itself does not run (an API answer), so that only the
 * harness touches storage while a journey drives it; the app's own holders would write their records
 * beside it.
 */
const harnessPath = '/api/v1/feed/revision';

/** Adds the harness to every page; `before` runs ahead of it (and of the app) in each. */
export async function addHarness(page: Page, before?: string): Promise<void> {
  if (before !== undefined) await page.addInitScript({ content: before });
  await page.addInitScript({ content: await bundle() });
}

/** Opens the harness page of the origin and waits for the harness. */
export async function openHarness(page: Page): Promise<void> {
  await page.goto(harnessPath);
  await page.waitForFunction(() => typeof window.reliability === 'object');
}
