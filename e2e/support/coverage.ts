// Which screens the journeys reached and which of them axe looked at: in a run of every journey,
// each route a journey waits for must also have been checked once (see the global teardown).
import { appendFileSync, existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { basename, resolve } from 'node:path'
import { expect } from 'vitest'
import { OUT_DIR, ROOT } from './paths'

const FILE = resolve(OUT_DIR, 'axe-routes.jsonl')

interface Entry {
  visited?: string
  checked?: string
  file?: string
}

function note(entry: Entry): void {
  mkdirSync(OUT_DIR, { recursive: true })
  const path = expect.getState().testPath
  appendFileSync(FILE, JSON.stringify({ ...entry, file: path ? basename(path) : undefined }) + '\n')
}

export const noteVisited = (path: string) => note({ visited: path })
export const noteChecked = (path: string) => note({ checked: path })

/**
 * the routes reached in this run that axe never checked; null when the run left journeys out (a
 * screen one journey reaches in passing may be checked by another)
 */
export function uncheckedRoutes(): string[] | null {
  if (!existsSync(FILE)) return null
  const visited = new Set<string>()
  const checked = new Set<string>()
  const files = new Set<string>()
  for (const line of readFileSync(FILE, 'utf8').split('\n').filter(Boolean)) {
    const e = JSON.parse(line) as Entry
    if (e.visited) visited.add(e.visited)
    if (e.checked) checked.add(e.checked)
    if (e.file) files.add(e.file)
  }
  const journeys = readdirSync(resolve(ROOT, 'e2e/journeys')).filter((f) => f.endsWith('.test.ts'))
  if (!journeys.every((j) => files.has(j))) return null
  return [...visited].filter((r) => !checked.has(r)).sort()
}
