// `npm start`: builds the web app when it is missing or older than its sources, then runs the
// service with the settings from the environment until Ctrl-C.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { readSettings } from './config'
import { DEMO_PHONE } from './db/seedData/people'
import { ffmpegAvailable } from './media/poster'
import { startService } from './service'

const root = resolve(import.meta.dirname, '..')
const distIndex = join(root, 'dist', 'index.html')

/** the newest modification time under these paths */
function newest(paths: string[]): number {
  let latest = 0
  const visit = (path: string) => {
    if (!existsSync(path)) return
    const st = statSync(path)
    if (st.isDirectory()) for (const entry of readdirSync(path)) visit(join(path, entry))
    else latest = Math.max(latest, st.mtimeMs)
  }
  paths.forEach(visit)
  return latest
}

function buildClientIfNeeded(): void {
  const sources = newest(['src', 'static', 'index.html', 'vite.config.ts'].map((p) => join(root, p)))
  if (existsSync(distIndex) && statSync(distIndex).mtimeMs >= sources) return
  console.log('正在构建网页客户端（npx vite build）…')
  const result = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' })
  if (result.status !== 0) {
    console.error('网页客户端构建失败')
    process.exit(result.status ?? 1)
  }
}

async function main() {
  const settings = readSettings()
  buildClientIfNeeded()
  const service = await startService({
    host: settings.host,
    port: settings.port,
    pushPort: settings.pushPort,
    relayPort: settings.relayPort,
    dataDir: settings.dataDir,
    publicUrl: process.env.DUELORA_PUBLIC_URL ? settings.publicUrl : undefined,
    clientDir: join(root, 'dist'),
    seed: true,
    demoPassword: settings.demoPassword,
    sandbox: settings.sandbox,
    corsOrigins: settings.corsOrigins,
    logger: { level: 'error' },
    ffmpeg: settings.ffmpeg,
  })
  console.log(`Duelora 已启动：${service.url}`)
  console.log(`  实时通道：推送端口 ${service.pushPort}，转发端口 ${service.relayPort}`)
  console.log(`  数据目录：${settings.dataDir}${service.seeded ? '（已写入演示数据）' : ''}`)
  console.log(`  演示账号：手机号 ${DEMO_PHONE}，密码 ${settings.demoPassword}`)
  if (settings.sandbox) console.log(`  短信验证码（沙箱）：${join(settings.dataDir, 'sms-outbox.log')}`)
  if (!ffmpegAvailable(settings.ffmpeg)) console.log(`  提示：找不到 ffmpeg（${settings.ffmpeg}），上传视频的封面无法生成；请安装 ffmpeg，或用 DUELORA_FFMPEG 指定其路径`)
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
