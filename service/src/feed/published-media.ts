import { currentFeedRevisionNow } from '../database/feed-revision.js';
import type { OpenedDatabase, OpenedPostgres } from '../database/open-database.js';
import { prepared } from '../database/prepared-statement.js';
import { runSyncUnit } from '../database/sync-unit.js';
import { derivedFiles, type ReelMediaColumns } from './reel-media-files.js';

/** How a published file is served. */
export interface PublishedFile {
  /** Made at publish and named by its content, so a cache may keep it for ever. */
  immutable: boolean;
}

const filesSql = 'select media_file, poster_file, renditions, captions from reels';

function publishedFiles(rows: readonly ReelMediaColumns[]): Map<string, PublishedFile> {
  const files = new Map<string, PublishedFile>();
  for (const row of rows) files.set(row.media_file, { immutable: false });
  for (const row of rows)
    for (const file of derivedFiles(row)) files.set(file, { immutable: true });
  return files;
}

/**
 * The files that published Reels name: the only ones the media route serves, so that a removed Reel's
 * media goes with it and a file merely dropped into the folder is never served. Every publication and
 * removal moves the feed revision on SQLite (the reels command line's too, from its own process) and
 * the announced generation of changes on PostgreSQL, so the set is read again only when that has moved.
 */
export class PublishedMedia {
  private _stamp: number | undefined = undefined;
  private _files: ReadonlyMap<string, PublishedFile> = new Map();

  constructor(private readonly _database: OpenedDatabase) {}

  /** The file, when a published Reel names it. */
  find(file: string): Promise<PublishedFile | undefined> {
    const database = this._database;
    if (database.dialect === 'postgres') return this._postgresFind(database, file);
    return runSyncUnit(database, (sqlite) => {
      const revision = currentFeedRevisionNow(sqlite);
      if (revision !== this._stamp) {
        this._files = publishedFiles(prepared<[], ReelMediaColumns>(sqlite, filesSql).all());
        this._stamp = revision;
      }
      return this._files.get(file);
    });
  }

  private async _postgresFind(
    database: OpenedPostgres,
    file: string,
  ): Promise<PublishedFile | undefined> {
    // Read before the query: a change announced meanwhile moves it again, and the next call reads anew.
    // Undefined while the announcements are not heard: then every call reads.
    const generation = database.changes.generation;
    if (generation === undefined || generation !== this._stamp) {
      const { rows } = await database.pool.query<ReelMediaColumns>({
        name: 'published-media',
        text: filesSql,
      });
      this._files = publishedFiles(rows);
      this._stamp = generation;
    }
    return this._files.get(file);
  }
}
