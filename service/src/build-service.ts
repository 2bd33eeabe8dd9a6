import corsPlugin from '@fastify/cors';
import rateLimitPlugin from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { AddressInfo } from 'node:net';

import { ApiError } from './api-error.js';
import { systemClock } from './clock.js';
import { builtScriptHashes } from './built-scripts.js';
import { builtApiOrigin } from './cross-origin.js';
import { type OpenedDatabase, openSqlite } from './database/open-database.js';
import { openPostgres } from './database/postgres-database.js';
import { seedDatabase } from './database/seed.js';
import { FeedPageCache } from './feed/feed-page-cache.js';
import { feedQueryFor } from './feed/feed-query-for.js';
import { LikeWriter } from './feed/like-writer.js';
import { FailedSignIns } from './identity/failed-sign-ins.js';
import { SharedFailedSignIns } from './identity/shared-failed-sign-ins.js';
import { PasswordHasher } from './identity/passwords.js';
import { developmentMailTransport } from './mail/mail-transport.js';
import { installBodyTimeout } from './plugins/body-timeout.js';
import { installErrorHandler, rawErrorAnswers } from './plugins/error-handler.js';
import { installJsonBodyParser } from './plugins/json-body.js';
import { installRequestHead, originFormTarget } from './plugins/request-head.js';
import { requestSerializers } from './plugins/request-serializers.js';
import { sharedRateLimitStore } from './plugins/shared-rate-limit-store.js';
import { helmetHeaders } from './plugins/security-headers.js';
import { installValidation } from './plugins/validation.js';
import { hashConcurrency } from './thread-pool.js';
import { authRoutes } from './routes/auth-routes.js';
import { avatarRoutes } from './routes/avatar-routes.js';
import { clientRoutes } from './routes/client-routes.js';
import { feedRoutes } from './routes/feed-routes.js';
import { guestRoutes } from './routes/guest-routes.js';
import { likeRoutes } from './routes/like-routes.js';
import { meRoutes } from './routes/me-routes.js';
import { mediaRoutes } from './routes/media-routes.js';
import { publicInfoRoutes } from './routes/public-info-routes.js';
import type { ServiceContext } from './service-context.js';
import {
  defaultClientDir,
  defaultDatabasePath,
  defaultMediaDir,
  defaultRateLimits,
  type ServiceOptions,
} from './service-options.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The open database, for tools and tests that inspect it directly. */
    database: OpenedDatabase;
    /** The password hasher, whose queue tests watch. */
    passwords: PasswordHasher;
    /** Settles once the work that answered requests left behind (a reset mail, say) is done. */
    settled(): Promise<void>;
  }
}

function loggerOptions(logger: ServiceOptions['logger']): FastifyServerOptions['logger'] {
  if (logger === undefined || logger === false) return false;
  return {
    level: logger.level ?? 'info',
    ...(logger.stream === undefined ? {} : { stream: logger.stream }),
    serializers: requestSerializers,
  };
}

/**
 * Fastify's form of the proxies to believe. A count trusts exactly that many hops: the addresses a
 * client writes into X-Forwarded-For itself stay to their left, unread, even when that client runs
 * where the proxy does.
 */
function trustProxyOption(trusted: ServiceOptions['trustProxy']): FastifyServerOptions {
  if (trusted === undefined) return {};
  if (typeof trusted === 'number') return { trustProxy: (_address, hop) => hop < trusted };
  return { trustProxy: trusted };
}

