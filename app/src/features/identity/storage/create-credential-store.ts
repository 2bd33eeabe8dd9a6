import { createPreferenceStorage } from '../../../platform/preference-storage';
import { BrowserSecureValueStore } from './browser-secure-value-store';
import { SecureCredentialStore } from './secure-credential-store';
import { legacyIdentityKey } from '../../../core/stored-names';

/** Earlier versions kept the identity here in clear; it is only ever removed, never read. */

/** Touches no storage: the legacy clean-up runs on the first read or write. */
export function createCredentialStore(): SecureCredentialStore {
  const preferences = createPreferenceStorage();
  return new SecureCredentialStore(new BrowserSecureValueStore(), () =>
    preferences.remove(legacyIdentityKey),
  );
}
