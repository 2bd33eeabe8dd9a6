/*
 * Runs random command sequences against the real privacy controller, advertising service and feed
 * scheduler, and demands that ads never become eligible and the SDK is never touched. Generators
 * supply the host's answers, storage failures and commands. Commands are started without waiting
 * for them, so they overlap; listeners and a check after each command record violations.
 * Outstanding work is drained and everything disposed before the final assertions.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../../platform/json';
import { AgeClassification } from '../age-privacy/age-classification';
import { AgePrivacyController } from '../age-privacy/age-privacy-controller';
import type { AgePrivacyStore } from '../age-privacy/age-privacy-store';
import { audienceAges } from '../age-privacy/age-vocabulary';
import { createAdvertisingService } from './create-advertising-service';
import { FeedInterstitial } from './feed-interstitial';
import { CountingMobileAds } from '../../test-support/fakes/advertising-doubles';
import { settle } from '../../test-support/setups/settle';

const publisher = 'ca-app-pub-1234567890123456';
/**
 * Besides silence and malformed records, this includes an answer that satisfies every check of
 * `AdvertisingConfiguration.valid`, so the property also has to hold for a complete configuration.
 * The text "fails" is a marker that the configuration source below turns into a thrown error.
 */
const hostAnswer = fc.oneof(
  fc.constant(null),
  fc.constant({
    enabled: true,
    policyReviewed: true,
    appId: `${publisher}~1234567890`,
    interstitialId: `${publisher}/0987654321`,
  }),
  fc.record(
    {
      enabled: fc.oneof(fc.boolean(), fc.constant('true')),
      policyReviewed: fc.boolean(),
      appId: fc.string(),
      interstitialId: fc.string(),
    },
    { requiredKeys: [] },
  ),
  fc.constant('fails' as const),
);

/**
 * Invalid dates are excluded because `toISOString`, used for the declarations below, throws on
 * them.
 */
const past = fc.date({
  min: new Date('2000-01-01T00:00:00Z'),
  max: new Date('2025-01-01T00:00:00Z'),
  noInvalidDate: true,
});
const band = fc.constantFrom(...audienceAges);
const classification = fc.oneof(
  fc.constant(AgeClassification.unclassified),
  fc.constant(AgeClassification.conflictClassification),
  fc
    .tuple(band, past, fc.constantFrom('registration-declaration-v1', 'v2'))
    .map(([b, at, version]) => AgeClassification.selfDeclared(b, at, version)),
  fc
    .tuple(band, past)
    .map(([b, at]) => new AgeClassification(b, 'reviewedAssurance', 'assured', at, 'review-v1')),
  fc
    .tuple(band, past)
    .map(([b, at]) => new AgeClassification(b, 'playAgeSignals', 'assured', at, 'signals-v1')),
);
/**
 * The band may be an arbitrary string and the version may be empty, so malformed declarations are
 * tried along with well-formed ones.
 */
const declaration: fc.Arbitrary<JsonValue> = fc.oneof(
  fc.constant(null),
  fc.record({
    band: fc.oneof(band, fc.string()),
    provenance: fc.constantFrom('selfDeclaration', 'reviewedAssurance'),
    assurance: fc.constantFrom('selfDeclared', 'assured'),
    collected_at: past.map((at) => at.toISOString()),
    version: fc.constantFrom('', 'account-v1'),
  }),
);

/**
 * The ten unweighted commands count as 1 each, so feed changes and settling are each picked about
 * 4 times in 18. Preparation needs an active feed to start and settling to get past its first
 * wait; with equal weights many sequences would hardly get that far.
 */
const command = fc.oneof(
  fc.constant({ kind: 'restore' as const }),
  band.map((b) => ({ kind: 'register' as const, band: b })),
  declaration.map((d) => ({ kind: 'adopt' as const, declaration: d })),
  fc.constant({ kind: 'forget' as const }),
  classification.map((c) => ({ kind: 'classify' as const, classification: c })),
  { arbitrary: fc.boolean().map((active) => ({ kind: 'feed' as const, active })), weight: 4 },
  fc
    .record({ completed: fc.boolean(), delta: fc.constantFrom(1, -1), canAdvance: fc.boolean() })
    .map((a) => ({ kind: 'advance' as const, ...a })),
  fc.constant({ kind: 'preload' as const }),
  fc.constant({ kind: 'privacyChoices' as const }),
  fc.constant({ kind: 'retry' as const }),
  fc.integer({ min: 1, max: 3_000_000 }).map((ms) => ({ kind: 'time' as const, ms })),
  { arbitrary: fc.constant({ kind: 'settle' as const }), weight: 4 },
);

