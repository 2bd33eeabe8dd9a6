import { randomUUID } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { ApiError } from '../api-error.js';
import { authenticate } from '../identity/authenticate.js';
import type { Identity } from '../identity/identity.js';
import {
  checkRegistration,
  emailKey,
  type RegistrationBody,
} from '../identity/registration-rules.js';
import { requestPasswordReset, resetPassword, type ResetBody } from '../identity/password-reset.js';
import { ageDeclarationVersion, userProfile } from '../identity/user-profile.js';
import { issueUserToken } from '../identity/user-tokens.js';
import { requireUser } from '../identity/authenticate.js';
import type { ServiceContext } from '../service-context.js';
import { rateLimit } from './rate-limit-config.js';
import { emptyData, text, userTokenData } from './schemas.js';

const invalidSignIn = 'The email or password is incorrect.';
const emailTaken =
  'This email cannot be used for a new account. Sign in or reset your password if it is yours.';

const body = (
  required: readonly string[],
  properties: Record<string, { type: 'string'; maxLength: number }>,
) => ({
  type: 'object',
  required,
  properties,
});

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

  app.post<{ Body: RegistrationBody }>(
    '/auth/register',
    {
      config: rateLimit(context.rateLimits.register),
      schema: {
        body: body(['email', 'password', 'password_confirmation', 'nickname', 'avatar_id'], {
          email: text(320),
          password: text(1024),
          password_confirmation: text(1024),
          nickname: text(200),
          avatar_id: text(100),
          age_band: text(50),
        }),
        response: { 201: userTokenData },
      },
    },
    async (request, reply) => {
      const input = request.body;
      const check = checkRegistration(input);
      if (check.failed) throw ApiError.invalid(check.fields);
      const guest = await guestOf(context, request);
      // Hashed before the address is looked up, so a taken address answers no faster than a free one.
      const passwordHash = await context.passwords.hash(input.password);
      const now = clock().toISOString();
      const email = input.email.trim();
      const { user, token } = await db.transaction().execute(async (trx) => {
        const taken = await trx
          .selectFrom('users')
          .select('id')
          .where('email_key', '=', emailKey(email))
          .executeTakeFirst();
        if (taken !== undefined) throw ApiError.invalid({ email: [emailTaken] }, emailTaken);
        const user = {
          id: randomUUID(),
          email,
          email_key: emailKey(email),
          password_hash: passwordHash,
          nickname: input.nickname.trim(),
          display_name: null,
          avatar_id: input.avatar_id,
          age_band: input.age_band ?? null,
          age_collected_at: input.age_band === undefined ? null : now,
          age_version: input.age_band === undefined ? null : ageDeclarationVersion,
          created_at: now,
        };
        await trx.insertInto('users').values(user).execute();
        if (guest !== undefined) {
          // The guest's likes become the account's; a Reel both liked is counted once.
          await trx
            .insertInto('likes')
            .columns(['reel_id', 'liker_kind', 'liker_id', 'created_at'])
            .expression((eb) =>
              eb
                .selectFrom('likes')
                .select((s) => [
                  'reel_id',
                  s.val('user').as('liker_kind'),
                  s.val(user.id).as('liker_id'),
                  'created_at',
                ])
                .where('liker_kind', '=', 'guest')
                .where('liker_id', '=', guest.id),
            )
            .onConflict((oc) => oc.doNothing())
            .execute();
          await trx
            .deleteFrom('likes')
            .where('liker_kind', '=', 'guest')
            .where('liker_id', '=', guest.id)
            .execute();
          await trx.deleteFrom('guests').where('id', '=', guest.id).execute();
        }
        return { user, token: await issueUserToken(trx, user.id, clock()) };
      });
      return reply.code(201).send({ data: { token, user: await userProfile(db, user) } });
    },
  );

  app.post<{ Body: { email: string; password: string } }>(
    '/auth/login',
    {
      config: rateLimit(context.rateLimits.login),
      schema: {
        body: body(['email', 'password'], { email: text(320), password: text(1024) }),
        response: { 200: userTokenData },
      },
    },
    async (request) => {
      const key = emailKey(request.body.email);
      if (!context.failedSignIns.reserve(key)) {
        throw new ApiError(
          429,
          'Too many failed sign-ins for this account. Wait 15 minutes or reset your password.',
        );
      }
      const user = await db
        .selectFrom('users')
        .selectAll()
        .where('email_key', '=', key)
        .executeTakeFirst();
      const valid =
        user === undefined
          ? await context.passwords.verifyAgainstDecoy(request.body.password)
          : await context.passwords.verify(user.password_hash, request.body.password);
      if (user === undefined || !valid) throw ApiError.unauthorized(invalidSignIn);
      context.failedSignIns.clear(key);
      const token = await issueUserToken(db, user.id, clock());
      return { data: { token, user: await userProfile(db, user) } };
    },
  );

  app.post('/auth/logout', { schema: { response: { 200: emptyData } } }, async (request) => {
    const { tokenHash } = await requireUser(database, request);
    await db.deleteFrom('user_tokens').where('token_hash', '=', tokenHash).execute();
    return { data: {} };
  });

  app.post<{ Body: { email: string } }>(
    '/auth/forgot-password',
    {
      config: rateLimit(context.rateLimits.forgotPassword),
      schema: { body: body(['email'], { email: text(320) }), response: { 202: emptyData } },
    },
    async (request, reply) => {
      // Answered before anything is looked up or written, so that a known address takes no longer
      // than an unknown one; the reset itself follows.
      const email = request.body.email;
      context.afterAnswer(() => requestPasswordReset(context, email, request.log));
      return reply.code(202).send({ data: {} });
    },
  );

  app.post<{ Body: ResetBody }>(
    '/auth/reset-password',
    {
      config: rateLimit(context.rateLimits.resetPassword),
      schema: {
        body: body(['email', 'token', 'password', 'password_confirmation'], {
          email: text(320),
          token: text(200),
          password: text(1024),
          password_confirmation: text(1024),
        }),
        response: { 200: emptyData },
      },
    },
    async (request) => {
      await resetPassword(context, request.body);
      return { data: {} };
    },
  );
}
