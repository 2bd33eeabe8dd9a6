/** The persisted credential: "guest" with a guest credential, or "user" with a bearer token. */
export class StoredCredential {
  constructor(
    readonly kind: string,
    readonly value: string,
  ) {}
}
