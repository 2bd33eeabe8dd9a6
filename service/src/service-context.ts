import type { Clock } from './clock.js';
import type { OpenedDatabase } from './database/open-database.js';
import type { ServiceDatabase } from './database/schema.js';
import type { FeedPageCache } from './feed/feed-page-cache.js';
import type { LikeWriter } from './feed/like-writer.js';
import type { SignInAttempts } from './identity/failed-sign-ins.js';
import type { PasswordHasher } from './identity/passwords.js';
import type { MailTransport } from './mail/mail-transport.js';
import type { RateLimits } from './service-options.js';

/** What the route modules share; built once per service instance. */
export interface ServiceContext {
  db: ServiceDatabase;
  /** The same database with what its hot paths use beside Kysely (the raw connection, the pool). */
  database: OpenedDatabase;
  /** Every feed page is read through this. */
  feedPages: FeedPageCache;
  /** Every like goes through this one writer, so that likes arriving together share a commit. */
  likes: LikeWriter;
  clock: Clock;
  mail: MailTransport;
  failedSignIns: SignInAttempts;
  passwords: PasswordHasher;
  /** Work that goes on after its request was answered; the service waits for it before it closes. */
  afterAnswer(work: () => Promise<void>): void;
  rateLimits: RateLimits;
  mediaDir: string;
  clientDir: string;
  /** Origins of the clients served from elsewhere (see `ServiceOptions.clientOrigins`). */
  clientOrigins: readonly string[];
  supportEmail: string | undefined;
  /** The public web origin, without a trailing slash; resolved when needed, once the service listens. */
  publicBaseUrl(): string;
  /** Whether the public web origin was configured (the public information leaves it out otherwise). */
  publicBaseUrlConfigured: boolean;
}
