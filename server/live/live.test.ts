// Both live ports on free ports, fresh for each test. Nothing here sleeps: a test waits for the frames
// it expects, and shows that a frame did not arrive by waiting for a marker sent after it on the
// same way (frames on one socket arrive in order).
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { WebSocket } from 'ws'
import { LiveEvents, type PushRoom } from './events'
import type { LiveIdentity } from './identity'
import type { LivePort } from './listen'
import { pushRoomOf, relayRoomOf } from './paths'
import { NOT_YOUR_DEVICE, startPush } from './push'
import { MemoryBus } from './bus'
import { MAX_FRAME_BYTES, REPEAT_WINDOW_MS, startRelay, type RelayPort } from './relay'
import type { RewardGift } from './rewards'
import { TestClock } from '../test/harness'
import { bearer, liveClient } from '../test/liveClient'

/** tokens are "t" and the user id; devices and rewards as a test sets them */
const owners = new Map<string, number>()
/**
 * Keyed by the user who made the rewards. GiftNotices takes the first unannounced one that lists
 * the room, so the order within an array matters.
 */
const rewards = new Map<number, RewardGift[]>()
/**
 * Answers without a database: "t5" is user 5, and anything not of that form, such as the empty
 * token of a signed-out socket, is nobody. It has no `lifeLeftOf`, so these sockets get no expiry
 * of their own.
 */
const identity: LiveIdentity = {
  userOf: (token) => (/^t\d+$/.test(token) ? Number(token.slice(1)) : null),
  deviceOwner: (device) => owners.get(device) ?? null,
  recentGifts: (userId) => rewards.get(userId) ?? [],
}

let events: LiveEvents
let push: LivePort
let relay: LivePort
let sockets: WebSocket[]
let ports: LivePort[]

// Both maps belong to the module and outlive a test, so they are emptied here. The push port
// subscribes to the same bus `events` publishes on; with a bus of its own it would hear none of
// the domain events.
beforeEach(async () => {
  sockets = []
  events = new LiveEvents()
  owners.clear()
  rewards.clear()
  push = await startPush({ host: '127.0.0.1', port: 0, bus: events.bus, identity })
  relay = await startRelay({ host: '127.0.0.1', port: 0, identity })
  ports = [push, relay]
})
// Tests that start ports of their own add them to `ports`, and every socket opened through
// `client` is in `sockets`, so a test that fails half-way still leaves nothing listening.
afterEach(async () => {
  for (const s of sockets) s.terminate()
  for (const p of ports) await p.close()
})

/** an open socket that records what it hears; signed in as `user` (by default the path's) unless it is null */
async function client(port: number, path: string, options: { autoPong?: boolean; user?: number | null } = {}) {
  // "/websocket/3/12" signs in as user 3. A segment that is no number, such as "detail" or
  // "sandbox-push", gives NaN and falls back to user 1, as does 0.
  const user = options.user === undefined ? Number(path.split('/')[2]) || 1 : options.user
  const c = await liveClient(`ws://127.0.0.1:${port}${path}`, user === null ? [] : bearer(`t${user}`), {
    autoPong: options.autoPong ?? true,
  })
  sockets.push(c.ws)
  return c
}

/**
 * Its text is compared as a whole, so the key order here is part of what the tests expect.
 */
const marker = (name: string) => JSON.stringify({ type: 'marker', content: name })
/** a frame as the relay hands it on: stamped with its verified sender */
const from = (user: number, text: string) => JSON.stringify({ ...JSON.parse(text), sender_id: user })
/**
 * Call it before whatever closes the socket; a close event that has already fired would leave the
 * promise waiting for good.
 */
const closed = (ws: WebSocket) => new Promise<void>((resolve) => ws.once('close', () => resolve()))

