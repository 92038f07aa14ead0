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
  // the service's settings tree, read by dotted paths where used
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  bootstrappers: Record<string, any>
  wallet_balance: number
  keyLists: string[]
}
