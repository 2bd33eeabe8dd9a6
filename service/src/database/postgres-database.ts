import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';

import { DatabaseChanges } from './database-changes.js';
import { migrateToLatest } from './migrations.js';
import { OwnCredentialDeletions } from './own-credential-deletions.js';
import type { Database, ServiceDatabase } from './schema.js';

export interface OpenedPostgres {
  dialect: 'postgres';
  db: ServiceDatabase;
  /** The pool Kysely runs on, for the hot paths' prepared statements. */
  pool: pg.Pool;
  /** Changes to what a feed page shows, as every process of the service announces them. */
  changes: DatabaseChanges;
  close(): Promise<void>;
}

export const isPostgresUrl = (location: string): boolean =>
  /^postgres(?:ql)?:\/\//iu.test(location);

// Counts and times in milliseconds are bigints in PostgreSQL; every one the service reads is far below
// 2^53, so it is read as a number rather than as pg's default, text.
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
};

export interface PostgresOptions {
  /** Connections this process keeps at most (default 10); the server's max_connections is shared. */
  poolSize?: number;
}

/**
 * Connects to PostgreSQL at `url`, migrates it (several processes may start at once: the migrator
 * takes a lock in the database) and starts listening for the changes other processes announce.
 */
export async function openPostgres(
  url: string,
  options: PostgresOptions = {},
): Promise<OpenedPostgres> {
  const pool = new pg.Pool({ connectionString: url, max: options.poolSize ?? 10, types });
  // An idle connection that the server closes (a restart, say) is dropped by the pool and replaced
  // on the next query; unhandled, its error would end the process.
  pool.on('error', () => undefined);
  let changes: DatabaseChanges | undefined;
  const db = new Kysely<Database>({
    dialect: new PostgresDialect({ pool }),
    plugins: [new OwnCredentialDeletions(() => changes?.changed())],
  });
  const close = async () => {
    await db.destroy();
    if (!pool.ended) await pool.end();
  };
  try {
    const { rows } = await pool.query<{ schema: string | null }>(
      'select current_schema() as schema',
    );
    const schema = rows[0]?.schema;
    if (!schema) throw new Error('The search path of the database names no schema that exists');
    await migrateToLatest(db as Kysely<unknown>, 'postgres');
    changes = await DatabaseChanges.listen(url, schema);
  } catch (error) {
    await close();
    throw error;
  }
  const listening = changes;
  return {
    dialect: 'postgres',
    db,
    pool,
    changes: listening,
    close: async () => {
      await listening.close();
      await close();
    },
  };
}
