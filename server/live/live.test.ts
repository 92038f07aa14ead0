// Both live ports on free ports, fresh for each test. Nothing here sleeps: a test waits for the frames
// it expects, and shows that a frame did not arrive by waiting for a marker sent after it on the
// same way (frames on one socket arrive in order).
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { WebSocket } from 'ws'
import type { Clock } from '../clock'
import { LiveEvents, type PushRoom } from './events'
import type { LivePort } from './listen'
import { pushRoomOf, relayRoomOf } from './paths'
import { startPush } from './push'
import { MAX_FRAME_BYTES, startRelay } from './relay'

let events: LiveEvents
let push: LivePort
let relay: LivePort
let sockets: WebSocket[]
let ports: LivePort[]

beforeEach(async () => {
  sockets = []
  events = new LiveEvents()
  push = await startPush({ host: '127.0.0.1', port: 0, events })
  relay = await startRelay({ host: '127.0.0.1', port: 0 })
  ports = [push, relay]
})
afterEach(async () => {
  for (const s of sockets) s.terminate()
  for (const p of ports) await p.close()
})

const opened = (ws: WebSocket) =>
  new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve())
    ws.once('error', reject)
  })

/** an open socket that records what it hears */
async function client(port: number, path: string, options?: { autoPong: boolean }) {
  const ws = new WebSocket(`ws://127.0.0.1:${port}${path}`, options)
  sockets.push(ws)
  const heard: string[] = []
  let wake: (() => void)[] = []
  ws.on('message', (data) => {
    heard.push(data.toString())
    for (const w of wake.splice(0)) w()
  })
  await opened(ws)
  return {
    ws,
    heard,
    /** resolves once `frame` has arrived, and with it everything sent to this socket before it */
    until(frame: string) {
      return new Promise<void>((resolve) => {
        const check = () => (heard.includes(frame) ? resolve() : void wake.push(check))
        check()
      })
    },
    /** resolves once the server has read every frame this socket sent so far (its pong comes after them) */
    flushed() {
      return new Promise<void>((resolve) => {
        ws.once('pong', () => resolve())
        ws.ping()
      })
    },
  }
}

const marker = (name: string) => JSON.stringify({ type: 'marker', content: name })
const closed = (ws: WebSocket) => new Promise<void>((resolve) => ws.once('close', () => resolve()))

describe('rooms from the path', () => {
  test.each([
    ['/websocket/3/12', 'debate:12'],
    ['/websocket/undefined/12', 'debate:12'],
    ['/websocket/detail/5', 'detail:5'],
    ['/websocket/feed/7', 'feed:7'],
    ['/websocket/sandbox-push/abc-123', 'device:abc-123'],
    ['/websocket/3/x', null],
    ['/websocket/detail/../5', null],
    ['/other/3/12', null],
    ['/websocket/3/12/9', null],
  ])('push %s → %s', (path, room) => expect(pushRoomOf(path)).toBe(room))

  test.each([
    ['/websocket/3/12', 'debate:12'],
    ['/websocket/3/wenda-5', 'wenda:5'],
    ['/websocket/3/detail', null],
  ])('relay %s → %s', (path, room) => expect(relayRoomOf(path)).toBe(room))

  test('an unknown path is refused at the upgrade', async () => {
    const ws = new WebSocket(`ws://127.0.0.1:${push.port}/websocket/nothing`)
    const status = await new Promise<number>((resolve) => ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0)))
    expect(status).toBe(404)
  })

  test.each(['push', 'relay'] as const)('the %s port refuses a page that rebound its own name to this machine', async (kind) => {
    const port = kind === 'push' ? push.port : relay.port
    const ws = new WebSocket(`ws://127.0.0.1:${port}/websocket/3/12`, { headers: { host: 'rebind.attacker.example' } })
    const status = await new Promise<number>((resolve) => ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0)))
    expect(status).toBe(421)
  })
})

describe('push port', () => {
  test('a domain event reaches its room only', async () => {
    const battle = await client(push.port, '/websocket/3/12')
    const other = await client(push.port, '/websocket/3/13')
    const detail = await client(push.port, '/websocket/detail/12')
    const feed = await client(push.port, '/websocket/feed/12')
    events.debateChanged(12)
    events.debateContent(12, { isDebate: 0, body: '好', user: { name: '甲', avatar: null } })
    events.postReplies(12, 99)
    events.feedComment(12, { id: 5, body: '评论' })
    const watchers: [PushRoom, Awaited<ReturnType<typeof client>>][] = [
      ['debate:12', battle],
      ['debate:13', other],
      ['detail:12', detail],
      ['feed:12', feed],
    ]
    for (const [room] of watchers) events.publish(room, { type: 'marker', content: room })
    await Promise.all(watchers.map(([room, c]) => c.until(marker(room))))
    const before = (c: { heard: string[] }) => c.heard.slice(0, -1).map((t) => JSON.parse(t))
    expect(before(battle)).toEqual([
      { type: 'subject' },
      { type: 'content', content: { isDebate: 0, body: '好', user: { name: '甲', avatar: null } } },
    ])
    expect(before(other)).toEqual([])
    expect(before(detail)).toEqual([{ type: 'feed', feed_id: 99 }])
    expect(before(feed)).toEqual([{ id: 5, body: '评论' }])
  })

  test('what a client sends on the push port goes nowhere', async () => {
    const a = await client(push.port, '/websocket/1/20')
    const b = await client(push.port, '/websocket/2/20')
    a.ws.send(JSON.stringify({ type: 'subject' }))
    await a.flushed()
    events.publish('debate:20', { type: 'marker', content: 'end' })
    await b.until(marker('end'))
    expect(b.heard).toEqual([marker('end')])
  })
})

