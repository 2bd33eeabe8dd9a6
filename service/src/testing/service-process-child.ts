// Child process of the multi-process tests: one service process on the PostgreSQL that DATABASE_URL
// names, with the limits RATE_LIMITS gives (JSON) and the time limits of DATABASE_CONNECT_TIMEOUT_MS
// and DATABASE_STATEMENT_TIMEOUT_MS, on a free port of 127.0.0.1. Prints its origin on its first line
// and runs until it is told to stop (SIGTERM) or killed.
import { postgresTimeLimitsFrom } from '../database/postgres-time-limits.js';
import type { RateLimits } from '../service-options.js';
import { startService } from '../test-server.js';

const databaseUrl = process.env['DATABASE_URL'];
if (!databaseUrl) throw new Error('DATABASE_URL must name the PostgreSQL to run on');
const rateLimits = JSON.parse(process.env['RATE_LIMITS'] ?? '{}') as Partial<RateLimits>;

const service = await startService({
  databaseUrl,
  rateLimits,
  sampleReels: true,
  databaseTimeLimits: postgresTimeLimitsFrom(process.env),
});
process.once('SIGTERM', () => void service.close().then(() => process.exit(0)));
process.stdout.write(`${service.url}\n`);
