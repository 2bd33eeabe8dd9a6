import type { GuestTable, UserTable } from '../database/schema.js';

/** Who a request acts as, after its credential header was checked. */
export type Identity =
  | { kind: 'guest'; id: string; guest: GuestTable }
  | { kind: 'user'; id: string; user: UserTable; tokenHash: string };

/** Who acts, and no more: what the feed and likes need of an identity, looked up by one key. */
export type Liker = { kind: 'guest'; id: string } | { kind: 'user'; id: string; tokenHash: string };

/** A request's credential, for routes that need only who acts: a key and the look-up it stands for. */
export interface LikerCredential {
  /** The same for every request with this credential, and for no other credential. */
  readonly key: string;
  /** Whom the credential names; refuses one that names nobody. */
  find(): Promise<Liker>;
}
