// Whether a name is taken, or could pass for a taken one, is read through an index at any number of
// accounts, and the look-alike key follows the name whatever writes it. The plans and the trigger
// are SQLite's; the accounts' own writes keep the key on both engines.
import { afterEach, beforeEach, expect, test } from 'vitest'
import { nameSkeleton } from '../http/confusables'
import { harness } from '../test/harness'
import { openDatabase, type DB } from './database'

let db: DB
beforeEach(() => {
  db = openDatabase(':memory:')
})
afterEach(() => db.close())

const plan = (sql: string) =>
  (db.prepare('EXPLAIN QUERY PLAN ' + sql).all('TestName', 0) as { detail: string }[]).map((r) => r.detail).join('; ')

test.each([
  ['SELECT 1 FROM users WHERE lower(name) = lower(?) AND id <> ?', 'users_name_lower'],
  ['SELECT 1 FROM users WHERE name_key = ? AND id <> ? LIMIT 1', 'users_name_key'],
])('%s reads the index %s', (sql, index) => {
  expect(plan(sql)).toMatch(new RegExp(`SEARCH users USING (COVERING )?INDEX ${index}\\b`))
  expect(plan(sql)).not.toMatch(/SCAN users/)
})

test('the key is written on insert and follows a rename', () => {
  const id = Number(db.prepare("INSERT INTO users (name, created_at) VALUES ('TestName', 't')").run().lastInsertRowid)
  const key = () => (db.prepare('SELECT name_key FROM users WHERE id = ?').get(id) as { name_key: string }).name_key
  expect(key()).toBe(nameSkeleton('TestName'))
  db.prepare("UPDATE users SET name = 'Tеst' WHERE id = ?").run(id)
  expect(key()).toBe(nameSkeleton('Test'))
})

test('the accounts write the key themselves, on either engine: on creation, on a rename, on deletion', async () => {
  const h = await harness()
  try {
    const users = h.app.ctx.repos.users
    const key = async (id: number) => (await h.sql.get<{ name_key: string }>('SELECT name_key FROM users WHERE id = ?', [id]))?.name_key
    const id = await users.create({ name: 'Paul' })
    expect(await key(id)).toBe(nameSkeleton('Paul'))
    // a Cyrillic "а" for the Latin one is the same name to the eye
    expect(await users.nameClash('Pаul')).toBe('lookalike')
    await users.updateProfile(id, { bio: '只改简介' })
    expect(await key(id)).toBe(nameSkeleton('Paul'))
    await users.updateProfile(id, { name: 'Saul' })
    expect(await key(id)).toBe(nameSkeleton('Saul'))
    expect(await users.nameClash('Pаul')).toBeNull()
    await users.anonymise(id)
    expect(await key(id)).toBe(nameSkeleton(`已注销用户${id}`))
  } finally {
    await h.close()
  }
})
