/*
 * Checks the rebuild decision against a small fake project in a temporary directory, made afresh
 * for each test. File times are set by hand, so older and newer need no waiting. The single test
 * walks one build through its states, each step relying on the files left by the one before.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, expect, test } from 'vitest'
import { needsBuild, stampBuild } from './clientBuild'

let root: string
let dist: string
const touch = (path: string, seconds: number) => {
  writeFileSync(path, 'x')
  utimesSync(path, seconds, seconds)
}
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'duelora-build-'))
  dist = join(root, 'dist')
  mkdirSync(join(root, 'src'))
  mkdirSync(dist)
  touch(join(root, 'src', 'main.ts'), 1000)
})
afterEach(() => rmSync(root, { recursive: true, force: true }))

test('a missing, stale or differently set build is made again; a current one is kept', () => {
  expect(needsBuild(root, dist, {})).toBe(true)
  touch(join(dist, 'index.html'), 2000)
  // built before this check kept a note of its settings
  expect(needsBuild(root, dist, {})).toBe(true)
  stampBuild(dist, { VITE_API_ORIGIN: 'http://a:1', PATH: 'bin' })
  // Only VITE_ names are compared, so the differing PATH and HOME do not matter.
  expect(needsBuild(root, dist, { VITE_API_ORIGIN: 'http://a:1', HOME: 'home' })).toBe(false)
  expect(needsBuild(root, dist, {})).toBe(true)
  expect(needsBuild(root, dist, { VITE_API_ORIGIN: 'http://a:2' })).toBe(true)
  // a port of the service is no build setting
  stampBuild(dist, {})
  expect(needsBuild(root, dist, { DUELORA_PORT: '9000' })).toBe(false)
  // The source, at 3000, is now newer than the page at 2000.
  touch(join(root, 'src', 'main.ts'), 3000)
  expect(needsBuild(root, dist, {})).toBe(true)
})
