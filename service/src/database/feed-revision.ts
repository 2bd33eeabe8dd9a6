import type { Transaction } from 'kysely';

import type { Database, ServiceDatabase } from './schema.js';

export async function currentFeedRevision(
  db: ServiceDatabase | Transaction<Database>,
): Promise<number> {
  const row = await db
    .selectFrom('feed_state')
    .select('revision')
    .where('id', '=', 1)
    .executeTakeFirstOrThrow();
  return row.revision;
}

/** Every change of the published set or its order must go through this, inside the same transaction. */
export async function bumpFeedRevision(trx: Transaction<Database>): Promise<number> {
  const row = await trx
    .updateTable('feed_state')
    .set((eb) => ({ revision: eb('revision', '+', 1) }))
    .where('id', '=', 1)
    .returning('revision')
    .executeTakeFirstOrThrow();
  return row.revision;
}
