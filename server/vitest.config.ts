import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    // Each test builds its own app on a fresh database (a temp SQLite file or its own PostgreSQL schema).
    // On PostgreSQL the files run one at a time: Kysely's migrator inspects tables across every schema,
    // and another file dropping its schema at that moment makes the inspection fail.
    pool: 'forks',
    fileParallelism: !process.env.TEST_DATABASE_URL,
    testTimeout: 20_000,
    hookTimeout: 20_000,
  },
});
