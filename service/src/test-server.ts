import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';

import { buildService } from './build-service.js';
import type { ServiceOptions } from './service-options.js';

export interface RunningService {
  /** Origin of the service, e.g. "http://127.0.0.1:39211" (the API is below "/api/v1"). */
  url: string;
  app: FastifyInstance;
  close(): Promise<void>;
}

/** Limits high enough for a test run that registers and signs in often from one address. */
export const relaxedRateLimits: NonNullable<ServiceOptions['rateLimits']> = {
  login: { max: 10_000, windowMs: 60_000 },
  register: { max: 10_000, windowMs: 60_000 },
  forgotPassword: { max: 10_000, windowMs: 60_000 },
  resetPassword: { max: 10_000, windowMs: 60_000 },
  guests: { max: 10_000, windowMs: 60_000 },
  changePassword: { max: 10_000, windowMs: 60_000 },
  deleteAccount: { max: 10_000, windowMs: 60_000 },
  failedSignInsPerAccount: { max: 10_000, windowMs: 60_000 },
};

/**
 * Starts the service on 127.0.0.1 (port 0 picks a free one) for tests and journeys. Defaults: an
 * in-memory database, relaxed rate limits, silent logs; everything else as given.
 */
export async function startService(
  options: ServiceOptions & { port?: number; host?: string } = {},
): Promise<RunningService> {
  const { port = 0, host = '127.0.0.1', ...serviceOptions } = options;
  const app = await buildService({
    databasePath: ':memory:',
    rateLimits: relaxedRateLimits,
    ...serviceOptions,
  });
  await app.listen({ host, port });
  const address = app.server.address() as AddressInfo;
  return { url: `http://${host}:${address.port}`, app, close: () => app.close() };
}
