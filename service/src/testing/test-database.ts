import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import pg from 'pg';
import { inject } from 'vitest';

import type { Dialect } from '../database/migrations.js';
import {
  openDatabase,
  type OpenedDatabase,
  type OpenedPostgres,
  type OpenedSqlite,
} from '../database/open-database.js';
import { isPostgresUrl } from '../database/postgres-database.js';
import type { ServiceOptions } from '../service-options.js';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The run's PostgreSQL server, in the project "service-postgres". */
    postgresUrl: string;
  }
}

/** The database the service's tests run on: the project "service-postgres" sets it. */
export const testDialect: Dialect =
  process.env['RIVULO_TEST_DATABASE'] === 'postgres' ? 'postgres' : 'sqlite';

/** Schemas of this test file whose services have closed, emptied for the next test. */
const emptied: string[] = [];

/**
 * Where a test's service keeps its data: a database of its own, empty. On SQLite one in memory; on
 * PostgreSQL a schema of the run's server, named by the URL's search_path, so that tests running side by
 * side never see each other's rows. Migrating a schema costs far more than emptying one, so a schema
 * handed back with `releaseTestDatabase` is emptied and handed out again.
 */
export async function freshTestDatabase(): Promise<string> {
  if (testDialect === 'sqlite') return ':memory:';
  const server = inject('postgresUrl');
  let schema = emptied.pop();
  if (schema === undefined) {
    schema = `test_${randomUUID().replaceAll('-', '')}`;
    await onServer(server, (client) => client.query(`create schema ${schema}`));
  }
  const url = new URL(server);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return url.toString();
}

/**
 * The test is done with the database at `location` (its services and tools closed): on PostgreSQL its
 * schema is emptied to where the migrations leave it, ready for the next test.
 */
export async function releaseTestDatabase(location: string): Promise<void> {
  if (testDialect === 'sqlite' || !isPostgresUrl(location)) return;
  await onServer(location, async (client) => {
    await client.query(`do $$
      declare name text;
      begin
        for name in select tablename from pg_tables
          where schemaname = current_schema() and tablename <> 'kysely_migration'
        loop
          execute format('truncate table %I cascade', name);
        end loop;
      end $$`);
    await client.query('insert into feed_state (id, revision) values (1, 0)');
  });
  const schema = /search_path=(\w+)/u.exec(new URL(location).searchParams.get('options') ?? '');
  if (schema !== null) emptied.push(schema[1]!);
}

async function onServer<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** The service's options for such a database. */
export async function freshTestDatabaseOptions(): Promise<
  Pick<ServiceOptions, 'databasePath' | 'databaseUrl'>
> {
  const location = await freshTestDatabase();
  return testDialect === 'postgres' ? { databaseUrl: location } : { databasePath: location };
}

/** A fresh database opened and migrated, for tests of the data layer itself; closing releases it. */
export async function openTestDatabase(): Promise<OpenedDatabase> {
  const location = await freshTestDatabase();
  const database = await openDatabase(location);
  const close = database.close;
  database.close = async () => {
    await close();
    await releaseTestDatabase(location);
  };
  return database;
}

/** The database as SQLite, for the tests that are about SQLite itself. */
export function sqliteOf(database: OpenedDatabase): OpenedSqlite {
  if (database.dialect !== 'sqlite') throw new Error('This test runs on SQLite only');
  return database;
}

/** The database as PostgreSQL, for the tests that are about PostgreSQL itself. */
export function postgresOf(database: OpenedDatabase): OpenedPostgres {
  if (database.dialect !== 'postgres') throw new Error('This test runs on PostgreSQL only');
  return database;
}

/**
 * A database that several services or tools may open at once, removed by `remove`: on SQLite a file
 * in a folder of its own, on PostgreSQL a fresh schema.
 */
export async function sharedTestDatabase(): Promise<{
  location: string;
  options: Pick<ServiceOptions, 'databasePath' | 'databaseUrl'>;
  remove(): void | Promise<void>;
}> {
  if (testDialect === 'postgres') {
    const location = await freshTestDatabase();
    return {
      location,
      options: { databaseUrl: location },
      remove: () => releaseTestDatabase(location),
    };
  }
  const folder = mkdtempSync(join(tmpdir(), 'rivulo-shared-'));
  const location = join(folder, 'rivulo.sqlite');
  return {
    location,
    options: { databasePath: location },
    remove: () => rmSync(folder, { recursive: true, force: true }),
  };
}
