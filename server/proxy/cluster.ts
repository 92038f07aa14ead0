// Several service processes behind nginx: one data folder, one Redis (a throwaway one when none is
// given), each process on loopback ports of its own, nginx in the foreground on the ports clients
// reach. The processes trust loopback as their proxy and tell the web app the proxy's live ports.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { createInterface } from 'node:readline'
import { freePort } from './freePort'
import { nginxConfig, type MemberPorts } from './nginxConfig'
import { startRedis } from './redisServer'

const ROOT = resolve(import.meta.dirname, '../..')
const START_MS = 60_000
/** where nginx's connections to the processes come from */
const PROXY_ADDRESSES = '127.0.0.1,::1'

export interface ClusterOptions {
  processes: number
  /** the settings every process starts with (DUELORA_DATA_DIR and the like); ports and Redis are the cluster's */
  env: NodeJS.ProcessEnv
  /** where the proxy listens, and its ports (0: a free one) */
  host: string
  ports: MemberPorts
  redisUrl?: string | null
  nginx?: string
  perAddress: number
  /** the first process fills an empty database */
  seed?: boolean
  clientDir?: string | null
  /** a process that ends by itself is started again on its ports */
  restart?: boolean
  /** the ports it listens on and gives the processes (by default free ones of loopback) */
  allocatePort?: () => number | Promise<number>
  /** told of a process that ended by itself */
  onExit?: (index: number, code: number | null, signal: string | null) => void
}

export interface Member {
  ports: MemberPorts
  child: ChildProcess
  /** it filled an empty database with the demo content */
  seeded?: boolean
}

export interface Cluster {
  /** the proxy's address and live ports */
  url: string
  pushPort: number
  relayPort: number
  redisUrl: string
  members: Member[]
  /** the first process filled an empty database with the demo content */
  seeded: boolean
  /** the folder of nginx's configuration, pid, log and temp files */
  dir: string
  close(): Promise<void>
}

function stop(child: ChildProcess, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  return new Promise((done) => {
    if (child.exitCode !== null || child.signalCode !== null) return done()
    const hard = setTimeout(() => child.kill('SIGKILL'), 10_000)
    child.once('exit', () => (clearTimeout(hard), done()))
    child.kill(signal)
  })
}

function startMember(o: ClusterOptions, ports: MemberPorts, redisUrl: string, proxy: MemberPorts, seed: boolean): Promise<Started> {
  const args = ['--import', 'tsx', join(ROOT, 'server/start/serviceProcess.ts'), ...(seed ? ['--seed'] : [])]
  if (o.clientDir) args.push('--client', o.clientDir)
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: {
      ...o.env,
      DUELORA_HOST: '127.0.0.1',
      DUELORA_PORT: String(ports.http),
      DUELORA_PUSH_PORT: String(ports.push),
      DUELORA_RELAY_PORT: String(ports.relay),
      DUELORA_REDIS_URL: redisUrl,
      DUELORA_TRUSTED_PROXIES: PROXY_ADDRESSES,
      DUELORA_PUBLIC_PUSH_PORT: String(proxy.push),
      DUELORA_PUBLIC_RELAY_PORT: String(proxy.relay),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`服务进程 ${START_MS} ms 内未启动`)), START_MS)
    child.once('exit', (code) => (clearTimeout(timer), fail(new Error(`服务进程启动失败（${code}）`))))
    createInterface({ input: child.stdout! }).once('line', (line) => {
      clearTimeout(timer)
      done({ child, seeded: seededIn(line) })
    })
  })
}

interface Started {
  child: ChildProcess
  seeded: boolean
}

/** whether the process's first line (its addresses, as JSON) says it filled the database */
function seededIn(line: string): boolean {
  try {
    return (JSON.parse(line) as { seeded?: unknown }).seeded === true
  } catch {
    return false
  }
}

const portsOf = async (next: () => number | Promise<number>): Promise<MemberPorts> => ({
  http: await next(),
  push: await next(),
  relay: await next(),
})

/** resolves once the port takes connections; fails when `child` ends first or after `ms` */
async function listening(port: number, child: ChildProcess, ms: number): Promise<void> {
  const until = Date.now() + ms
  while (child.exitCode === null && Date.now() < until) {
    const ok = await new Promise<boolean>((done) => {
      const s = connect(port, '127.0.0.1', () => (s.destroy(), done(true))).once('error', () => done(false))
    })
    if (ok) return
    await new Promise((r) => setTimeout(r, 50))
  }
  throw new Error('nginx 未能启动')
}

