// The floor of the debate clock row, in a process of its own: `node bench/live/clockFloor.mjs
// '<json>'`. The same work with nothing of Duelora's: a question-and-answer debate's light held in
// memory and started again every lightMs by a timer, the "subject" notice broadcast with bare `ws`
// to the debate channel's sockets, a bare relay that forwards each frame to the room's other
// sockets with the service relay's rules for this load (a "repeat" within repeatWindowMs of the
// room's last one folded into it; the room's deliveries a second, the excess dropped), and the
// debate read over bare `node:http` with the seconds left. It prints its addresses
// and the moment its light started as one JSON line, and stops on SIGTERM. Plain JavaScript.
import http from 'node:http'
import { WebSocketServer } from 'ws'

const o = JSON.parse(process.argv[2])
const startedAt = Date.now()
const dueAt = () => startedAt + (Math.floor((Date.now() - startedAt) / o.lightMs) + 1) * o.lightMs
const SUBJECT = JSON.stringify({ type: 'subject' })

const server = http.createServer((req, res) => {
  const id = Number(new URL(req.url, 'http://floor').searchParams.get('id'))
  const body = JSON.stringify({
    message: {
      id,
      mode: 2,
      status: 'debating',
      first_to_answer_log: { id: 1, question_user_id: '', answer_user_id: '' },
      countdown: Math.max(1, Math.ceil((dueAt() - Date.now()) / 1000)),
      debate_subject: [],
      debate_content: [],
      commentable_id: 1,
    },
  })
  res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end(body)
})
server.keepAliveTimeout = 60_000

const sockets = (wss) => [...wss.clients].filter((ws) => ws.readyState === 1)
const push = new WebSocketServer({ port: 0, host: '127.0.0.1', perMessageDeflate: false })
const relay = new WebSocketServer({ port: 0, host: '127.0.0.1', perMessageDeflate: false })
// the room's deliveries a second, as a bucket: a frame goes when its deliveries are in it
const room = { tokens: o.roomPerSec, last: Date.now() }
function allow(cost) {
  const now = Date.now()
  const capacity = Math.max(o.roomPerSec, cost)
  room.tokens = Math.min(capacity, room.tokens + ((now - room.last) / 1000) * o.roomPerSec)
  room.last = now
  if (room.tokens < cost) return false
  room.tokens -= cost
  return true
}
let lastRepeat = -Infinity
relay.on('connection', (ws, req) => {
  const sender = Number(req.url.split('/')[2]) || 0
  ws.on('message', (data) => {
    let frame
    try {
      frame = JSON.parse(String(data))
    } catch {
      return
    }
    if (frame.type === 'repeat') {
      if (Date.now() - lastRepeat < o.repeatWindowMs) return
      lastRepeat = Date.now()
    }
    const others = sockets(relay).filter((other) => other !== ws)
    if (!allow(others.length)) return
    const text = JSON.stringify({ ...frame, sender_id: sender })
    for (const other of others) other.send(text)
  })
})

let next = 1
function ring() {
  for (const ws of sockets(push)) ws.send(SUBJECT)
  next++
  setTimeout(ring, startedAt + next * o.lightMs - Date.now())
}
setTimeout(ring, startedAt + o.lightMs - Date.now())

server.listen(0, '127.0.0.1', () => {
  process.stdout.write(
    JSON.stringify({
      url: `http://127.0.0.1:${server.address().port}`,
      pushPort: push.address().port,
      relayPort: relay.address().port,
      startedAt,
    }) + '\n',
  )
})
process.on('SIGTERM', () => process.exit(0))
