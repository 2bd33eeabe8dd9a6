import { currentFeedRevisionNow } from '../database/feed-revision.js';
import type { OpenedDatabase } from '../database/open-database.js';
import { prepared } from '../database/prepared-statement.js';
import { runSyncUnit } from '../database/sync-unit.js';

/**
 * The files that published Reels name: the only ones the media route serves, so that a removed Reel's
 * media goes with it and a file merely dropped into the folder is never served. Every publication and
 * removal moves the feed revision (the reels command line's too, from its own process), so the set is
 * read again only when the revision has moved.
 */
export class PublishedMedia {
  private _revision = -1;
  private _files: ReadonlySet<string> = new Set();

  constructor(private readonly _database: OpenedDatabase) {}

  has(file: string): Promise<boolean> {
    return runSyncUnit(this._database, (sqlite) => {
      const revision = currentFeedRevisionNow(sqlite);
      if (revision !== this._revision) {
        const rows = prepared<[], { media_file: string }>(
          sqlite,
          'select distinct media_file from reels',
        ).all();
        this._files = new Set(rows.map((row) => row.media_file));
        this._revision = revision;
      }
      return this._files.has(file);
    });
  }
}
