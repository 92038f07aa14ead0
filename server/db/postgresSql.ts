// PostgreSQL behind the engine-neutral handle: a pool of connections, statements prepared once per
// connection, and values read as SQLite gives them (whole numbers as numbers, truth as 1 or 0), so
// the service answers the same on either engine.
import { createHash } from 'node:crypto'
import pg from 'pg'
import { LOST_RACE, numberParameters, orderedValues, returningId, TransactionScope, type Params, type RunResult, type Sql } from './sql'

const INT8 = 20
const NUMERIC = 1700
const BOOL = 16

const types = {
  getTypeParser(oid: number, format?: string) {
    if (oid === INT8 || oid === NUMERIC) return (v: string) => Number(v)
    if (oid === BOOL) return (v: string) => (v === 't' ? 1 : 0)
    return pg.types.getTypeParser(oid, format as 'text')
  },
} as unknown as pg.CustomTypesConfig

// two processes writing at once on small tables (whose reads lock whole tables for the checks) may
// lose a dozen times in a row; the waits grow, so many tries still end within a second or two
const MAX_TRIES = 40

interface Open {
  client: pg.PoolClient
  savepoints: number
}

export class PostgresSql implements Sql {
  readonly engine = 'postgres' as const
  private scope = new TransactionScope<Open>()
  private names = new Map<string, string>()

  constructor(private pool: pg.Pool) {}

  static connect(url: string, max = 10): PostgresSql {
    const pool = new pg.Pool({ connectionString: url, max, types, connectionTimeoutMillis: 5000 })
    // an idle connection that breaks is dropped by the pool; the error must not end the process
    pool.on('error', () => {})
    return new PostgresSql(pool)
  }

  get inTransaction(): boolean {
    return this.scope.current !== undefined
  }

  /** a stable name per statement text, so each connection prepares it once */
  private nameOf(text: string): string {
    let name = this.names.get(text)
    if (!name) {
      if (this.names.size > 5000) this.names.clear()
      name = 's' + createHash('sha1').update(text).digest('hex').slice(0, 20)
      this.names.set(text, name)
    }
    return name
  }

  private async query(text: string, params: Params | undefined): Promise<pg.QueryResult> {
    const n = numberParameters(text)
    const config = { name: this.nameOf(n.text), text: n.text, values: orderedValues(n, params) }
    const open = this.scope.current
    return open ? open.client.query(config) : this.pool.query(config)
  }

  async all<T>(text: string, params?: Params): Promise<T[]> {
    return (await this.query(text, params)).rows as T[]
  }

  async get<T>(text: string, params?: Params): Promise<T | undefined> {
    return (await this.query(text, params)).rows[0] as T | undefined
  }

  async run(text: string, params?: Params): Promise<RunResult> {
    return { changes: (await this.query(text, params)).rowCount ?? 0 }
  }

  async insert(text: string, params?: Params): Promise<number> {
    const row = (await this.query(returningId(text), params)).rows[0] as { id: number } | undefined
    if (!row) throw new Error('the insert wrote no row')
    return Number(row.id)
  }

  async exec(script: string): Promise<void> {
    const open = this.scope.current
    await (open ? open.client.query(script) : this.pool.query(script))
  }

  async transaction<T>(fn: () => Promise<T>): Promise<T> {
    const open = this.scope.current
    if (open) return this.savepoint(open, fn)
    for (let attempt = 1; ; attempt++) {
      const client = await this.pool.connect()
      let broken = false
      try {
        await client.query('BEGIN ISOLATION LEVEL SERIALIZABLE')
        const result = await this.scope.run({ client, savepoints: 0 }, fn)
        await client.query('COMMIT')
        return result
      } catch (e) {
        await client.query('ROLLBACK').catch(() => (broken = true))
        if (!LOST_RACE.has(codeOf(e)) || attempt >= MAX_TRIES) throw e
      } finally {
        client.release(broken)
      }
      // a short, growing, uneven wait, so racing transactions do not meet again at once
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 5 * attempt))
    }
  }

  private async savepoint<T>(open: Open, fn: () => Promise<T>): Promise<T> {
    const name = `inner_${++open.savepoints}`
    await open.client.query(`SAVEPOINT ${name}`)
    try {
      const result = await fn()
      await open.client.query(`RELEASE SAVEPOINT ${name}`)
      return result
    } catch (e) {
      await open.client.query(`ROLLBACK TO SAVEPOINT ${name}`)
      await open.client.query(`RELEASE SAVEPOINT ${name}`)
      throw e
    }
  }

  async close(): Promise<void> {
    await this.pool.end()
  }
}

export function codeOf(e: unknown): string {
  const code = (e as { code?: unknown } | null)?.code
  return typeof code === 'string' ? code : ''
}