describe('rooms from the path', () => {
  // The user segment may be anything, even "undefined", but the last one must fit its kind of
  // room: "x" is no debate number. Extra segments are refused, so "detail/../5" is not resolved to
  // another path.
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

  // The relay knows a post's room as "wenda-5" in the path and "wenda:5" inside. The second form
  // is also what a reward's `rooms` list must contain for its notice to match.
  test.each([
    ['/websocket/3/12', 'debate:12'],
    ['/websocket/3/wenda-5', 'wenda:5'],
    ['/websocket/3/detail', null],
  ])('relay %s → %s', (path, room) => expect(relayRoomOf(path)).toBe(room))

  test('an unknown path is refused at the upgrade', async () => {
    const ws = new WebSocket(`ws://127.0.0.1:${push.port}/websocket/nothing`)
    // The ws client emits this event when the server answers the upgrade with something other than
    // 101, which is how a refusal's status can be read.
    const status = await new Promise<number>((resolve) => ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0)))
    expect(status).toBe(404)
  })

  // The Host header is checked before the path, so a path that is otherwise good gets 421 here and
  // not a room. The other tests connect by loopback address, which is served without being listed.
  test.each(['push', 'relay'] as const)('the %s port refuses a page that rebound its own name to this machine', async (kind) => {
    const port = kind === 'push' ? push.port : relay.port
    const ws = new WebSocket(`ws://127.0.0.1:${port}/websocket/3/12`, { headers: { host: 'rebind.attacker.example' } })
    const status = await new Promise<number>((resolve) => ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0)))
    expect(status).toBe(421)
  })
})

describe('push port', () => {
  // The debate, the post and the reply all carry the number 12, so only the room's prefix keeps
  // their events apart. Debate 13 shows that the number counts as well.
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
    // Each room gets its marker after the events. Once a client has it, anything published to that
    // room earlier has arrived too, so an empty list is proof and not just a matter of timing.
    for (const [room] of watchers) events.publish(room, { type: 'marker', content: room })
    await Promise.all(watchers.map(([room, c]) => c.until(marker(room))))
    // Drops the marker, which is the last frame heard, and parses the rest so that key order does
    // not matter in the comparison.
    const before = (c: { heard: string[] }) => c.heard.slice(0, -1).map((t) => JSON.parse(t))
    expect(before(battle)).toEqual([
      { type: 'subject' },
      { type: 'content', content: { isDebate: 0, body: '好', user: { name: '甲', avatar: null } } },
    ])
    expect(before(other)).toEqual([])
    expect(before(detail)).toEqual([{ type: 'feed', feed_id: 99 }])
    expect(before(feed)).toEqual([{ id: 5, body: '评论' }])
  })

  // Both sockets are in debate 20, where the relay would have passed the frame on. The marker
  // comes from the service's side, since a client has no way to send one through this port.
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
  // Debate 30, debate 31 and post 30 are three separate rooms. Two of them get a second member
  // just to send the marker, because a sender does not hear its own frame.
  test('a notice reaches the other members of the room, stamped with its sender, not the sender, not other rooms', async () => {
    const a = await client(relay.port, '/websocket/1/30')
    const b = await client(relay.port, '/websocket/2/30')
    const c = await client(relay.port, '/websocket/3/30')
    const elsewhere = await client(relay.port, '/websocket/4/31')
    const elsewhereToo = await client(relay.port, '/websocket/5/31')
    const post = await client(relay.port, '/websocket/4/wenda-30')
    const postToo = await client(relay.port, '/websocket/5/wenda-30')
    const repeat = JSON.stringify({ content: '问答模式状态变更，重新请求接口', type: 'repeat' })
    a.ws.send(repeat)
    // Waiting for both receivers before any marker goes out fixes the order: a copy of the repeat
    // that strayed to `a` or to another room would be ahead of the marker there and fail the
    // comparison.
    await Promise.all([b.until(from(1, repeat)), c.until(from(1, repeat))])
    // the notice has been handed out; a marker from a neighbour now follows anything it reached
    b.ws.send(marker('30'))
    elsewhereToo.ws.send(marker('31'))
    postToo.ws.send(marker('wenda-30'))
    await Promise.all([a.until(from(2, marker('30'))), elsewhere.until(from(5, marker('31'))), post.until(from(5, marker('wenda-30')))])
    expect(a.heard).toEqual([from(2, marker('30'))])
    // `b` sent marker 30 itself, so the repeat is all it hears, while `c` hears both.
    expect(b.heard).toEqual([from(1, repeat)])
    expect(c.heard).toEqual([from(1, repeat), from(2, marker('30'))])
    expect(elsewhere.heard).toEqual([from(5, marker('31'))])
    expect(post.heard).toEqual([from(5, marker('wenda-30'))])
  })

  test('frames that are not a JSON object of at most 4 KB are dropped', async () => {
    const a = await client(relay.port, '/websocket/1/40')
    const b = await client(relay.port, '/websocket/2/40')
    a.ws.send('not json')
    a.ws.send('[1,2]')
    a.ws.send('"text"')
    a.ws.send('null')
    // This would be a good frame as text; it is dropped because it is binary.
    a.ws.send(Buffer.from('{"type":"repeat"}'), { binary: true })
    // The content alone fills the limit, so the JSON around it puts the frame over.
    a.ws.send(JSON.stringify({ type: 'repeat', content: 'x'.repeat(MAX_FRAME_BYTES) }))
    // The JSON around the content takes 30 bytes, so the frame is 10 under the limit. The stamp
    // then adds 14, which puts the delivered text 4 over it: the size has to be measured before
    // stamping. The dropped repeats must not open the room's window either, or this one would be
    // folded away.
    const fits = JSON.stringify({ type: 'repeat', content: 'x'.repeat(MAX_FRAME_BYTES - 40) })
    a.ws.send(fits)
    await b.until(from(1, fits))
    expect(b.heard).toEqual([from(1, fits)])
    await a.flushed()
    // A bad frame costs only itself; the socket stays connected.
    expect(a.ws.readyState).toBe(WebSocket.OPEN)
  })

  test('a socket that leaves gets nothing more and the room goes on', async () => {
    const a = await client(relay.port, '/websocket/1/50')
    const b = await client(relay.port, '/websocket/2/50')
    const c = await client(relay.port, '/websocket/3/50')
    const gone = closed(b.ws)
    // The close handshake is complete on the client before the next frame is sent, so `b` has
    // nothing left to receive it with.
    b.ws.close()
    await gone
    a.ws.send('{"type":"arbitration","content":"仲裁"}')
    await c.until(from(1, '{"type":"arbitration","content":"仲裁"}'))
    expect(b.heard).toEqual([])
    expect(c.heard).toEqual([from(1, '{"type":"arbitration","content":"仲裁"}')])
  })
})

