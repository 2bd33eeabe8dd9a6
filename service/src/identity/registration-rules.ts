/*
 * Checks a registration body field by field and gathers the messages under the names of the body's
 * fields. The single rules return a message or undefined, and the collector ignores undefined, so
 * they chain without branching. Nothing here throws: the caller has to look at the collector's
 * `failed` before it goes on.
 */
import type { FieldErrors } from '../api-error.js';
import { approvedAvatars } from '../database/approved-avatars.js';
import type { RegistrationBody } from '../schemas/api-schemas.js';
import { emailError, nicknameError, passwordError } from './profile-rules.js';

const registrableBands = ['teen13To15', 'teen16To17', 'adult18Plus'] as const;

const avatarMessage = 'Choose one of the approved avatars.';
const confirmationMessage = 'Passwords must match.';
const under13Message = 'Accounts cannot be created for this age range.';
const bandMessage = 'Choose an age range.';

/** Collects the messages of every failing field at once, so that a form shows them all in one pass. */
export class FieldCheck {
  readonly fields: FieldErrors = {};

  add(field: string, message: string | undefined): this {
    // A field gets its array with its first message, so a passing field has no key at all;
    // `failed` relies on that.
    if (message !== undefined) (this.fields[field] ??= []).push(message);
    return this;
  }

  get failed(): boolean {
    return Object.keys(this.fields).length > 0;
  }
}

export const avatarError = (id: string): string | undefined =>
  approvedAvatars.some((avatar) => avatar.id === id) ? undefined : avatarMessage;

export const confirmationError = (password: string, confirmation: string): string | undefined =>
  password === confirmation ? undefined : confirmationMessage;

/**
 * An absent band passes, since declaring an age is optional here. "under13" is tested first to get
 * its own message; any other unlisted value gets the general one.
 */
function ageBandError(band: string | undefined): string | undefined {
  if (band === undefined) return undefined;
  if (band === 'under13') return under13Message;
  return (registrableBands as readonly string[]).includes(band) ? undefined : bandMessage;
}

export function checkRegistration(body: RegistrationBody): FieldCheck {
  // The email is trimmed here because its rule rejects white space; the password is judged exactly
  // as typed.
  return new FieldCheck()
    .add('email', emailError(body.email.trim()))
    .add('password', passwordError(body.password))
    .add('password_confirmation', confirmationError(body.password, body.password_confirmation))
    .add('nickname', nicknameError(body.nickname))
    .add('avatar_id', avatarError(body.avatar_id))
    .add('age_band', ageBandError(body.age_band));
}

export const emailKey = (email: string): string => email.trim().toLowerCase();
