import type SqliteDatabase from 'better-sqlite3';
import type { Transaction } from 'kysely';

import { prepared } from './prepared-statement.js';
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

/** The same read, for synchronous work on the raw connection (see `runSyncUnit`). */
export function currentFeedRevisionNow(sqlite: SqliteDatabase.Database): number {
  return prepared<[], { revision: number }>(
    sqlite,
    'select revision from feed_state where id = 1',
  ).get()!.revision;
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
