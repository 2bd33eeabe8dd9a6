import type { OpenedDatabase } from '../database/open-database.js';
import { prepared } from '../database/prepared-statement.js';
import type { GuestTable, UserTable, UserTokenTable } from '../database/schema.js';
import { runSyncUnit } from '../database/sync-unit.js';
import type { Identity, Liker } from './identity.js';

/** A credential header, as the digest that is stored and looked up: no table holds a secret itself. */
export type Credential = { kind: 'user' | 'guest'; digest: string };

// Every request of the feed and of likes passes here: on SQLite a prepared statement run synchronously
// (see `runSyncUnit`), on PostgreSQL a statement prepared once per connection (a named query).

/** Who acts, by one look-up of the credential's digest, without reading the account. */
export async function findLiker(
  database: OpenedDatabase,
  credential: Credential,
): Promise<Liker | undefined> {
  if (credential.kind === 'user') {
    const row = await lookUp<Pick<UserTokenTable, 'user_id'>>(
      database,
      'liker-by-token',
      'select user_id from user_tokens where token_hash = ?',
      credential.digest,
    );
    return row && { kind: 'user', id: row.user_id, tokenHash: credential.digest };
  }
  const row = await lookUp<Pick<GuestTable, 'id'>>(
    database,
    'liker-by-guest',
    'select id from guests where credential_hash = ?',
    credential.digest,
  );
  return row && { kind: 'guest', id: row.id };
}

/** The identity with its account or guest record. */
export async function findIdentity(
  database: OpenedDatabase,
  credential: Credential,
): Promise<Identity | undefined> {
  if (credential.kind === 'user') {
    const user = await lookUp<UserTable>(
      database,
      'identity-by-token',
      `select users.* from user_tokens inner join users on users.id = user_tokens.user_id
       where user_tokens.token_hash = ?`,
      credential.digest,
    );
    return user && { kind: 'user', id: user.id, user, tokenHash: credential.digest };
  }
  const guest = await lookUp<GuestTable>(
    database,
    'identity-by-guest',
    'select * from guests where credential_hash = ?',
    credential.digest,
  );
  return guest && { kind: 'guest', id: guest.id, guest };
}

/** One row by one text parameter, written with "?" (PostgreSQL's form is "$1"). */
async function lookUp<Row>(
  database: OpenedDatabase,
  name: string,
  source: string,
  value: string,
): Promise<Row | undefined> {
  if (database.dialect === 'sqlite')
    return runSyncUnit(database, (sqlite) => prepared<[string], Row>(sqlite, source).get(value));
  const { rows } = await database.pool.query<Row & object>({
    name,
    text: source.replace('?', '$1'),
    values: [value],
  });
  return rows[0];
}
