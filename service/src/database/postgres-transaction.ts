import type pg from 'pg';

import { isDatabaseUnavailable } from './database-unavailable.js';

/**
 * Runs `work` in a transaction on one connection of the pool, begun with `begin` (an isolation level
 * may follow the word). A connection whose rollback failed is in an unknown state: the pool closes it
 * rather than hand it out again. One that failed for want of the server (ended, or its query still
 * unanswered when the time limit passed) is closed without a rollback, which could only wait as long
 * again: the server undoes what a closed connection began.
 */
export async function inPostgresTransaction<T>(
  pool: pg.Pool,
  begin: string,
  work: (client: pg.PoolClient) => Promise<T>,
): Promise<T> {
  const client = await pool.connect();
  let broken: Error | undefined;
  try {
    await client.query(begin);
    const result = await work(client);
    await client.query('commit');
    return result;
  } catch (error) {
    broken = isDatabaseUnavailable(error)
      ? (error as Error)
      : await client.query('rollback').then(
          () => undefined,
          (rollbackError: unknown) =>
            rollbackError instanceof Error ? rollbackError : new Error(String(rollbackError)),
        );
    throw error;
  } finally {
    client.release(broken);
  }
}
