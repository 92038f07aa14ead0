import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { WebSocket } from 'ws'
import { LiveEvents } from './events'
import type { LivePort } from './listen'
import { pushRoomOf, relayRoomOf } from './paths'
import { startPush } from './push'
import { MAX_FRAME_BYTES, startRelay } from './relay'

let events: LiveEvents
let push: LivePort
let relay: LivePort
const sockets: WebSocket[] = []

beforeAll(async () => {
  events = new LiveEvents()
  push = await startPush({ host: '127.0.0.1', port: 0, events })
  relay = await startRelay({ host: '127.0.0.1', port: 0 })
})
afterAll(async () => {
  for (const s of sockets) s.terminate()
  await push.close()
  await relay.close()
})

/** an open socket that records what it hears */
async function client(port: number, path: string) {
  const ws = new WebSocket(`ws://127.0.0.1:${port}${path}`)
  sockets.push(ws)
  const heard: string[] = []
  ws.on('message', (data) => heard.push(data.toString()))
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve())
    ws.once('error', reject)
  })
  return { ws, heard }
}

/** lets frames in flight arrive */
const settle = () => new Promise((r) => setTimeout(r, 60))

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
    await settle()
    expect(battle.heard.map((t) => JSON.parse(t))).toEqual([
      { type: 'subject' },
      { type: 'content', content: { isDebate: 0, body: '好', user: { name: '甲', avatar: null } } },
    ])
    expect(other.heard).toEqual([])
    expect(detail.heard.map((t) => JSON.parse(t))).toEqual([{ type: 'feed', feed_id: 99 }])
    expect(feed.heard.map((t) => JSON.parse(t))).toEqual([{ id: 5, body: '评论' }])
  })

  test('what a client sends on the push port goes nowhere', async () => {
    const a = await client(push.port, '/websocket/1/20')
    const b = await client(push.port, '/websocket/2/20')
    a.ws.send(JSON.stringify({ type: 'subject' }))
    await settle()
    expect(b.heard).toEqual([])
  })
})

describe('relay port', () => {
  test('a notice reaches the other members of the room, not the sender, not other rooms', async () => {
    const a = await client(relay.port, '/websocket/1/30')
    const b = await client(relay.port, '/websocket/2/30')
    const c = await client(relay.port, '/websocket/3/30')
    const elsewhere = await client(relay.port, '/websocket/4/31')
    const post = await client(relay.port, '/websocket/4/wenda-30')
    const gift = JSON.stringify({ username: '用户甲打赏了，乙', content: 'http://x/gift.png', type: 'gift' })
    a.ws.send(gift)
    await settle()
    expect(a.heard).toEqual([])
    expect(b.heard).toEqual([gift])
    expect(c.heard).toEqual([gift])
    expect(elsewhere.heard).toEqual([])
    expect(post.heard).toEqual([])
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
    await settle()
    expect(b.heard).toEqual([fits])
    expect(a.ws.readyState).toBe(WebSocket.OPEN)
  })

  test('a socket that leaves gets nothing more and the room goes on', async () => {
    const a = await client(relay.port, '/websocket/1/50')
    const b = await client(relay.port, '/websocket/2/50')
    const c = await client(relay.port, '/websocket/3/50')
    b.ws.close()
    await settle()
    a.ws.send('{"type":"arbitration","content":"仲裁"}')
    await settle()
    expect(b.heard).toEqual([])
    expect(c.heard).toEqual(['{"type":"arbitration","content":"仲裁"}'])
  })
})

test('the heartbeat drops a socket that stops answering pings', async () => {
  const port = await startRelay({ host: '127.0.0.1', port: 0, heartbeatMs: 40 })
  const ws = new WebSocket(`ws://127.0.0.1:${port.port}/websocket/1/60`, { autoPong: false })
  await new Promise((r) => ws.once('open', r))
  const closed = await new Promise<boolean>((resolve) => {
    ws.once('close', () => resolve(true))
    setTimeout(() => resolve(false), 1000)
  })
  expect(closed).toBe(true)
  const alive = new WebSocket(`ws://127.0.0.1:${port.port}/websocket/1/60`)
  await new Promise((r) => alive.once('open', r))
  await new Promise((r) => setTimeout(r, 200))
  expect(alive.readyState).toBe(WebSocket.OPEN)
  alive.terminate()
  await port.close()
})