/** `value` four times in five. */
const mostly = (value: boolean) =>
  fc.integer({ min: 0, max: 4 }).map((n) => (n === 0 ? !value : value));

describe('the advertising chain', () => {
  it('never initialises the SDK, never asks it to load and is never eligible for ads', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(hostAnswer, { minLength: 1, maxLength: 4 }),
        mostly(false),
        mostly(true),
        fc.array(command, { minLength: 4, maxLength: 40, size: 'medium' }),
        async (answers, storageFails, restoredFirst, commands) => {
          // An object rather than a plain number, so the time command can move the clock that the
          // service and the scheduler share.
          const time = { now: 0 };
          const clock = () => time.now;
          // Reading finds no record, so each sequence starts from an empty store. A failing write
          // exercises the paths where a privacy change cannot be saved.
          const store: AgePrivacyStore = {
            read: async () => null,
            write: async () => {
              if (storageFails) throw new Error('storage unavailable');
            },
          };
          const privacy = new AgePrivacyController(store);
          const mobileAds = new CountingMobileAds();
          let channelCalls = 0;
          const service = createAdvertisingService(privacy, {
            mobileAds,
            clock,
            configurationSource: async () => {
              // Answers are reused in a cycle: with two of them, calls 0, 1 and 2 receive answers
              // 0, 1 and 0. A restarted preparation can therefore meet a different answer than the
              // run before it.
              const answer = answers[channelCalls++ % answers.length];
              if (answer === 'fails') throw new Error('host failed');
              return answer;
            },
          });
          const scheduler = new FeedInterstitial(service, { clock });
          const violations: string[] = [];
          // Violations are collected instead of asserted on the spot. The check also runs inside
          // notifications, so a forbidden state that lasts only until the next change is still
          // recorded.
          const check = (where: string) => {
            if (service.eligibleForAds()) violations.push(`eligible ${where}`);
            if (scheduler.presenting) violations.push(`presenting ${where}`);
          };
          service.addListener(() => check('at a service notification'));
          scheduler.addListener(() => check('at a scheduler notification'));

          // Most sequences start with browsing allowed, so that preparation really runs.
          if (restoredFirst) await privacy.restore();
          const pending: Promise<unknown>[] = [];
          for (const step of commands) {
            switch (step.kind) {
              case 'restore':
                pending.push(privacy.restore());
                break;
              case 'register':
                // A rejected privacy change is an expected outcome here. Swallowing it keeps the
                // later `Promise.all` from failing for that reason; restore, advance and the
                // privacy choices have no such catch, so a rejection from them fails the property.
                pending.push(privacy.recordRegistrationBand(step.band).catch(() => {}));
                break;
              case 'adopt':
                pending.push(privacy.adoptAccountDeclaration(step.declaration).catch(() => {}));
                break;
              case 'forget':
                pending.push(privacy.forgetAccountDeclaration().catch(() => {}));
                break;
              case 'classify':
                privacy.updateClassification(step.classification);
                break;
              case 'feed':
                service.setFeedActive(step.active);
                break;
              case 'advance':
                pending.push(
                  scheduler.advance({
                    move: async () => true,
                    canAdvance: () => step.canAdvance,
                    completedSegment: step.completed,
                    delta: step.delta,
                    prepareForAd: async () => {},
                    beforeMove: async () => {},
                  }),
                );
                break;
              case 'preload':
                scheduler.preload();
                break;
              case 'privacyChoices':
                pending.push(service.showPrivacyChoices());
                break;
              case 'retry':
                service.retryWhenFeedActive();
                break;
              case 'time':
                // Only the reading of the clock changes; no waiting takes place.
                time.now += step.ms;
                break;
              case 'settle':
                // The one command that lets pending asynchronous work proceed. Without it, the
                // commands before it are still in flight when the next one starts.
                await settle();
                break;
            }
            check(`after ${step.kind}`);
          }
          await Promise.all(pending);
          await settle();
          // Has to come before disposal: `dispose` clears the service's feed flag, after which
          // `eligibleForAds` is false whatever went before.
          check('at the end');
          scheduler.dispose();
          service.dispose();
          privacy.dispose();

          expect(violations).toEqual([]);
          expect([mobileAds.initializations, mobileAds.loads]).toEqual([0, 0]);
          // "blocked" and "ready" are left out because the service reaches them only after the
          // consent gateway has reported itself configured.
          expect(['waiting', 'updating', 'disabled', 'error']).toContain(service.status);
        },
      ),
      { seed: 20_240_611, numRuns: 200 },
    );
  });
});
