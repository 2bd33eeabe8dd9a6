import { configDefaults, defineProject } from 'vitest/config';

import { serviceTest, sqliteOnly } from './vitest.shared.js';

// The same tests on PostgreSQL: one embedded server for the run, a fresh schema for each test's service.
export default defineProject({
  test: {
    ...serviceTest,
    name: 'service-postgres',
    exclude: [...configDefaults.exclude, ...sqliteOnly],
    env: { RIVULO_TEST_DATABASE: 'postgres' },
    globalSetup: ['src/testing/postgres-global-setup.ts'],
  },
});
