// The money rules the wallet screens share: the stored settings that price and limit, and how a
// ledger line's amount reads.
import type { Platform } from '../../platform/types'
import { fenToYuan } from '../../utils/format'
import type { Bootstrappers } from '../../utils/records'
import { StoreKeys } from '../../utils/store'

export function storedBootstrappers(storage: Platform['storage']): Bootstrappers {
  const value = storage.get(StoreKeys.bootstrappers)
  return value && typeof value === 'object' ? (value as Bootstrappers) : {}
}

/** a line's amount with its sign: "+ 100", "- 10"; change lines in yuan ("+ 1.5 元") */
export function signedAmount(amount: number | string, unit: 'seeds' | 'fen'): string {
  const n = Number(amount) || 0
  const sign = n < 0 ? '- ' : '+ '
  return unit === 'seeds' ? sign + Math.abs(n) : sign + fenToYuan(Math.abs(n), 'short') + ' 元'
}

/** an amount as typed, with at most two decimals: "5.555" → "5.55"; the rest of the text unchanged */
export function twoDecimals(text: string): string {
  const dot = text.indexOf('.')
  return dot < 0 ? text : text.slice(0, dot + 3)
}
