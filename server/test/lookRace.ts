// Two requests racing over a look and the write that follows it: the first, once it has looked,
// waits until the second has looked too, or, when the first looked inside a transaction, until
// the second reaches the database outside it (where it waits its turn, or begins a transaction of
// its own). Code that looks and writes in one transaction lets the second look only after the
// first wrote, or fail and try again; code that does not lets both look before either writes.
// For one test: it stays in place until the harness closes.
import type { Sql } from '../db/sql'

type Method = (...args: never[]) => Promise<unknown>

export function raceAfterLook<K extends string>(sql: Sql, target: { [key in K]: Method }, look: K): void {
  let looks = 0
  let firstHolds = false
  let secondCame!: () => void
  const second = new Promise<void>((resolve) => (secondCame = resolve))
  const wrap = <O extends object>(on: O, name: string, before: () => void, after?: () => Promise<void>) => {
    const original = (on as Record<string, (...args: unknown[]) => Promise<unknown>>)[name].bind(on)
    Object.assign(on, {
      [name]: async (...args: unknown[]) => {
        before()
        const result = await original(...args)
        await after?.()
        return result
      },
    })
  }
  wrap(
    target,
    look,
    () => undefined,
    async () => {
      if (++looks > 1) return secondCame()
      firstHolds = sql.inTransaction
      await second
    },
  )
  for (const name of ['get', 'all', 'run', 'insert', 'transaction'])
    wrap(sql, name, () => {
      if (looks === 1 && firstHolds && !sql.inTransaction) secondCame()
    })
}
