import type { JsonObject } from '../../platform/json';

/** The identity the application acts as; `credential` is the same text the credential store holds. */
export class AuthSession {
  constructor(
    /** "guest" or "user". */
    readonly kind: string,
    readonly credential: string,
    /** The service's guest or user object as last received; unread members are kept. */
    readonly profile: JsonObject,
  ) {}

  get isGuest(): boolean {
    return this.kind === 'guest';
  }
}
