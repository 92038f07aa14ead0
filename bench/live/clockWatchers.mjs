// Watchers of one question-and-answer debate, in a process of their own: `node
// bench/live/clockWatchers.mjs '<json>'`. Each watcher does what the battle screen does: it holds
// the debate channel and the relay channel, reloads the debate on "subject", "repeat",
// "arbitration" and "gift" (one reload out at a time, the asks meanwhile folded into one more),
// counts the loaded seconds down once a second and sends "repeat" when they reach 0. Each watcher
// comes from an address of its own, as phones would. It prints one JSON line: per boundary of the
// measured window, how many watchers heard its "subject" once, not at all, or more than once; the
// times from each boundary to its notice; and the relay frames heard. Plain JavaScript: no loader.
import http from 'node:http'
import { WebSocket } from 'ws'

const o = JSON.parse(process.argv[2])
const OPEN_MS = 15_000
const REPEAT = JSON.stringify({ content: '问答模式状态变更，重新请求接口', type: 'repeat' })
const guard = setTimeout(() => fail(new Error('clock watchers: out of time')), OPEN_MS * 2 + o.untilMs - Date.now() + 30_000)
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 })
const url = new URL(o.httpUrl)

function fail(e) {
  process.stdout.write(JSON.stringify({ error: String(e?.message ?? e) }) + '\n')
  process.exit(1)
}

function open(address, port, token) {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/websocket/${token.userId}/${o.debateId}`, ['duelora', `bearer.${token.token}`], {
      localAddress: address,
      perMessageDeflate: false,
      handshakeTimeout: OPEN_MS,
    })
    ws.once('open', () => resolve(ws))
    ws.once('error', reject)
  })
}

function load(w) {
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: `/api/v2/debate/wendaShow?id=${o.debateId}`,
        agent,
        localAddress: w.address,
        headers: { authorization: `Bearer ${w.token.token}`, accept: 'application/json' },
      },
      (res) => {
        const parts = []
        res.on('data', (c) => parts.push(c))
        res.on('end', () => {
          try {
            resolve(JSON.parse(Buffer.concat(parts).toString()).message)
          } catch {
            resolve(null)
          }
        })
      },
    )
    req.on('error', () => resolve(null))
    req.end()
  })
}

class Watcher {
  constructor(token, address) {
    Object.assign(this, { token, address, countdown: '', timer: null, out: false, again: false, heard: [], relayed: 0, reloads: 0 })
  }
  reload() {
    if (this.out) return void (this.again = true)
    this.out = true
    this.reloads++
    void load(this).then((d) => {
      if (d && d.status === 'debating') this.take(d.countdown)
      this.out = false
      if (this.again) {
        this.again = false
        this.reload()
      }
    })
  }
  take(seconds) {
    const before = this.countdown
    clearInterval(this.timer)
    this.countdown = Math.trunc(Number(seconds)) || 0
    if (this.countdown === 0) {
      if (before !== 0) this.relay.send(REPEAT)
      return
    }
    this.timer = setInterval(() => {
      if (this.countdown < -1) return
      this.countdown -= 1
      if (this.countdown === 0) {
        clearInterval(this.timer)
        this.relay.send(REPEAT)
      }
    }, 1000)
  }
}

try {
  const watchers = o.tokens.map((t, i) => new Watcher(t, `127.${o.net}.${Math.floor(i / 250)}.${(i % 250) + 1}`))
  for (let i = 0; i < watchers.length; i += 50) {
    await Promise.all(
      watchers.slice(i, i + 50).map(async (w) => {
        w.push = await open(w.address, o.pushPort, w.token)
        w.relay = await open(w.address, o.relayPort, w.token)
        w.push.on('message', (data) => {
          if (JSON.parse(String(data)).type !== 'subject') return
          w.heard.push(Date.now())
          w.reload()
        })
        w.relay.on('message', (data) => {
          const type = JSON.parse(String(data)).type
          if (Date.now() >= o.fromMs && Date.now() < o.untilMs) w.relayed++
          if (type === 'repeat' || type === 'arbitration' || type === 'gift') w.reload()
        })
      }),
    )
  }
  for (const w of watchers) w.reload()
  process.stdout.write(JSON.stringify({ ready: true }) + '\n')
  await new Promise((r) => setTimeout(r, Math.max(0, o.untilMs + o.drainMs - Date.now())))

  // the boundaries of the window: the debate's light starts again every lightMs from startedAt
  const first = Math.ceil((o.fromMs - o.startedAt) / o.lightMs)
  const last = Math.floor((o.untilMs - o.startedAt) / o.lightMs)
  const boundaries = []
  for (let k = Math.max(1, first); k <= last; k++) boundaries.push(k)
  let once = 0
  let missed = 0
  let twice = 0
  const latencies = []
  for (const w of watchers) {
    for (const k of boundaries) {
      const due = o.startedAt + k * o.lightMs
      const hits = w.heard.filter((t) => t >= due && t < due + o.lightMs)
      if (hits.length === 1) once++
      else if (hits.length === 0) missed++
      else twice++
      if (hits.length) latencies.push(hits[0] - due)
    }
  }
  clearTimeout(guard)
  process.stdout.write(
    JSON.stringify({
      watchers: watchers.length,
      boundaries: boundaries.length,
      once,
      missed,
      twice,
      latencies,
      relayed: watchers.reduce((n, w) => n + w.relayed, 0),
      reloads: watchers.reduce((n, w) => n + w.reloads, 0),
    }) + '\n',
  )
  for (const w of watchers) {
    clearInterval(w.timer)
    w.push.terminate()
    w.relay.terminate()
  }
  process.exit(0)
} catch (e) {
  fail(e)
}