describe('who is on the relay', () => {
  // Two ways to be nobody: a path without a user, and a path naming user 7 with no token to back
  // it. Both may listen, which `anonymous` shows by hearing the member's marker.
  test('a socket without a valid token hears the room but cannot speak in it; the path’s user segment names nobody', async () => {
    const anonymous = await client(relay.port, '/websocket/undefined/80', { user: null })
    const forged = await client(relay.port, '/websocket/7/80', { user: null })
    const member = await client(relay.port, '/websocket/2/80', { user: 2 })
    const listener = await client(relay.port, '/websocket/3/80', { user: 3 })
    anonymous.ws.send(JSON.stringify({ content: '仲裁结果', type: 'arbitration' }))
    forged.ws.send(JSON.stringify({ content: '伪造', type: 'arbitration', sender_id: 7 }))
    // Both sockets' frames must be in before the member speaks; otherwise the marker could
    // overtake them and the test would pass without proving anything.
    await Promise.all([anonymous.flushed(), forged.flushed()])
    member.ws.send(marker('after'))
    await listener.until(from(2, marker('after')))
    expect(listener.heard).toEqual([from(2, marker('after'))])
    expect(anonymous.heard).toEqual([from(2, marker('after'))])
  })

  // Three numbers could claim to be the sender here: the path and the frame both say 9, the token
  // says 4, and 4 is what goes out.
  test('the stamp is the verified sender, whatever the frame claims', async () => {
    const liar = await client(relay.port, '/websocket/9/81', { user: 4 })
    const listener = await client(relay.port, '/websocket/3/81')
    liar.ws.send(JSON.stringify({ type: 'arbitration', content: '我是9号', sender_id: 9 }))
    await listener.until(JSON.stringify({ type: 'arbitration', content: '我是9号', sender_id: 4 }))
  })

  test('the token may come as the query value too', async () => {
    // With `user: null` no subprotocol is offered, so tokenOf finds no bearer entry and falls
    // through to the query. The query must not disturb the room, which is still debate 82.
    const viaQuery = await client(relay.port, '/websocket/0/82?token=t6', { user: null })
    const listener = await client(relay.port, '/websocket/3/82')
    viaQuery.ws.send(marker('q'))
    await listener.until(from(6, marker('q')))
  })

  test('a gift notice is the service’s: one per reward of its sender in that room, with the reward’s users and picture', async () => {
    const giver = await client(relay.port, '/websocket/5/83')
    const other = await client(relay.port, '/websocket/6/83')
    const listener = await client(relay.port, '/websocket/3/83')
    const gift = (content: string, username = '用户甲打赏了，乙 皇冠 ×99') => JSON.stringify({ username, content, type: 'gift' })
    const crown = 'http://127.0.0.1:8080/storage/seed/crown.png'
    // User 5's first reward belongs to debate 84 and has to be passed over, not announced in 83.
    // The second lists two rooms, and a notice in either would spend it.
    rewards.set(5, [
      { id: 1, rooms: ['debate:84'], username: '用户甲打赏了，丁', icon: 'storage/seed/gift-2.png' },
      { id: 2, rooms: ['debate:83', 'wenda:9'], username: '用户甲打赏了，乙', icon: 'storage/seed/gift-1.png' },
    ])
    rewards.set(6, [{ id: 3, rooms: ['debate:84'], username: '用户丙打赏了，乙', icon: 'storage/seed/gift-1.png' }])
    // a picture on a host the service does not go by, and a reward made for another room
    giver.ws.send(gift('https://evil.example/storage/seed/gift-1.png'))
    // The picture's host is fine this time; what fails is the room, as user 6's only reward was
    // made in debate 84.
    other.ws.send(gift(crown, '用户丙打赏了，乙'))
    await Promise.all([giver.flushed(), other.flushed()])
    // the reward's own notice, whatever the frame claimed; the same reward a second time is refused
    giver.ws.send(gift(crown))
    // Reward 2 was spent by the frame before, and reward 1 is for another room, so nothing is left
    // to announce.
    giver.ws.send(gift(crown))
    await giver.flushed()
    giver.ws.send(marker('end'))
    await listener.until(from(5, marker('end')))
    expect(listener.heard).toEqual([
      JSON.stringify({
        username: '用户甲打赏了，乙',
        content: 'http://127.0.0.1:8080/storage/seed/gift-1.png',
        type: 'gift',
        sender_id: 5,
      }),
      from(5, marker('end')),
    ])
    // Three refusals: the foreign picture host, user 6's reward for another room, and user 5's
    // second notice. The first must leave reward 2 unspent, or the real notice would have been
    // refused too.
    expect((relay as RelayPort).stats.refused.gift).toBe(3)
    // Refusals are counted against the verified sender: two of the three are user 5's, one is user
    // 6's.
    expect((relay as RelayPort).stats.bySender).toEqual(
      new Map([
        [5, 2],
        [6, 1],
      ]),
    )
  })
})

