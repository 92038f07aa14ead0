// `npm start`: builds the web app when it is missing or older than its sources, then runs the
// service with the settings from the environment until Ctrl-C.
import { spawnSync } from 'node:child_process'
import { join, resolve } from 'node:path'
import QRCode from 'qrcode'
import { readSettings, type Settings } from './config'
import { DEMO_PHONE } from './db/seedData/people'
import { ffmpegAvailable } from './media/poster'
import { startCluster } from './proxy/cluster'
import { serviceOptions, startService } from './service'
import { needsBuild, stampBuild } from './start/clientBuild'
import { dataPlace, reachableUrls } from './start/reachable'

const root = resolve(import.meta.dirname, '..')
const distDir = join(root, 'dist')

// the app takes its addresses from the page it is served from, so a change of host or port needs
// no new build; a change of the VITE_* overrides does
function buildClientIfNeeded(): void {
  if (!needsBuild(root, distDir, process.env)) return
  console.log('正在构建网页客户端（npx vite build）…')
  const result = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' })
  if (result.status !== 0) {
    console.error('网页客户端构建失败')
    process.exit(result.status ?? 1)
  }
  stampBuild(distDir, process.env)
}

interface Started {
  url: string
  pushPort: number
  relayPort: number
  seeded?: boolean
  close(): Promise<void>
}

const startAlone = (settings: Settings): Promise<Started> =>
  startService({ ...serviceOptions(settings), clientDir: distDir, seed: true, logger: { level: 'error' } })

// DUELORA_PROCESSES > 1: the processes on ports of their own, nginx on the ones the settings name
function startBehindProxy(settings: Settings): Promise<Started> {
  return startCluster({
    processes: settings.processes,
    env: process.env,
    host: settings.host,
    ports: { http: settings.port, push: settings.pushPort, relay: settings.relayPort },
    redisUrl: settings.redisUrl,
    nginx: settings.nginx,
    perAddress: settings.connections.perAddress,
    seed: true,
    clientDir: distDir,
    restart: true,
    onExit: (i, code, signal) => console.error(`服务进程 ${i + 1} 已退出（${signal ?? code}），正在重新启动…`),
  })
}

async function main() {
  const settings = readSettings()
  buildClientIfNeeded()
  const service = settings.processes > 1 ? await startBehindProxy(settings) : await startAlone(settings)
  const port = Number(new URL(service.url).port)
  const [local, ...lan] = reachableUrls(settings.host, port)
  console.log(`Duelora 已启动：${local}`)
  for (const url of lan) console.log(`  同一网络的手机可打开：${url}`)
  if (lan.length) console.log(await QRCode.toString(lan[0], { type: 'terminal', small: true }))
  else console.log('  用手机打开：以 DUELORA_HOST=0.0.0.0 启动，再用同一 Wi-Fi 的手机打开打印的局域网地址')
  console.log(`  实时通道：推送端口 ${service.pushPort}，转发端口 ${service.relayPort}`)
  if (settings.processes > 1) console.log(`  ${settings.processes} 个服务进程在 nginx 之后，共用数据目录与 Redis`)
  console.log(`  数据目录：${settings.dataDir}`)
  console.log(`  数据库：${dataPlace(settings.databaseUrl, settings.dataDir)}${service.seeded ? '（已写入演示数据）' : ''}`)
  console.log(`  演示账号：手机号 ${DEMO_PHONE}，密码 ${settings.demoPassword}`)
  if (settings.sandbox) console.log(`  短信验证码（沙箱）：${join(settings.dataDir, 'sms-outbox.log')}`)
  if (!ffmpegAvailable(settings.ffmpeg))
    console.log(`  提示：找不到 ffmpeg（${settings.ffmpeg}），上传视频的封面无法生成；请安装 ffmpeg，或用 DUELORA_FFMPEG 指定其路径`)
  console.log('按 Ctrl-C 停止')

  let stopping = false
  const stop = async (signal: string) => {
    if (stopping) return
    stopping = true
    console.log(`\n收到 ${signal}，正在停止…`)
    await service.close()
    process.exit(0)
  }
  process.on('SIGINT', () => void stop('SIGINT'))
  process.on('SIGTERM', () => void stop('SIGTERM'))
}

main().catch((e) => {
  console.error('启动失败：', e instanceof Error ? e.message : e)
  process.exit(1)
})
