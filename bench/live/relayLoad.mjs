// The relay rows' load generator, in a process of its own: `node bench/live/relayLoad.mjs '<json>'`
// opens `members` listening sockets (in a few threads, spread over loopback addresses) and one
// socket per sender token, all in one room, and prints {"ready":true}. Each line "run <ms>
// <framesPerSec>" on stdin then sends that many frames a second, spread over the senders, for that
// long, waits for what is on its way, and prints one JSON line: frames sent, deliveries expected
// and heard, and the delivery latency's p50 and p99 in ms. "exit" ends it. Plain JavaScript.
import { createInterface } from 'node:readline'
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads'
import { WebSocket } from 'ws'

const OPEN_MS = 20_000
const DRAIN_MS = 1500
const THREADS = 4
/** a time every thread reads alike */
const now = () => performance.timeOrigin + performance.now()

function open(url, protocols, localAddress) {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, protocols, { localAddress, perMessageDeflate: false, handshakeTimeout: OPEN_MS })
    ws.once('open', () => resolve(ws))
    ws.once('error', reject)
  })
}

async function openAll(count, make) {
  const out = []
  for (let i = 0; i < count; i += 200)
    out.push(...(await Promise.all(Array.from({ length: Math.min(200, count - i) }, (_, j) => make(i + j)))))
  return out
}

if (!isMainThread) {
  // a listening thread: its members, and the latency of every frame they hear while measuring
  const { url, members, first } = workerData
  const sockets = await openAll(members, (i) => open(url, [], `127.0.${1 + Math.floor((first + i) / 250)}.${1 + ((first + i) % 250)}`))
  let latencies = []
  let measuring = false
  for (const ws of sockets)
    ws.on('message', (data) => {
      if (!measuring) return
      const t = /"t":([\d.]+)/.exec(data.toString())
      if (t) latencies.push(now() - Number(t[1]))
    })
  parentPort.on('message', (m) => {
    if (m === 'start') {
      latencies = []
      measuring = true
    } else if (m === 'stop') {
      measuring = false
      parentPort.postMessage({ latencies })
    } else if (m === 'exit') {
      for (const ws of sockets) ws.terminate()
      process.exit(0)
    }
  })
  parentPort.postMessage({ ready: true })
} else {
  const o = JSON.parse(process.argv[2])
  const url = `ws://127.0.0.1:${o.port}${o.path}`
  const print = (value) => process.stdout.write(JSON.stringify(value) + '\n')
  try {
    const per = Math.ceil(o.members / THREADS)
    const threads = Array.from({ length: THREADS }, (_, i) => {
      const members = Math.max(0, Math.min(per, o.members - i * per))
      return new Worker(new URL(import.meta.url), { workerData: { url, members, first: i * per } })
    })
    const reply = (w) => new Promise((resolve, reject) => (w.once('message', resolve), w.once('error', reject)))
    await Promise.all(threads.map(reply))
    // one address per sender, apart from the members'
    const senders = await Promise.all(o.senderTokens.map((token, i) => open(url, ['duelora', `bearer.${token}`], `127.1.0.${i + 1}`)))
    print({ ready: true })
    const padding = '问答模式状态变更，重新请求接口'
    for await (const line of createInterface({ input: process.stdin })) {
      const [command, msText, rateText] = line.split(' ')
      if (command === 'exit') break
      if (command !== 'run') continue
      const ms = Number(msText)
      const perSender = Number(rateText) / senders.length
      threads.forEach((w) => w.postMessage('start'))
      let sent = 0
      const timers = senders.map((ws, i) =>
        setTimeout(
          () => {
            timers[i] = setInterval(() => {
              ws.send(JSON.stringify({ type: 'bench', t: now(), s: i, content: padding }))
              sent++
            }, 1000 / perSender)
          },
          (i * 1000) / perSender / senders.length,
        ),
      )
      await new Promise((r) => setTimeout(r, ms))
      for (const t of timers) clearInterval(t)
      // what is still on its way may arrive until the drain time is up; the rest counts as not delivered
      await new Promise((r) => setTimeout(r, DRAIN_MS))
      const parts = await Promise.all(threads.map((w) => (w.postMessage('stop'), reply(w))))
      const latencies = parts.flatMap((p) => p.latencies).sort((a, b) => a - b)
      const at = (p) => (latencies.length ? latencies[Math.min(latencies.length - 1, Math.floor((latencies.length * p) / 100))] : null)
      print({ sent, expected: sent * o.members, heard: latencies.length, p50: at(50), p99: at(99) })
    }
    threads.forEach((w) => w.postMessage('exit'))
    for (const ws of senders) ws.terminate()
    process.exit(0)
  } catch (e) {
    print({ error: String(e?.message ?? e) })
    process.exit(1)
  }
}
