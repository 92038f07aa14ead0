/*
 * Checks the choice and installation of Debian packages against fake machines, so apt-get is not
 * run. A probe answers which commands and fonts exist; missingPackages turns the answers into
 * package names, packagePlan turns names and root or sudo rights into commands or a message, and
 * ensurePackages runs that plan through an injected runner, then probes again. Two tests read the
 * real disk: one points PATH at a temporary folder for systemProbe, the other holds the README's
 * install line against TEST_PACKAGES.
 */
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { delimiter, join } from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { TEST_PACKAGES, ensurePackages, missingPackages, packagePlan, systemProbe } from './debianPackages.mjs'

/** a machine that has these commands and fonts */
function machine(commands: string[], fonts: string[] = [], env: Record<string, string> = {}) {
  // A mutable set shared by hasCommand and add, so a probe already handed to ensurePackages can
  // gain commands while the fake install runs. Fonts stay fixed.
  const have = new Set(commands)
  return {
    hasCommand: (name: string) => have.has(name),
    hasFont: (family: string) => fonts.includes(family),
    env,
    add(...names: string[]) {
      names.forEach((n) => have.add(n))
    },
  }
}

/**
 * With the CJK font these leave nothing to install. ffmpeg and ffprobe both come from the ffmpeg
 * package, so six commands and one font stand for six packages.
 */
const ALL = ['chromium', 'ffmpeg', 'ffprobe', 'redis-server', 'nginx', 'pg_ctlcluster']

describe('missingPackages', () => {
  // A path in DUELORA_CHROMIUM or DUELORA_PG_BIN takes the place of the command lookup, but a
  // named Chromium still needs the font: that row expects fonts-noto-cjk along with redis-server.
  it.each([
    ['everything', machine(ALL, ['Noto Sans CJK']), []],
    ['nothing', machine([]), ['chromium', 'fonts-noto-cjk', 'ffmpeg', 'redis-server', 'nginx', 'postgresql']],
    [
      'chromium-browser instead of chromium',
      machine(['chromium-browser', 'ffmpeg', 'ffprobe', 'redis-server', 'nginx', 'pg_ctlcluster'], ['Noto Sans CJK']),
      [],
    ],
    [
      'a Chromium named by DUELORA_CHROMIUM',
      machine(['ffmpeg', 'ffprobe', 'nginx', 'pg_ctlcluster'], [], { DUELORA_CHROMIUM: '/opt/chrome' }),
      ['fonts-noto-cjk', 'redis-server'],
    ],
    ['ffmpeg without ffprobe', machine(['chromium', 'ffmpeg', 'redis-server', 'nginx', 'pg_ctlcluster'], ['Noto Sans CJK']), ['ffmpeg']],
    ['no nginx', machine(['chromium', 'ffmpeg', 'ffprobe', 'redis-server', 'pg_ctlcluster'], ['Noto Sans CJK']), ['nginx']],
    ['no PostgreSQL', machine(['chromium', 'ffmpeg', 'ffprobe', 'redis-server', 'nginx'], ['Noto Sans CJK']), ['postgresql']],
    [
      'PostgreSQL named by DUELORA_PG_BIN',
      machine(['chromium', 'ffmpeg', 'ffprobe', 'redis-server', 'nginx'], ['Noto Sans CJK'], { DUELORA_PG_BIN: '/opt/pg/bin' }),
      [],
    ],
  ])('on a machine with %s', (_, probe, missing) => {
    // toEqual compares arrays by position, so the rows fix the order of the packages too.
    expect(missingPackages(probe)).toEqual(missing)
  })
})

it('finds a command only as an executable file on PATH', () => {
  const dir = mkdtempSync(join(tmpdir(), 'duelora-path-'))
  try {
    writeFileSync(join(dir, 'redis-server'), '#!/bin/sh\n')
    chmodSync(join(dir, 'redis-server'), 0o755)
    writeFileSync(join(dir, 'ffprobe'), '')
    // No execute bit for anyone: the file lies on PATH yet must not count as a command.
    chmodSync(join(dir, 'ffprobe'), 0o644)
    // The missing folder comes first, so the lookup has to go on past it. Nothing else is on PATH,
    // so a chromium installed on the host cannot change the third answer.
    vi.stubEnv('PATH', ['/nonexistent', dir].join(delimiter))
    expect(['redis-server', 'ffprobe', 'chromium'].map((name) => systemProbe.hasCommand(name))).toEqual([true, false, false])
  } finally {
    // In finally, so a failed expectation cannot leave later tests with the stubbed PATH.
    vi.unstubAllEnvs()
    rmSync(dir, { recursive: true, force: true })
  }
})

