/*
 * Covers when dependencies are installed again, first as a pure decision on a stamp's text, then
 * on temporary checkouts with a fake npm ci. ensureDependencies compares the stamp in node_modules
 * with a key made of the lockfile's hash and the Node ABI, installs on a mismatch, and writes the
 * stamp only after success. Repeated calls on one checkout play the part of successive starts.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { STAMP, dependencyDecision, ensureDependencies, installKey } from './dependencies.mjs'

const key = installKey('{"lockfileVersion": 3}', '115')

describe('dependencyDecision', () => {
  // The first row carries a matching stamp, yet the missing folder decides: that check comes
  // before the stamp is parsed.
  it.each([
    ['no node_modules', { nodeModules: false, stamp: JSON.stringify(key) }, '未找到 node_modules'],
    ['node_modules installed by other means', { nodeModules: true, stamp: null }, 'node_modules 没有记录它按哪份 package-lock.json 安装'],
    ['an unreadable stamp', { nodeModules: true, stamp: '{oops' }, 'node_modules 没有记录它按哪份 package-lock.json 安装'],
    [
      'a changed lockfile',
      { nodeModules: true, stamp: JSON.stringify(installKey('{"lockfileVersion": 2}', '115')) },
      'package-lock.json 已变更',
    ],
    [
      'another Node',
      { nodeModules: true, stamp: JSON.stringify(installKey('{"lockfileVersion": 3}', '127')) },
      'Node 版本已变更，原生模块需重新安装',
    ],
  ])('installs on %s', (_, state, reason) => {
    expect(dependencyDecision({ ...state, key })).toEqual({ install: true, reason })
  })

  it('installs nothing when the stamp matches this lockfile and Node', () => {
    expect(dependencyDecision({ nodeModules: true, stamp: JSON.stringify(key), key })).toEqual({ install: false })
  })
})

describe('ensureDependencies', () => {
  const dirs: string[] = []
  // splice(0) empties the list while returning its contents, so a folder is removed once and the
  // next test starts with none.
  afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })))

  function checkout() {
    const root = mkdtempSync(join(tmpdir(), 'duelora-deps-'))
    dirs.push(root)
    writeFileSync(join(root, 'package-lock.json'), '{"lockfileVersion": 3, "packages": {}}')
    const runs: string[] = []
    // what npm ci does to the folder: node_modules laid anew
    const npmCi = (at: string) => {
      runs.push(at)
      // Any old stamp goes with the folder, so a stamp found after a run was written by
      // ensureDependencies itself.
      rmSync(join(at, 'node_modules'), { recursive: true, force: true })
      mkdirSync(join(at, 'node_modules'))
      return 0
    }
    // A fixed ABI keeps the key independent of the Node that runs the tests.
    const options = { run: npmCi, log: () => {}, abi: '115' }
    return { root, runs, options }
  }

  it('installs on a fresh checkout, not on the next start, again once the lockfile changes', () => {
    const { root, runs, options } = checkout()
    expect(ensureDependencies(root, options)).toBe(true)
    expect(runs).toEqual([root])
    expect(existsSync(join(root, 'node_modules', STAMP))).toBe(true)

    expect(ensureDependencies(root, options)).toBe(false)
    expect(runs).toHaveLength(1)

    // Another text gives another hash, so the stamp from the first install no longer matches; the
    // second install writes a new one, and the call after it returns false.
    writeFileSync(join(root, 'package-lock.json'), '{"lockfileVersion": 3, "packages": {"node_modules/ws": {}}}')
    expect(ensureDependencies(root, options)).toBe(true)
    expect(runs).toHaveLength(2)
    expect(ensureDependencies(root, options)).toBe(false)
  })

  it('says why it installs', () => {
    const { root, options } = checkout()
    const lines: string[] = []
    ensureDependencies(root, { ...options, log: (line) => lines.push(line) })
    expect(lines).toEqual(['正在安装依赖（npm ci）：未找到 node_modules'])
  })

  it('leaves no stamp when npm ci fails, so the next start tries again', () => {
    const { root, runs, options } = checkout()
    const failing = (at: string) => {
      // The folder is laid anew before the failure is reported. The next start therefore finds
      // node_modules and must install because the stamp is missing, not the folder.
      options.run(at)
      return 1
    }
    expect(() => ensureDependencies(root, { ...options, run: failing })).toThrow('依赖安装失败（npm ci 退出码 1）')
    expect(existsSync(join(root, 'node_modules', STAMP))).toBe(false)
    expect(ensureDependencies(root, options)).toBe(true)
    // One run came from the failing attempt, which calls the same fake, and one from the retry.
    expect(runs).toHaveLength(2)
  })

  it('stamps the lockfile as it was read', () => {
    const { root, options } = checkout()
    ensureDependencies(root, options)
    const stamp = JSON.parse(readFileSync(join(root, 'node_modules', STAMP), 'utf8'))
    expect(stamp).toEqual(installKey(readFileSync(join(root, 'package-lock.json')), '115'))
  })
})
