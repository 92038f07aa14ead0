// Statements are prepared once: after one walk over the screens' reads, a second identical walk
// prepares nothing.
import { readdirSync, readFileSync } from 'node:fs'
import { join, sep } from 'node:path'
import { afterAll, beforeAll, expect, test } from 'vitest'
import { SEED_POSTS } from '../../bench/data/generate'
import { walkedService, type WalkedService } from '../test/readWalk'
import { cached } from './database'

/** the debate engine's statements move to `cached` with that engine's own rework; until then they are left out */
const NOT_YET = [/^server\/debates\//, /^server\/db\/repos\/debates\.ts$/]

let service: WalkedService

beforeAll(async () => {
  service = await walkedService(SEED_POSTS)
}, 60_000)

// The service is undefined if beforeAll failed; the optional call keeps that first error the one
// reported.
afterAll(() => service?.close())

test('a second walk over the same reads prepares no statement', async () => {
  const { log } = service
  await service.walk()
  const warm = log.prepares.length
  // Without this a log that records nothing would let the comparison below pass on two empty
  // walks.
  expect(warm).toBeGreaterThan(0)
  await service.walk()
  // Entries from `warm` on belong to the second walk alone. The caller's path is matched, so a
  // statement from the excluded files is dropped whatever its text.
  const again = log.prepares.slice(warm).filter((p) => !NOT_YET.some((r) => r.test(p.caller)))
  expect(again.map((p) => `${p.caller}: ${p.sql.replace(/\s+/g, ' ').slice(0, 160)}`)).toEqual([])
})

test('the collector sees a statement prepared anew each time, and the cached one once', () => {
  const { log, db } = service
  const before = log.prepares.length
  // Three direct prepares log three entries, three cached ones log one: four in all, in that
  // order. This shows that the empty list in the test above means something.
  for (let i = 0; i < 3; i++) db.prepare('SELECT 1 AS one').get()
  for (let i = 0; i < 3; i++) cached(db, 'SELECT 2 AS two').get()
  expect(log.prepares.slice(before).map((p) => p.sql)).toEqual(['SELECT 1 AS one', 'SELECT 1 AS one', 'SELECT 1 AS one', 'SELECT 2 AS two'])
})

test('no code of the service prepares a statement itself: every statement goes through `cached`', () => {
  const root = join(import.meta.dirname, '..')
  // Paths here are relative to server/, while the patterns in NOT_YET begin with it, so it is put
  // back before matching.
  const own = (f: string) => !/\.test\.ts$|^test\/|^db\/database\.ts$/.test(f) && !NOT_YET.some((r) => r.test(`server/${f}`))
  const offenders = (readdirSync(root, { recursive: true }) as string[])
    .map((f) => f.split(sep).join('/'))
    .filter((f) => f.endsWith('.ts') && own(f))
    .filter((f) => /\.prepare\(/.test(readFileSync(join(root, f), 'utf8')))
  expect(offenders).toEqual([])
})
