/*
 * Runs the consent gateway against a fake privacy controller, a scripted configuration source and
 * a counting ads SDK. One group follows `configured` from the host's answer to the stored
 * configuration, the next checks that the later steps refuse, and the last counts generations. The
 * gateway's acceptance rule returns false, so even a valid configuration and a servable audience
 * end in false. The tests therefore tell the paths apart by what they leave behind: channel calls,
 * audience reads, the stored configuration and SDK initialisations.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Observable } from '../../core/observable';
import {
  HostMethodError,
  MissingPluginError,
  registerMethodHandler,
} from '../../platform/method-channel';
import { AdvertisingConfiguration } from './advertising-configuration';
import { AdvertisingFailure } from './advertising-failure';
import type { AssessedAudience } from './advertising-privacy';
import { notAssessed } from './advertising-privacy';
import { platformConfigChannel } from '../../core/stored-names';
import { ProductionConsentGateway } from './production-consent-gateway';
import { CountingMobileAds } from '../../test-support/fakes/advertising-doubles';
import { Deferred } from '../../test-support/setups/deferred';

/** An age privacy controller reduced to what the gateway reads, with an audience the test picks. */
class FakePrivacy extends Observable {
  /**
   * Lets a test tell a refusal made before the audience was read from one made after it.
   */
  assessmentReads = 0;
  mayBrowse = true;

  constructor(private _assessment: AssessedAudience = notAssessed) {
    super();
  }

  get advertisingAssessment() {
    this.assessmentReads += 1;
    // Every read builds a new object, so two reads are never the same reference even when the
    // audience has not changed.
    return { ...this._assessment, equals: () => false, hash: '' };
  }

  /**
   * Fires the listener the gateway registered in its constructor, which raises the generation and
   * clears readiness; the assessment itself stays the same.
   */
  change(): void {
    this.notifyListeners();
  }
}

const servable: AssessedAudience = {
  audience: 'adult18Plus',
  audienceEligible: true,
  consentReady: true,
  revision: 3,
};
const production = {
  enabled: true,
  policyReviewed: true,
  appId: 'ca-app-pub-1234567890123456~1234567890',
  interstitialId: 'ca-app-pub-1234567890123456/0987654321',
};

/**
 * Counts calls to the source rather than answers, so a repeated `configured` shows up even when
 * the reply is identical. The default audience is servable, which leaves the configuration and the
 * acceptance rule as the remaining grounds for refusal.
 */
function gatewayAnswering(answer: () => Promise<unknown>, privacy = new FakePrivacy(servable)) {
  let channelCalls = 0;
  const mobileAds = new CountingMobileAds();
  const gateway = new ProductionConsentGateway(privacy, {
    configurationSource: () => {
      channelCalls += 1;
      return answer();
    },
    mobileAds,
  });
  return { gateway, privacy, mobileAds, channelCalls: () => channelCalls };
}

