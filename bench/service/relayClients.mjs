// Relay traffic at a fixed rate, in a process of its own: `node bench/service/relayClients.mjs
// '<json>'` opens listeners and signed-in senders in one room, has every sender send `perSecond`
// frames for `durationMs`, and prints one JSON line: frames sent, deliveries expected and heard,
// and the delivery latency's p50 and p99 in ms. Nothing waits without a time-out: frames the
// relay drops are counted, not awaited. Plain JavaScript: it needs no loader.
import { WebSocket } from 'ws'

const o = JSON.parse(process.argv[2])
const url = `ws://127.0.0.1:${o.relayPort}/websocket/0/${o.room}`
const OPEN_MS = 10_000
const guard = setTimeout(() => fail(new Error('relay clients: out of time')), OPEN_MS * 2 + o.durationMs + o.drainMs)

function fail(e) {
  process.stdout.write(JSON.stringify({ error: String(e?.message ?? e) }) + '\n')
  process.exit(1)
}

function open(protocols, localAddress) {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, protocols, { localAddress, perMessageDeflate: false, handshakeTimeout: OPEN_MS })
    ws.once('open', () => resolve(ws))
    ws.once('error', reject)
  })
}

try {
  const receivers = await Promise.all(Array.from({ length: o.receivers }, () => open([], '127.0.0.1')))
  // one address per sender: the relay also budgets frames by address
  const senders = await Promise.all(o.senderTokens.map((token, i) => open(['duelora', `bearer.${token}`], `127.0.3.${i + 1}`)))
  const latencies = []
  let heard = 0
  for (const ws of receivers)
    ws.on('message', (data) => {
      const frame = JSON.parse(String(data))
      if (typeof frame.t !== 'number') return
      heard++
      latencies.push(performance.now() - frame.t)
    })
  let sent = 0
  const padding = '问答模式状态变更，重新请求接口'
  const timers = senders.map((ws, i) =>
    setTimeout(
      () => {
        timers[i] = setInterval(() => {
          if (ws.readyState !== 1) return
          ws.send(JSON.stringify({ type: 'bench', content: padding, s: i, t: performance.now() }))
          sent++
        }, 1000 / o.perSecond)
      },
      (i * 1000) / o.perSecond / senders.length,
    ),
  )
  await new Promise((r) => setTimeout(r, o.durationMs))
  for (const t of timers) clearInterval(t)
  const expected = sent * o.receivers
  // what is still on its way may arrive until the drain time is up; the rest counts as dropped
  const until = Date.now() + o.drainMs
  while (heard < expected && Date.now() < until) await new Promise((r) => setTimeout(r, 20))
  latencies.sort((a, b) => a - b)
  const at = (p) => (latencies.length ? latencies[Math.min(latencies.length - 1, Math.floor((latencies.length * p) / 100))] : null)
  clearTimeout(guard)
  process.stdout.write(JSON.stringify({ sent, expected, heard, dropped: expected - heard, p50: at(50), p99: at(99) }) + '\n')
  for (const ws of [...receivers, ...senders]) ws.terminate()
  process.exit(0)
} catch (e) {
  fail(e)
}
