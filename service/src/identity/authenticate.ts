import type { FastifyRequest } from 'fastify';

import { ApiError, type CredentialScheme } from '../api-error.js';
import type { OpenedDatabase } from '../database/open-database.js';
import { secretDigest } from '../secrets.js';
import { type Credential, findIdentity, findLiker } from './credential-lookup.js';
import type { Identity, Liker, LikerCredential } from './identity.js';
import type { RememberedLikers } from './remembered-likers.js';

// The scheme is case-insensitive, as every HTTP authentication scheme is; one or more spaces follow it.
const bearerCredentials = /^bearer +(.*)$/isu;

/**
 * Resolves the credential header of a request. No header gives undefined; a header that names no live
 * guest or token is a 401, so that the client drops the credential (or retries a read without it).
 */
export async function authenticate(
  database: OpenedDatabase,
  request: FastifyRequest,
): Promise<Identity | undefined> {
  const credential = credentialOf(request);
  if (credential === undefined) return undefined;
  const identity = await findIdentity(database, credential);
  if (identity === undefined) throw unknownCredential(credential);
  return identity;
}

/**
 * The credential of a request that needs only who acts (the feed), as a key and a look-up to run when
 * whom it names is not known already: one look-up of its digest, without reading the account, which
 * refuses a credential that names nobody. Undefined without a credential header.
 */
export function likerCredential(
  database: OpenedDatabase,
  request: FastifyRequest,
): LikerCredential | undefined {
  const credential = credentialOf(request);
  if (credential === undefined) return undefined;
  return {
    key: `${credential.kind}:${credential.digest}`,
    find: async () => {
      const liker = await findLiker(database, credential);
      if (liker === undefined) throw unknownCredential(credential);
      return liker;
    },
  };
}

/** A credential that names nobody: its challenge names the scheme that was refused. */
function unknownCredential(credential: Credential): ApiError {
  return credential.kind === 'guest'
    ? ApiError.unauthorized(undefined, schemesOf.guest)
    : ApiError.unauthorized();
}

/** The credential header of the request, by kind; a bearer header of another scheme is refused. */
function credentialOf(request: FastifyRequest): Credential | undefined {
  const authorization = request.headers.authorization;
  if (authorization !== undefined) {
    const token = bearerCredentials.exec(authorization)?.[1];
    if (token === undefined) throw ApiError.unauthorized();
    // The digest is what is stored and looked up: the table never holds the token itself.
    return { kind: 'user', digest: secretDigest(token.trim()) };
  }
  const guestHeader = request.headers['x-guest-credential'];
  if (guestHeader === undefined) return undefined;
  const credential = Array.isArray(guestHeader) ? guestHeader[0] : guestHeader;
  return { kind: 'guest', digest: secretDigest((credential ?? '').trim()) };
}

const missing: Record<Identity['kind'] | 'any', string> = {
  any: 'Sign in or continue as a guest first.',
  user: 'Sign in to your account first.',
  guest: 'This guest session is no longer valid.',
};

/**
 * The credentials that would do, as a 401 names them. The guest header is no Authorization scheme, but
 * its challenge names it as one, so that a client can tell which credential was refused or is missing.
 */
export const schemesOf: Record<Identity['kind'] | 'any', readonly CredentialScheme[]> = {
  any: ['Bearer', 'Guest'],
  user: ['Bearer'],
  guest: ['Guest'],
};

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the `requireKind` hook on routes that need an identity. */
    identity: Identity | undefined;
    /** Set by the `requireLiker` hook. */
    liker: Liker | undefined;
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
      throw ApiError.unauthorized(missing[kind ?? 'any'], schemesOf[kind ?? 'any']);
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

/**
 * `requireKind` for likes, of either kind, with the look-up of `authenticateLiker`: a like needs to
 * know only who acts. With `remembered`, a credential seen before is not looked up again (see
 * `RememberedLikers` for why that holds for likes). The handler reads it with `likerOf`.
 */
export function requireLiker(database: OpenedDatabase, remembered?: RememberedLikers) {
  return async (request: FastifyRequest): Promise<void> => {
    const credential = credentialOf(request);
    if (credential === undefined) throw ApiError.unauthorized(missing.any, schemesOf.any);
    let liker = remembered?.recall(credential.kind, credential.digest);
    if (liker === undefined) {
      liker = await findLiker(database, credential);
      if (liker === undefined) throw unknownCredential(credential);
      remembered?.remember(credential.kind, credential.digest, liker);
    }
    request.liker = liker;
  };
}

/** The identity `requireLiker` found for this request. */
export function likerOf(request: FastifyRequest): Liker {
  if (request.liker === undefined)
    throw new Error('The route reads a liker that its hook did not require');
  return request.liker;
}
