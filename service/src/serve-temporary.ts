// For browser journeys: the service with a fresh database in a temporary folder that is removed on
// exit, relaxed rate limits, and the built client. PORT (default 0, any free port) and HOST (default
// 127.0.0.1) as for start.ts; prints the origin on its first line.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startService } from './test-server.js';

const folder = mkdtempSync(join(tmpdir(), 'rivulo-journey-'));
const service = await startService({
  databasePath: join(folder, 'rivulo.sqlite'),
  port: Number.parseInt(process.env['PORT'] ?? '0', 10),
  host: process.env['HOST'] ?? '127.0.0.1',
  ...(process.env['PUBLIC_BASE_URL'] ? { publicBaseUrl: process.env['PUBLIC_BASE_URL'] } : {}),
  ...(process.env['SUPPORT_EMAIL'] ? { supportEmail: process.env['SUPPORT_EMAIL'] } : {}),
});

async function stop(): Promise<void> {
  await service.close();
  rmSync(folder, { recursive: true, force: true });
  process.exit(0);
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void stop());

console.log(service.url);
