/*
 * Adds the routes for registering, signing in and out, and resetting a password. Each checks its
 * input first and leaves accounts, tokens and reset links to the identity functions. The steps are
 * ordered so that neither the answer nor its timing tells whether an address is registered. Work
 * that hashes a password gets a turn from hashTurnOf, and the routes open to callers without a
 * session each carry a rate limit of their own.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type } from 'typebox';

import { ApiError } from '../api-error.js';
import { mayBeStored } from '../database/storable-text.js';
import { registerAccount } from '../identity/accounts.js';
import { authenticate, identityOf, requireKind } from '../identity/authenticate.js';
import type { Identity } from '../identity/identity.js';
import { requestPasswordReset, resetPassword } from '../identity/password-reset.js';
import { checkRegistration, emailKey } from '../identity/registration-rules.js';
import { userProfile } from '../identity/user-profile.js';
import { issueUserToken } from '../identity/user-tokens.js';
import type { ServiceContext } from '../service-context.js';
import { hashTurnOf } from './hash-turn.js';
import { rateLimit } from './rate-limit-config.js';
import {
  emptyData,
  registrationBody,
  resetBody,
  text,
  userTokenData,
} from '../schemas/api-schemas.js';

/**
 * One text for both an unknown address and a wrong password, so the answer does not tell them
 * apart.
 */
const invalidSignIn = 'The email or password is incorrect.';

/**
 * Gives the guest whose likes the new account takes over, or undefined when no credential was
 * sent, when it belongs to another kind of identity, or when authentication fails.
 */
async function guestOf(
  context: ServiceContext,
  request: FastifyRequest,
): Promise<Extract<Identity, { kind: 'guest' }> | undefined> {
  if (request.headers['x-guest-credential'] === undefined) return undefined;
  try {
    const identity = await authenticate(context.database, request);
    return identity?.kind === 'guest' ? identity : undefined;
  } catch {
    // A guest that already ended has no likes to hand over; the registration itself still counts.
    return undefined;
  }
}

export function authRoutes(app: FastifyInstance, context: ServiceContext): void {
  const { db, database, clock } = context;
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.post(
    '/auth/register',
    {
      config: rateLimit(context.rateLimits.register),
      schema: { body: registrationBody, response: { 201: userTokenData } },
    },
    async (request, reply) => {
      const input = request.body;
      // The rules run before the costly hash, so a body that breaks them is refused cheaply.
      const check = checkRegistration(input);
      if (check.failed) throw ApiError.invalid(check.fields);
      const guest = await guestOf(context, request);
      // Hashed before the address is looked up, so a taken address answers no faster than a free one.
      const passwordHash = await context.passwords.hash(input.password, hashTurnOf(request, reply));
      // The guest may be undefined, and the account is then created with no likes to take over.
      const { user, token } = await registerAccount(
        db,
        clock,
        {
          email: input.email,
          passwordHash,
          nickname: input.nickname,
          avatarId: input.avatar_id,
          ageBand: input.age_band,
        },
        guest,
      );
      return reply.code(201).send({ data: { token, user: await userProfile(db, user) } });
    },
  );

  api.post(
    '/auth/login',
    {
      config: rateLimit(context.rateLimits.login),
      schema: {
        body: Type.Object({ email: text(320), password: text(1024) }),
        response: { 200: userTokenData },
      },
    },
    async (request, reply) => {
      // The same key serves the lock and the lookup, so an address typed in other capitals counts
      // towards the same account.
      const key = emailKey(request.body.email);
      // Taken before the password is looked at, so a locked account is refused even with the right
      // one and no hashing is spent on it.
      if (!(await context.failedSignIns.reserve(key))) {
        throw new ApiError(
          429,
          'Too many failed sign-ins for this account. Wait 15 minutes or reset your password.',
        );
      }
      // A key the database could not store cannot belong to an account, so it is treated as an
      // unknown address without a query.
      const user = mayBeStored(key)
        ? await db.selectFrom('users').selectAll().where('email_key', '=', key).executeTakeFirst()
        : undefined;
      const turn = hashTurnOf(request, reply);
      // An unknown address is verified against a decoy, so that it costs a hash just as a known
      // one does.
      const valid = await context.failedSignIns.verifying(key, () =>
        user === undefined
          ? context.passwords.verifyAgainstDecoy(request.body.password, turn)
          : context.passwords.verify(user.password_hash, request.body.password, turn),
      );
      if (user === undefined || !valid) throw ApiError.unauthorized(invalidSignIn);
      // Reached only after a valid password, so earlier failures stop counting once the owner has
      // signed in.
      await context.failedSignIns.clear(key);
      const token = await issueUserToken(db, user.id, clock());
      return { data: { token, user: await userProfile(db, user) } };
    },
  );

  api.post(
    '/auth/logout',
    { preValidation: requireKind(database, 'user'), schema: { response: { 200: emptyData } } },
    async (request) => {
      // The guard in preValidation has already let only a user through. Deleting by the hash of
      // this token leaves the account's other sessions open.
      const { tokenHash } = identityOf(request, 'user');
      await db.deleteFrom('user_tokens').where('token_hash', '=', tokenHash).execute();
      return { data: {} };
    },
  );

  api.post(
    '/auth/forgot-password',
    {
      config: rateLimit(context.rateLimits.forgotPassword),
      schema: { body: Type.Object({ email: text(320) }), response: { 202: emptyData } },
    },
    async (request, reply) => {
      // Answered before anything is looked up or written, so that a known address takes no longer
      // than an unknown one; the reset itself follows.
      const email = request.body.email;
      // Runs after the answer, so nothing that goes wrong in it can change the 202.
      context.afterAnswer(() => requestPasswordReset(context, email, request.log));
      return reply.code(202).send({ data: {} });
    },
  );

  api.post(
    '/auth/reset-password',
    {
      config: rateLimit(context.rateLimits.resetPassword),
      schema: { body: resetBody, response: { 200: emptyData } },
    },
    async (request, reply) => {
      // A refused reset leaves by an exception, so reaching the next line means the password was
      // changed.
      await resetPassword(context, request.body, hashTurnOf(request, reply));
      return { data: {} };
    },
  );
}
