/*
 * Sends synthetic `storage` events to the real window and counts the callbacks for a watched key.
 */
import { BrowserPreferenceChanges } from './preference-changes';

describe('BrowserPreferenceChanges', () => {
  it.each([
    { name: 'the watched key', key: 'korvi.experience.v1', calls: 1 },
    { name: 'a cleared storage', key: null, calls: 1 },
    { name: 'another key', key: 'rivulo.other', calls: 0 },
  ])('calls back for a storage event about $name', ({ key, calls }) => {
    const onChange = vi.fn();
    const stop = new BrowserPreferenceChanges().watch('korvi.experience.v1', onChange);
    window.dispatchEvent(new StorageEvent('storage', { key }));
    // The same event is sent again after stopping, so an expected count of 1 also proves the
    // listener was removed.
    stop();
    window.dispatchEvent(new StorageEvent('storage', { key }));
    expect(onChange).toHaveBeenCalledTimes(calls);
  });
});
