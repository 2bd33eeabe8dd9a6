/*
 * Tests the advertising service's state machine from two sides. The first group uses the
 * production wiring with a host channel answered by hand, and covers start, restart, failure and
 * disposal. The second passes in a scripted consent gateway that can get as far as ready, and
 * covers the order of steps, interruptions, retries and the privacy choices. Both compare the
 * recorded notifications, so a superfluous or missing one fails a test just as a wrong final
 * status does.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { registerMethodHandler } from '../../platform/method-channel';
import { AgePrivacyController } from '../age-privacy/age-privacy-controller';
import type { AgePrivacyStore } from '../age-privacy/age-privacy-store';
import {
  AdvertisingService,
  privacyChoicesUnavailable,
  privacyServicesUnavailable,
} from './advertising-service';
import { createAdvertisingService } from './create-advertising-service';
import { platformConfigChannel } from '../../core/stored-names';
import {
  ManualInterstitialGateway,
  ScriptedConsentGateway,
} from '../../test-support/fakes/advertising-doubles';
import { Deferred } from '../../test-support/setups/deferred';
import { settle } from '../../test-support/setups/settle';

const memoryStore = (): AgePrivacyStore => ({ read: async () => null, write: async () => {} });

/** A controller that has restored an empty record: browsing allowed. */
async function browsingAllowed(): Promise<AgePrivacyController> {
  // Until `restore` has run, the controller refuses browsing and the service starts nothing; a
  // test below relies on exactly that.
  const privacy = new AgePrivacyController(memoryStore());
  await privacy.restore();
  return privacy;
}

/** Every notification as the status, with "*" while busy. */
function notifications(service: AdvertisingService): string[] {
  const seen: string[] = [];
  // Status and busy flag are read at the moment of notification. "waiting*" thus means that the
  // state was reset while an overtaken run had not finished yet.
  service.addListener(() => seen.push(`${service.status}${service.busy ? '*' : ''}`));
  return seen;
}

/** The host channel, answered by hand one call at a time. */
class ScriptedHost {
  readonly calls: Deferred<unknown>[] = [];
  /**
   * An arrow property, because it is handed over as a bare function and still needs `this`.
   */
  readonly source = (): Promise<unknown> => {
    const call = new Deferred<unknown>();
    this.calls.push(call);
    return call.promise;
  };
  answer(value: unknown = null): void {
    // Answers the latest call only, and does nothing if no call has been made. Earlier unanswered
    // calls stay pending.
    this.calls.at(-1)?.resolve(value);
  }
}

