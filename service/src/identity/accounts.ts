import { randomUUID } from 'node:crypto';

import type { Transaction } from 'kysely';

import { ApiError } from '../api-error.js';
import type { Database, ServiceDatabase, UserTable } from '../database/schema.js';
import { violatesUnique } from '../database/unique-violation.js';
import type { Clock } from '../clock.js';
import type { Identity } from './identity.js';
import { emailKey } from './registration-rules.js';
import { ageDeclarationVersion } from './user-profile.js';
import { issueUserToken, revokeAllUserTokens } from './user-tokens.js';
import { trimWhiteSpace } from './white-space.js';

const emailTaken =
  'This email cannot be used for a new account. Sign in or reset your password if it is yours.';

export interface NewAccount {
  email: string;
  passwordHash: string;
  nickname: string;
  avatarId: string;
  ageBand: string | undefined;
}

export interface ProfileChanges {
  nickname?: string;
  avatar_id?: string;
  display_name?: string | null;
}

/**
 * Every like of an identity, gone with it: nobody can act as it again to take them back. Called once
 * the identity's own row is deleted: on PostgreSQL a batch of likes in flight holds that row, so the
 * deletion waits for it, and the likes it wrote are then among those deleted here.
 */
async function forgetLikes(
  trx: Transaction<Database>,
  liker: Pick<Identity, 'kind' | 'id'>,
): Promise<void> {
  await trx
    .deleteFrom('likes')
    .where('liker_kind', '=', liker.kind)
    .where('liker_id', '=', liker.id)
    .execute();
}

/**
 * A new password for the account: every token ends with the old one, and so does every reset link
 * mailed before (one would otherwise undo the change).
 */
export async function replacePassword(
  trx: Transaction<Database>,
  userId: string,
  passwordHash: string,
): Promise<void> {
  await trx
    .updateTable('users')
    .set({ password_hash: passwordHash })
    .where('id', '=', userId)
    .execute();
  await revokeAllUserTokens(trx, userId);
  await trx.deleteFrom('reset_tokens').where('user_id', '=', userId).execute();
}

/**
 * Creates the account and its first token. A guest that registers hands its likes to the account (a
 * Reel both liked is counted once) and ends.
 */
export async function registerAccount(
  db: ServiceDatabase,
  clock: Clock,
  account: NewAccount,
  guest: Extract<Identity, { kind: 'guest' }> | undefined,
): Promise<{ user: UserTable; token: string }> {
  const now = clock().toISOString();
  const email = account.email.trim();
  return db.transaction().execute(async (trx) => {
    const taken = await trx
      .selectFrom('users')
      .select('id')
      .where('email_key', '=', emailKey(email))
      .executeTakeFirst();
    if (taken !== undefined) throw ApiError.invalid({ email: [emailTaken] }, emailTaken);
    const user: UserTable = {
      id: randomUUID(),
      email,
      email_key: emailKey(email),
      password_hash: account.passwordHash,
      nickname: trimWhiteSpace(account.nickname),
      display_name: null,
      avatar_id: account.avatarId,
      age_band: account.ageBand ?? null,
      age_collected_at: account.ageBand === undefined ? null : now,
      age_version: account.ageBand === undefined ? null : ageDeclarationVersion,
      created_at: now,
    };
    // Another registration of the address may commit between the look-up and this: its loser is told
    // what the look-up would have told it.
    await trx
      .insertInto('users')
      .values(user)
      .execute()
      .catch((error: unknown) => {
        if (violatesUnique(error, 'users', 'email_key'))
          throw ApiError.invalid({ email: [emailTaken] }, emailTaken);
        throw error;
      });
    if (guest !== undefined) {
      // The guest goes first (see `forgetLikes`), then its likes move.
      await trx.deleteFrom('guests').where('id', '=', guest.id).execute();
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
      await forgetLikes(trx, guest);
    }
    return { user, token: await issueUserToken(trx, user.id, clock()) };
  });
}

/** Saves the given members of the profile (already checked and trimmed); the account as it now is. */
export async function updateProfile(
  db: ServiceDatabase,
  user: UserTable,
  changes: ProfileChanges,
): Promise<UserTable> {
  if (Object.keys(changes).length === 0) return user;
  return db
    .updateTable('users')
    .set(changes)
    .where('id', '=', user.id)
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** A password change: the new hash, every earlier token and link revoked, and a new token. */
export async function changePassword(
  db: ServiceDatabase,
  clock: Clock,
  userId: string,
  passwordHash: string,
): Promise<string> {
  return db.transaction().execute(async (trx) => {
    await replacePassword(trx, userId, passwordHash);
    return issueUserToken(trx, userId, clock());
  });
}

/** Published Reels stay; the account's likes, tokens and reset links go with it. */
export async function deleteAccount(db: ServiceDatabase, userId: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('users').where('id', '=', userId).execute();
    await forgetLikes(trx, { kind: 'user', id: userId });
  });
}

/** A guest that ends takes its likes with it, as a deleted account does. */
export async function endGuest(db: ServiceDatabase, guestId: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('guests').where('id', '=', guestId).execute();
    await forgetLikes(trx, { kind: 'guest', id: guestId });
  });
}
