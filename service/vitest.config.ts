/*
 * Runs the service's tests on SQLite, leaving out those that need PostgreSQL.
 */
import { configDefaults, defineProject } from 'vitest/config';

import { postgresOnly, serviceTest } from './vitest.shared.js';

export default defineProject({
  test: {
    ...serviceTest,
    name: 'service',
    exclude: [...configDefaults.exclude, ...postgresOnly],
  },
});
