/*
 * Builds the service through its factory over a real age-privacy controller with a stub store, and
 * feeds it a null configuration so that a run ends in `disabled`. Spies on the controller then
 * make the wiring observable: reads of the assessment getter reveal whether a run got that far,
 * and listener calls reveal what was registered and released.
 */
import { describe, expect, it, vi } from 'vitest';
import { AgePrivacyController } from '../age-privacy/age-privacy-controller';
import type { AgePrivacyStore } from '../age-privacy/age-privacy-store';
import { createAdvertisingService } from './create-advertising-service';
import { settle } from '../../test-support/setups/settle';

async function browsingAllowed(): Promise<AgePrivacyController> {
  const store: AgePrivacyStore = { read: async () => null, write: async () => {} };
  const privacy = new AgePrivacyController(store);
  await privacy.restore();
  return privacy;
}

describe('createAdvertisingService', () => {
  it('restarts against a consent gateway that has already dropped the old policy', async () => {
    const privacy = await browsingAllowed();
    // The spy still calls the real getter; it goes in before the service exists so that the first
    // run's read is counted.
    const assessmentReads = vi.spyOn(privacy, 'advertisingAssessment', 'get');
    const service = createAdvertisingService(privacy, { configurationSource: async () => null });
    service.setFeedActive(true);
    await settle();
    expect([service.status, assessmentReads.mock.calls.length]).toEqual(['disabled', 1]);

    // The restarted run reads the configuration under the new policy and so captures the audience;
    // had the service heard of the change first, the gateway would count that run as overtaken.
    privacy.updateClassification(privacy.classification);
    await settle();
    expect([service.status, assessmentReads.mock.calls.length]).toEqual(['disabled', 2]);
  });

  it('exposes the controller it observes and stops both listeners when disposed', async () => {
    const privacy = await browsingAllowed();
    const added = vi.spyOn(privacy, 'addListener');
    const removed = vi.spyOn(privacy, 'removeListener');
    const service = createAdvertisingService(privacy, { configurationSource: async () => null });
    expect(service.privacy).toBe(privacy);
    // One listener belongs to the consent gateway and one to the service.
    expect(added).toHaveBeenCalledTimes(2);

    service.dispose();
    // Compares functions by identity, so removing a newly created wrapper instead of the
    // registered listener would fail.
    expect(removed.mock.calls.map(([listener]) => listener)).toEqual(
      expect.arrayContaining(added.mock.calls.map(([listener]) => listener)),
    );
  });
});
