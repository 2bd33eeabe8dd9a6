// Vitest's global set-up for the service's tests on PostgreSQL: one embedded server for the whole run,
// started before the first test file and stopped after the last. If it cannot start, the run fails
// with the reason; no test is skipped for want of it.
import type { TestProject } from 'vitest/node';

import { startEmbeddedPostgres } from '../database/embedded-postgres.js';

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // Every test's service opens its own pool (and a listening connection): room for the workers' many.
  const server = await startEmbeddedPostgres({ durable: false, maxConnections: 500 });
  project.provide('postgresUrl', server.url);
  return () => server.stop();
}
