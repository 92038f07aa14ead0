// The relay under the feed's load: several signed-in senders at a fixed rate into one room, the
// delivery latency measured idle and then while autocannon loads the hot feed. The rate stays
// inside the relay's budgets (each socket's 10 frames a second, the room's deliveries a second);
// what is dropped anyway is counted and shown.
import { spawn } from 'node:child_process'
import { join, resolve } from 'node:path'
import { createInterface } from 'node:readline'
import { benchPhone } from '../data/generate'
import type { Row } from '../table'
import { hotFeed, loadText } from './screenRows'
import { signIn } from './http'
import { cannon, within, type Served } from './processes'
import { CONNECTIONS, DURATION_MS, ms, whole } from './settings'

const ROOT = resolve(import.meta.dirname, '../..')
const SENDERS = 10
const PER_SECOND = 8
// 110 members: each frame is 109 deliveries, 8,720 a second of the room's 10,000
const RECEIVERS = 100
const DRAIN_MS = 2000
export const RELAY_LOAD = `${SENDERS} senders × ${PER_SECOND} frames/s into a room of ${RECEIVERS} listeners`

interface RelayRun {
  sent: number
  expected: number
  heard: number
  dropped: number
  p50: number | null
  p99: number | null
  error?: string
}

function drive(relayPort: number, senderTokens: string[]): Promise<RelayRun> {
  const o = { relayPort, room: 1, receivers: RECEIVERS, senderTokens, perSecond: PER_SECOND, durationMs: DURATION_MS, drainMs: DRAIN_MS }
  const child = spawn(process.execPath, [join(ROOT, 'bench/service/relayClients.mjs'), JSON.stringify(o)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const line = new Promise<RelayRun>((done, fail) => {
    child.once('close', (code) => fail(new Error(`relay clients ended (${code})`)))
    createInterface({ input: child.stdout! }).once('line', (l) => done(JSON.parse(l)))
  })
  return within(DURATION_MS + DRAIN_MS + 30_000, 'relay clients', line)
    .then((run) => {
      if (run.error) throw new Error(run.error)
      return run
    })
    .finally(() => child.exitCode === null && child.kill('SIGKILL'))
}

const relayText = (r: RelayRun) => `p50 ${ms(r.p50)} ms, p99 ${ms(r.p99)} ms, ${whole(r.dropped)} of ${whole(r.expected)} dropped`

export async function relayUnderLoadRow(duelora: Served, token: string, sizeName: string): Promise<Row> {
  const senderTokens: string[] = []
  for (let i = 1; i <= SENDERS; i++) senderTokens.push(await signIn(duelora.url, benchPhone(i)))
  // once to open the room's budget and the sockets' paths, then measured
  await drive(duelora.relayPort, senderTokens)
  const idle = await drive(duelora.relayPort, senderTokens)
  const load = cannon({
    url: duelora.url + hotFeed(),
    headers: { authorization: `Bearer ${token}` },
    connections: CONNECTIONS,
    durationMs: DURATION_MS + DRAIN_MS + 3000,
  })
  // the feed reaches its pace before the relay is measured
  await new Promise((r) => setTimeout(r, 1000))
  const loaded = await drive(duelora.relayPort, senderTokens)
  const feed = await load
  return {
    name: `relay p50 while the feed is under load at ${sizeName}`,
    duelora: `${relayText(loaded)}; feed ${loadText(feed)}`,
    floor: `${relayText(idle)} idle`,
    ratio: loaded.p50 !== null && idle.p50 ? loaded.p50 / idle.p50 : null,
    goal: { kind: 'max', goal: 2 },
  }
}