describe('ProductionConsentGateway.configured', () => {
  it.each([
    { name: 'nothing', answer: undefined, expected: new AdvertisingConfiguration() },
    { name: 'null', answer: null, expected: new AdvertisingConfiguration() },
    {
      name: '"enabled" as the text "true"',
      answer: { ...production, enabled: 'true' },
      expected: new AdvertisingConfiguration(
        false,
        true,
        production.appId,
        production.interstitialId,
      ),
    },
    {
      name: 'a valid production configuration',
      answer: production,
      expected: new AdvertisingConfiguration(
        true,
        true,
        production.appId,
        production.interstitialId,
      ),
    },
  ])('answers false when the host answers $name, after one channel call', async (row) => {
    const { gateway, channelCalls } = gatewayAnswering(async () => row.answer);
    await expect(gateway.configured()).resolves.toBe(false);
    expect(channelCalls()).toBe(1);
    // The configuration is stored before any policy is judged, so it can be inspected although the
    // result was false. The text "true" leaves `enabled` false while the other fields are kept.
    expect(gateway.configuration).toEqual(row.expected);
    await expect(gateway.configured()).resolves.toBe(false);
    // Nothing is cached between calls: the second one goes back to the source.
    expect(channelCalls()).toBe(2);
  });

  it('captures the audience once the host has answered', async () => {
    const { gateway, privacy } = gatewayAnswering(async () => production);
    await gateway.configured();
    expect(privacy.assessmentReads).toBe(1);
  });

  it('answers false without capturing the audience when the controller changes meanwhile', async () => {
    const answer = new Deferred<unknown>();
    const { gateway, privacy } = gatewayAnswering(() => answer.promise);
    const configured = gateway.configured();
    // `configured` has already run up to its wait and holds generation 1. This change makes it 2,
    // so when the answer arrives the numbers differ and the method returns before it reads the
    // audience.
    privacy.change();
    answer.resolve(production);
    await expect(configured).resolves.toBe(false);
    expect(privacy.assessmentReads).toBe(0);
  });

  describe('over the host channel', () => {
    const removals: (() => void)[] = [];
    // `splice(0)` empties the list while handing over its entries, so each handler is removed once
    // and none answers in a later test.
    afterEach(() => removals.splice(0).forEach((remove) => remove()));

    it('passes on the failure of a channel nobody answers', async () => {
      // With no `configurationSource` the gateway falls back to the host channel, where no handler
      // is registered here. `configured` catches nothing, so the rejection reaches its caller.
      const gateway = new ProductionConsentGateway(new FakePrivacy());
      await expect(gateway.configured()).rejects.toBeInstanceOf(MissingPluginError);
    });

    it("passes on the host's own failure", async () => {
      removals.push(
        registerMethodHandler(platformConfigChannel, () => {
          throw new Error('no build settings');
        }),
      );
      const gateway = new ProductionConsentGateway(new FakePrivacy());
      await expect(gateway.configured()).rejects.toBeInstanceOf(HostMethodError);
    });

    it('asks the platform configuration channel for "advertising"', async () => {
      const methods: string[] = [];
      removals.push(
        registerMethodHandler(platformConfigChannel, (method) => {
          methods.push(method);
          return production;
        }),
      );
      const gateway = new ProductionConsentGateway(new FakePrivacy());
      await expect(gateway.configured()).resolves.toBe(false);
      // The answer is false either way, so the recorded method name is what proves the request:
      // one call, with that name.
      expect(methods).toEqual(['advertising']);
    });
  });
});

describe('ProductionConsentGateway refusals', () => {
  // A production build and a servable audience: the strongest case for opening, still refused.
  async function configuredGateway() {
    const setup = gatewayAnswering(async () => production);
    // Resolves to false, but the configuration has been read, so the refusals below do not come
    // from a skipped first step.
    await setup.gateway.configured();
    return setup;
  }

  it.each([
    {
      name: 'updateConsent',
      run: (g: ProductionConsentGateway) => g.updateConsent(),
      text: 'Advertising audience unavailable',
    },
    {
      name: 'showRequiredForm',
      run: (g: ProductionConsentGateway) => g.showRequiredForm(),
      text: 'Advertising consent unavailable',
    },
    {
      name: 'initializeAds',
      run: (g: ProductionConsentGateway) => g.initializeAds(),
      text: 'Advertising permission unavailable',
    },
    {
      name: 'showPrivacyOptions',
      run: (g: ProductionConsentGateway) => g.showPrivacyOptions(),
      text: '',
    },
  ])('$name fails with "$text"', async ({ run, text }) => {
    // Each refusal has its own cause: `updateConsent` finds the policy closed, `showRequiredForm`
    // finds no completed consent update, `initializeAds` finds that ads may not be requested, and
    // `showPrivacyOptions` throws unconditionally.
    const { gateway } = await configuredGateway();
    await expect(run(gateway)).rejects.toSatisfy(
      (error) => error instanceof AdvertisingFailure && error.message === text,
    );
  });

  it('never lets ads be requested, needs no privacy options and never starts the SDK', async () => {
    const { gateway, mobileAds } = await configuredGateway();
    // The three steps run in their intended order. Their expected rejections are swallowed, since
    // one left to propagate would end the test before the state is checked.
    await gateway.updateConsent().catch(() => {});
    await gateway.showRequiredForm().catch(() => {});
    await gateway.initializeAds().catch(() => {});
    await expect(gateway.canRequestAds()).resolves.toBe(false);
    await expect(gateway.privacyOptionsRequired()).resolves.toBe(false);
    expect(gateway.adsReady).toBe(false);
    // `initializeAds` asks `canRequestAds` before it touches the SDK, so a refusal must leave this
    // count at zero.
    expect(mobileAds.initializations).toBe(0);
  });
});

describe('ProductionConsentGateway generation', () => {
  it('moves with every configured call and every controller change until disposed', async () => {
    const { gateway, privacy } = gatewayAnswering(async () => null);
    await gateway.configured();
    privacy.change();
    privacy.change();
    // One `configured` call and two changes: 1 + 2 = 3.
    expect(gateway.generation).toBe(3);
    gateway.dispose();
    // `dispose` removed the listener, so this change must not raise the number to 4.
    privacy.change();
    expect(gateway.generation).toBe(3);
  });
});
