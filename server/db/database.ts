// Opens the database file (or memory) and brings its schema up to date.
import Database from 'better-sqlite3'
import { migrations } from './migrations/index'

export type DB = Database.Database

export function openDatabase(file: string): DB {
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('busy_timeout = 5000')
  db.pragma('foreign_keys = ON')
  db.pragma('synchronous = NORMAL')
  migrate(db)
  return db
}

/** applies every numbered migration above the file's `user_version`, each in its own transaction */
export function migrate(db: DB): void {
  const current = db.pragma('user_version', { simple: true }) as number
  for (const [index, sql] of migrations.entries()) {
    const version = index + 1
    if (version <= current) continue
    db.transaction(() => {
      db.exec(sql)
      db.pragma(`user_version = ${version}`)
    })()
  }
}

const MAX_CACHED = 200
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
