import { fileURLToPath } from 'node:url'
import { resolve } from 'node:path'

export const ROOT = resolve(fileURLToPath(new URL('../..', import.meta.url)))
/** the client built for the run */
export const DIST_DIR = resolve(ROOT, 'e2e/.dist')
/** screenshots and logs of the run (git-ignored) */
export const OUT_DIR = resolve(ROOT, 'e2e/.out')
export const FIXTURES_DIR = resolve(ROOT, 'e2e/fixtures')
