// The local store over localStorage: whole values JSON-encoded under the app's prefix.
import { readJson } from '../../utils/format'
import type { Platform } from '../types'

export const STORE_PREFIX = 'duelora:'

/** the part of the Web Storage API the store needs */
export interface StorageLike {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

/** a stored text that is not JSON (written by hand, or by an older build) reads as the text */
export function decodeValue(raw: string | null): unknown {
  if (raw === null) return ''
  return readJson(raw, raw)
}

export function encodeValue(value: unknown): string {
  return JSON.stringify(value === undefined ? '' : value)
}

export function createStorage(backing: StorageLike, prefix = STORE_PREFIX): Platform['storage'] {
  return {
    get: (key) => {
      try {
        return decodeValue(backing.getItem(prefix + key))
      } catch {
        return ''
      }
    },
    set: (key, value) => {
      try {
        backing.setItem(prefix + key, encodeValue(value))
        return true
      } catch {
        // quota reached, or storage disabled by the browser
        return false
      }
    },
    remove: (key) => {
      try {
        backing.removeItem(prefix + key)
      } catch {
        // nothing to remove from a disabled store
      }
    },
  }
}

/** an in-memory store for browsers that refuse localStorage (private modes) */
export function memoryStorage(): StorageLike {
  const map = new Map<string, string>()
  return {
    getItem: (k) => (map.has(k) ? map.get(k)! : null),
    setItem: (k, v) => void map.set(k, String(v)),
    removeItem: (k) => void map.delete(k),
  }
}
