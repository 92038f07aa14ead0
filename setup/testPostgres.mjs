// @ts-check
// The service's tests again, on PostgreSQL: a throwaway server (or the one DUELORA_TEST_POSTGRES
// names), each test on a database of its own there.
import { spawnSync } from 'node:child_process'
import { resolve } from 'node:path'
import { startPostgres } from './postgres.mjs'

const root = resolve(import.meta.dirname, '..')
const given = process.env.DUELORA_TEST_POSTGRES
const server = given ? { url: given, stop: () => {} } : await startPostgres()
let status = 1
try {
  const args = ['vitest', 'run', '-c', 'vitest.postgres.config.ts', ...process.argv.slice(2)]
  const result = spawnSync('npx', args, { cwd: root, stdio: 'inherit', env: { ...process.env, DUELORA_TEST_POSTGRES: server.url } })
  status = result.status ?? 1
} finally {
  server.stop()
}
process.exit(status)
