import { currentFeedRevisionNow } from '../database/feed-revision.js';
import type { OpenedDatabase, OpenedPostgres } from '../database/open-database.js';
import { prepared } from '../database/prepared-statement.js';
import { runSyncUnit } from '../database/sync-unit.js';

/**
 * The files that published Reels name: the only ones the media route serves, so that a removed Reel's
 * media goes with it and a file merely dropped into the folder is never served. Every publication and
 * removal moves the feed revision on SQLite (the reels command line's too, from its own process) and
 * the announced generation of changes on PostgreSQL, so the set is read again only when that has moved.
 */
export class PublishedMedia {
  private _stamp: number | undefined = undefined;
  private _files: ReadonlySet<string> = new Set();

  constructor(private readonly _database: OpenedDatabase) {}

  has(file: string): Promise<boolean> {
    const database = this._database;
    if (database.dialect === 'postgres') return this._postgresHas(database, file);
    return runSyncUnit(database, (sqlite) => {
      const revision = currentFeedRevisionNow(sqlite);
      if (revision !== this._stamp) {
        const rows = prepared<[], { media_file: string }>(
          sqlite,
          'select distinct media_file from reels',
        ).all();
        this._files = new Set(rows.map((row) => row.media_file));
        this._stamp = revision;
      }
      return this._files.has(file);
    });
  }

  private async _postgresHas(database: OpenedPostgres, file: string): Promise<boolean> {
    // Read before the query: a change announced meanwhile moves it again, and the next call reads anew.
    // Undefined while the announcements are not heard: then every call reads.
    const generation = database.changes.generation;
    if (generation === undefined || generation !== this._stamp) {
      const { rows } = await database.pool.query<{ media_file: string }>({
        name: 'published-media',
        text: 'select distinct media_file from reels',
      });
      this._files = new Set(rows.map((row) => row.media_file));
      this._stamp = generation;
    }
    return this._files.has(file);
  }
}
