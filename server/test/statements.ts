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
  /** every call of `prepare` so far, repeated texts included, with the file of the code that called it */
  prepares: { sql: string; caller: string }[]
  stop(): void
}

const RUNNERS = ['get', 'all', 'run', 'iterate'] as const

/** the first file of the service in a stack, past this file and the database's helpers */
function callerOf(stack: string): string {
  for (const line of stack.split('\n').slice(1)) {
    const file = /(server\/[\w/.-]+\.ts)/.exec(line)?.[1]
    if (file && !/(test\/statements|db\/database|db\/sqliteSql)\.ts$/.test(file)) return file
  }
  return 'unknown'
}

export function collectStatements(db: DB): StatementLog {
  const original = db.prepare
  const log: StatementLog = {
    statements: new Map(),
    prepares: [],
    stop: () => void (db.prepare = original),
  }
  db.prepare = function (this: DB, sql: string) {
    log.prepares.push({ sql, caller: callerOf(new Error().stack ?? '') })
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
