// The service's tests on PostgreSQL (`npm run test:postgres`): the same files as on SQLite, less
// those about SQLite itself (its query plans, its files and their locks, its migrations).
import { defineConfig } from 'vitest/config'

export const SQLITE_ONLY = ['server/db/database.test.ts', 'server/db/queryPlan.test.ts', 'server/db/statements.test.ts']

export default defineConfig({
  test: {
    include: ['server/**/*.test.ts'],
    exclude: ['**/node_modules/**', ...SQLITE_ONLY],
    environment: 'node',
  },
})
