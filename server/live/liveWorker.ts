// The live ports off the API's thread: a flooded room costs the worker's time, never the API's.
// The service talks to the worker only through the bus (and the database both read: the worker
// opens its own connection, to the same SQLite file or PostgreSQL database).
import { Worker } from 'node:worker_threads'
import type { RelayBudgetOptions } from './budget'
import type { RunningLive } from './live'

export interface LiveWorkerData {
  /** the SQLite file, when no PostgreSQL URL is given */
  dbFile: string
  databaseUrl: string | null
  host: string
  pushPort: number
  relayPort: number
  /** the broadcast channel of the service's bus, when no Redis is set */
  channel: string
  redisUrl: string | null
  allowedHosts: string[]
  perAddress: number
  /** proxies whose X-Forwarded-For names the client */
  trustedProxies: string[]
  totalConnections: number
  /** the process's connection count, shared with the HTTP port */
  connectionMemory: SharedArrayBuffer
  relayBudget?: Partial<RelayBudgetOptions>
}

export async function startLiveWorker(data: LiveWorkerData): Promise<RunningLive> {
  const worker = new Worker(new URL('./worker.mjs', import.meta.url), { workerData: data })
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()))
  const ports = await new Promise<{ pushPort: number; relayPort: number }>((resolve, reject) => {
    worker.once('error', reject)
    worker.once('exit', (code) => reject(new Error(`实时通道线程意外退出（${code}）`)))
    worker.on('message', (m: { ready?: boolean; error?: string; pushPort: number; relayPort: number }) => {
      if (m.error) reject(new Error(m.error))
      else if (m.ready) resolve(m)
    })
  }).catch(async (e) => {
    await worker.terminate()
    throw e
  })
  // the API goes on without live ports rather than stopping with them
  worker.on('error', (e) => console.error('实时通道线程出错：', e.message))
  return {
    ...ports,
    close: async () => {
      const done = new Promise<void>((resolve) => worker.once('message', (m: { closed?: boolean }) => m.closed && resolve()))
      worker.postMessage('close')
      await Promise.race([done, exited])
      await worker.terminate()
    },
  }
}
