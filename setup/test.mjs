// @ts-check
// `npm test` on plain Node: the dependencies and the Debian packages the tests need, then the type
// check, lint, the unit tests and the browser journeys, stopping at the first that fails.
import { spawnSync } from 'node:child_process'
import { resolve } from 'node:path'
import { ensurePackages } from './debianPackages.mjs'
import { ensureDependencies } from './dependencies.mjs'
import { TEST_STEPS } from './steps.mjs'

const root = resolve(import.meta.dirname, '..')

try {
  ensureDependencies(root)
  ensurePackages()
} catch (e) {
  console.error(e instanceof Error ? e.message : e)
  process.exit(1)
}

for (const script of TEST_STEPS) {
  const result = spawnSync('npm', ['run', script], { cwd: root, stdio: 'inherit' })
  if (result.status !== 0) process.exit(result.status ?? 1)
}
