// A throwaway redis-server on a free port of loopback, nothing kept on disk: what several
// processes share when no DUELORA_REDIS_URL is given (and what the tests start).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { Redis } from 'ioredis'
import { freePort } from './freePort'

export interface StartedRedis {
  url: string
  child: ChildProcess
}

export async function startRedis(): Promise<StartedRedis> {
  if (spawnSync('redis-server', ['--version']).error) {
    throw new Error('找不到 redis-server：多个服务进程需要 Redis（apt-get install -y redis-server），或用 DUELORA_REDIS_URL 指定一个')
  }
  const port = await freePort()
  const child = spawn('redis-server', ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'], {
    stdio: 'ignore',
  })
  const url = `redis://127.0.0.1:${port}`
  // ready once it answers
  const probe = new Redis(url, { retryStrategy: () => 50 }).on('error', () => undefined)
  try {
    await probe.ping()
  } finally {
    probe.disconnect()
  }
  return { url, child }
}
