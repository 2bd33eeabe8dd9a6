import type { FastifyRequest } from 'fastify';

import { ApiError } from '../api-error.js';
import type { ServiceDatabase } from '../database/schema.js';
import { secretDigest } from '../secrets.js';
import type { Identity } from './identity.js';

const bearerPrefix = 'Bearer ';

/**
 * Resolves the credential header of a request. No header gives undefined; a header that names no live
 * guest or token is a 401, so that the client drops the credential (or retries a read without it).
 */
export async function authenticate(
  db: ServiceDatabase,
  request: FastifyRequest,
): Promise<Identity | undefined> {
  const authorization = request.headers.authorization;
  const guestHeader = request.headers['x-guest-credential'];
  if (authorization !== undefined) {
    if (!authorization.startsWith(bearerPrefix)) throw ApiError.unauthorized();
    // The digest is what is stored and looked up: the table never holds the token itself.
    const tokenHash = secretDigest(authorization.slice(bearerPrefix.length).trim());
    const row = await db
      .selectFrom('user_tokens')
      .innerJoin('users', 'users.id', 'user_tokens.user_id')
      .selectAll('users')
      .where('user_tokens.token_hash', '=', tokenHash)
      .executeTakeFirst();
    if (row === undefined) throw ApiError.unauthorized();
    return { kind: 'user', id: row.id, user: row, tokenHash };
  }
  if (guestHeader !== undefined) {
    const credential = Array.isArray(guestHeader) ? guestHeader[0] : guestHeader;
    const guest = await db
      .selectFrom('guests')
      .selectAll()
      .where('credential_hash', '=', secretDigest((credential ?? '').trim()))
      .executeTakeFirst();
    if (guest === undefined) throw ApiError.unauthorized();
    return { kind: 'guest', id: guest.id, guest };
  }
  return undefined;
}

export async function requireIdentity(
  db: ServiceDatabase,
  request: FastifyRequest,
): Promise<Identity> {
  const identity = await authenticate(db, request);
  if (identity === undefined) throw ApiError.unauthorized('Sign in or continue as a guest first.');
  return identity;
}

export async function requireUser(
  db: ServiceDatabase,
  request: FastifyRequest,
): Promise<Extract<Identity, { kind: 'user' }>> {
  const identity = await authenticate(db, request);
  if (identity?.kind !== 'user') throw ApiError.unauthorized('Sign in to your account first.');
  return identity;
}

export async function requireGuest(
  db: ServiceDatabase,
  request: FastifyRequest,
): Promise<Extract<Identity, { kind: 'guest' }>> {
  const identity = await authenticate(db, request);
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
export function signedInUser(db: ServiceDatabase) {
  return async (request: FastifyRequest): Promise<void> => {
    request.identity = await requireUser(db, request);
  };
}

export function userOf(request: FastifyRequest): Extract<Identity, { kind: 'user' }> {
  const identity = request.identity;
  if (identity?.kind !== 'user') throw ApiError.unauthorized('Sign in to your account first.');
  return identity;
}
