// The two web apps of the browser rows, each built in the run: Duelora with the project's own build
// (`npm run build`'s config, production) and the bare-Vue floor with Vite's JS API, then the same
// precompression the project's build applies.
import { spawn } from 'node:child_process'
import { cpSync, mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { build } from 'vite'
import { compressAssets } from '../../build/compress'

export const ROOT = resolve(fileURLToPath(new URL('../..', import.meta.url)))
const FLOOR_DIR = resolve(ROOT, 'bench/web/floor')
/** the pictures the post card names */
const CARD_PICTURES = ['icon_like.png', 'icon_priase.png', 'icon_view.png', 'icon_comment.png']

export async function buildDuelora(outDir: string): Promise<void> {
  const env: NodeJS.ProcessEnv = { ...process.env, DUELORA_OUT_DIR: outDir, NODE_ENV: 'production' }
  // overrides of the calling shell would pin addresses into the build
  for (const key of Object.keys(env)) if (key.startsWith('VITE_')) delete env[key]
  const log: Buffer[] = []
  const code = await new Promise<number | null>((done, fail) => {
    const child = spawn('npx', ['vite', 'build'], { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] })
    child.stdout.on('data', (c: Buffer) => log.push(c))
    child.stderr.on('data', (c: Buffer) => log.push(c))
    child.on('error', fail)
    child.on('close', done)
  })
  if (code !== 0) throw new Error(`vite build failed (exit ${code})\n${Buffer.concat(log).toString().slice(-4000)}`)
}

export async function buildFloor(outDir: string): Promise<void> {
  await build({
    root: FLOOR_DIR,
    configFile: false,
    logLevel: 'warn',
    mode: 'production',
    publicDir: false,
    // the card's pictures stay addresses under /static/, copied beside the build as they are
    plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false } } })],
    build: { outDir, emptyOutDir: true },
  })
  mkdirSync(join(outDir, 'static/feed'), { recursive: true })
  for (const name of CARD_PICTURES) cpSync(join(ROOT, 'static/feed', name), join(outDir, 'static/feed', name))
  compressAssets(outDir)
}
