import type { GuestTable, UserTable } from '../database/schema.js';

/** Who a request acts as, after its credential header was checked. */
export type Identity =
  | { kind: 'guest'; id: string; guest: GuestTable }
  | { kind: 'user'; id: string; user: UserTable; tokenHash: string };
