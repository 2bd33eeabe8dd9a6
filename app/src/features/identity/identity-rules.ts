import type { ProfileValidation } from '../settings/profile-validation';

/** The local rules of the identity forms; the composition hands them in. */
export type IdentityRules = typeof ProfileValidation;

export const passwordHint =
  'Use at least 12 characters, upper and lower case, a number, and a symbol.';
export const passwordsMustMatch = 'Passwords must match.';
export const enterCurrentPassword = 'Enter your current password.';

/** The service's messages for one field, as one line. */
export function serviceMessages(
  fieldErrors: Readonly<Record<string, readonly string[]>>,
  field: string,
): string | null {
  const messages = fieldErrors[field];
  return messages === undefined || messages.length === 0 ? null : messages.join(' ');
}
