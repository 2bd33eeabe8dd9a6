import type SqliteDatabase from 'better-sqlite3';

const cache = new WeakMap<SqliteDatabase.Database, Map<string, SqliteDatabase.Statement>>();

/**
 * The statement for `source` on this connection, compiled once: compiling costs more than running
 * most of the hot path's queries. `Row` is what the caller knows the query to return; nothing checks it.
 */
export function prepared<Parameters extends unknown[], Row = unknown>(
  sqlite: SqliteDatabase.Database,
  source: string,
): SqliteDatabase.Statement<Parameters, Row> {
  let statements = cache.get(sqlite);
  if (statements === undefined) {
    statements = new Map();
    cache.set(sqlite, statements);
  }
  let statement = statements.get(source);
  if (statement === undefined) {
    statement = sqlite.prepare(source);
    statements.set(source, statement);
  }
  return statement as SqliteDatabase.Statement<Parameters, Row>;
}
