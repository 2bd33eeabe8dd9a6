import { buildService } from './build-service.js';

// Settings come from the environment so that `npm start` needs no configuration file.
const host = process.env['HOST'] ?? 'localhost';
const port = Number.parseInt(process.env['PORT'] ?? '8080', 10);
const displayHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
const origin = `http://${displayHost.includes(':') ? `[${displayHost}]` : displayHost}:${port}`;

const app = await buildService({
  ...(process.env['DATABASE_PATH'] ? { databasePath: process.env['DATABASE_PATH'] } : {}),
  ...(process.env['CLIENT_DIR'] ? { clientDir: process.env['CLIENT_DIR'] } : {}),
  ...(process.env['MEDIA_DIR'] ? { mediaDir: process.env['MEDIA_DIR'] } : {}),
  ...(process.env['SUPPORT_EMAIL'] ? { supportEmail: process.env['SUPPORT_EMAIL'] } : {}),
  publicBaseUrl: process.env['PUBLIC_BASE_URL'] ?? origin,
  logger: { level: process.env['LOG_LEVEL'] ?? 'warn' },
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

await app.listen({ host, port });
console.log(`rivulo runs at ${origin} (API at ${origin}/api/v1)`);
