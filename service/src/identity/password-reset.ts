import type { FastifyBaseLogger } from 'fastify';

import { ApiError } from '../api-error.js';
import { mayBeStored } from '../database/storable-text.js';
import { digestsEqual, newSecret, secretDigest } from '../secrets.js';
import type { ResetBody } from '../schemas/api-schemas.js';
import type { ServiceContext } from '../service-context.js';
import { passwordError } from './profile-rules.js';
import { confirmationError, emailKey, FieldCheck } from './registration-rules.js';
import { replacePassword } from './accounts.js';
import type { HashTurn } from './hash-queue.js';

const resetValidityMs = 60 * 60_000;

const invalidLink = 'This reset link is invalid or has expired. Request a new one.';

/**
 * Starts a reset for the address if an account has it. The caller answers the same either way; the
 * mail is sent without waiting, so the answer time does not depend on the transport either.
 */
export async function requestPasswordReset(
  context: ServiceContext,
  email: string,
  log: FastifyBaseLogger,
): Promise<void> {
  const key = emailKey(email);
  if (!mayBeStored(key)) return;
  const user = await context.db
    .selectFrom('users')
    .select(['id', 'email'])
    .where('email_key', '=', key)
    .executeTakeFirst();
  if (user === undefined) return;
  const token = newSecret();
  const now = context.clock();
  await context.db.transaction().execute(async (trx) => {
    // One link at a time: a new request makes the earlier links useless.
    await trx.deleteFrom('reset_tokens').where('user_id', '=', user.id).execute();
    await trx
      .insertInto('reset_tokens')
      .values({
        token_hash: secretDigest(token),
        user_id: user.id,
        expires_at: new Date(now.getTime() + resetValidityMs).toISOString(),
        used_at: null,
      })
      .execute();
  });
  const link = `${context.publicBaseUrl()}/?${new URLSearchParams({ token, email: user.email }).toString()}`;
  context.mail.sendPasswordReset({ to: user.email, link }).catch(() => {
    // The error may quote the message it failed to send, so it is not logged: only that it happened.
    log.error('password reset mail could not be sent');
  });
}

export async function resetPassword(
  context: ServiceContext,
  body: ResetBody,
  turn: HashTurn,
): Promise<void> {
  const check = new FieldCheck()
    .add('password', passwordError(body.password))
    .add('password_confirmation', confirmationError(body.password, body.password_confirmation));
  if (check.failed) throw ApiError.invalid(check.fields);

  const now = context.clock().toISOString();
  const key = emailKey(body.email);
  const user = mayBeStored(key)
    ? await context.db
        .selectFrom('users')
        .select('id')
        .where('email_key', '=', key)
        .executeTakeFirst()
    : undefined;
  const pending =
    user === undefined
      ? []
      : await context.db
          .selectFrom('reset_tokens')
          .select('token_hash')
          .where('user_id', '=', user.id)
          .where('used_at', 'is', null)
          .where('expires_at', '>', now)
          .execute();
  const presented = secretDigest(body.token);
  const match = pending.find((row) => digestsEqual(row.token_hash, presented));
  if (user === undefined || match === undefined)
    throw ApiError.invalid({ token: [invalidLink] }, invalidLink);

  const passwordHash = await context.passwords.hash(body.password, turn);
  await context.db.transaction().execute(async (trx) => {
    // Claiming the token and changing the password commit together; a second use finds it spent.
    const claimed = await trx
      .updateTable('reset_tokens')
      .set({ used_at: now })
      .where('token_hash', '=', match.token_hash)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    if (claimed.numUpdatedRows !== 1n)
      throw ApiError.invalid({ token: [invalidLink] }, invalidLink);
    await replacePassword(trx, user.id, passwordHash);
  });
  await context.failedSignIns.clear(key);
}
