// @ts-check
// The Debian packages the tests need, the one list of them: `npm test` installs the missing ones
// with apt-get when it may (root, or sudo without a password) and otherwise stops, naming them.
import { spawnSync } from 'node:child_process'
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

/**
 * @typedef {{ hasCommand: (name: string) => boolean, hasFont: (family: string) => boolean, env: Record<string, string | undefined> }} Probe
 * @typedef {{ action: 'none' } | { action: 'install', commands: string[][] } | { action: 'stop', message: string }} PackagePlan
 */

/** @type {{ name: string, present: (probe: Probe) => boolean }[]} */
export const TEST_PACKAGES = [
  // the system Chromium for the browser journeys (DUELORA_CHROMIUM names another one)
  {
    name: 'chromium',
    present: (p) => Boolean(p.env.DUELORA_CHROMIUM) || p.hasCommand('chromium') || p.hasCommand('chromium-browser'),
  },
  // Chinese fonts, so screenshots show glyphs rather than boxes
  { name: 'fonts-noto-cjk', present: (p) => p.hasFont('Noto Sans CJK') },
  // video posters, and the clips their tests make and probe
  { name: 'ffmpeg', present: (p) => p.hasCommand('ffmpeg') && p.hasCommand('ffprobe') },
  // the test of two service processes sharing rooms
  { name: 'redis-server', present: (p) => p.hasCommand('redis-server') },
  // the proxy in front of several service processes
  { name: 'nginx', present: (p) => p.hasCommand('nginx') },
  // the service's tests on its second engine (a throwaway cluster; Debian keeps initdb off PATH)
  { name: 'postgresql', present: (p) => Boolean(p.env.DUELORA_PG_BIN) || p.hasCommand('pg_ctlcluster') },
]

/**
 * @param {Probe} probe
 * @returns {string[]}
 */
export function missingPackages(probe) {
  return TEST_PACKAGES.filter((pkg) => !pkg.present(probe)).map((pkg) => pkg.name)
}

/**
 * How to get the missing packages: nothing to do, the apt-get commands to run, or a stop with one
 * line saying what to install. `sudo` is asked only when it matters.
 * @param {string[]} missing
 * @param {{ root: () => boolean, sudo: () => boolean }} rights
 * @returns {PackagePlan}
 */
export function packagePlan(missing, rights) {
  if (missing.length === 0) return { action: 'none' }
  const install = ['env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', 'install', '-y', '-qq', ...missing]
  const commands = [['apt-get', 'update', '-qq'], install]
  if (rights.root()) return { action: 'install', commands }
  if (rights.sudo()) return { action: 'install', commands: commands.map((c) => ['sudo', '-n', ...c]) }
  return {
    action: 'stop',
    message: `测试需要这些 Debian 软件包：${missing.join(' ')}；请先安装：sudo apt-get install -y ${missing.join(' ')}`,
  }
}

// Debian installs servers (nginx) in sbin, which an ordinary user's PATH leaves out
const SBIN = ['/usr/sbin', '/sbin']

/** @param {string} name */
function onPath(name) {
  return [...(process.env.PATH ?? '').split(delimiter), ...SBIN].filter(Boolean).some((dir) => {
    try {
      accessSync(join(dir, name), constants.X_OK)
      return true
    } catch {
      return false
    }
  })
}

/** @param {string} family */
function fontInstalled(family) {
  const result = spawnSync('fc-list', [], { encoding: 'utf8' })
  return !result.error && result.stdout.toLowerCase().includes(family.toLowerCase())
}

/** @type {Probe} */
export const systemProbe = { hasCommand: onPath, hasFont: fontInstalled, env: process.env }

/**
 * Installs what is missing, or throws with the one line that tells the user what to run.
 * @param {{ probe?: Probe, root?: () => boolean, sudo?: () => boolean, run?: (command: string[]) => number, log?: (line: string) => void }} [options]
 */
export function ensurePackages({
  probe = systemProbe,
  root = () => process.getuid?.() === 0,
  sudo = () => spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0,
  run = (command) => spawnSync(command[0], command.slice(1), { stdio: 'inherit' }).status ?? 1,
  log = console.log,
} = {}) {
  const missing = missingPackages(probe)
  const plan = packagePlan(missing, { root, sudo })
  if (plan.action === 'none') return []
  if (plan.action === 'stop') throw new Error(plan.message)
  log(`正在安装测试所需的 Debian 软件包：${missing.join(' ')}`)
  for (const command of plan.commands) {
    if (run(command) !== 0) throw new Error(`安装失败：${command.join(' ')}`)
  }
  const still = missingPackages(probe)
  if (still.length) throw new Error(`安装之后仍缺少：${still.join(' ')}`)
  return missing
}
