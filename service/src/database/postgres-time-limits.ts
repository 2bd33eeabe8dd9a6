/** How long a request waits for PostgreSQL at most, in milliseconds. */
export interface PostgresTimeLimits {
  /** For a connection: a free one of the pool, or a new one made and authenticated. */
  connectMs: number;
  /**
   * For one statement, on the server (statement_timeout, which covers waiting for a lock); this
   * process waits for the answer a second longer, for a server that does not answer at all.
   */
  statementMs: number;
}

export const defaultPostgresTimeLimits: PostgresTimeLimits = { connectMs: 5000, statementMs: 5000 };

/** The client's own wait for an answer: the server's limit and room for its answer to arrive. */
export const queryTimeLimitMs = (limits: PostgresTimeLimits): number => limits.statementMs + 1000;

/** DATABASE_CONNECT_TIMEOUT_MS and DATABASE_STATEMENT_TIMEOUT_MS, where set to a positive number. */
export function postgresTimeLimitsFrom(
  env: Record<string, string | undefined>,
): Partial<PostgresTimeLimits> {
  const positive = (name: string): number | undefined => {
    const value = Number.parseInt(env[name] ?? '', 10);
    return Number.isSafeInteger(value) && value > 0 ? value : undefined;
  };
  const connectMs = positive('DATABASE_CONNECT_TIMEOUT_MS');
  const statementMs = positive('DATABASE_STATEMENT_TIMEOUT_MS');
  return {
    ...(connectMs === undefined ? {} : { connectMs }),
    ...(statementMs === undefined ? {} : { statementMs }),
  };
}
