import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import SqliteDatabase from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';

import { migrateToLatest } from './migrations.js';
import type { Database, ServiceDatabase } from './schema.js';

export interface OpenedSqlite {
  db: ServiceDatabase;
  /**
   * The same connection without Kysely: the hot paths (feed pages, likes, credential look-ups) run their
   * prepared statements on it synchronously through `runSyncUnit`, and tools run checks that Kysely does
   * not model (integrity_check) on it.
   */
  sqlite: SqliteDatabase.Database;
}

/** Opens (creating the file and its folder when needed) and migrates the embedded database. */
export type OpenedDatabase = OpenedSqlite;

export async function openDatabase(path: string): Promise<OpenedDatabase> {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const sqlite = new SqliteDatabase(path);
  sqlite.pragma('journal_mode = WAL');
  // better-sqlite3 leaves WAL at NORMAL, which can lose the last commits on power loss or a kill;
  // a like or an account change that we confirmed must survive, so every commit is synced.
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  // The reels command line writes to the same file while the service runs.
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  try {
    await migrateToLatest(db as Kysely<unknown>);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return { db, sqlite };
}
