/*
 * Lets a signed-in user read, edit and delete their own account and change its password. A shared
 * preValidation step runs first, and the handlers then take the user from the request, so no route
 * accepts an account id from the client. The routes that write gather field errors in a FieldCheck
 * and throw them together before they change anything. Changing the password and deleting the
 * account both go through currentPasswordRight, which may end the request with a 429 of its own.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';

import { ApiError } from '../api-error.js';
import type { UserTable } from '../database/schema.js';
import { changePassword, deleteAccount, updateProfile } from '../identity/accounts.js';
import type { HashTurn } from '../identity/hash-queue.js';
import { identityOf, requireKind } from '../identity/authenticate.js';
import { displayNameError, nicknameError, passwordError } from '../identity/profile-rules.js';
import {
  avatarError,
  confirmationError,
  emailKey,
  FieldCheck,
} from '../identity/registration-rules.js';
import { userProfile } from '../identity/user-profile.js';
import { trimWhiteSpace } from '../identity/white-space.js';
import type { ServiceContext } from '../service-context.js';
import { hashTurnOf } from './hash-turn.js';
import { rateLimit } from './rate-limit-config.js';
import { emptyData, envelope, text, userSchema, userTokenData } from '../schemas/api-schemas.js';

const wrongPassword = 'The current password is incorrect.';
const confirmDeletion = 'Type DELETE to confirm.';
/**
 * The wait is fixed text and does not follow the configured window of failed sign-ins, so change
 * the two together.
 */
const tooManyWrongPasswords =
  'Too many wrong passwords for this account. Wait 15 minutes or reset your password.';

const userData = envelope(userSchema);

/**
 * Checks the account's current password. Each check counts toward the account's limit of wrong
 * passwords, the one sign-in counts toward too, before it is verified; a right one clears the count.
 */
async function currentPasswordRight(
  context: ServiceContext,
  user: UserTable,
  password: string,
  turn: HashTurn,
): Promise<boolean> {
  // The count belongs to the account's email, not to a token or a client, so guesses made through
  // several sessions add up.
  const key = emailKey(user.email);
  // The place is taken before the slow hash runs; otherwise parallel guesses would all pass before
  // one was counted. With a limit of 5, sixty wrong guesses at once give 5 verifications and 55
  // refusals. Once the limit is used up, the right password is refused too.
  if (!(await context.failedSignIns.reserve(key))) throw new ApiError(429, tooManyWrongPasswords);
  const right = await context.failedSignIns.verifying(key, () =>
    context.passwords.verify(user.password_hash, password, turn),
  );
  // After a wrong password the reservation stays, and that is what counts the failure.
  if (right) await context.failedSignIns.clear(key);
  return right;
}

export function meRoutes(app: FastifyInstance, context: ServiceContext): void {
  const { db, database, clock } = context;
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  // Fastify runs preValidation before it checks the body against the schema, so a request refused
  // here learns nothing about its fields.
  const signedIn = requireKind(database, 'user');

  api.get(
    '/me',
    { preValidation: signedIn, schema: { response: { 200: userData } } },
    async (request) => ({ data: await userProfile(db, identityOf(request, 'user').user) }),
  );

  api.patch(
    '/me',
    {
      preValidation: signedIn,
      schema: {
        body: Type.Object({
          nickname: Type.Optional(text(200)),
          avatar_id: Type.Optional(text(100)),
          display_name: Type.Optional(Type.Union([text(400), Type.Null()])),
        }),
        response: { 200: userData },
      },
    },
    async (request) => {
      const { user } = identityOf(request, 'user');
      const { nickname, avatar_id: avatarId, display_name: displayName } = request.body ?? {};
      // An undefined field was not sent and is not checked. A null display_name is a request to
      // remove the name, so it skips the text rules.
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
      // Only the fields that were sent become keys: {} changes nothing, while {"display_name":
      // null} passes the null on. Names are trimmed here, after the checks, which therefore see
      // the text as it was sent.
      const updated = await updateProfile(db, user, {
        ...(nickname === undefined ? {} : { nickname: trimWhiteSpace(nickname) }),
        ...(avatarId === undefined ? {} : { avatar_id: avatarId }),
        ...(displayName === undefined
          ? {}
          : { display_name: displayName === null ? null : trimWhiteSpace(displayName) }),
      });
      // The profile is built from the updated row, since user still holds the old values.
      return { data: await userProfile(db, updated) };
    },
  );

  api.post(
    '/me/password',
    {
      config: rateLimit(context.rateLimits.changePassword),
      preValidation: signedIn,
      schema: {
        body: Type.Object({
          current_password: text(1024),
          password: text(1024),
          password_confirmation: text(1024),
        }),
        response: { 200: userTokenData },
      },
    },
    async (request, reply) => {
      const { user } = identityOf(request, 'user');
      const body = request.body;
      const turn = hashTurnOf(request, reply);
      const check = new FieldCheck()
        .add('password', passwordError(body.password))
        .add('password_confirmation', confirmationError(body.password, body.password_confirmation));
      // This runs even when the new password has already failed, so that one answer can name every
      // wrong field. Such a request still uses up an attempt if the current password is wrong.
      if (!(await currentPasswordRight(context, user, body.current_password, turn)))
        check.add('current_password', wrongPassword);
      if (check.failed) throw ApiError.invalid(check.fields);
      // Hashing waits until all checks have passed, so a refused request does not pay for a second
      // hash. It uses the same turn as the verification.
      const passwordHash = await context.passwords.hash(body.password, turn);
      // Every earlier token, the one of this request too, ends with the old password.
      const token = await changePassword(db, clock, user.id, passwordHash);
      return { data: { token, user: await userProfile(db, user) } };
    },
  );

  api.delete(
    '/me',
    {
      config: rateLimit(context.rateLimits.deleteAccount),
      preValidation: signedIn,
      schema: {
        body: Type.Object({ current_password: text(1024), confirmation: text(100) }),
        response: { 200: emptyData },
      },
    },
    async (request, reply) => {
      const { user } = identityOf(request, 'user');
      // The match is exact: "delete" or "DELETE " with a space is refused.
      const check = new FieldCheck().add(
        'confirmation',
        request.body.confirmation === 'DELETE' ? undefined : confirmDeletion,
      );
      const turn = hashTurnOf(request, reply);
      if (!(await currentPasswordRight(context, user, request.body.current_password, turn)))
        check.add('current_password', wrongPassword);
      // A right password with a wrong confirmation clears the count of failures but stops here,
      // before the deletion.
      if (check.failed) throw ApiError.invalid(check.fields);
      await deleteAccount(db, user.id);
      return { data: {} };
    },
  );
}
