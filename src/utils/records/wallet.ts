// Gifts, seed and income orders, and the app settings that price them.
import type { AvatarRecord, Id } from './common'

export interface Gift {
  id: Id
  name: string
  price: number
  icon: AvatarRecord
}

export interface CurrencyOrder {
  id: Id
  type: number
  title: string
  created_at: string
  /** seeds */
  amount: number
}

export interface IncomeOrder {
  title: string
  created_at: string
  /** fen */
  amount: number
}

/** a line of either ledger, as the bills list them; `amount` is negative for what left the balance */
export interface LedgerLine {
  id: Id
  type?: number
  action: string
  title: string
  created_at: string
  /** seeds, or fen for change */
  amount: number
}

/** a recharge order as the service made it: the payment provider gets it unread */
export interface RechargeOrderInfo {
  trade_no: string
  subject: string
  seeds: number
  /** fen */
  amount: number
  provider: string
}

export interface Bootstrappers {
  currency?: {
    settings?: { 'recharge-options'?: string; 'recharge-ratio'?: number }
    recharge?: { rule?: string }
  }
  wallet?: { cash?: { 'min-amount'?: number } }
  [key: string]: unknown
}
