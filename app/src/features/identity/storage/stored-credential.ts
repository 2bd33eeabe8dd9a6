/** The persisted credential: "guest" with a guest credential, or "user" with a bearer token. */
export class StoredCredential {
  constructor(
    readonly kind: string,
    readonly value: string,
  ) {}
}

const maxValueLength = 8192;
// A credential travels as an HTTP header value, where whitespace and control characters break it.
// eslint-disable-next-line no-control-regex -- control characters are exactly what this refuses
const forbiddenCharacter = /\s|[\x00-\x1f\x7f]/u;

/** Whether a credential is one the store keeps: a known kind, and a value that fits in a header. */
export function isStorableCredential(kind: string, value: string): boolean {
  return (
    (kind === 'user' || kind === 'guest') &&
    value.length >= 1 &&
    value.length <= maxValueLength &&
    !forbiddenCharacter.test(value)
  );
}