describe('relay port', () => {
  test('a notice reaches the other members of the room, not the sender, not other rooms', async () => {
    const a = await client(relay.port, '/websocket/1/30')
    const b = await client(relay.port, '/websocket/2/30')
    const c = await client(relay.port, '/websocket/3/30')
    const elsewhere = await client(relay.port, '/websocket/4/31')
    const elsewhereToo = await client(relay.port, '/websocket/5/31')
    const post = await client(relay.port, '/websocket/4/wenda-30')
    const postToo = await client(relay.port, '/websocket/5/wenda-30')
    const gift = JSON.stringify({ username: '用户甲打赏了，乙', content: 'http://x/gift.png', type: 'gift' })
    a.ws.send(gift)
    await Promise.all([b.until(gift), c.until(gift)])
    // the gift has been handed out; a marker from a neighbour now follows anything it reached
    b.ws.send(marker('30'))
    elsewhereToo.ws.send(marker('31'))
    postToo.ws.send(marker('wenda-30'))
    await Promise.all([a.until(marker('30')), elsewhere.until(marker('31')), post.until(marker('wenda-30'))])
    expect(a.heard).toEqual([marker('30')])
    expect(b.heard).toEqual([gift])
    expect(c.heard).toEqual([gift, marker('30')])
    expect(elsewhere.heard).toEqual([marker('31')])
    expect(post.heard).toEqual([marker('wenda-30')])
  })

  test('frames that are not a JSON object of at most 4 KB are dropped', async () => {
    const a = await client(relay.port, '/websocket/1/40')
    const b = await client(relay.port, '/websocket/2/40')
    a.ws.send('not json')
    a.ws.send('[1,2]')
    a.ws.send('"text"')
    a.ws.send('null')
    a.ws.send(Buffer.from('{"type":"gift"}'), { binary: true })
    a.ws.send(JSON.stringify({ type: 'repeat', content: 'x'.repeat(MAX_FRAME_BYTES) }))
    const fits = JSON.stringify({ type: 'repeat', content: 'x'.repeat(MAX_FRAME_BYTES - 40) })
    a.ws.send(fits)
    await b.until(fits)
    expect(b.heard).toEqual([fits])
    await a.flushed()
    expect(a.ws.readyState).toBe(WebSocket.OPEN)
  })

  test('a socket that leaves gets nothing more and the room goes on', async () => {
    const a = await client(relay.port, '/websocket/1/50')
    const b = await client(relay.port, '/websocket/2/50')
    const c = await client(relay.port, '/websocket/3/50')
    const gone = closed(b.ws)
    b.ws.close()
    await gone
    a.ws.send('{"type":"arbitration","content":"仲裁"}')
    await c.until('{"type":"arbitration","content":"仲裁"}')
    expect(b.heard).toEqual([])
    expect(c.heard).toEqual(['{"type":"arbitration","content":"仲裁"}'])
  })
})

describe('relay flood limit', () => {
  const frame = (n: string) => JSON.stringify({ type: 'repeat', content: n })

  test('each client gets a burst of 30 frames, then 10 a second; the excess is dropped, other clients are still heard', async () => {
    // the limit's clock stands still unless the test moves it
    const clock = { ms: Date.UTC(2026, 2, 1), now() { return this.ms } } satisfies Clock & { ms: number }
    const limited = await startRelay({ host: '127.0.0.1', port: 0, clock })
    ports.push(limited)
    const flooder = await client(limited.port, '/websocket/1/70')
    const calm = await client(limited.port, '/websocket/2/70')
    const listener = await client(limited.port, '/websocket/3/70')

    const burst = Array.from({ length: 40 }, (_, i) => frame(`a${i + 1}`))
    for (const f of burst) flooder.ws.send(f)
    await flooder.flushed()
    calm.ws.send(frame('c1'))
    await listener.until(frame('c1'))
    expect(listener.heard).toEqual([...burst.slice(0, 30), frame('c1')])
    expect(flooder.ws.readyState).toBe(WebSocket.OPEN)

    // a tenth of a second buys the flooder one frame, not two
    clock.ms += 100
    flooder.ws.send(frame('a41'))
    flooder.ws.send(frame('a42'))
    await flooder.flushed()
    calm.ws.send(frame('c2'))
    await listener.until(frame('c2'))
    expect(listener.heard.slice(31)).toEqual([frame('a41'), frame('c2')])
  })
})

test('the heartbeat drops a socket that stops answering pings and keeps one that answers', async () => {
  const beating = await startRelay({ host: '127.0.0.1', port: 0, heartbeatMs: 40 })
  ports.push(beating)
  const silent = await client(beating.port, '/websocket/1/60', { autoPong: false })
  await closed(silent.ws)
  const alive = await client(beating.port, '/websocket/1/60')
  // each ping after the first comes only once the one before was answered
  let pings = 0
  await new Promise<void>((resolve, reject) => {
    alive.ws.on('ping', () => ++pings === 3 && resolve())
    alive.ws.once('close', () => reject(new Error('an answering socket was dropped')))
  })
  expect(alive.ws.readyState).toBe(WebSocket.OPEN)
})