describe('AdvertisingService with the production gateway', () => {
  const removals: (() => void)[] = [];
  // `splice(0)` empties the list while returning its contents, so a handler's removal runs once
  // and is not repeated after the next test.
  afterEach(() => removals.splice(0).forEach((remove) => remove()));

  it('goes updating then disabled after one channel call, with two notifications', async () => {
    const host = new ScriptedHost();
    const service = createAdvertisingService(await browsingAllowed(), {
      configurationSource: host.source,
    });
    const seen = notifications(service);
    service.setFeedActive(true);
    // `prepare` runs synchronously up to its first wait, so the new status is visible before the
    // host has answered.
    expect([service.status, service.busy]).toEqual(['updating', true]);
    // Enabled alone is not enough: the review flag and the identifiers are absent, so the run ends
    // as disabled.
    host.answer({ enabled: true });
    await settle();
    expect(seen).toEqual(['updating*', 'disabled']);
    expect(host.calls).toHaveLength(1);
    expect(service.eligibleForAds()).toBe(false);
  });

  it('starts nothing while browsing is refused', async () => {
    const host = new ScriptedHost();
    // This controller is deliberately not restored. `setFeedActive(true)` then leaves the feed
    // flag false, and `prepare` is not called.
    const service = createAdvertisingService(new AgePrivacyController(memoryStore()), {
      configurationSource: host.source,
    });
    const seen = notifications(service);
    service.setFeedActive(true);
    await settle();
    expect([service.status, seen, host.calls.length]).toEqual(['waiting', [], 0]);
  });

  it('does nothing for setFeedActive(true) once disabled', async () => {
    const host = new ScriptedHost();
    const service = createAdvertisingService(await browsingAllowed(), {
      configurationSource: host.source,
    });
    service.setFeedActive(true);
    host.answer();
    await settle();
    service.setFeedActive(false);
    // Only the waiting status lets `setFeedActive` start a preparation, so disabled lasts until a
    // privacy change resets the service.
    service.setFeedActive(true);
    await settle();
    expect([service.status, host.calls.length]).toEqual(['disabled', 1]);
  });

  it.each([
    {
      name: 'browsing still allowed: the run is dropped and preparation starts once more',
      band: 'adult18Plus',
      seen: ['updating*', 'waiting*', 'waiting', 'updating*', 'disabled'],
      channelCalls: 2,
    },
    {
      name: 'browsing now refused: the run is dropped and nothing restarts',
      band: 'under13',
      seen: ['updating*', 'waiting*', 'waiting'],
      channelCalls: 1,
    },
  ])('a privacy change while updating, $name', async ({ band, seen, channelCalls }) => {
    const host = new ScriptedHost();
    const privacy = await browsingAllowed();
    const service = createAdvertisingService(privacy, { configurationSource: host.source });
    const notified = notifications(service);
    service.setFeedActive(true);
    // Not awaited: the service must be back to waiting by the next line, while the first host call
    // is still open. The old run keeps the busy flag, hence "waiting*", and the new preparation
    // has to wait until that run ends.
    void privacy.recordRegistrationBand(band);
    expect(service.status).toBe('waiting');
    host.answer();
    await settle();
    // The first answer releases the overtaken run, this one the restarted run. Where browsing is
    // refused there was no second call, and resolving the first again changes nothing.
    host.answer();
    await settle();
    expect(notified).toEqual(seen);
    expect(host.calls).toHaveLength(channelCalls);
  });

  it.each([
    { name: 'no handler on the host', handler: null },
    {
      name: 'the host failing',
      handler: () => {
        throw new Error('no settings');
      },
    },
  ])('$name ends in error; the retry leads back through waiting', async ({ handler }) => {
    if (handler !== null) removals.push(registerMethodHandler(platformConfigChannel, handler));
    const service = createAdvertisingService(await browsingAllowed());
    const seen = notifications(service);
    service.setFeedActive(true);
    await settle();
    expect([service.status, service.message]).toEqual(['error', privacyServicesUnavailable]);

    // Null reads as an empty configuration, so the retry ends in disabled instead of a second
    // error. The feed is still marked active, which is why the retry prepares at once.
    removals.push(registerMethodHandler(platformConfigChannel, () => null));
    service.retryWhenFeedActive();
    await settle();
    expect(seen).toEqual(['updating*', 'error', 'waiting', 'updating*', 'disabled']);
    expect(service.message).toBeNull();
  });

  it('notifies nothing after dispose and ignores the late answer', async () => {
    const host = new ScriptedHost();
    const privacy = await browsingAllowed();
    const service = createAdvertisingService(privacy, { configurationSource: host.source });
    const seen = notifications(service);
    service.setFeedActive(true);
    service.dispose();
    host.answer();
    await settle();
    // Tries both ways a disposed service might wake up: a privacy change and a feed change. The
    // late answer ends the run as stale, so the status stays at "updating".
    privacy.updateClassification(privacy.classification);
    service.setFeedActive(true);
    await settle();
    expect(seen).toEqual(['updating*']);
    expect(service.status).toBe('updating');
    expect(host.calls).toHaveLength(1);
  });
});

