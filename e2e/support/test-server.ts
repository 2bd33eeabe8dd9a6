import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { startService } from '../../service/src/test-server';

/** What a journey runs against: the real service, serving the built client, at `origin`. */
export interface TestServer {
  readonly origin: string;
  close(): Promise<void>;
}

// RIVULO_E2E_CLIENT_DIR points the journeys at another build (one made with `vite build --outDir`).
const clientDir =
  process.env.RIVULO_E2E_CLIENT_DIR ?? join(import.meta.dirname, '..', '..', 'app', 'dist');

/**
 * Starts the reference service once per worker, on a random port with a database of its own that
 * lives only as long as the worker, serving the build in app/dist on the same origin as its API.
 */
export async function startTestServer(): Promise<TestServer> {
  if (!existsSync(join(clientDir, 'index.html'))) {
    throw new Error('app/dist has no build: run `npm run build` before the journeys.');
  }
  const service = await startService({ port: 0, clientDir });
  return { origin: service.url, close: () => service.close() };
}
