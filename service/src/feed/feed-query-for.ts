import type { OpenedDatabase } from '../database/open-database.js';
import type { FeedQuery } from './feed-query.js';
import { PostgresFeedQuery } from './postgres-feed-query.js';
import { SqliteFeedQuery } from './sqlite-feed-query.js';

/** The feed's reads in the form of the database they run on. */
export function feedQueryFor(database: OpenedDatabase): FeedQuery {
  return database.dialect === 'sqlite'
    ? new SqliteFeedQuery(database)
    : new PostgresFeedQuery(database);
}
