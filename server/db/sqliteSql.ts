// SQLite behind the engine-neutral handle. The connection is one; a transaction holds it from
// BEGIN IMMEDIATE to COMMIT, and statements from outside the transaction wait until it ends, so
// what another request runs in between is never taken into it.
import { cached, openDatabase, type DB } from './database'
import { returningId, TransactionScope, type Params, type RunResult, type Sql } from './sql'

/**
 * Shared by everything nested in one transaction. The counter only goes up, so two inner
 * transactions, one after the other or one inside the other, get different names: inner_1, then
 * inner_2.
 */
interface Open {
  savepoints: number
}

export class SqliteSql implements Sql {
  readonly engine = 'sqlite' as const
  private scope = new TransactionScope<Open>()
  /** settled when the running transaction ends */
  private gate: Promise<void> | null = null

  constructor(readonly db: DB) {}

  static open(file: string): SqliteSql {
    return new SqliteSql(openDatabase(file))
  }

  get inTransaction(): boolean {
    return this.scope.current !== undefined
  }

  /**
   * A caller inside the transaction passes straight through: waiting there would be waiting for
   * its own end. The loop looks again after each wake, since another waiter may have begun a new
   * transaction first.
   */
  private async turn(): Promise<void> {
    while (this.gate && !this.scope.current) await this.gate
  }

  private bind(params: Params | undefined): unknown[] {
    return params === undefined ? [] : [params]
  }

  async all<T>(text: string, params?: Params): Promise<T[]> {
    if (this.gate) await this.turn()
    return cached(this.db, text).all(...this.bind(params)) as T[]
  }

  async get<T>(text: string, params?: Params): Promise<T | undefined> {
    if (this.gate) await this.turn()
    return cached(this.db, text).get(...this.bind(params)) as T | undefined
  }

  async run(text: string, params?: Params): Promise<RunResult> {
    if (this.gate) await this.turn()
    return { changes: cached(this.db, text).run(...this.bind(params)).changes }
  }

  async insert(text: string, params?: Params): Promise<number> {
    if (this.gate) await this.turn()
    const row = cached(this.db, returningId(text)).get(...this.bind(params)) as { id: number } | undefined
    // RETURNING gives no row when nothing was written, as with ON CONFLICT DO NOTHING, so such an
    // insert ends here and not with a made-up id.
    if (!row) throw new Error('the insert wrote no row')
    return Number(row.id)
  }

  async exec(script: string): Promise<void> {
    if (this.gate) await this.turn()
    this.db.exec(script)
  }

  async transaction<T>(fn: () => Promise<T>): Promise<T> {
    const open = this.scope.current
    if (open) return this.savepoint(open, fn)
    // No await stands between the last look at the gate and setting the new one, so of two waiting
    // transactions the first takes it and the second waits again.
    while (this.gate) await this.gate
    let end!: () => void
    this.gate = new Promise((resolve) => (end = resolve))
    try {
      this.db.exec('BEGIN IMMEDIATE')
      try {
        const result = await this.scope.run({ savepoints: 0 }, fn)
        this.db.exec('COMMIT')
        return result
      } catch (e) {
        // SQLite ends the transaction itself on some errors; a ROLLBACK then would throw and hide
        // the real one.
        if (this.db.inTransaction) this.db.exec('ROLLBACK')
        throw e
      }
    } finally {
      this.gate = null
      end()
    }
  }

  /** a transaction inside another: undone alone when it fails */
  private async savepoint<T>(open: Open, fn: () => Promise<T>): Promise<T> {
    const name = `inner_${++open.savepoints}`
    this.db.exec(`SAVEPOINT ${name}`)
    try {
      const result = await fn()
      this.db.exec(`RELEASE ${name}`)
      return result
    } catch (e) {
      // ROLLBACK TO undoes the work but leaves the savepoint open, hence the RELEASE. The outer
      // transaction can go on if its code catches the error.
      this.db.exec(`ROLLBACK TO ${name}; RELEASE ${name}`)
      throw e
    }
  }

  async close(): Promise<void> {
    await this.turn()
    this.db.close()
  }
}
