// @ts-check
// `npm start` on plain Node: installs the dependencies when needed, then runs the service
// (server/start.ts, which builds the web app when needed) until Ctrl-C.
import { spawn } from 'node:child_process'
import { constants } from 'node:os'
import { resolve } from 'node:path'
import { ensureDependencies } from './dependencies.mjs'

const root = resolve(import.meta.dirname, '..')

try {
  ensureDependencies(root)
} catch (e) {
  console.error(e instanceof Error ? e.message : e)
  process.exit(1)
}

const service = spawn(process.execPath, ['--import', 'tsx', 'server/start.ts', ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' })
// a terminal's Ctrl-C reaches the service itself; a signal sent to this process alone is passed on
for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM', 'SIGHUP'])) process.on(signal, () => service.kill(signal))
service.on('exit', (code, signal) => process.exit(code ?? 128 + (signal ? constants.signals[signal] : 0)))
