// Statements are prepared once: after one walk over the screens' reads, a second identical walk
// prepares nothing.
import { copyFileSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, sep } from 'node:path'
import { afterAll, beforeAll, expect, test } from 'vitest'
import { benchDatabase, SEED_POSTS } from '../../bench/data/generate'
import { harness, type Harness } from '../test/harness'
import { readWalk, walkTargets, type WalkRequest } from '../test/readWalk'
import { collectStatements, type StatementLog } from '../test/statements'
import { cached, openDatabase, type DB } from './database'
import { DEMO_PHONE } from './seedData/people'

/** the debate engine's statements move to `cached` with that engine's own rework; until then they are left out */
const NOT_YET = [/^server\/debates\//, /^server\/db\/repos\/debates\.ts$/]

let dir: string
let db: DB
let h: Harness
let log: StatementLog
let walk: WalkRequest[]
let auth: Record<string, string>

async function walkOnce(): Promise<void> {
  for (const r of walk) {
    const answer = await h.inject({ method: r.method, url: r.url, headers: auth, ...(r.body ? { payload: r.body } : {}) })
    expect(answer.statusCode, `${r.method} ${r.url}`).toBeLessThan(400)
  }
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'duelora-statements-'))
  const file = join(dir, 'seed.db')
  copyFileSync(await benchDatabase(SEED_POSTS), file)
  db = openDatabase(file)
  const userId = (db.prepare('SELECT id FROM users WHERE phone = ?').get(DEMO_PHONE) as { id: number }).id
  walk = readWalk(walkTargets(db, userId))
  log = collectStatements(db)
  h = await harness({ db })
  auth = { authorization: `Bearer ${h.app.ctx.repos.tokens.issue(userId).token}` }
}, 60_000)

afterAll(async () => {
  log?.stop()
  await h?.close()
  db?.close()
  rmSync(dir, { recursive: true, force: true })
})

test('a second walk over the same reads prepares no statement', async () => {
  await walkOnce()
  const warm = log.prepares.length
  expect(warm).toBeGreaterThan(0)
  await walkOnce()
  const again = log.prepares.slice(warm).filter((p) => !NOT_YET.some((r) => r.test(p.caller)))
  expect(again.map((p) => `${p.caller}: ${p.sql.replace(/\s+/g, ' ').slice(0, 160)}`)).toEqual([])
})

test('the collector sees a statement prepared anew each time, and the cached one once', () => {
  const before = log.prepares.length
  for (let i = 0; i < 3; i++) db.prepare('SELECT 1 AS one').get()
  for (let i = 0; i < 3; i++) cached(db, 'SELECT 2 AS two').get()
  expect(log.prepares.slice(before).map((p) => p.sql)).toEqual(['SELECT 1 AS one', 'SELECT 1 AS one', 'SELECT 1 AS one', 'SELECT 2 AS two'])
})

test('no code of the service prepares a statement itself: every statement goes through `cached`', () => {
  const root = join(import.meta.dirname, '..')
  const own = (f: string) => !/\.test\.ts$|^test\/|^db\/seed|^db\/database\.ts$/.test(f) && !NOT_YET.some((r) => r.test(`server/${f}`))
  const offenders = (readdirSync(root, { recursive: true }) as string[])
    .map((f) => f.split(sep).join('/'))
    .filter((f) => f.endsWith('.ts') && own(f))
    .filter((f) => /\.prepare\(/.test(readFileSync(join(root, f), 'utf8')))
  expect(offenders).toEqual([])
})
