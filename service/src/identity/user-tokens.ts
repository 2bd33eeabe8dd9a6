/*
 * Issues and revokes users' bearer tokens; both functions also accept a transaction, so the change
 * can commit or roll back with the caller's other writes.
 */
import type { Transaction } from 'kysely';

import type { Database, ServiceDatabase } from '../database/schema.js';
import { newSecret, secretDigest } from '../secrets.js';

/** Issues a new bearer token for the user; only its digest is kept. */
export async function issueUserToken(
  db: ServiceDatabase | Transaction<Database>,
  userId: string,
  now: Date,
): Promise<string> {
  const token = newSecret();
  await db
    .insertInto('user_tokens')
    .values({ token_hash: secretDigest(token), user_id: userId, created_at: now.toISOString() })
    .execute();
  // This is the only time the plain token is available, as the table cannot give it back.
  return token;
}

export async function revokeAllUserTokens(
  db: ServiceDatabase | Transaction<Database>,
  userId: string,
): Promise<void> {
  await db.deleteFrom('user_tokens').where('user_id', '=', userId).execute();
}
