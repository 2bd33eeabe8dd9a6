import type { AddressInfo } from 'node:net';

import { parseClientOrigins } from './cross-origin.js';
import { postgresTimeLimitsFrom } from './database/postgres-time-limits.js';
import { withSizedThreadPool } from './thread-pool.js';

/** A number of proxies in front (hops), or their addresses and ranges, comma-separated. */
function trustProxySetting(text: string): string | number {
  return /^\d+$/u.test(text.trim()) ? Number.parseInt(text, 10) : text;
}

// Settings come from the environment so that `npm start` needs no configuration file.
await withSizedThreadPool(async () => {
  const { buildService } = await import('./build-service.js');
  const host = process.env['HOST'] ?? 'localhost';
  const port = Number.parseInt(process.env['PORT'] ?? '8080', 10);
  const displayHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
  const originAt = (at: number) =>
    `http://${displayHost.includes(':') ? `[${displayHost}]` : displayHost}:${at}`;
  // Port 0 takes a free one; the address it prints is then known only once it listens.
  const origin = originAt(port);

  let clientOrigins: string[];
  try {
    clientOrigins = parseClientOrigins(process.env['CLIENT_ORIGINS'] ?? '');
  } catch (error) {
    console.error((error as Error).message);
    process.exit(2);
  }

  const app = await buildService({
    ...(process.env['DATABASE_PATH'] ? { databasePath: process.env['DATABASE_PATH'] } : {}),
    ...(process.env['DATABASE_URL'] ? { databaseUrl: process.env['DATABASE_URL'] } : {}),
    ...(process.env['DATABASE_POOL_SIZE']
      ? { databasePoolSize: Number.parseInt(process.env['DATABASE_POOL_SIZE'], 10) }
      : {}),
    databaseTimeLimits: postgresTimeLimitsFrom(process.env),
    ...(process.env['TRUST_PROXY']
      ? { trustProxy: trustProxySetting(process.env['TRUST_PROXY']) }
      : {}),
    ...(process.env['CLIENT_DIR'] ? { clientDir: process.env['CLIENT_DIR'] } : {}),
    ...(process.env['MEDIA_DIR'] ? { mediaDir: process.env['MEDIA_DIR'] } : {}),
    ...(process.env['SUPPORT_EMAIL'] ? { supportEmail: process.env['SUPPORT_EMAIL'] } : {}),
    clientOrigins,
    publicBaseUrl: process.env['PUBLIC_BASE_URL'] ?? origin,
    logger: { level: process.env['LOG_LEVEL'] ?? 'warn' },
  });

  // A Ctrl-C reaches this process twice (from the terminal and from the launcher): close once.
  let closing = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (closing) return;
      closing = true;
      void app.close().then(() => process.exit(0));
    });
  }

  await app.listen({ host, port });
  const listening = originAt((app.server.address() as AddressInfo).port);
  console.log(`rivulo runs at ${listening} (API at ${listening}/api/v1)`);
});
