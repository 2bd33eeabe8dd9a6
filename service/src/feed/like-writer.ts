import type SqliteDatabase from 'better-sqlite3';

import type { OpenedDatabase, OpenedSqlite } from '../database/open-database.js';
import { runSyncUnit } from '../database/sync-unit.js';
import {
  changeLike,
  LikeBatch,
  type LikeChange,
  type LikeOutcome,
  type LikeState,
  type WrittenLikes,
} from './likes.js';
import { writePostgresLikes } from './postgres-likes.js';

interface Waiting {
  change: LikeChange;
  resolve(state: LikeState | undefined): void;
  reject(error: unknown): void;
}

/**
 * Writes likes with group commit. Every commit is synced (a confirmed like must survive a crash), and
 * the sync, not the queries, is most of a like's cost; so the likes that arrive in one turn of the
 * event loop, or while the batch before them is being written, are written in one transaction with one
 * sync, in the order they arrived, and each request is answered only once that commit is durable. One
 * batch is written at a time, each seeing the one before; on PostgreSQL the next is written while the
 * one before waits for its sync. A change that fails fails alone; a failed commit fails every change of
 * its batch, none of which was confirmed.
 */
export class LikeWriter {
  private _waiting: Waiting[] = [];
  private _writing = false;
  private readonly _write: (changes: LikeChange[]) => Promise<WrittenLikes>;

  /** `write` stands in for the database's own writes (in tests of the batching itself). */
  constructor(database: OpenedDatabase, write?: (changes: LikeChange[]) => Promise<WrittenLikes>) {
    this._write =
      write ??
      (database.dialect === 'sqlite'
        ? async (changes) => ({
            outcomes: await writeSqliteLikes(database, changes),
            durable: Promise.resolve(),
          })
        : (changes) => writePostgresLikes(database, changes));
  }

  setLike(change: LikeChange): Promise<LikeState | undefined> {
    return new Promise((resolve, reject) => {
      // setImmediate runs after the poll phase, once every request that came in with it was parsed.
      if (this._waiting.length === 0 && !this._writing) setImmediate(() => this._flush());
      this._waiting.push({ change, resolve, reject });
    });
  }

  private _flush(): void {
    const batch = this._waiting;
    this._waiting = [];
    this._writing = true;
    const fail = (error: unknown) => batch.forEach((waiting) => waiting.reject(error));
    this._write(batch.map((waiting) => waiting.change)).then(
      ({ outcomes, durable }) => {
        this._next();
        durable.then(
          () =>
            outcomes.forEach((outcome, index) => {
              const waiting = batch[index]!;
              if ('error' in outcome) waiting.reject(outcome.error);
              else waiting.resolve(outcome.state);
            }),
          fail,
        );
      },
      (error: unknown) => {
        this._next();
        fail(error);
      },
    );
  }

  /**
   * The batch before is committed and seen by what follows: the changes that came in meanwhile go to the
   * database while that batch waits to be durable and is answered.
   */
  private _next(): void {
    this._writing = false;
    if (this._waiting.length > 0) this._flush();
  }
}

function writeSqliteLikes(database: OpenedSqlite, changes: LikeChange[]): Promise<LikeOutcome[]> {
  return runSyncUnit(database, (sqlite) =>
    // IMMEDIATE: while the reels command line holds the write lock, wait for it (busy timeout)
    // rather than fail on upgrading a read to a write.
    sqlite.transaction(writeBatch).immediate(sqlite, changes),
  );
}

function writeBatch(sqlite: SqliteDatabase.Database, changes: LikeChange[]): LikeOutcome[] {
  const batch = new LikeBatch();
  return changes.map((change) => {
    try {
      // No savepoint of its own: a change reads, then writes with one statement, and SQLite undoes a
      // failed statement alone; so a change that fails leaves nothing behind in the batch.
      return { state: changeLike(sqlite, change, batch) };
    } catch (error) {
      // Some failures (a full disk, an I/O error) make SQLite roll back the whole transaction; going
      // on would commit the rest one by one, outside it.
      if (!sqlite.inTransaction) throw error;
      return { error };
    }
  });
}
