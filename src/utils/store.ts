// The local-store keys and what they hold.
import type { OwnUser } from './records'

export const StoreKeys = {
  token: 'token',
  userinfo: 'userinfo',
  /** the profile an outside-account sign-in returned; read by no screen */
  userInfo: 'userInfo',
  platform: 'platform',
  bootstrappers: 'bootstrappers',
  wallet_balance: 'wallet_balance',
  keyLists: 'keyLists',
} as const

export type StoreKey = (typeof StoreKeys)[keyof typeof StoreKeys]

/** value types; a missing key always reads as '' */
export interface StoreValues {
  token: string
  userinfo: OwnUser
  userInfo: Record<string, unknown>
  platform: string
  bootstrappers: Record<string, any>
  wallet_balance: number
  keyLists: string[]
}
