import { AuthFailure } from '../auth-failure';

export const credentialStorageMessage =
  'Secure session storage is unavailable. Sign in again after checking device storage.';

/** Every failure of the credential store, whatever went wrong underneath. */
export function credentialStorageFailure(): AuthFailure {
  return new AuthFailure(credentialStorageMessage, { endsSession: true });
}
