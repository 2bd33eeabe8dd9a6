import { isJsonObject, type JsonObject } from '../../platform/json';

/** A text member of the profile, or null when it is absent or not a text. */
export function profileText(profile: JsonObject, member: string): string | null {
  const value = profile[member];
  return typeof value === 'string' ? value : null;
}

/** The "id" of the profile's "avatar" object, or null without a well-formed one. */
export function profileAvatarId(profile: JsonObject): string | null {
  const avatar = profile['avatar'];
  if (!isJsonObject(avatar)) return null;
  const id = avatar['id'];
  return typeof id === 'string' ? id : null;
}
