import { spawn } from 'node:child_process'
import { writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { DIST_DIR, OUT_DIR, ROOT } from './paths'

export interface ClientSettings {
  apiOrigin: string
  pushPort: number
  relayPort: number
}

/** builds the web app into e2e/.dist for the given service addresses; the log goes to e2e/.out/build.log */
export async function buildClient(settings: ClientSettings): Promise<void> {
  const env = {
    ...process.env,
    DUELORA_OUT_DIR: DIST_DIR,
    VITE_API_ORIGIN: settings.apiOrigin,
    VITE_WS_ORIGIN: 'ws://127.0.0.1',
    VITE_PUSH_PORT: String(settings.pushPort),
    VITE_RELAY_PORT: String(settings.relayPort),
  }
  const logFile = resolve(OUT_DIR, 'build.log')
  const chunks: Buffer[] = []
  const code = await new Promise<number | null>((done, fail) => {
    const child = spawn('npx', ['vite', 'build'], { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] })
    child.stdout.on('data', (c: Buffer) => chunks.push(c))
    child.stderr.on('data', (c: Buffer) => chunks.push(c))
    child.on('error', fail)
    child.on('close', done)
  })
  const log = Buffer.concat(chunks).toString()
  writeFileSync(logFile, log)
  if (code !== 0) throw new Error(`vite build failed (exit ${code}); see ${logFile}\n${log.slice(-4000)}`)
}
