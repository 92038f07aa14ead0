// A flooded room against the API: the service runs as `npm start` runs it (its own process, the
// live ports in their thread) on the seed data; 1,000 members of one relay room and 50 senders,
// each within its own 10 frames a second of 4 KB; meanwhile a probe asks for the signed-in home
// feed, a few requests at a time, and its p99 is compared with the p99 at rest. The probe reads
// fractions of a millisecond, which the load generator's whole milliseconds would blur.
import { Agent, request } from 'node:http'
import { Worker } from 'node:worker_threads'
import { benchDatabase, SEED_POSTS } from '../data/generate'
import type { Row } from '../table'
import { hotFeed, signInDemo } from './screenRows'
import { dataFolderWith, startDuelora, within } from './processes'
import { addSenders } from './senders'
import { DURATION_MS, ms, whole } from './settings'

const MEMBERS = 1000
const SENDERS = 50
const PROBES = 4

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]
}

/** milliseconds of each answer while `durationMs` lasts, a few asking at once; an answer later than 30 s counts as 30 s */
async function probe(url: string, headers: Record<string, string>, durationMs: number): Promise<{ times: number[]; failed: number }> {
  const agent = new Agent({ keepAlive: true, maxSockets: PROBES })
  const target = new URL(url)
  const times: number[] = []
  let failed = 0
  const until = Date.now() + durationMs
  const one = () =>
    new Promise<void>((done) => {
      const t0 = performance.now()
      const req = request(
        { host: target.hostname, port: target.port, path: target.pathname + target.search, agent, headers, timeout: 30_000 },
        (res) => {
          res.resume()
          res.on('end', () => {
            if (res.statusCode !== 200) failed++
            times.push(performance.now() - t0)
            done()
          })
        },
      )
      req.on('timeout', () => req.destroy(new Error('timeout')))
      req.on('error', () => (failed++, times.push(performance.now() - t0), done()))
      req.end()
    })
  await Promise.all(
    Array.from({ length: PROBES }, async () => {
      while (Date.now() < until) await one()
    }),
  )
  agent.destroy()
  return { times, failed }
}

/** the seed's database with the flood's senders signed in (tokens made directly: 50 sign-ins would meet the sign-in limit) */
async function floodFolder(): Promise<{ dir: string; senderTokens: string[] }> {
  const dir = dataFolderWith(await benchDatabase(SEED_POSTS))
  const senderTokens = await addSenders(dir, SENDERS)
  return { dir, senderTokens }
}

export async function floodRow(): Promise<Row> {
  const { dir, senderTokens } = await floodFolder()
  const service = await startDuelora(dir)
  const clients = new Worker(new URL('./floodClients.mjs', import.meta.url), {
    workerData: {
      relayPort: service.relayPort,
      room: 1,
      members: MEMBERS,
      // forty members to an address: well inside the per-address cap
      memberAddresses: Array.from({ length: 25 }, (_, i) => `127.0.1.${i + 1}`),
      senderTokens,
      frameBytes: 4096,
      perSecond: 10,
    },
  })
  try {
    const token = await signInDemo(service)
    const api = service.url + hotFeed()
    const headers = { authorization: `Bearer ${token}` }
    const message = <T>() =>
      within(30_000, 'flood clients', new Promise<T>((done, fail) => (clients.once('message', done), clients.once('error', fail))))
    await message<{ ready: true }>()
    await probe(api, headers, 500)
    const rest = await probe(api, headers, DURATION_MS)
    clients.postMessage('flood')
    // the flood reaches its pace before it is measured
    await new Promise((r) => setTimeout(r, 500))
    const flood = await probe(api, headers, DURATION_MS)
    const stopped = message<{ received: number }>()
    clients.postMessage('stop')
    const { received } = await stopped
    const restP99 = percentile(rest.times, 99)
    const floodP99 = percentile(flood.times, 99)
    return {
      name: `API p99 while ${SENDERS} senders flood a ${whole(MEMBERS)}-member room`,
      duelora: `${ms(floodP99)} ms, ${whole(received)} frames delivered, ${flood.failed} failed`,
      floor: `${ms(restP99)} ms at rest, ${rest.failed} failed`,
      ratio: floodP99 / restP99,
      goal: { kind: 'max', goal: 2 },
    }
  } finally {
    await clients.terminate()
    await service.close()
  }
}
