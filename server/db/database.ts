// Opens the database file (or memory) and brings its schema up to date.
import Database from 'better-sqlite3'
import { nameSkeleton } from '../http/confusables'
import { migrations } from './migrations/index'

export type DB = Database.Database

/** how long a write waits for another process's transaction before it is refused */
export const BUSY_TIMEOUT_MS = 5000

export function openDatabase(file: string): DB {
  const db = new Database(file)
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('synchronous = NORMAL')
  immediateTransactions(db)
  migrate(db)
  return db
}

/**
 * Every transaction of the service takes the write lock when it begins (BEGIN IMMEDIATE). Another
 * process sharing the file then waits its turn at the start, within the busy time-out; a deferred
 * transaction that read first would instead fail at its first write ("database is locked") when
 * another process wrote in between, whatever the time-out.
 */
function immediateTransactions(db: DB): void {
  const deferred = db.transaction.bind(db)
  db.transaction = ((fn: (...args: unknown[]) => unknown) => {
    const variants = deferred(fn)
    return Object.assign((...args: unknown[]) => variants.immediate(...args), {
      default: variants.immediate,
      deferred: variants.deferred,
      immediate: variants.immediate,
      exclusive: variants.exclusive,
    })
  }) as DB['transaction']
}

/** the service's own SQL functions, which its indexes and triggers call */
export function registerFunctions(db: DB): void {
  db.function('name_skeleton', { deterministic: true }, (name: unknown) => nameSkeleton(String(name)))
}

/** applies every numbered migration above the file's `user_version`, each in its own transaction */
export function migrate(db: DB): void {
  registerFunctions(db)
  for (const [index, sql] of migrations.entries()) {
    const version = index + 1
    // read inside the transaction: processes that start together on a new file take turns
    db.transaction(() => {
      if ((db.pragma('user_version', { simple: true }) as number) >= version) return
      db.exec(sql)
      db.pragma(`user_version = ${version}`)
    })()
  }
}

const MAX_CACHED = 1000
const statements = new WeakMap<DB, Map<string, Database.Statement>>()

/** a prepared statement kept per database, for the queries every request runs */
export function cached(db: DB, sql: string): Database.Statement {
  let byText = statements.get(db)
  if (!byText) statements.set(db, (byText = new Map()))
  let stmt = byText.get(sql)
  if (!stmt) {
    // list queries vary with their sort keys; keep the cache bounded whatever callers send
    if (byText.size >= MAX_CACHED) byText.clear()
    byText.set(sql, (stmt = db.prepare(sql)))
  }
  return stmt
}
