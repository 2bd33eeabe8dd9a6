import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { sql } from 'kysely';

import type { Clock } from '../clock.js';
import type { ServiceDatabase } from '../database/schema.js';

const pruneEveryMs = 60_000;

/**
 * A store for @fastify/rate-limit that keeps the hits in PostgreSQL, so that several service processes
 * count one client address together. Fixed windows, as the plugin's own store counts: the first hit
 * opens a window of the route's length, and the count starts again once it has passed. One statement
 * counts a hit, so hits arriving at once through any process are each counted.
 */
export function sharedRateLimitStore(db: ServiceDatabase, clock: Clock): FastifyRateLimitStoreCtor {
  let prunedAt = 0;
  const prune = (now: number) => {
    if (now - prunedAt < pruneEveryMs) return;
    prunedAt = now;
    void db
      .deleteFrom('rate_limit_hits')
      .where('window_ends_at', '<=', now)
      .execute()
      // Nothing is lost when a prune fails: the rows it left are expired, and the next one takes them.
      .catch(() => undefined);
  };

  class SharedRateLimitStore implements FastifyRateLimitStore {
    constructor(
      _options?: unknown,
      private readonly _route = '',
    ) {}

    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow: number,
    ): void {
      const now = clock().getTime();
      prune(now);
      sql<{ hits: number; window_ends_at: number }>`
        insert into rate_limit_hits as h (key, hits, window_ends_at)
        values (${`${this._route} ${key}`}, 1, ${now + timeWindow})
        on conflict (key) do update set
          hits = case when h.window_ends_at <= ${now} then 1 else h.hits + 1 end,
          window_ends_at = case when h.window_ends_at <= ${now} then ${now + timeWindow}
            else h.window_ends_at end
        returning hits, window_ends_at`
        .execute(db)
        .then(
          ({ rows }) =>
            callback(null, { current: rows[0]!.hits, ttl: rows[0]!.window_ends_at - now }),
          (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
        );
    }

    child(options: Parameters<FastifyRateLimitStore['child']>[0]): FastifyRateLimitStore {
      // The plugin hands a child the route's settings with the route itself under routeInfo (its
      // types say otherwise); each limited route counts apart, as the plugin's own store does.
      const route = (options as unknown as { routeInfo?: { method?: unknown; url?: unknown } })
        .routeInfo;
      return new SharedRateLimitStore(undefined, `${String(route?.method)} ${String(route?.url)}`);
    }
  }
  return SharedRateLimitStore;
}
