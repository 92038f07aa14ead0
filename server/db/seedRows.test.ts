// A new database and the seeded rows, on the engine the tests run on: the settings every database
// starts with, the seed written whole and once, none of it dated after the seed ran.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, expect, test } from 'vitest'
import { timeText } from '../clock'
import { TestClock } from '../test/harness'
import { testDatabase, type TestDatabase } from '../test/testDatabase'
import { isSeeded, seedDatabase, type SeedOptions } from './seed'
import { USERS } from './seedData/people'
import { POSTS, REPLIES } from './seedData/posts'
import { THREAD_REPLY } from './seedData/thread'
import type { Sql } from './sql'

/** the post the activity tab opens, by position */
const ACTIVITY = 19

let db: TestDatabase
let dir: string
let options: SeedOptions
// Every test gets its own database, media directory and clock, so rows seeded by one test can't
// satisfy or break another.
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'duelora-seed-'))
  db = await testDatabase(':memory:')
  options = { password: 'demo-pass-1', mediaDir: join(dir, 'media'), clock: new TestClock() }
})
// The database is dropped before its directory goes; `force` keeps the removal from failing when
// the directory is already missing.
afterEach(async () => {
  await db.drop()
  rmSync(dir, { recursive: true, force: true })
})

// Nothing is seeded here, so these settings must come from creating the database itself. ORDER BY
// fixes the order that toEqual compares.
test('a new database starts with the settings the app reads at launch', async () => {
  const rows = await db.sql.all<{ key: string; value: string }>('SELECT key, value FROM app_settings ORDER BY key')
  expect(rows.map((r) => r.key)).toEqual([
    'currency.recharge.rule',
    'currency.settings.recharge-options',
    'currency.settings.recharge-ratio',
    'wallet.cash.min-amount',
  ])
  expect(rows.find((r) => r.key === 'wallet.cash.min-amount')!.value).toBe('1000')
})

/** every column of every table of the service, as the engine lists them */
async function columns(sql: Sql): Promise<{ table: string; column: string }[]> {
  if (sql.engine === 'postgres')
    return sql.all(
      `SELECT table_name AS table, column_name AS column FROM information_schema.columns
       WHERE table_schema = current_schema() ORDER BY table_name, ordinal_position`,
    )
  // SQLite's own tables are left out by their name prefix. It has no single list of columns like
  // PostgreSQL's, so each table is asked in turn.
  const tables = await sql.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
  const all: { table: string; column: string }[] = []
  for (const { name } of tables)
    for (const c of await sql.all<{ name: string }>(`SELECT name FROM pragma_table_info('${name}')`))
      all.push({ table: name, column: c.name })
  return all
}

test('no seeded date lies in the future', async () => {
  expect(await seedDatabase(db.sql, options)).toBe(true)
  const now = options.clock.now()
  const later: string[] = []
  // Expiry columns are left out because they may rightly lie ahead of now.
  const dated = (await columns(db.sql)).filter(
    ({ column }) => column.endsWith('_at') || (column.endsWith('_ms') && !column.startsWith('expires')),
  )
  // Guards against an empty pass: if the column listing or the filter found nothing, the loop
  // below would check nothing and still succeed.
  expect(dated.length).toBeGreaterThan(20)
  for (const { table, column } of dated) {
    // `_at` columns hold text and `_ms` columns numbers, so the bound takes the form of the
    // column. A NULL, such as started_at of a debate not yet begun, is never greater than the
    // bound and drops out.
    const bound = column.endsWith('_at') ? timeText(now) : now
    const rows = await db.sql.all<{ at: string | number }>(`SELECT ${column} AS at FROM ${table} WHERE ${column} > ?`, [bound])
    for (const r of rows) later.push(`${table}.${column}: ${r.at}`)
  }
  expect(later).toEqual([])
})

test('two starts that seed at once fill the database once; a later start finds it filled', async () => {
  expect(await isSeeded(db.sql)).toBe(false)
  // Either start may win, so the results are sorted before comparing: exactly one must report that
  // it seeded.
  const both = await Promise.all([seedDatabase(db.sql, options), seedDatabase(db.sql, options)])
  expect(both.sort()).toEqual([false, true])
  // Together with the lowest and highest id below, the count proves the post ids run from 1
  // without a gap. An id used up by the losing start would shift them.
  expect(await db.sql.get('SELECT COUNT(*) AS n FROM wendas')).toEqual({ n: POSTS.length })
  // the screens open the seed's reply 7 and post 20 by their ids: the losing start took none
  expect(await db.sql.get('SELECT MIN(id) AS first, MAX(id) AS last FROM wendas')).toEqual({ first: 1, last: POSTS.length })
  expect(await db.sql.get('SELECT MIN(id) AS first, MAX(id) AS last FROM users')).toEqual({ first: 1, last: USERS.length })
  // Ids are positions plus one: position 19 is post 20, and THREAD_REPLY 6 is reply 7. Inserting a
  // post or reply before these breaks the screens that open them by id.
  expect(await db.sql.get('SELECT id FROM wendas WHERE title = ?', [POSTS[ACTIVITY][3]])).toEqual({ id: ACTIVITY + 1 })
  expect(await db.sql.get('SELECT feed_content FROM feeds WHERE id = ?', [THREAD_REPLY + 1])).toEqual({
    feed_content: REPLIES[THREAD_REPLY][2],
  })
  expect(await seedDatabase(db.sql, options)).toBe(false)
  expect(await isSeeded(db.sql)).toBe(true)
})

test('every balance is the sum of its ledger lines', async () => {
  await seedDatabase(db.sql, options)
  const off = await db.sql.all(
    `SELECT id FROM users u WHERE
       seeds <> (SELECT COALESCE(SUM(amount), 0) FROM currency_orders WHERE user_id = u.id)
       OR balance <> (SELECT COALESCE(SUM(amount), 0) FROM wallet_orders WHERE user_id = u.id)
       OR total_income <> (SELECT COALESCE(SUM(amount), 0) FROM wallet_orders WHERE user_id = u.id AND action = 'income')`,
  )
  expect(off).toEqual([])
  expect(await db.sql.get('SELECT COUNT(*) AS n FROM users WHERE name_key IS NULL')).toEqual({ n: 0 })
})
