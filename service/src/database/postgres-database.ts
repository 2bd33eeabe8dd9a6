import { Kysely, PostgresDialect, type PostgresPool, type PostgresPoolClient } from 'kysely';
import pg from 'pg';

import { DatabaseChanges } from './database-changes.js';
import { isDatabaseUnavailable } from './database-unavailable.js';
import { migrateToLatest } from './migrations.js';
import { OwnCredentialDeletions } from './own-credential-deletions.js';
import {
  defaultPostgresTimeLimits,
  type PostgresTimeLimits,
  queryTimeLimitMs,
} from './postgres-time-limits.js';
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
  timeLimits?: Partial<PostgresTimeLimits>;
}

/**
 * Connects to PostgreSQL at `url`, migrates it (several processes may start at once: the migrator
 * takes a lock in the database) and starts listening for the changes other processes announce.
 */
export async function openPostgres(
  url: string,
  options: PostgresOptions = {},
): Promise<OpenedPostgres> {
  const limits = { ...defaultPostgresTimeLimits, ...options.timeLimits };
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize ?? 10,
    types,
    connectionTimeoutMillis: limits.connectMs,
    statement_timeout: limits.statementMs,
    query_timeout: queryTimeLimitMs(limits),
    // A peer that vanished without a word (a dropped route) ends the connection instead of leaving
    // it waiting for ever.
    keepAlive: true,
    keepAliveInitialDelayMillis: 5000,
  });
  // A connection that ends, idle or checked out (a restart, pg_terminate_backend), fails what it was
  // running, which answers 503; the pool drops it and makes another. Unheard, its error would end the
  // process.
  pool.on('error', () => undefined);
  pool.on('connect', (client) => client.on('error', () => undefined));
  let changes: DatabaseChanges | undefined;
  const db = new Kysely<Database>({
    dialect: new PostgresDialect({ pool: droppingBroken(pool) }),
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
    await migrate(url);
    changes = await DatabaseChanges.listen(url, schema, limits.connectMs);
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

/**
 * Migrations run on a connection of their own, without the requests' time limits: one that waits for
 * another process's migration, or rewrites a large table, may take its time.
 */
async function migrate(url: string): Promise<void> {
  const pool = new pg.Pool({ connectionString: url, max: 1, types });
  pool.on('error', () => undefined);
  const db = new Kysely<unknown>({ dialect: new PostgresDialect({ pool }) });
  try {
    await migrateToLatest(db, 'postgres');
  } finally {
    await db.destroy();
  }
}

/**
 * The pool as Kysely sees it. A connection that failed for want of the server (ended, or a time limit
 * passed with its query still on the wire) fails at once what is sent after (a transaction's rollback,
 * say) and is closed when handed back, not kept for the next request.
 */
function droppingBroken(pool: pg.Pool): PostgresPool {
  return {
    async connect(): Promise<PostgresPoolClient> {
      const client = await pool.connect();
      let broken: Error | undefined;
      const query = async (text: string, parameters: readonly unknown[]) => {
        if (broken !== undefined) throw broken;
        try {
          return await client.query(text, [...parameters]);
        } catch (error) {
          if (isDatabaseUnavailable(error)) broken = error as Error;
          throw error;
        }
      };
      return {
        query: query as unknown as PostgresPoolClient['query'],
        release: () => client.release(broken),
      };
    },
    end: () => pool.end(),
  };
}
