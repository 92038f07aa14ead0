// Fan-out latency: one sender, 1,000 listeners in one room; the time until the last listener has a
// frame, through the relay and through a bare `ws` broadcast, each in this process in turn. A round
// that does not reach everyone within its time-out is counted as missed, never awaited.
import type { AddressInfo } from 'node:net'
import { WebSocket, WebSocketServer } from 'ws'
import { startRelay } from '../../server/live/relay'
import { NOBODY } from '../../server/live/identity'
import type { Row } from '../table'
import { nextPort } from './ports'
import { within } from './processes'
import { ms } from './settings'

const SOCKETS = 1000
const ROUNDS = 21
const ROUND_MS = 5000

export async function connectMany(url: string, count: number, protocols: string[] = []): Promise<WebSocket[]> {
  const sockets: WebSocket[] = []
  for (let i = 0; i < count; i += 100) {
    const batch = await Promise.all(
      Array.from({ length: Math.min(100, count - i) }, () =>
        within(
          10_000,
          'socket open',
          new Promise<WebSocket>((resolve, reject) => {
            const ws = new WebSocket(url, protocols)
            ws.once('open', () => resolve(ws))
            ws.once('error', reject)
          }),
        ),
      ),
    )
    sockets.push(...batch)
  }
  return sockets
}

/** median milliseconds from send until every receiver has the frame, and the rounds that missed someone */
export async function fanoutLatency(
  sender: WebSocket,
  receivers: WebSocket[],
  rounds: number,
): Promise<{ median: number; missed: number }> {
  let current = -1
  let left = 0
  let heardAll = () => {}
  const onMessage = (data: unknown) => {
    if (JSON.parse(String(data)).round === current && --left === 0) heardAll()
  }
  for (const ws of receivers) ws.on('message', onMessage)
  const times: number[] = []
  let missed = 0
  for (let r = 0; r < rounds; r++) {
    current = r
    left = receivers.length
    const allHeard = new Promise<void>((resolve) => (heardAll = resolve))
    const t0 = process.hrtime.bigint()
    sender.send(JSON.stringify({ type: 'bench', content: '问答模式状态变更，重新请求接口', round: r }))
    const heard = await within(ROUND_MS, 'fan-out round', allHeard).then(
      () => true,
      () => false,
    )
    if (heard) times.push(Number(process.hrtime.bigint() - t0) / 1e6)
    else missed++
    await new Promise((res) => setTimeout(res, 5))
  }
  for (const ws of receivers) ws.off('message', onMessage)
  times.sort((a, b) => a - b)
  return { median: times.length ? times[Math.floor(times.length / 2)] : NaN, missed }
}

async function bareBroadcast(): Promise<{ port: number; close(): Promise<void> }> {
  const wss = new WebSocketServer({ host: '127.0.0.1', port: nextPort() })
  await new Promise((r) => wss.once('listening', r))
  wss.on('connection', (ws) =>
    ws.on('message', (data, isBinary) => {
      for (const other of wss.clients) if (other !== ws) other.send(data, { binary: isBinary })
    }),
  )
  return { port: (wss.address() as AddressInfo).port, close: () => new Promise((r) => wss.close(() => r())) }
}

async function measure(url: string): Promise<{ median: number; missed: number }> {
  const receivers = await connectMany(url, SOCKETS)
  const [sender] = await connectMany(url, 1, ['duelora', 'bearer.bench'])
  try {
    await fanoutLatency(sender, receivers, 3)
    return await fanoutLatency(sender, receivers, ROUNDS)
  } finally {
    for (const ws of [...receivers, sender]) ws.terminate()
  }
}

const text = (r: { median: number; missed: number }) => `${ms(r.median)} ms median` + (r.missed ? `, ${r.missed} rounds missed` : '')

export async function fanoutRow(): Promise<Row> {
  // one signed-in sender, and a room budget that leaves the measured rounds alone (its socket's own
  // 30-frame burst covers the 24 rounds)
  const identity = { ...NOBODY, userOf: (token: string) => (token === 'bench' ? 1 : null) }
  const relay = await startRelay({
    host: '127.0.0.1',
    port: nextPort(),
    identity,
    budget: { roomPerSec: 1e9, totalPerSec: 1e9, addressPerSec: 1e6 },
  })
  const relayed = await measure(`ws://127.0.0.1:${relay.port}/websocket/bench/1`).finally(() => relay.close())
  const bare = await bareBroadcast()
  const broadcast = await measure(`ws://127.0.0.1:${bare.port}/`).finally(() => bare.close())
  return {
    name: `relay fan-out to ${SOCKETS.toLocaleString('en-US')} sockets`,
    duelora: text(relayed),
    floor: text(broadcast),
    ratio: relayed.median / broadcast.median,
  }
}
