import { sql } from 'kysely';

import type { Clock } from '../clock.js';
import type { ServiceDatabase } from '../database/schema.js';
import { mayBeStored } from '../database/storable-text.js';
import { secretDigest } from '../secrets.js';
import type { SignInAttempts } from './failed-sign-ins.js';

const pruneEveryMs = 60_000;

/**
 * The row of an address. PostgreSQL's text holds no NUL, but what was typed is counted all the same: such
 * an address is kept by its digest behind a space, which no trimmed address begins with.
 */
const rowKey = (emailKey: string): string =>
  mayBeStored(emailKey) ? emailKey : ` ${secretDigest(emailKey)}`;

/**
 * `FailedSignIns` for several processes on one PostgreSQL: the attempts of an address are one row, and
 * an attempt is counted by one statement that holds that row while it decides, so guesses spread over
 * any number of processes still pass at most the limit in a window.
 */
export class SharedFailedSignIns implements SignInAttempts {
  private _prunedAt = 0;

  constructor(
    private readonly _db: ServiceDatabase,
    private readonly _clock: Clock,
    private readonly _max: number,
    private readonly _windowMs: number,
  ) {}

  async reserve(emailKey: string): Promise<boolean> {
    const now = this._clock().getTime();
    const since = now - this._windowMs;
    this._prune(now);
    // The conflict's update (and so its returned row) happens only while the recent attempts are below
    // the limit; an address seen for the first time always may try.
    const { rows } = await sql<{ counted: number }>`
      insert into failed_sign_ins as f (email_key, attempts, last_at)
      values (${rowKey(emailKey)}, array[${now}::bigint], ${now})
      on conflict (email_key) do update
        set attempts = array(select a from unnest(f.attempts) a where a > ${since}) || ${now}::bigint,
          last_at = ${now}
        where (select count(*) from unnest(f.attempts) a where a > ${since}) < ${this._max}
      returning 1 as counted`.execute(this._db);
    return rows.length === 1;
  }

  /**
   * Runs the check of an attempt that `reserve` counted. A check that never ran to its verdict (the
   * hash queue refused it as too busy, or its client left) has told nobody anything: one attempt of the
   * address stops counting (the newest, which is as good as this one for a count in a window).
   */
  async verifying<T>(emailKey: string, verify: () => Promise<T>): Promise<T> {
    try {
      return await verify();
    } catch (error) {
      await sql`
        update failed_sign_ins set attempts = attempts[1:cardinality(attempts) - 1]
        where email_key = ${rowKey(emailKey)}`
        .execute(this._db)
        // Uncounting is a kindness to the account holder; failing it leaves one attempt too many.
        .catch(() => undefined);
      throw error;
    }
  }

  async clear(emailKey: string): Promise<void> {
    await this._db
      .deleteFrom('failed_sign_ins')
      .where('email_key', '=', rowKey(emailKey))
      .execute();
  }

  /** A spray of made-up addresses must not grow the table without bound. */
  private _prune(now: number): void {
    if (now - this._prunedAt < pruneEveryMs) return;
    this._prunedAt = now;
    void this._db
      .deleteFrom('failed_sign_ins')
      .where('last_at', '<=', now - this._windowMs)
      .execute()
      // Nothing is lost when a prune fails: the rows it left are expired, and the next one takes them.
      .catch(() => undefined);
  }
}
