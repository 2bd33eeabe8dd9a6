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

export async function requireIdentity(
  database: OpenedDatabase,
  request: FastifyRequest,
): Promise<Identity> {
  const identity = await authenticate(database, request);
  if (identity === undefined) throw ApiError.unauthorized('Sign in or continue as a guest first.');
  return identity;
}

export async function requireUser(
  database: OpenedDatabase,
  request: FastifyRequest,
): Promise<Extract<Identity, { kind: 'user' }>> {
  const identity = await authenticate(database, request);
  if (identity?.kind !== 'user') throw ApiError.unauthorized('Sign in to your account first.');
  return identity;
}

export async function requireGuest(
  database: OpenedDatabase,
  request: FastifyRequest,
): Promise<Extract<Identity, { kind: 'guest' }>> {
  const identity = await authenticate(database, request);
  if (identity?.kind !== 'guest')
    throw ApiError.unauthorized('This guest session is no longer valid.');
  return identity;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the `signedInUser` hook on routes that need an account. */
    identity: Identity | undefined;
  }
}

/**
 * A preValidation hook for routes with a body that need an account: the credential is checked before
 * the body, so a request without a valid token gets 401 rather than the form's field messages.
 */
export function signedInUser(database: OpenedDatabase) {
  return async (request: FastifyRequest): Promise<void> => {
    request.identity = await requireUser(database, request);
  };
}

export function userOf(request: FastifyRequest): Extract<Identity, { kind: 'user' }> {
  const identity = request.identity;
  if (identity?.kind !== 'user') throw ApiError.unauthorized('Sign in to your account first.');
  return identity;
}
