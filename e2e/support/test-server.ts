import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { startStaticServer } from './static-server';

/** What a journey runs against: the built client (and, later, the service) at `origin`. */
export interface TestServer {
  readonly origin: string;
  close(): Promise<void>;
}

const clientRoot = join(import.meta.dirname, '..', '..', 'app', 'dist');

/**
 * Starts what the journeys talk to, once per worker, on a random port. Today that is the built
 * client alone; swapping in the real service (which serves the same build) changes only this.
 */
export async function startTestServer(): Promise<TestServer> {
  if (!existsSync(join(clientRoot, 'index.html'))) {
    throw new Error('app/dist has no build: run `npm run build` before the journeys.');
  }
  return startStaticServer(clientRoot);
}