describe('packagePlan', () => {
  // Records which rights were asked for, in order. The tests share it, so one that reads it must
  // empty it first.
  const asked: string[] = []
  const rights = (root: boolean, sudo: boolean) => ({
    root: () => (asked.push('root'), root),
    sudo: () => (asked.push('sudo'), sudo),
  })

  it('does nothing when all are present, without asking for rights', () => {
    asked.length = 0
    expect(packagePlan([], rights(false, false))).toEqual({ action: 'none' })
    expect(asked).toEqual([])
  })

  it('runs apt-get itself as root, without asking sudo', () => {
    asked.length = 0
    expect(packagePlan(['chromium', 'ffmpeg'], rights(true, false))).toEqual({
      action: 'install',
      commands: [
        ['apt-get', 'update', '-qq'],
        ['env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', 'install', '-y', '-qq', 'chromium', 'ffmpeg'],
      ],
    })
    // Being root settles the matter; sudo, which would have said no, is not consulted.
    expect(asked).toEqual(['root'])
  })

  it('runs apt-get through sudo when sudo needs no password', () => {
    const plan = packagePlan(['redis-server'], rights(false, true))
    // With -n sudo fails instead of waiting for a password. env comes after sudo, so the variable
    // is set past the point where sudo by default resets the environment.
    expect(plan).toEqual({
      action: 'install',
      commands: [
        ['sudo', '-n', 'apt-get', 'update', '-qq'],
        ['sudo', '-n', 'env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', 'install', '-y', '-qq', 'redis-server'],
      ],
    })
  })

  it('stops with one line naming the packages and the command, without root or sudo', () => {
    const plan = packagePlan(['fonts-noto-cjk', 'redis-server'], rights(false, false))
    expect(plan).toEqual({
      action: 'stop',
      message: '测试需要这些 Debian 软件包：fonts-noto-cjk redis-server；请先安装：sudo apt-get install -y fonts-noto-cjk redis-server',
    })
    if (plan.action === 'stop') expect(plan.message).not.toContain('\n')
  })
})

describe('ensurePackages', () => {
  it('installs what is missing and checks it is there afterwards', () => {
    const probe = machine(['chromium', 'redis-server', 'nginx', 'pg_ctlcluster'], ['Noto Sans CJK'])
    const ran: string[][] = []
    const run = (command: string[]) => {
      ran.push(command)
      // Only the install command changes the machine, so the check afterwards passes because of it
      // and not because of the update.
      if (command.includes('install')) probe.add('ffmpeg', 'ffprobe')
      return 0
    }
    expect(ensurePackages({ probe, root: () => true, run, log: () => {} })).toEqual(['ffmpeg'])
    // Two commands ran: the package list update first, then the install.
    expect(ran.map((c) => c.includes('install'))).toEqual([false, true])
  })

  it('runs nothing when it may not install, and throws the line to show', () => {
    const ran: string[][] = []
    const run = (command: string[]) => (ran.push(command), 0)
    expect(() => ensurePackages({ probe: machine([]), root: () => false, sudo: () => false, run, log: () => {} })).toThrow(
      /^测试需要这些 Debian 软件包：chromium fonts-noto-cjk ffmpeg redis-server nginx postgresql；/,
    )
    expect(ran).toEqual([])
  })

  it.each([
    ['apt-get fails', () => 100, '安装失败：apt-get update -qq'],
    ['the package is still missing afterwards', () => 0, '安装之后仍缺少：redis-server'],
  ])('throws when %s', (_, run, message) => {
    // nginx and pg_ctlcluster are absent too. toThrow with a string looks for a substring, so the
    // message may go on after redis-server.
    const probe = machine(['chromium', 'ffmpeg', 'ffprobe'], ['Noto Sans CJK'])
    expect(() => ensurePackages({ probe, root: () => true, run, log: () => {} })).toThrow(message)
  })
})

it('the README names the packages npm test installs, for those who install them by hand', () => {
  const readme = readFileSync(join(import.meta.dirname, '..', 'README.md'), 'utf8')
  const line = readme.split('\n').find((l) => l.startsWith('sudo apt-get install -y '))
  // Names must match in order, with single spaces between them. Without such a line the chain
  // yields undefined and the comparison fails.
  expect(line?.replace('sudo apt-get install -y ', '').split(' ')).toEqual(TEST_PACKAGES.map((p) => p.name))
})
