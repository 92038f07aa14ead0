// The one way the service speaks to its database, whichever engine holds it: SQLite in a file (the
// default) or PostgreSQL. Queries are written once, in the SQL both engines read, with `?` or
// `@name` parameters; each engine's adapter turns them into its own form.
import { AsyncLocalStorage } from 'node:async_hooks'

export type Engine = 'sqlite' | 'postgres'
export type Params = readonly unknown[] | Readonly<Record<string, unknown>>
export type Row = Record<string, unknown>

export interface RunResult {
  /** rows the statement wrote */
  changes: number
}

export interface Sql {
  readonly engine: Engine
  all<T = Row>(text: string, params?: Params): Promise<T[]>
  get<T = Row>(text: string, params?: Params): Promise<T | undefined>
  run(text: string, params?: Params): Promise<RunResult>
  /** an INSERT's new row id (`RETURNING id` is added) */
  insert(text: string, params?: Params): Promise<number>
  /**
   * `fn` as one transaction, taking turns with every other transaction on the database (SQLite:
   * the write lock from the start; PostgreSQL: serializable, tried again when it lost a race).
   * Every statement run while `fn` runs belongs to it, whichever repository runs it. `fn` may run
   * more than once, so it only touches the database: what it sets off goes after it returns.
   */
  transaction<T>(fn: () => Promise<T>): Promise<T>
  /** whether the caller runs inside a transaction of this database */
  readonly inTransaction: boolean
  /** statements in a row, without parameters (schema scripts) */
  exec(script: string): Promise<void>
  close(): Promise<void>
}

/** PostgreSQL's codes of a transaction that lost a race (serialization failure, deadlock): it may simply run again */
export const LOST_RACE = new Set(['40001', '40P01'])

/**
 * whether an error is the database being too busy rather than a fault: SQLite's refusal of a write
 * that waited out the busy time-out, or a PostgreSQL transaction that lost its race every time it
 * was tried
 */
export function isBusy(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code
  if (typeof code !== 'string') return false
  return code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED') || LOST_RACE.has(code)
}

/** the transaction the running code belongs to, per database handle */
export class TransactionScope<T> {
  private storage = new AsyncLocalStorage<T>()
  get current(): T | undefined {
    return this.storage.getStore()
  }
  run<R>(tx: T, fn: () => Promise<R>): Promise<R> {
    return this.storage.run(tx, fn)
  }
}

export interface Numbered {
  text: string
  /** for each `$n`, the name (named parameters) or position (positional) it reads */
  order: (string | number)[]
}

const numbered = new Map<string, Numbered>()
const MAX_NUMBERED = 2000

/**
 * `?` and `@name` as `$1, $2, …` (PostgreSQL's form), skipping quoted text, quoted names and
 * comments. A name used twice reads one number.
 */
export function numberParameters(text: string): Numbered {
  const known = numbered.get(text)
  if (known) return known
  const order: (string | number)[] = []
  const byName = new Map<string, number>()
  let out = ''
  let positional = 0
  for (let i = 0; i < text.length; i++) {
    const c = text[i]
    if (c === "'" || c === '"') {
      const end = closing(text, i, c)
      out += text.slice(i, end)
      i = end - 1
    } else if (c === '-' && text[i + 1] === '-') {
      const end = text.indexOf('\n', i)
      const stop = end < 0 ? text.length : end
      out += text.slice(i, stop)
      i = stop - 1
    } else if (c === '?') {
      order.push(positional++)
      out += '$' + order.length
    } else if (c === '@' && /[A-Za-z_]/.test(text[i + 1] ?? '')) {
      let j = i + 1
      while (j < text.length && /[A-Za-z0-9_]/.test(text[j])) j++
      const name = text.slice(i + 1, j)
      let n = byName.get(name)
      if (n === undefined) {
        order.push(name)
        byName.set(name, (n = order.length))
      }
      out += '$' + n
      i = j - 1
    } else out += c
  }
  const result = { text: out, order }
  if (numbered.size >= MAX_NUMBERED) numbered.clear()
  numbered.set(text, result)
  return result
}

/** the index just past the quote closing the one at `start` (a doubled quote stays inside) */
function closing(text: string, start: number, quote: string): number {
  let i = start + 1
  while (i < text.length) {
    if (text[i] === quote) {
      if (text[i + 1] === quote) i += 2
      else return i + 1
    } else i++
  }
  return text.length
}

/** the values in the order `numberParameters` gave them */
export function orderedValues(n: Numbered, params: Params | undefined): unknown[] {
  if (!params) return []
  if (Array.isArray(params)) return n.order.map((k) => params[k as number])
  const named = params as Record<string, unknown>
  return n.order.map((k) => {
    if (typeof k === 'number') throw new Error('positional parameter given named values')
    if (!(k in named)) throw new Error(`missing named parameter @${k}`)
    return named[k]
  })
}

/** a statement's text with `RETURNING id`, for `insert` */
export function returningId(text: string): string {
  return /\breturning\b/i.test(text) ? text : text.trimEnd().replace(/;$/, '') + ' RETURNING id'
}
