// The route families stay apart: shared pieces live in schemas.ts or outside routes/, and SQL lives in
// the repositories.
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, test } from 'vitest'

const here = dirname(fileURLToPath(import.meta.url))
const families = readdirSync(here).filter((n) => n.endsWith('.ts') && !n.endsWith('.test.ts') && n !== 'schemas.ts')

test.each(families)('%s imports no other route file and prepares no SQL', (name) => {
  const text = readFileSync(join(here, name), 'utf8')
  const local = [...text.matchAll(/from '\.\/([^']+)'/g)].map((m) => m[1])
  expect(local.filter((m) => m !== 'schemas')).toEqual([])
  expect(text).not.toMatch(/\.prepare\(|\.exec\(/)
})
