import { spawn } from 'node:child_process'
import { writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { DIST_DIR, OUT_DIR, ROOT } from './paths'

/**
 * builds the web app into e2e/.dist once, with no address in it: it takes its addresses from the
 * page it is served from, as `npm start` serves it. The log goes to e2e/.out/build.log.
 */
export async function buildClient(): Promise<void> {
  // build overrides of the shell running the suite would pin the addresses
  const env: NodeJS.ProcessEnv = { ...process.env, DUELORA_OUT_DIR: DIST_DIR }
  for (const key of Object.keys(env)) if (key.startsWith('VITE_')) delete env[key]
  // the test runner's NODE_ENV=test would make a development build of Vue and of the app
  env.NODE_ENV = 'production'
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
