import type { FastifyInstance } from 'fastify';

import { ApiError } from '../api-error.js';
import { requireUser, signedInUser, userOf } from '../identity/authenticate.js';
import { forgetResetLinks } from '../identity/password-reset.js';
import { displayNameError, nicknameError, passwordError } from '../identity/profile-rules.js';
import {
  avatarError,
  confirmationError,
  emailKey,
  FieldCheck,
} from '../identity/registration-rules.js';
import { userProfile } from '../identity/user-profile.js';
import { issueUserToken, revokeAllUserTokens } from '../identity/user-tokens.js';
import type { UserTable } from '../database/schema.js';
import type { ServiceContext } from '../service-context.js';
import { rateLimit } from './rate-limit-config.js';
import { emptyData, text, userSchema, userTokenData } from './schemas.js';

const wrongPassword = 'The current password is incorrect.';
const confirmDeletion = 'Type DELETE to confirm.';

interface ProfileBody {
  nickname?: string;
  avatar_id?: string;
  display_name?: string | null;
}

interface PasswordBody {
  current_password: string;
  password: string;
  password_confirmation: string;
}

interface DeletionBody {
  current_password: string;
  confirmation: string;
}

const userData = { type: 'object', properties: { data: userSchema } } as const;

const tooManyWrongPasswords =
  'Too many wrong passwords for this account. Wait 15 minutes or reset your password.';

/**
 * Checks the account's current password. Each check counts toward the account's limit of wrong
 * passwords, the one sign-in counts toward too, before it is verified; a right one clears the count.
 */
async function currentPasswordRight(
  context: ServiceContext,
  user: UserTable,
  password: string,
): Promise<boolean> {
  const key = emailKey(user.email);
  if (!context.failedSignIns.reserve(key)) throw new ApiError(429, tooManyWrongPasswords);
  const right = await context.passwords.verify(user.password_hash, password);
  if (right) context.failedSignIns.clear(key);
  return right;
}

export function meRoutes(app: FastifyInstance, context: ServiceContext): void {
  const { db, database, clock } = context;

  app.get('/me', { schema: { response: { 200: userData } } }, async (request) => {
    const { user } = await requireUser(database, request);
    return { data: await userProfile(db, user) };
  });

  app.patch<{ Body: ProfileBody }>(
    '/me',
    {
      preValidation: signedInUser(database),
      schema: {
        body: {
          type: 'object',
          properties: {
            nickname: text(200),
            avatar_id: text(100),
            display_name: { type: ['string', 'null'], maxLength: 400 },
          },
        },
        response: { 200: userData },
      },
    },
    async (request) => {
      const { user } = userOf(request);
      const { nickname, avatar_id: avatarId, display_name: displayName } = request.body ?? {};
      const check = new FieldCheck()
        .add('nickname', nickname === undefined ? undefined : nicknameError(nickname))
        .add('avatar_id', avatarId === undefined ? undefined : avatarError(avatarId))
        .add(
          'display_name',
          displayName === undefined || displayName === null
            ? undefined
            : displayNameError(displayName),
        );
      if (check.failed) throw ApiError.invalid(check.fields);
      const changes = {
        ...(nickname === undefined ? {} : { nickname: nickname.trim() }),
        ...(avatarId === undefined ? {} : { avatar_id: avatarId }),
        ...(displayName === undefined
          ? {}
          : { display_name: displayName === null ? null : displayName.trim() }),
      };
      const updated =
        Object.keys(changes).length === 0
          ? user
          : await db
              .updateTable('users')
              .set(changes)
              .where('id', '=', user.id)
              .returningAll()
              .executeTakeFirstOrThrow();
      return { data: await userProfile(db, updated) };
    },
  );

  app.post<{ Body: PasswordBody }>(
    '/me/password',
    {
      config: rateLimit(context.rateLimits.changePassword),
      preValidation: signedInUser(database),
      schema: {
        body: {
          type: 'object',
          required: ['current_password', 'password', 'password_confirmation'],
          properties: {
            current_password: text(1024),
            password: text(1024),
            password_confirmation: text(1024),
          },
        },
        response: { 200: userTokenData },
      },
    },
    async (request) => {
      const { user } = userOf(request);
      const body = request.body;
      const check = new FieldCheck()
        .add('password', passwordError(body.password))
        .add('password_confirmation', confirmationError(body.password, body.password_confirmation));
      if (!(await currentPasswordRight(context, user, body.current_password)))
        check.add('current_password', wrongPassword);
      if (check.failed) throw ApiError.invalid(check.fields);
      const passwordHash = await context.passwords.hash(body.password);
      // Every earlier token, the one of this request too, ends with the old password.
      const token = await db.transaction().execute(async (trx) => {
        await trx
          .updateTable('users')
          .set({ password_hash: passwordHash })
          .where('id', '=', user.id)
          .execute();
        await revokeAllUserTokens(trx, user.id);
        await forgetResetLinks(trx, user.id);
        return issueUserToken(trx, user.id, clock());
      });
      return { data: { token, user: await userProfile(db, user) } };
    },
  );

  app.delete<{ Body: DeletionBody }>(
    '/me',
    {
      config: rateLimit(context.rateLimits.deleteAccount),
      preValidation: signedInUser(database),
      schema: {
        body: {
          type: 'object',
          required: ['current_password', 'confirmation'],
          properties: { current_password: text(1024), confirmation: text(100) },
        },
        response: { 200: emptyData },
      },
    },
    async (request) => {
      const { user } = userOf(request);
      const check = new FieldCheck().add(
        'confirmation',
        request.body.confirmation === 'DELETE' ? undefined : confirmDeletion,
      );
      if (!(await currentPasswordRight(context, user, request.body.current_password)))
        check.add('current_password', wrongPassword);
      if (check.failed) throw ApiError.invalid(check.fields);
      // Published Reels stay; the account's likes, tokens and reset links go with it.
      await db.transaction().execute(async (trx) => {
        await trx
          .deleteFrom('likes')
          .where('liker_kind', '=', 'user')
          .where('liker_id', '=', user.id)
          .execute();
        await trx.deleteFrom('users').where('id', '=', user.id).execute();
      });
      return { data: {} };
    },
  );
}
