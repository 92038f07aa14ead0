// Whether `npm start` must build the web app: when the build is missing, older than its sources, or
// made with other build settings (the `VITE_*` overrides) than this start has.
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

const STAMP = '.build-settings.json'
const SOURCES = ['src', 'static', 'index.html', 'vite.config.ts', 'package-lock.json']

/** the build settings of the environment, in a stable order */
export function buildSettings(env: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {}
  for (const key of Object.keys(env)
    .filter((k) => k.startsWith('VITE_'))
    .sort())
    out[key] = env[key] ?? ''
  return out
}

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

export function needsBuild(root: string, distDir: string, env: NodeJS.ProcessEnv): boolean {
  const index = join(distDir, 'index.html')
  if (!existsSync(index)) return true
  if (statSync(index).mtimeMs < newest(SOURCES.map((p) => join(root, p)))) return true
  let stamped: unknown = null
  try {
    stamped = JSON.parse(readFileSync(join(distDir, STAMP), 'utf8'))
  } catch {
    return true
  }
  return JSON.stringify(stamped) !== JSON.stringify(buildSettings(env))
}

/** notes the settings a build was made with, beside it */
export function stampBuild(distDir: string, env: NodeJS.ProcessEnv): void {
  writeFileSync(join(distDir, STAMP), JSON.stringify(buildSettings(env)))
}
