import { isJsonObject, type JsonValue } from '../../platform/json';

/** One approved avatar that the service offers. */
export class AvatarOption {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  /**
   * Throws a plain `TypeError` (not an `AuthFailure`) for a malformed entry: the service answered, but
   * not in the shape we rely on. "color" is required although we do not keep it.
   */
  static fromJson(json: JsonValue): AvatarOption {
    if (!isJsonObject(json)) throw new TypeError('An avatar is not an object.');
    const { id, name, color } = json;
    if (typeof id !== 'string' || typeof name !== 'string' || typeof color !== 'string') {
      throw new TypeError('An avatar lacks a text "id", "name" or "color".');
    }
    return new AvatarOption(id, name);
  }
}