describe('while the database is asked', () => {
  /** a relay whose token look-ups wait for the test: `hold()` makes the next one wait until `release()` */
  async function gatedRelay() {
    let gate: Promise<void> | null = null
    let release = () => {}
    let asked = () => {}
    const waitedOn = () => new Promise<void>((resolve) => (asked = resolve))
    // The gate is taken and cleared before waiting, so exactly one look-up is held and those after
    // it answer at once. `asked` fires before the wait, which tells the test that the relay has
    // reached the look-up.
    const held = async () => {
      const g = gate
      gate = null
      asked()
      if (g) await g
    }
    const gated: LiveIdentity = {
      ...identity,
      async userOf(token) {
        await held()
        return identity.userOf(token)
      },
      async stillValid() {
        await held()
        return true
      },
    }
    const port = await startRelay({ host: '127.0.0.1', port: 0, identity: gated })
    ports.push(port)
    // Must be called before the action whose look-up is to wait. The promise for `asked` is made
    // here as well, so a look-up that starts right afterwards is not missed.
    const hold = () => {
      gate = new Promise<void>((resolve) => (release = resolve))
      return { asked: waitedOn(), release: () => release() }
    }
    return { port, hold }
  }

  // Both sockets connect before `hold`, so their upgrades pass freely and the gate catches the
  // first frame's check. If frames were handled side by side, the second would overtake the first
  // while it waits.
  test('a socket’s frames go out in the order it sent them, the first waiting on its token check', async () => {
    const r = await gatedRelay()
    const sender = await client(r.port.port, '/websocket/4/90')
    const listener = await client(r.port.port, '/websocket/3/90')
    const check = r.hold()
    sender.ws.send(marker('first'))
    sender.ws.send(marker('second'))
    await check.asked
    // both frames are in; the second's own check would answer at once
    await sender.flushed()
    // Released only once both frames are in; any earlier and the order could come out right by
    // chance.
    check.release()
    await listener.until(from(4, marker('second')))
    expect(listener.heard).toEqual([from(4, marker('first')), from(4, marker('second'))])
  })

  test('a token that ends while its upgrade looks it up speaks for nobody: the socket only listens', async () => {
    const r = await gatedRelay()
    const listener = await client(r.port.port, '/websocket/3/91')
    const lookup = r.hold()
    // Not awaited: the upgrade is stuck in the held look-up, and waiting for the socket here would
    // never end.
    const connecting = client(r.port.port, '/websocket/7/91')
    await lookup.asked
    // the sign-out reaches the port before the look-up answers
    r.port.sessions.end(7, null)
    // The look-up still answers user 7, as the token was good when it was asked. The upgrade then
    // finds the sign-out its watch has recorded and lets the socket in as nobody.
    lookup.release()
    const late = await connecting
    late.ws.send(marker('from the ended token'))
    await late.flushed()
    const member = await client(r.port.port, '/websocket/2/91')
    member.ws.send(marker('after'))
    await listener.until(from(2, marker('after')))
    expect(listener.heard).toEqual([from(2, marker('after'))])
  })
})

