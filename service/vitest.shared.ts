import type { ViteUserConfig } from 'vitest/config';

// The service's tests run twice, on SQLite and on PostgreSQL; these are the few that belong to one.

/** About SQLite itself: its pragmas, its one connection, a crash of the process that holds its file. */
export const sqliteOnly = [
  'src/database/sqlite-database.test.ts',
  'src/database/sync-unit.test.ts',
  'src/database/crash-recovery.test.ts',
  'src/routes/forgot-password-timing.test.ts',
];

/** About several processes on one PostgreSQL, or what only PostgreSQL has. */
export const postgresOnly = ['src/**/postgres-*.test.ts', 'src/**/*-processes.test.ts'];

export const serviceTest = {
  root: import.meta.dirname,
  environment: 'node',
  globals: true,
  include: ['src/**/*.test.ts'],
  testTimeout: 20_000,
} satisfies ViteUserConfig['test'];
