// Which screens the journeys reached and which of them axe looked at: every route a journey waits
// for must also have been checked once in the run (see the global teardown).
import { appendFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { OUT_DIR } from './paths'

const FILE = resolve(OUT_DIR, 'axe-routes.jsonl')

function note(entry: { visited?: string; checked?: string }): void {
  mkdirSync(OUT_DIR, { recursive: true })
  appendFileSync(FILE, JSON.stringify(entry) + '\n')
}

export const noteVisited = (path: string) => note({ visited: path })
export const noteChecked = (path: string) => note({ checked: path })

/** the routes reached in this run that axe never checked */
export function uncheckedRoutes(): string[] {
  if (!existsSync(FILE)) return []
  const visited = new Set<string>()
  const checked = new Set<string>()
  for (const line of readFileSync(FILE, 'utf8').split('\n').filter(Boolean)) {
    const e = JSON.parse(line) as { visited?: string; checked?: string }
    if (e.visited) visited.add(e.visited)
    if (e.checked) checked.add(e.checked)
  }
  return [...visited].filter((r) => !checked.has(r)).sort()
}