describe('"repeat" notices of one room', () => {
  const repeat = JSON.stringify({ content: '问答模式状态变更，重新请求接口', type: 'repeat' })

  // Four watchers send the same repeat at one instant of the clock: the first passes and three are
  // folded. The window belongs to the room, not to the sender, so user 3's later repeat passes
  // although an earlier one of its own was folded.
  test('the watchers’ repeats of one change become one; a change after the window gets its own', async () => {
    // the limits' clock stands still unless the test moves it
    const clock = new TestClock()
    const folding = await startRelay({ host: '127.0.0.1', port: 0, clock, identity })
    ports.push(folding)
    const watchers = await Promise.all([1, 2, 3, 4].map((u) => client(folding.port, `/websocket/${u}/90`)))
    const listener = await client(folding.port, '/websocket/9/90')
    const elsewhere = await client(folding.port, '/websocket/5/91')
    const elsewhereToo = await client(folding.port, '/websocket/6/91')
    // every watcher's countdown ends at once: the first repeat goes out, the others fold into it
    for (const w of watchers) w.ws.send(repeat)
    await Promise.all(watchers.map((w) => w.flushed()))
    // another room has a window of its own
    elsewhere.ws.send(repeat)
    // Delivery in debate 91 while debate 90's window is still open shows that the two do not share
    // one.
    await elsewhereToo.until(from(5, repeat))
    // Moves the clock by exactly the window's length, so a repeat at its very end already counts
    // as a new change.
    clock.ms += REPEAT_WINDOW_MS
    watchers[2].ws.send(repeat)
    await watchers[2].flushed()
    watchers[0].ws.send(marker('end'))
    await listener.until(from(1, marker('end')))
    expect(listener.heard).toEqual([from(1, repeat), from(3, repeat), from(1, marker('end'))])
    expect((folding as RelayPort).stats.coalesced).toBe(3)
  })

  // Two relays on one bus stand in for two processes. They share a clock too, so the window is
  // equally open on both.
  test('repeats fold across processes: one sent in another process opens the window here too', async () => {
    const clock = new TestClock()
    const bus = new MemoryBus()
    const a = await startRelay({ host: '127.0.0.1', port: 0, clock, identity, bus })
    const b = await startRelay({ host: '127.0.0.1', port: 0, clock, identity, bus })
    ports.push(a, b)
    const onA = await client(a.port, '/websocket/1/92')
    const onB = await client(b.port, '/websocket/2/92')
    const listenerB = await client(b.port, '/websocket/3/92')
    onA.ws.send(repeat)
    // Hearing the repeat on `b` proves that relay has processed the bus message; only then must a
    // repeat sent there fold.
    await listenerB.until(from(1, repeat))
    onB.ws.send(repeat)
    await onB.flushed()
    onB.ws.send(marker('end'))
    await Promise.all([onA.until(from(2, marker('end'))), listenerB.until(from(2, marker('end')))])
    expect(listenerB.heard).toEqual([from(1, repeat), from(2, marker('end'))])
    expect(onA.heard).toEqual([from(2, marker('end'))])
  })
})

