// The flood's clients, in a thread of their own so that the bench's API probe is not slowed by
// them: members of one relay room spread over loopback addresses, and senders that each keep to
// their own 10 frames a second with 4 KB frames. Plain JavaScript: a worker needs no loader.
import { parentPort, workerData } from 'node:worker_threads'
import { WebSocket } from 'ws'

const { relayPort, room, members, memberAddresses, senderTokens, frameBytes, perSecond } = workerData
const url = `ws://127.0.0.1:${relayPort}/websocket/0/${room}`

function open(localAddress, protocols) {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, protocols, { localAddress, perMessageDeflate: false })
    ws.once('open', () => resolve(ws))
    ws.once('error', reject)
  })
}

const listening = []
for (let i = 0; i < members; i += 100) {
  const batch = await Promise.all(
    Array.from({ length: Math.min(100, members - i) }, (_, j) => open(memberAddresses[(i + j) % memberAddresses.length], [])),
  )
  listening.push(...batch)
}
let received = 0
for (const ws of listening) ws.on('message', () => received++)
const senders = await Promise.all(senderTokens.map((token, i) => open(`127.0.2.${i + 1}`, ['duelora', `bearer.${token}`])))

let timers = []
parentPort.on('message', (m) => {
  if (m === 'flood') {
    const frame = JSON.stringify({ type: 'bench', content: 'x'.repeat(frameBytes - 40) })
    timers = senders.map((ws, i) =>
      setTimeout(
        () => {
          timers[i] = setInterval(() => ws.readyState === 1 && ws.send(frame), 1000 / perSecond)
        },
        (i * 1000) / perSecond / senders.length,
      ),
    )
    received = 0
  }
  if (m === 'stop') {
    for (const t of timers) clearInterval(t)
    parentPort.postMessage({ received })
    for (const ws of [...listening, ...senders]) ws.terminate()
    setTimeout(() => process.exit(0), 100)
  }
})
parentPort.postMessage({ ready: true })
