// What the tests that need real processes start: a throwaway redis-server on a free port, and
// service processes (server/start/serviceProcess.ts) on one data folder. Each start registers its
// child; `stopAll` ends them and waits for their exit.
import { spawn, type ChildProcess } from 'node:child_process'
import { join, resolve } from 'node:path'
import { createInterface } from 'node:readline'
import type { ServiceOptions } from '../service'
import { startRedis } from '../proxy/redisServer'

const ROOT = resolve(import.meta.dirname, '../..')

function stop(c: ChildProcess): Promise<void> {
  return new Promise<void>((done) => {
    if (c.exitCode !== null || c.signalCode !== null) return done()
    c.once('exit', () => done())
    c.kill('SIGTERM')
  })
}

export class Processes {
  private children: ChildProcess[] = []

  /** a redis-server of its own, answering; its URL */
  async redis(): Promise<string> {
    const redis = await startRedis()
    this.children.push(redis.child)
    return redis.url
  }

  /** a service process as `npm start` runs it, on free ports, with these settings (and options no setting names) added */
  service(env: Record<string, string>, options: Partial<ServiceOptions> = {}): Promise<RunningProcess> {
    const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server/start/serviceProcess.ts'), JSON.stringify(options)], {
      cwd: ROOT,
      env: { ...process.env, DUELORA_PORT: '0', DUELORA_PUSH_PORT: '0', DUELORA_RELAY_PORT: '0', ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    this.children.push(child)
    return new Promise((done, fail) => {
      child.once('exit', (code) => fail(new Error(`service process ended early (${code})`)))
      createInterface({ input: child.stdout! }).once('line', (line) => done({ ...JSON.parse(line), stop: () => stop(child) }))
    })
  }

  async stopAll(): Promise<void> {
    await Promise.all(this.children.splice(0).map(stop))
  }
}

export interface RunningProcess {
  url: string
  pushPort: number
  relayPort: number
  /** ends this process and waits for its exit */
  stop(): Promise<void>
}