/** Builds the whole service, not yet listening. Closing it closes the database. */
export async function buildService(options: ServiceOptions = {}): Promise<FastifyInstance> {
  const clock = options.clock ?? systemClock;
  const rateLimits = { ...defaultRateLimits, ...options.rateLimits };
  const accountLimit = rateLimits.failedSignInsPerAccount;
  const requestTimeout = options.requestTimeoutMs ?? 30_000;
  const clientDir = options.clientDir ?? defaultClientDir;
  const clientOrigins = options.clientOrigins ?? [];
  const apiOrigin = builtApiOrigin(clientDir);
  const securityHeaders = await helmetHeaders(
    apiOrigin === undefined ? [] : [apiOrigin],
    builtScriptHashes(clientDir),
  );
  const { frameworkErrors, clientErrorHandler } = rawErrorAnswers(securityHeaders);

  const app = Fastify({
    logger: loggerOptions(options.logger),
    // Fastify sets no limit of its own; a client that sends its request slowly must not hold a
    // connection for ever. (No idle limit on the socket: a paused video download is idle on purpose.)
    requestTimeout,
    // Node looks for connections over their limit this often (30 s by default, which would let a
    // stalled head live for up to twice the limit).
    http: {
      connectionsCheckingInterval: Math.min(1000, Math.max(50, requestTimeout / 4)),
      // Checked by our own hook instead, which answers in the envelope (see request-head.ts).
      requireHostHeader: false,
    },
    bodyLimit: 64 * 1024,
    // Shared Reel links and client routes are case-sensitive ids; trailing slashes mean nothing here.
    routerOptions: { ignoreTrailingSlash: true },
    frameworkErrors,
    clientErrorHandler,
    ...trustProxyOption(options.trustProxy),
    // Before routing, so that the file server, too, never sees a target in absolute form.
    rewriteUrl: (raw) => originFormTarget(raw.url ?? '/'),
  });
  installBodyTimeout(app, requestTimeout, securityHeaders);

  // The embedded database unless a PostgreSQL is named: then this may be one of several processes.
  const database: OpenedDatabase = options.databaseUrl
    ? await openPostgres(options.databaseUrl, {
        ...(options.databasePoolSize === undefined ? {} : { poolSize: options.databasePoolSize }),
        ...(options.databaseTimeLimits === undefined
          ? {}
          : { timeLimits: options.databaseTimeLimits }),
      })
    : await openSqlite(options.databasePath ?? defaultDatabasePath);
  const shared = database.dialect === 'postgres';
  app.decorate<OpenedDatabase>('database', database);
  // Work still going on after its answer finishes first: it writes to the database.
  const pending = new Set<Promise<void>>();
  app.addHook('onClose', async () => {
    await Promise.allSettled([...pending]);
    await database.close();
  });
  await seedDatabase(database.db, clock(), { sampleReels: options.sampleReels ?? true });
  const passwords = new PasswordHasher(options.hashConcurrency ?? hashConcurrency(), {
    algorithm: options.passwordAlgorithm,
    queueLimitMs: options.hashQueueLimitMs,
  });
  await passwords.prepareDecoy();
  app.decorate('passwords', passwords);
  app.decorate('settled', async () => {
    await Promise.allSettled([...pending]);
  });

  const configuredBaseUrl = options.publicBaseUrl?.trim().replace(/\/+$/u, '');
  const context: ServiceContext = {
    db: database.db,
    database,
    feedPages: new FeedPageCache(feedQueryFor(database)),
    likes: new LikeWriter(database),
    clock,
    mail: options.mailTransport ?? developmentMailTransport,
    passwords,
    afterAnswer: (work) => {
      // setImmediate: after the answer in hand was written, not merely after the handler returned.
      const running = new Promise<void>((resolve) => setImmediate(resolve))
        .then(work)
        .catch((error: unknown) => app.log.error({ err: error }, 'work after an answer failed'))
        .finally(() => pending.delete(running));
      pending.add(running);
    },
    failedSignIns: shared
      ? new SharedFailedSignIns(database.db, clock, accountLimit.max, accountLimit.windowMs)
      : new FailedSignIns(clock, accountLimit.max, accountLimit.windowMs),
    rateLimits,
    mediaDir: options.mediaDir ?? defaultMediaDir,
    clientDir,
    clientOrigins,
    supportEmail: options.supportEmail?.trim() || undefined,
    publicBaseUrlConfigured: Boolean(configuredBaseUrl),
    // Never taken from the request's Host header: a forged host would put an attacker's address in
    // the reset mail. Without a setting, the address the service listens on is used.
    publicBaseUrl: () => {
      if (configuredBaseUrl) return configuredBaseUrl;
      const address = app.server.address() as AddressInfo | null;
      if (address === null) return 'http://localhost:8080';
      const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
      return `http://${host}:${address.port}`;
    },
  };

  // Security headers and limits first, then our own parsing and error answers, then the routes per
  // resource. helmet's headers are worked out once: helmet itself builds its policy text per answer.
  installRequestHead(app, securityHeaders);
  await app.register(rateLimitPlugin, {
    global: false,
    // Processes that share a PostgreSQL count each client address together.
    ...(shared ? { store: sharedRateLimitStore(database.db, clock) } : {}),
    errorResponseBuilder: () =>
      new ApiError(429, 'Too many attempts. Please wait a minute and try again.'),
  });
  installJsonBodyParser(app);
  installValidation(app);
  installErrorHandler(app);

  await app.register(
    async (api) => {
      // Clients at other origins read answers through CORS: preflights are answered for the headers
      // the client sends, and every answer names the origin it may be read by. None by default.
      if (clientOrigins.length > 0)
        await api.register(corsPlugin, {
          origin: [...clientOrigins],
          methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
          allowedHeaders: ['Authorization', 'X-Guest-Credential', 'Content-Type', 'Accept'],
          maxAge: 600,
        });
      feedRoutes(api, context);
      likeRoutes(api, context);
      guestRoutes(api, context);
      authRoutes(api, context);
      meRoutes(api, context);
      avatarRoutes(api, context);
      publicInfoRoutes(api, context);
      mediaRoutes(api, context);
      // In this scope, so that an unknown API path is answered with the CORS headers as well: a client
      // at another origin can then read that the path does not exist. (The built client's file server
      // therefore routes its files one by one rather than by a wildcard at "/", which would take them.)
      api.setNotFoundHandler(async (_request, reply) =>
        reply.code(404).send({ error: { message: 'Not found.' } }),
      );
    },
    { prefix: '/api/v1' },
  );
  await clientRoutes(app, context);
  return app;
}
