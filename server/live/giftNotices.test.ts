// A real reward through the API, then the relay with the service's own identities: the "gift"
// notice is the reward's, whatever the frame says, and one reward allows one notice.
import { afterEach, beforeEach, expect, test } from 'vitest'
import type { WebSocket } from 'ws'
import { harness, PUBLIC_URL, type Harness } from '../test/harness'
import { bearer, liveClient } from '../test/liveClient'
import { databaseIdentity } from './identity'
import { startRelay, type RelayPort } from './relay'

let h: Harness
let relay: RelayPort
let sockets: WebSocket[]
let sender: Awaited<ReturnType<Harness['user']>>
let receiver: Awaited<ReturnType<Harness['user']>>
let post: number
let commentId: number

// The database and relay are new for each test. The reward needs all of this: the receiver's
// comment under a reply to the post, a gift priced 10, and seeds on the sender.
beforeEach(async () => {
  h = await harness()
  sockets = []
  sender = await h.user('送礼人')
  receiver = await h.user('收礼人')
  post = await h.post(receiver.id)
  const feed = await h.reply(receiver.id, post, { content: '回复', createdAt: 't' })
  commentId = await h.app.ctx.repos.comments.create(receiver.id, { feedId: feed, replyUser: null, body: '最佳回复' })
  await h.sql.run("INSERT INTO gifts (name, price, icon) VALUES ('鲜花', 10, 'storage/f.png'), ('皇冠', 99, 'storage/crown.png')")
  await h.sql.run('UPDATE users SET seeds = 100 WHERE id = ?', [sender.id])
  // The relay reads the harness's own database and clock, so it sees a reward paid through the API
  // and measures its age on a clock the test can move.
  relay = await startRelay({ host: '127.0.0.1', port: 0, clock: h.clock, identity: databaseIdentity(h.sql, h.clock) })
})
afterEach(async () => {
  for (const s of sockets) s.terminate()
  await relay.close()
  await h.close()
})

async function member(token: string) {
  const c = await liveClient(`ws://127.0.0.1:${relay.port}/websocket/0/wenda-${post}`, bearer(token))
  sockets.push(c.ws)
  return c
}

/** a real 10-seed reward through the API */
async function reward() {
  const paid = await h.inject({
    method: 'POST',
    url: `/api/v2/user/${receiver.id}/rewards`,
    headers: sender.auth,
    payload: { amount: 10, comment_id: commentId },
  })
  expect(paid.statusCode).toBe(201)
}

/**
 * Only the origin of `content` is used from this frame; the name and the crown give way to the
 * reward's own. PUBLIC_URL must be a host the relay allows, or the frame is refused before any
 * reward is looked up.
 */
const forged = JSON.stringify({ username: '用户送礼人打赏了，收礼人 皇冠 ×99', content: `${PUBLIC_URL}/storage/crown.png`, type: 'gift' })
const marker = JSON.stringify({ type: 'marker' })

test('after a 10-seed reward a forged "皇冠 ×99" becomes the real gift, and a second notice for it is refused', async () => {
  const giver = await member(sender.token)
  const watcher = await member(receiver.token)
  // before the reward: nothing to announce
  giver.ws.send(forged)
  // Without this wait the first forged frame could be judged after the payment and spend the
  // reward itself.
  await giver.flushed()
  await reward()
  giver.ws.send(forged)
  giver.ws.send(forged)
  await giver.flushed()
  giver.ws.send(marker)
  await watcher.until((t) => t.includes('"marker"'))
  expect(watcher.heard.map((t) => JSON.parse(t))).toEqual([
    { username: '用户送礼人打赏了，收礼人', content: `${PUBLIC_URL}/storage/f.png`, type: 'gift', sender_id: sender.id },
    { type: 'marker', sender_id: sender.id },
  ])
  // One refusal for the frame sent before the reward, one for the second frame after it.
  expect(relay.stats.refused.gift).toBe(2)
})

test('a reward older than a minute allows no notice', async () => {
  const giver = await member(sender.token)
  const watcher = await member(receiver.token)
  await reward()
  // One second past the minute in which a reward can be announced, so the look-up no longer
  // returns it.
  await h.clock.advance(61_000)
  giver.ws.send(forged)
  await giver.flushed()
  giver.ws.send(marker)
  await watcher.until((t) => t.includes('"marker"'))
  expect(watcher.heard).toHaveLength(1)
})
