// Reads the signed-in state from the local store.
import type { Platform } from '../platform/types'
import type { OwnUser } from './records'
import { StoreKeys } from './store'

/**
 * A missing or empty value gives '', so callers can turn it into "no token" with a plain || check.
 */
export function token(storage: Platform['storage']): string {
  const value = storage.get(StoreKeys.token)
  return value ? String(value) : ''
}

/**
 * Anything but an object gives {}, so reading a field yields undefined instead of throwing.
 */
export function userInfo(storage: Platform['storage']): Partial<OwnUser> {
  const value = storage.get(StoreKeys.userinfo)
  return value && typeof value === 'object' ? (value as OwnUser) : {}
}