describe('relay flood limits', () => {
  const frame = (n: string) => JSON.stringify({ type: 'note', content: n })

  // The address limit is raised to 1000 because all three sockets come from one address and the
  // default of 20 a second would cut the burst first. What is left to bite is the limit of the
  // single client.
  test('each client gets a burst of 30 frames, then 10 a second; the excess is dropped, other clients are still heard', async () => {
    const clock = new TestClock()
    const limited = await startRelay({ host: '127.0.0.1', port: 0, clock, identity, budget: { addressPerSec: 1000 } })
    ports.push(limited)
    const flooder = await client(limited.port, '/websocket/1/70')
    const calm = await client(limited.port, '/websocket/2/70')
    const listener = await client(limited.port, '/websocket/3/70')

    const burst = Array.from({ length: 40 }, (_, i) => frame(`a${i + 1}`))
    for (const f of burst) flooder.ws.send(f)
    await flooder.flushed()
    calm.ws.send(frame('c1'))
    await listener.until(from(2, frame('c1')))
    // Of the 40 frames the first 30 pass and a31 to a40 are dropped, not kept for later; none of
    // them turns up once the clock moves on.
    expect(listener.heard).toEqual([...burst.slice(0, 30).map((f) => from(1, f)), from(2, frame('c1'))])
    expect(flooder.ws.readyState).toBe(WebSocket.OPEN)

    // a tenth of a second buys the flooder one frame, not two
    clock.ms += 100
    // 100 ms at 10 frames a second refills one frame: a41 takes it and a42 is dropped.
    flooder.ws.send(frame('a41'))
    flooder.ws.send(frame('a42'))
    await flooder.flushed()
    calm.ws.send(frame('c2'))
    await listener.until(from(2, frame('c2')))
    // The first 31 frames are the burst of 30 and c1, already checked above.
    expect(listener.heard.slice(31)).toEqual([from(1, frame('a41')), from(2, frame('c2'))])
  })

  test('one address may send so many frames a second on all its sockets together', async () => {
    const clock = new TestClock()
    // An address's bucket holds two seconds' worth, 5 × 2 = 10 frames, and the clock stands still
    // while twenty are sent, so ten pass whichever sockets they come from.
    const limited = await startRelay({ host: '127.0.0.1', port: 0, clock, identity, budget: { addressPerSec: 5 } })
    ports.push(limited)
    // ten sockets of one address, each well inside its own limit: twenty frames
    const many = await Promise.all(Array.from({ length: 10 }, (_, i) => client(limited.port, `/websocket/${i + 1}/71`)))
    for (const [i, c] of many.entries()) for (const n of [1, 2]) c.ws.send(frame(`m${i}-${n}`))
    await Promise.all(many.map((c) => c.flushed()))
    // the address holds two seconds' worth; a second later it has room for the marker
    clock.ms += 1000
    // The ten frames emptied the bucket, and the second just added gives back 5, enough for the
    // marker. It comes from the second socket because the first is the one listening for it.
    many[1].ws.send(marker('end'))
    await many[0].until(from(2, marker('end')))
    const heardBy = (c: { heard: string[] }) => c.heard.filter((t) => t.includes('"content":"m')).length
    // the first socket hears all that passed but its own
    const own = many[0].heard.filter((t) => t.includes('"sender_id":1}')).length
    // The first socket does not hear its own two frames, so they are added back as passed: 8 heard
    // from the others and 2 of its own make the address's ten.
    expect(heardBy(many[0]) + 2 - own).toBe(10)
  })

  test('a room’s delivery budget is shared fairly: a flooder cannot crowd out another sender', async () => {
    const clock = new TestClock()
    // 30 deliveries a second; with a sender and two listeners, each frame costs 2
    const limited = await startRelay({ host: '127.0.0.1', port: 0, clock, identity, budget: { roomPerSec: 30, addressPerSec: 10_000 } })
    ports.push(limited)
    const flooder = await client(limited.port, '/websocket/1/72')
    const calm = await client(limited.port, '/websocket/2/72')
    const listener = await client(limited.port, '/websocket/3/72')
    const watch = await client(limited.port, '/websocket/4/72')
    // Four members make each frame cost 3. As the only sender the flooder holds a full share of
    // 30, so 10 of its 20 frames pass and the rest are refused.
    for (let i = 0; i < 20; i++) flooder.ws.send(frame(`f${i}`))
    await flooder.flushed()
    // a second later another sender speaks up, and the flooder floods on
    clock.ms += 1000
    // The flooder was last seen a second ago and still counts as active, so a new sender halves
    // the share to 15. This first frame leaves calm 12 of its 15.
    calm.ws.send(frame('c-first'))
    await calm.flushed()
    // The second that passed refills the flooder to its new share of 15 and no further, which pays
    // for 5 of these frames.
    for (let i = 0; i < 10; i++) flooder.ws.send(frame(`g${i}`))
    await flooder.flushed()
    // Four of these use up calm's remaining 12. With "c-first", which the prefix "c" also matches,
    // that makes five.
    for (let i = 0; i < 10; i++) calm.ws.send(frame(`c${i}`))
    await calm.flushed()
    // A minute on, the two senders no longer count as active and the room has refilled, so the
    // marker is sure to pass.
    clock.ms += 60_000
    watch.ws.send(marker('end'))
    await listener.until(from(4, marker('end')))
    const counted = (prefix: string) => listener.heard.filter((t) => t.includes(`"content":"${prefix}`)).length
    // alone, the flooder had the room's whole second (each frame reaches three)
    expect(counted('f')).toBe(10)
    // with two senders each has half, and the flooder's share does not eat the other's
    expect([counted('g'), counted('c')]).toEqual([5, 5])
  })

  // The 51 senders share 51 × 51 deliveries, which gives each 51 a second, the cost of one frame.
  // The quiet sender sends just that, so its bucket is full each time and its frame goes out even
  // when the flooders have emptied the room's.
  test('with 50 flooders a quiet sender gets every frame through, and the refusals are the flooders’', async () => {
    const clock = new TestClock()
    // 52 members: each frame reaches 51; a share of the room is one frame a second
    const limited = await startRelay({ host: '127.0.0.1', port: 0, clock, identity, budget: { roomPerSec: 51 * 51, addressPerSec: 1e6 } })
    ports.push(limited)
    const flooders = await Promise.all(Array.from({ length: 50 }, (_, i) => client(limited.port, `/websocket/${100 + i}/73`)))
    const quiet = await client(limited.port, '/websocket/2/73')
    const listener = await client(limited.port, '/websocket/3/73')
    for (let second = 0; second < 19; second++) {
      // Five frames a second stay inside each client's own limit of a burst of 30 and 10 a second,
      // so it is the room's share that refuses them.
      for (const f of flooders) for (let i = 0; i < 5; i++) f.ws.send(frame(`f${i}`))
      await Promise.all(flooders.map((f) => f.flushed()))
      quiet.ws.send(frame(`q${second}`))
      await quiet.flushed()
      await clock.advance(1000)
    }
    listener.ws.send(marker('end'))
    // The listener sends the marker and cannot hear it, so the quiet sender waits for it instead.
    await quiet.until(from(3, marker('end')))
    expect(listener.heard.filter((t) => t.includes('"content":"q')).length).toBe(19)
    const stats = (limited as RelayPort).stats
    // A sender appears in this map once something of its own is refused, so its absence means the
    // quiet one lost nothing.
    expect(stats.bySender.has(2)).toBe(false)
    // The flooders send 4750 frames in the 19 rounds, and at one a second each some 950 fit their
    // shares. The bound of 2850, three refusals per flooder and round, leaves room for what passes
    // on top at the start.
    expect(stats.refused.share).toBeGreaterThan(50 * 19 * 3)
  })
})

