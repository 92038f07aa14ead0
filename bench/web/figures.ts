// Medians and the units the rows print.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

export function median(values: number[]): number {
  if (!values.length) return NaN
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

export const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`

export const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(2)} MB`

export const ms = (t: number): string => (t >= 10_000 ? `${(t / 1000).toFixed(1)} s` : `${Math.round(t).toLocaleString('en-US')} ms`)

/** a built file's gzip size: its precompressed copy, or (small files get none) compressed here alike */
export function gzipBytes(dist: string, path: string): number {
  const file = join(dist, path)
  if (existsSync(file + '.gz')) return readFileSync(file + '.gz').length
  return gzipSync(readFileSync(file), { level: 9 }).length
}
