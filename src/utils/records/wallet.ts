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

export interface Bootstrappers {
  currency?: {
    settings?: { 'recharge-options'?: string; 'recharge-ratio'?: number }
    recharge?: { rule?: string }
  }
  wallet?: { cash?: { 'min-amount'?: number } }
  [key: string]: unknown
}