describe('the push port and its devices', () => {
  const frameTo = (device: string) => events.notifyDevice(device, '收到1V1挑战', '/pages/news/news-detail?id=3')
  // Resolves to 101 when the socket opens and to the refusal's status otherwise, so a socket let
  // in by mistake fails the comparison and does not hang the test.
  const refusedWith = (path: string, user: number | null) => {
    const ws = new WebSocket(`ws://127.0.0.1:${push.port}${path}`, user === null ? [] : ['duelora', `bearer.t${user}`])
    sockets.push(ws)
    // An 'error' event without a listener would be thrown, and terminating a refused socket in the
    // clean-up can raise one.
    ws.on('error', () => undefined)
    return new Promise<number>((resolve) => {
      ws.once('open', () => resolve(101))
      ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0))
    })
  }

  test('a bound device is its owner’s alone: others and signed-out sockets are refused', async () => {
    owners.set('dev-1', 5)
    expect(await refusedWith('/websocket/sandbox-push/dev-1', 6)).toBe(403)
    expect(await refusedWith('/websocket/sandbox-push/dev-1', null)).toBe(403)
    const own = await client(push.port, '/websocket/sandbox-push/dev-1', { user: 5 })
    frameTo('dev-1')
    await own.until(JSON.stringify({ title: '收到1V1挑战', extras: JSON.stringify({ path: '/pages/news/news-detail?id=3' }) }))
  })

  test('binding a device closes whoever else listened on it before', async () => {
    // The device belongs to nobody yet, so even a signed-out socket is let in. That is why binding
    // has to look at the sockets already open and not only at new ones.
    const early = await client(push.port, '/websocket/sandbox-push/dev-2', { user: null })
    const owner = await client(push.port, '/websocket/sandbox-push/dev-2', { user: 5 })
    const code = new Promise<number>((resolve) => early.ws.once('close', (c) => resolve(c)))
    // The owner is stored before the event goes out, so the port finds user 5 if it looks the
    // device up on hearing of it.
    owners.set('dev-2', 5)
    events.deviceBound('dev-2', 5)
    expect(await code).toBe(NOT_YOUR_DEVICE)
    frameTo('dev-2')
    await owner.until(JSON.stringify({ title: '收到1V1挑战', extras: JSON.stringify({ path: '/pages/news/news-detail?id=3' }) }))
    // The frame went out after the close code had arrived, so the earlier listener missed it while
    // the owner, on the same device, got it.
    expect(early.heard).toEqual([])
  })

  test('the app’s subprotocol is answered, so a browser accepts the socket', async () => {
    const c = await client(push.port, '/websocket/detail/5', { user: 5 })
    // The client offers "duelora" and its bearer entry; chooseProtocol answers with the first, so
    // the token is not sent back.
    expect(c.ws.protocol).toBe('duelora')
  })
})

// Runs in real time. The first tick after connecting marks the socket as unanswered and pings it;
// with no pong by the next tick, 40 ms later, it is terminated.
test('the heartbeat drops a socket that stops answering pings and keeps one that answers', async () => {
  const beating = await startRelay({ host: '127.0.0.1', port: 0, heartbeatMs: 40, identity })
  ports.push(beating)
  const silent = await client(beating.port, '/websocket/1/60', { autoPong: false })
  await closed(silent.ws)
  const alive = await client(beating.port, '/websocket/1/60')
  // each ping after the first comes only once the one before was answered
  let pings = 0
  await new Promise<void>((resolve, reject) => {
    // The third ping needs a pong for each of the two before it, since a tick that finds one
    // missing terminates the socket and the promise rejects.
    alive.ws.on('ping', () => ++pings === 3 && resolve())
    alive.ws.once('close', () => reject(new Error('an answering socket was dropped')))
  })
  expect(alive.ws.readyState).toBe(WebSocket.OPEN)
})
