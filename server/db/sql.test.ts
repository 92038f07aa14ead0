// The database handle behaves alike on both engines: parameters, values, and transactions that
// take turns, own every statement run inside them, and undo only their own work.
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { isBusy, numberParameters, orderedValues } from './sql'
import type { Sql } from './sql'
import { testDatabase, type TestDatabase } from '../test/testDatabase'

describe('parameters numbered for PostgreSQL', () => {
  test.each([
    ['SELECT * FROM t WHERE a = ? AND b = ?', 'SELECT * FROM t WHERE a = $1 AND b = $2', [0, 1]],
    ['SELECT @a, @b, @a', 'SELECT $1, $2, $1', ['a', 'b']],
    ["SELECT '?', 'it''s @x', \"@y?\" FROM t WHERE c = ?", "SELECT '?', 'it''s @x', \"@y?\" FROM t WHERE c = $1", [0]],
    ['SELECT 1 -- why? @nobody\nFROM t WHERE d = @d', 'SELECT 1 -- why? @nobody\nFROM t WHERE d = $1', ['d']],
    ['SELECT a@b FROM t', 'SELECT a$1 FROM t', ['b']],
  ])('%s', (text, numbered, order) => {
    expect(numberParameters(text)).toEqual({ text: numbered, order })
  })

  test('named values in their order; a missing one is an error, not a NULL', () => {
    // The order comes from the text, not from the object: x is met first, so { y: 2, x: 1 } gives
    // [1, 2].
    const n = numberParameters('SELECT @x, @y, @x')
    expect(orderedValues(n, { y: 2, x: 1 })).toEqual([1, 2])
    expect(() => orderedValues(n, { x: 1 })).toThrow(/@y/)
  })
})

describe('on the engine the tests run on', () => {
  let db: TestDatabase
  let sql: Sql
  // Each test starts from one counter, row 1 at 0, which `count` relies on being there.
  beforeEach(async () => {
    db = await testDatabase(':memory:')
    sql = db.sql
    await sql.exec('CREATE TABLE counters (id BIGINT PRIMARY KEY, n BIGINT NOT NULL)')
    await sql.run('INSERT INTO counters (id, n) VALUES (1, 0)')
  })
  afterEach(() => db.drop())

  const count = async () => (await sql.get<{ n: number }>('SELECT n FROM counters WHERE id = 1'))!.n

  test('values read as SQLite gives them: counts and sums as numbers, truth as 1 or 0, nothing as undefined or NULL', async () => {
    const id = await sql.insert('INSERT INTO categories (name) VALUES (?)', ['社会'])
    expect(id).toBeGreaterThan(0)
    expect(
      await sql.get(
        `SELECT COUNT(*) AS n, SUM(id) AS total, EXISTS (SELECT 1 FROM categories WHERE id = @id) AS found,
           (SELECT SUM(id) FROM categories WHERE id < 0) AS none, name FROM categories WHERE id = @id GROUP BY name`,
        { id },
      ),
    ).toEqual({ n: 1, total: id, found: 1, none: null, name: '社会' })
    // No row is undefined, whereas a SUM over no rows, as in `none` above, is a row holding null.
    expect(await sql.get('SELECT id FROM categories WHERE id = ?', [id + 100])).toBeUndefined()
    // Counting one change relies on the categories table being empty before this test's insert.
    expect(await sql.run('UPDATE categories SET sort = 5 WHERE id >= ?', [0])).toEqual({ changes: 1 })
  })

  describe('transactions', () => {
    test('a failed one leaves nothing; a nested one that fails is undone alone', async () => {
      await expect(
        sql.transaction(async () => {
          await sql.run('UPDATE counters SET n = n + 1 WHERE id = 1')
          throw new Error('refused')
        }),
      ).rejects.toThrow('refused')
      expect(await count()).toBe(0)

      await sql.transaction(async () => {
        await sql.run('UPDATE counters SET n = n + 1 WHERE id = 1')
        // The inner failure is caught inside the outer transaction; left to spread, it would undo
        // the outer one too. The final count tells the cases apart: 1 is right, 11 would mean the
        // inner update stayed, 0 that the outer one was lost.
        await expect(
          sql.transaction(async () => {
            await sql.run('UPDATE counters SET n = n + 10 WHERE id = 1')
            throw new Error('inner')
          }),
        ).rejects.toThrow('inner')
        expect(sql.inTransaction).toBe(true)
      })
      expect(await count()).toBe(1)
      expect(sql.inTransaction).toBe(false)
    })

    test('a write from outside while one is open is not taken into it: it stays when the transaction is undone', async () => {
      // Two promises settled by hand fix the order of events: `written` tells the test that the
      // transaction has made its update, and `held` keeps the transaction open until the test
      // calls letGo.
      let letGo!: () => void
      const held = new Promise<void>((resolve) => (letGo = resolve))
      let wrote!: () => void
      const written = new Promise<void>((resolve) => (wrote = resolve))
      const tx = sql.transaction(async () => {
        await sql.run('UPDATE counters SET n = n + 100 WHERE id = 1')
        wrote()
        await held
        throw new Error('undone')
      })
      await written
      // Not awaited yet: on SQLite this write waits for the transaction, which itself waits for
      // letGo, so awaiting here would hang the test.
      const outside = sql.run('INSERT INTO counters (id, n) VALUES (2, 7)')
      // the outside write runs when its turn comes (SQLite: after the transaction; PostgreSQL: at once)
      await new Promise((resolve) => setImmediate(resolve))
      letGo()
      await expect(tx).rejects.toThrow('undone')
      await outside
      expect(await sql.all('SELECT id, n FROM counters ORDER BY id')).toEqual([
        { id: 1, n: 0 },
        { id: 2, n: 7 },
      ])
    })

    test('a transaction that lost its race every time it ran is the database being busy (503), any other failure is not', async () => {
      // A made-up error carrying only the engine's own code is enough, since isBusy looks at
      // nothing but `code`.
      const lost = Object.assign(new Error('lost'), { code: sql.engine === 'postgres' ? '40001' : 'SQLITE_BUSY' })
      let runs = 0
      // The catch turns the rejection into a value, so the error that finally comes out can be
      // examined.
      const failure = await sql
        .transaction(async () => {
          runs++
          throw lost
        })
        .catch((e: unknown) => e)
      expect(isBusy(failure)).toBe(true)
      // PostgreSQL tried it again before giving up; SQLite waited its busy time-out inside the statement
      expect(runs).toBe(sql.engine === 'postgres' ? 40 : 1)
      // A plain Error has no `code`, so it counts as a fault and not as a busy database.
      expect(isBusy(await sql.transaction(() => Promise.reject(new Error('refused'))).catch((e: unknown) => e))).toBe(false)
    })

    test('read-then-write transactions that run together take turns: 20 increments make 20', async () => {
      await Promise.all(
        Array.from({ length: 20 }, () =>
          sql.transaction(async () => {
            // The read has to be inside the callback: a transaction that is run again must read
            // the counter afresh. Were two to read the same n, both would write n + 1 and the
            // total would end below 20.
            const n = await count()
            // another transaction gets every chance to run in between
            await new Promise((resolve) => setImmediate(resolve))
            await sql.run('UPDATE counters SET n = ? WHERE id = 1', [n + 1])
          }),
        ),
      )
      expect(await count()).toBe(20)
    })
  })
})
