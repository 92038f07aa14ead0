// @ts-check
// The dependency step of `npm start` and `npm test`. It runs on plain Node before anything is
// installed, so it imports nothing from node_modules.
import { spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

/** written into node_modules once `npm ci` has installed it: the lockfile and Node it was installed for */
export const STAMP = '.duelora-install.json'

/**
 * @typedef {{ lockfile: string, abi: string }} InstallKey
 * @typedef {{ install: false } | { install: true, reason: string }} DependencyDecision
 */

/**
 * what an install answers for: the lockfile's hash, and the Node ABI the native modules
 * (better-sqlite3) were built against
 * @param {string | Buffer} lockfile
 * @param {string} abi
 * @returns {InstallKey}
 */
export function installKey(lockfile, abi) {
  return { lockfile: createHash('sha256').update(lockfile).digest('hex'), abi }
}

/**
 * @param {{ nodeModules: boolean, stamp: string | null, key: InstallKey }} state
 *   whether node_modules exists, the stamp's text (null when there is none), this checkout's key
 * @returns {DependencyDecision}
 */
export function dependencyDecision({ nodeModules, stamp, key }) {
  if (!nodeModules) return { install: true, reason: '未找到 node_modules' }
  /** @type {Partial<InstallKey> | null} */
  let stamped = null
  try {
    stamped = stamp === null ? null : JSON.parse(stamp)
  } catch {
    stamped = null
  }
  if (!stamped || typeof stamped !== 'object') return { install: true, reason: 'node_modules 没有记录它按哪份 package-lock.json 安装' }
  if (stamped.lockfile !== key.lockfile) return { install: true, reason: 'package-lock.json 已变更' }
  if (stamped.abi !== key.abi) return { install: true, reason: 'Node 版本已变更，原生模块需重新安装' }
  return { install: false }
}

/** @param {string} root */
function runNpmCi(root) {
  const result = spawnSync('npm', ['ci'], { cwd: root, stdio: 'inherit' })
  return result.error ? 127 : (result.status ?? 1)
}

/**
 * Installs the dependencies as `npm ci` does when they are missing or no longer match the
 * lockfile; returns whether it installed. Throws when the install fails.
 * @param {string} root
 * @param {{ run?: (root: string) => number, log?: (line: string) => void, abi?: string }} [options]
 */
export function ensureDependencies(root, { run = runNpmCi, log = console.log, abi = process.versions.modules } = {}) {
  const nodeModules = join(root, 'node_modules')
  const stampPath = join(nodeModules, STAMP)
  const key = installKey(readFileSync(join(root, 'package-lock.json')), abi)
  const decision = dependencyDecision({
    nodeModules: existsSync(nodeModules),
    stamp: existsSync(stampPath) ? readFileSync(stampPath, 'utf8') : null,
    key,
  })
  if (!decision.install) return false
  log(`正在安装依赖（npm ci）：${decision.reason}`)
  const status = run(root)
  if (status !== 0) throw new Error(`依赖安装失败（npm ci 退出码 ${status}）`)
  if (!existsSync(nodeModules)) throw new Error('依赖安装失败：npm ci 之后仍没有 node_modules')
  writeFileSync(stampPath, JSON.stringify(key))
  return true
}
