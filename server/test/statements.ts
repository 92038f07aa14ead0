// Every statement prepared on a database, wherever in the service it is prepared: the database's own
// `prepare` is wrapped, and each statement keeps the first values it ran with (its plan is asked
// with them).
import type Database from 'better-sqlite3'
import type { DB } from '../db/database'

export interface Collected {
  sql: string
  /** the values of its first run, as they were passed */
  args: unknown[] | null
}

export interface StatementLog {
  /** each distinct statement text, in the order first prepared */
  statements: Map<string, Collected>
  /** calls of `prepare` so far, repeated texts included */
  prepares: number
  stop(): void
}

const RUNNERS = ['get', 'all', 'run', 'iterate'] as const

export function collectStatements(db: DB): StatementLog {
  const original = db.prepare
  const log: StatementLog = {
    statements: new Map(),
    prepares: 0,
    stop: () => void (db.prepare = original),
  }
  db.prepare = function (this: DB, sql: string) {
    log.prepares++
    const stmt = original.call(this, sql) as Database.Statement
    let seen = log.statements.get(sql)
    if (!seen) log.statements.set(sql, (seen = { sql, args: null }))
    const entry = seen
    for (const name of RUNNERS) {
      const run = (stmt[name] as (...a: unknown[]) => unknown).bind(stmt)
      Object.defineProperty(stmt, name, {
        value: (...args: unknown[]) => {
          entry.args ??= args
          return run(...args)
        },
      })
    }
    return stmt
  } as DB['prepare']
  return log
}