/** the nginx binary: as named, or in Debian's sbin, which an ordinary user's PATH leaves out */
function findNginx(name: string): string {
  for (const candidate of name.includes('/') ? [name] : [name, `/usr/sbin/${name}`]) {
    if (!spawnSync(candidate, ['-v']).error) return candidate
  }
  throw new Error(`找不到 nginx（${name}）：请安装（apt-get install -y nginx），或用 DUELORA_NGINX 指定其路径`)
}

export async function startCluster(o: ClusterOptions): Promise<Cluster> {
  const nginx = findNginx(o.nginx ?? 'nginx')
  const dir = mkdtempSync(join(tmpdir(), 'duelora-proxy-'))
  // nginx's workers (nobody, when started as root) reach their temp folders through this one
  chmodSync(dir, 0o755)
  mkdirSync(join(dir, 'temp'))
  const members: Member[] = []
  let proxyChild: ChildProcess | null = null
  let redisChild: ChildProcess | null = null
  let closing = false
  // the proxy first, so no request reaches a process on its way out; Redis last
  const close = async () => {
    closing = true
    if (proxyChild) await stop(proxyChild)
    await Promise.all(members.map((m) => stop(m.child)))
    if (redisChild) await stop(redisChild)
    rmSync(dir, { recursive: true, force: true })
  }
  try {
    let redisUrl = o.redisUrl ?? null
    if (!redisUrl) {
      const redis = await startRedis()
      redisChild = redis.child
      redisUrl = redis.url
    }
    const next = o.allocatePort ?? freePort
    const proxy: MemberPorts = {
      http: o.ports.http || (await next()),
      push: o.ports.push || (await next()),
      relay: o.ports.relay || (await next()),
    }
    const layout: MemberPorts[] = []
    for (let i = 0; i < o.processes; i++) layout.push(await portsOf(next))
    const url = redisUrl
    const watch = (index: number) => {
      const m = members[index]
      m.child.once('exit', (code, signal) => {
        if (closing) return
        o.onExit?.(index, code, signal)
        if (o.restart)
          startMember(o, m.ports, url, proxy, false).then(
            (started) => ((m.child = started.child), watch(index)),
            (e: unknown) => console.error(e instanceof Error ? e.message : e),
          )
      })
    }
    // the first fills the database alone; the others start on it together
    const first = await startMember(o, layout[0], redisUrl, proxy, !!o.seed)
    members.push({ ports: layout[0], child: first.child, seeded: first.seeded })
    const rest = await Promise.allSettled(layout.slice(1).map((ports) => startMember(o, ports, url, proxy, false)))
    rest.forEach((r, i) => r.status === 'fulfilled' && members.push({ ports: layout[i + 1], child: r.value.child }))
    const failed = rest.find((r) => r.status === 'rejected')
    if (failed) throw failed.reason
    members.forEach((_, i) => watch(i))

    const conf = join(dir, 'nginx.conf')
    writeFileSync(conf, nginxConfig({ dir, host: o.host, ports: proxy, members: layout, perAddress: o.perAddress }))
    const errorLog = join(dir, 'error.log')
    const started = spawn(nginx, ['-p', dir, '-c', conf, '-e', errorLog, '-g', 'daemon off;'], { stdio: 'ignore' })
    proxyChild = started
    await listening(proxy.http, started, 10_000).catch((e: Error) => {
      const log = existsSync(errorLog) ? readFileSync(errorLog, 'utf8').trim().split('\n').slice(-3).join('\n') : ''
      throw new Error(`${e.message}${log ? `：${log}` : ''}`)
    })
    const host = o.host === '0.0.0.0' || o.host === '::' ? '127.0.0.1' : o.host
    return {
      url: `http://${host.includes(':') ? `[${host}]` : host}:${proxy.http}`,
      pushPort: proxy.push,
      relayPort: proxy.relay,
      redisUrl,
      members,
      seeded: first.seeded,
      dir,
      close,
    }
  } catch (e) {
    await close()
    throw e
  }
}