describe('AdvertisingService with a gateway that can open', () => {
  async function scripted(consent = new ScriptedConsentGateway()) {
    const privacy = await browsingAllowed();
    let disposedGateway = false;
    const service = new AdvertisingService(
      consent,
      new ManualInterstitialGateway(),
      privacy,
      () => (disposedGateway = true),
    );
    return {
      consent,
      privacy,
      service,
      seen: notifications(service),
      // A function rather than a value, since the flag changes only after this object has been
      // returned.
      disposedGateway: () => disposedGateway,
    };
  }

  it('walks every step once and ends ready while the feed is active', async () => {
    const { consent, service, seen } = await scripted();
    service.setFeedActive(true);
    await settle();
    // The privacy options are queried before and after the form, so the stored value reflects what
    // holds once the form has been handled.
    expect(consent.calls).toEqual([
      'configured',
      'updateConsent',
      'privacyOptionsRequired',
      'showRequiredForm',
      'privacyOptionsRequired',
      'canRequestAds',
      'initializeAds',
    ]);
    expect(seen).toEqual(['updating*', 'ready']);
    expect(service.eligibleForAds()).toBe(true);

    service.setFeedActive(false);
    // Leaving the feed keeps the ready status and notifies nobody. Eligibility falls because it is
    // computed from the feed flag on each call.
    expect([service.status, service.eligibleForAds(), seen.length]).toEqual(['ready', false, 2]);
  });

  it('restarts from the first step after a privacy change', async () => {
    const { consent, privacy, service, seen } = await scripted();
    service.setFeedActive(true);
    await settle();
    // Clears the gateway's own array in place, so that the calls seen afterwards belong to the
    // second run.
    consent.calls.length = 0;
    // Passing the same classification still counts as a privacy change. As no run is in progress,
    // the list shows "waiting" without a star and the restart follows immediately.
    privacy.updateClassification(privacy.classification);
    await settle();
    expect(seen.slice(2)).toEqual(['waiting', 'updating*', 'ready']);
    expect(consent.calls[0]).toBe('configured');
    expect(consent.calls).toContain('initializeAds');
  });

  it('is blocked when ads may not be requested', async () => {
    const { service } = await scripted(new ScriptedConsentGateway().always('canRequestAds', false));
    service.setFeedActive(true);
    await settle();
    expect(service.status).toBe('blocked');
  });

  it.each([
    {
      name: 'after the first privacy-options query',
      step: 'privacyOptionsRequired' as const,
      shownForm: false,
    },
    { name: 'while the SDK initialises', step: 'initializeAds' as const, shownForm: true },
  ])('goes back to waiting when the feed stops being active $name', async ({ step, shownForm }) => {
    const pending = new Deferred<unknown>();
    const consent = new ScriptedConsentGateway().next(step, pending);
    const { service } = await scripted(consent);
    service.setFeedActive(true);
    await settle();
    service.setFeedActive(false);
    // The options query receives false, meaning no options are required; the value given to
    // `initializeAds` is ignored. In the first case the feed check right after the query stops the
    // run before the form. In the second the form has already been shown, and the last assignment
    // of `_authorize` picks waiting over ready.
    pending.resolve(step === 'initializeAds');
    await settle();
    expect([service.status, service.busy]).toEqual(['waiting', false]);
    expect(consent.calls.includes('showRequiredForm')).toBe(shownForm);
  });

  it('turns a failed step into its own message and refreshes the privacy options', async () => {
    // The gateway has already reported itself configured when this step fails, and that is the
    // condition for querying the options again. They are needed even in the error state, because
    // `showPrivacyChoices` does nothing unless they are required.
    const consent = new ScriptedConsentGateway()
      .always('updateConsent', new Error('consent service down'))
      .always('privacyOptionsRequired', true);
    const { service } = await scripted(consent);
    service.setFeedActive(true);
    await settle();
    expect([service.status, service.message, service.privacyOptionsRequired]).toEqual([
      'error',
      privacyServicesUnavailable,
      true,
    ]);
  });

  it('ignores a retry while the failed run is still finishing, and one when not in error', async () => {
    const refresh = new Deferred<unknown>();
    const consent = new ScriptedConsentGateway()
      .always('updateConsent', new Error('down'))
      .next('privacyOptionsRequired', refresh);
    const { service } = await scripted(consent);
    service.setFeedActive(true);
    await settle();
    // The error status is set before the options are refreshed, and the busy flag falls only after
    // that. Holding the refresh open exposes this short phase, in which a retry must not start a
    // second run.
    expect([service.status, service.busy]).toEqual(['error', true]);
    service.retryWhenFeedActive();
    refresh.resolve(false);
    await settle();
    // A single "configured" call proves that the ignored retry was not made up for later.
    expect(consent.calls.filter((call) => call === 'configured')).toHaveLength(1);

    const ready = await scripted();
    ready.service.setFeedActive(true);
    await settle();
    ready.service.retryWhenFeedActive();
    expect(ready.seen).toEqual(['updating*', 'ready']);
  });

  describe('showPrivacyChoices', () => {
    it('does nothing while no privacy options are required', async () => {
      const { consent, service, seen } = await scripted();
      service.setFeedActive(true);
      await settle();
      await service.showPrivacyChoices();
      expect(consent.calls).not.toContain('showPrivacyOptions');
      expect(seen).toEqual(['updating*', 'ready']);
    });

    it('blocks while the options are open, then authorises again', async () => {
      const { service, seen } = await scripted(
        new ScriptedConsentGateway().always('privacyOptionsRequired', true),
      );
      service.setFeedActive(true);
      await settle();
      // Kept as a promise so that the state can be examined while the options are open. Ads are
      // off from the first synchronous part of the call.
      const choosing = service.showPrivacyChoices();
      expect([service.status, service.eligibleForAds()]).toEqual(['blocked', false]);
      await choosing;
      // The final "ready" comes without another "updating*", because the method goes straight to
      // `_authorize` instead of walking all the steps again.
      expect(seen).toEqual(['updating*', 'ready', 'blocked*', 'ready']);
    });

    it('ends in error with its own message and does not restart', async () => {
      const consent = new ScriptedConsentGateway()
        .always('privacyOptionsRequired', true)
        .always('showPrivacyOptions', new Error('form failed'));
      const { service, seen } = await scripted(consent);
      service.setFeedActive(true);
      await settle();
      await service.showPrivacyChoices();
      // Leaves room for an unwanted restart to show up in the list of notifications.
      await settle();
      expect([service.status, service.message]).toEqual(['error', privacyChoicesUnavailable]);
      expect(seen).toEqual(['updating*', 'ready', 'blocked*', 'error']);
    });
  });

  it('runs its dispose callback once disposed', async () => {
    const { service, disposedGateway } = await scripted();
    service.dispose();
    expect(disposedGateway()).toBe(true);
  });
});
