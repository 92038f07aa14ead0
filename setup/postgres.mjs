// @ts-check
// A throwaway PostgreSQL server for the tests: a new cluster in a temporary folder, on a free port
// of loopback only, without durability (fsync off: nothing in it outlives the run), removed at the
// end. Root cannot run PostgreSQL, so as root the cluster belongs to Debian's `postgres` user.
import { spawnSync } from 'node:child_process'
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

/** the folder holding initdb and pg_ctl: DUELORA_PG_BIN, else Debian's newest */
export function postgresBin(env = process.env) {
  if (env.DUELORA_PG_BIN) return env.DUELORA_PG_BIN
  const base = '/usr/lib/postgresql'
  const versions = existsSync(base)
    ? readdirSync(base)
        .filter((v) => existsSync(join(base, v, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : []
  if (!versions.length) throw new Error('找不到 PostgreSQL（initdb）：请安装 Debian 软件包 postgresql，或用 DUELORA_PG_BIN 指明其 bin 目录')
  return join(base, versions[0], 'bin')
}

/** @returns {Promise<number>} */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      const port = typeof address === 'object' && address ? address.port : 0
      server.close(() => resolve(port))
    })
  })
}

/**
 * Starts the cluster; `url` is the server's maintenance database, on which tests make their own.
 * @returns {Promise<{ url: string, stop: () => void }>}
 */
export async function startPostgres() {
  const bin = postgresBin()
  const dir = mkdtempSync(join(tmpdir(), 'duelora-pg-'))
  const asRoot = process.getuid?.() === 0
  if (asRoot) chownSync(dir, Number(idOf('-u')), Number(idOf('-g')))
  /** @param {string} tool @param {string[]} args */
  const run = (tool, args) => {
    const command = asRoot ? ['runuser', '-u', 'postgres', '--', join(bin, tool), ...args] : [join(bin, tool), ...args]
    const result = spawnSync(command[0], command.slice(1), { encoding: 'utf8' })
    if (result.status !== 0) throw new Error(`${tool} 失败：${result.stderr || result.stdout || result.error?.message}`)
  }
  const data = join(dir, 'data')
  run('initdb', ['-D', data, '-A', 'trust', '-U', 'postgres', '--locale=C', '-E', 'UTF8', '--no-sync'])
  const port = await freePort()
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=400`
  run('pg_ctl', ['-D', data, '-o', options, '-l', join(dir, 'log'), '-w', 'start'])
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop: () => {
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop'])
      } finally {
        rmSync(dir, { recursive: true, force: true })
      }
    },
  }
}

/** @param {'-u' | '-g'} which */
function idOf(which) {
  const result = spawnSync('id', [which, 'postgres'], { encoding: 'utf8' })
  if (result.status !== 0) throw new Error('找不到 postgres 用户：请安装 Debian 软件包 postgresql')
  return result.stdout.trim()
}
