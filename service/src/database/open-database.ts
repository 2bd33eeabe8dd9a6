import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import SqliteDatabase from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';

import { migrateToLatest } from './migrations.js';
import { isPostgresUrl, openPostgres, type OpenedPostgres } from './postgres-database.js';
import type { Database, ServiceDatabase } from './schema.js';

export interface OpenedSqlite {
  dialect: 'sqlite';
  db: ServiceDatabase;
  /**
   * The same connection without Kysely: the hot paths (feed pages, likes, credential look-ups) run their
   * prepared statements on it synchronously through `runSyncUnit`, and tools run checks that Kysely does
   * not model (integrity_check) on it.
   */
  sqlite: SqliteDatabase.Database;
  close(): Promise<void>;
}

export type { OpenedPostgres } from './postgres-database.js';

/** The embedded database or PostgreSQL; code that differs between them asks `dialect`. */
export type OpenedDatabase = OpenedSqlite | OpenedPostgres;

/**
 * Opens and migrates the database at `location`: a postgres:// (or postgresql://) URL, else a SQLite
 * file (created with its folder when needed) or ":memory:".
 */
export function openDatabase(location: string): Promise<OpenedDatabase> {
  return isPostgresUrl(location) ? openPostgres(location) : openSqlite(location);
}

export async function openSqlite(path: string): Promise<OpenedSqlite> {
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
    await migrateToLatest(db as Kysely<unknown>, 'sqlite');
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return { dialect: 'sqlite', db, sqlite, close: () => db.destroy() };
}
