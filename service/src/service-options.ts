import { join, resolve } from 'node:path';

import type { Clock } from './clock.js';
import type { PostgresTimeLimits } from './database/postgres-time-limits.js';
import type { PasswordAlgorithm } from './identity/passwords.js';
import type { MailTransport } from './mail/mail-transport.js';

export interface RateLimit {
  max: number;
  windowMs: number;
}

/** Per client address, except `failedSignInsPerAccount`, which counts by account address. */
export interface RateLimits {
  login: RateLimit;
  register: RateLimit;
  forgotPassword: RateLimit;
  resetPassword: RateLimit;
  guests: RateLimit;
  /** Password changes and account deletions: both check the current password. */
  changePassword: RateLimit;
  deleteAccount: RateLimit;
  /** Wrong passwords per account, at sign-in, password change and deletion together. */
  failedSignInsPerAccount: RateLimit;
}

export interface ServiceOptions {
  /** SQLite file, or ":memory:". Default `<repo>/data/rivulo.sqlite`. */
  databasePath?: string;
  /** A postgres:// URL: the service runs on PostgreSQL instead (and `databasePath` is not used). */
  databaseUrl?: string;
  /** Connections to PostgreSQL this process keeps at most (default 10). */
  databasePoolSize?: number;
  /**
   * How long a request waits on PostgreSQL for a connection and for a statement (default 5 s each);
   * past them it answers 503 with Retry-After.
   */
  databaseTimeLimits?: Partial<PostgresTimeLimits>;
  /** The built client served at "/". Default `<repo>/app/dist`; a missing folder is answered with a hint. */
  clientDir?: string;
  /**
   * Origins of clients served from elsewhere (CORS, and media they may show); none by default. A
   * client served by this service at its own origin needs none.
   */
  clientOrigins?: readonly string[];
  /** Sample and published media. Default `<repo>/service/media`. */
  mediaDir?: string;
  /**
   * The proxies in front of this process whose X-Forwarded-For is believed: how many there are (the
   * hops, counted from this process), or their addresses and ranges, comma-separated. Without it the
   * client address is the peer's, so behind a load balancer every client would share one set of
   * per-address limits.
   */
  trustProxy?: string | number;
  /** Public web origin shown in the public information and used in reset links. */
  publicBaseUrl?: string;
  supportEmail?: string;
  /** Default: the development transport, which prints reset links on the console. */
  mailTransport?: MailTransport;
  rateLimits?: Partial<RateLimits>;
  clock?: Clock;
  /** Seed the sample Reels into a fresh database (default true). */
  sampleReels?: boolean;
  /** Pino options: false for silence (the default), or a level and an optional destination stream. */
  logger?: false | { level?: string; stream?: NodeJS.WritableStream };
  /** Limit for a request's head, and for its body after the head (default 30 s). */
  requestTimeoutMs?: number;
  /** Password hashes computed at the same time (default: `hashConcurrency()`, below the thread pool). */
  hashConcurrency?: number;
  /**
   * How long a password check may expect to wait for its turn and run (default 10 s); one that would
   * take longer is refused with 503 at once.
   */
  hashQueueLimitMs?: number;
  /** Default argon2id; tests give one whose computations they release by hand. */
  passwordAlgorithm?: PasswordAlgorithm;
}

const repoRoot = resolve(import.meta.dirname, '..', '..');

export const defaultDatabasePath = join(repoRoot, 'data', 'rivulo.sqlite');
export const defaultClientDir = join(repoRoot, 'app', 'dist');
export const defaultMediaDir = join(repoRoot, 'service', 'media');

const minute = 60_000;

export const defaultRateLimits: RateLimits = {
  login: { max: 20, windowMs: minute },
  register: { max: 10, windowMs: minute },
  forgotPassword: { max: 5, windowMs: minute },
  resetPassword: { max: 10, windowMs: minute },
  guests: { max: 30, windowMs: minute },
  changePassword: { max: 10, windowMs: minute },
  deleteAccount: { max: 10, windowMs: minute },
  failedSignInsPerAccount: { max: 5, windowMs: 15 * minute },
};
