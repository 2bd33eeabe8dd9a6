import type SqliteDatabase from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';

import { ApiError } from '../api-error.js';
import type { OpenedDatabase } from '../database/open-database.js';
import { prepared } from '../database/prepared-statement.js';
import type { GuestTable, UserTable } from '../database/schema.js';
import { runSyncUnit } from '../database/sync-unit.js';
import { secretDigest } from '../secrets.js';
import type { Identity } from './identity.js';

const bearerPrefix = 'Bearer ';

/**
 * Resolves the credential header of a request. No header gives undefined; a header that names no live
 * guest or token is a 401, so that the client drops the credential (or retries a read without it).
 * Every request of the feed and of likes passes here, so the look-up is a prepared statement run
 * synchronously (see `runSyncUnit`).
 */
export function authenticate(
  database: OpenedDatabase,
  request: FastifyRequest,
): Promise<Identity | undefined> {
  return runSyncUnit(database, (sqlite) => identify(sqlite, request));
}

function identify(sqlite: SqliteDatabase.Database, request: FastifyRequest): Identity | undefined {
  const authorization = request.headers.authorization;
  const guestHeader = request.headers['x-guest-credential'];
  if (authorization !== undefined) {
    if (!authorization.startsWith(bearerPrefix)) throw ApiError.unauthorized();
    // The digest is what is stored and looked up: the table never holds the token itself.
    const tokenHash = secretDigest(authorization.slice(bearerPrefix.length).trim());
    const row = prepared<[string], UserTable>(
      sqlite,
      `select users.* from user_tokens inner join users on users.id = user_tokens.user_id
       where user_tokens.token_hash = ?`,
    ).get(tokenHash);
    if (row === undefined) throw ApiError.unauthorized();
    return { kind: 'user', id: row.id, user: row, tokenHash };
  }
  if (guestHeader !== undefined) {
    const credential = Array.isArray(guestHeader) ? guestHeader[0] : guestHeader;
    const guest = prepared<[string], GuestTable>(
      sqlite,
      'select * from guests where credential_hash = ?',
    ).get(secretDigest((credential ?? '').trim()));
    if (guest === undefined) throw ApiError.unauthorized();
    return { kind: 'guest', id: guest.id, guest };
  }
  return undefined;
}

const missing: Record<Identity['kind'] | 'any', string> = {
  any: 'Sign in or continue as a guest first.',
  user: 'Sign in to your account first.',
  guest: 'This guest session is no longer valid.',
};

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the `requireKind` hook on routes that need an identity. */
    identity: Identity | undefined;
  }
}

/**
 * The one way a route requires an identity: a preValidation hook that checks the credential (of the
 * given kind, or of either) before the body is looked at, so a request without one gets 401 rather
 * than the form's field messages. The handler then reads it with `identityOf`.
 */
export function requireKind(database: OpenedDatabase, kind?: Identity['kind']) {
  return async (request: FastifyRequest): Promise<void> => {
    const identity = await authenticate(database, request);
    if (identity === undefined || (kind !== undefined && identity.kind !== kind))
      throw ApiError.unauthorized(missing[kind ?? 'any']);
    request.identity = identity;
  };
}

/** The identity `requireKind` found for this request. */
export function identityOf<K extends Identity['kind']>(
  request: FastifyRequest,
  kind?: K,
): Extract<Identity, { kind: K }> {
  const identity = request.identity;
  if (identity === undefined || (kind !== undefined && identity.kind !== kind))
    throw new Error('The route reads an identity that its hook did not require');
  return identity as Extract<Identity, { kind: K }>;
}
