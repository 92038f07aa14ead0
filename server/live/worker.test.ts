// The service as it runs: the live ports in their worker thread, reading tokens and rewards from
// the database, hearing the API over the bus.
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { WebSocket } from 'ws'
import { systemClock, timeText } from '../clock'
import type { Sql } from '../db/sql'
import { TokenRepo } from '../db/repos/tokens'
import type { RunningService } from '../service'
import { runningService, type TestService } from '../test/runningService'
import { bearer, liveClient } from '../test/liveClient'

/**
 * Filled once in beforeAll and shared by both tests, so rows one test writes are still there for
 * the other.
 */
let t: TestService
let service: RunningService
let sql: Sql
let sockets: WebSocket[]
beforeAll(async () => {
  t = await runningService('live-worker')
  ;({ service, sql, sockets } = t)
})
afterAll(() => t.close())

async function person(name: string) {
  const id = await sql.insert("INSERT INTO users (name, created_at) VALUES (?, 't')", [name])
  return { id, token: (await new TokenRepo(sql, systemClock).issue(id)).token }
}

/**
 * An omitted token passes an empty list, which is how the second test gets its signed-out
 * listener.
 */
async function listen(port: number, path: string, token?: string) {
  const c = await liveClient(`ws://127.0.0.1:${port}${path}`, token ? bearer(token) : [])
  sockets.push(c.ws)
  return c
}

test('a reply posted through the API reaches the post’s room on the push port', async () => {
  const author = await person('作者')
  const category = await sql.insert("INSERT INTO categories (name) VALUES ('社会')")
  const post = await sql.insert("INSERT INTO wendas (author_id, category_id, title, created_at) VALUES (?, ?, '帖子', 't')", [
    author.id,
    category,
  ])
  // The room is joined before the reply is posted, so the push cannot go out while nobody is
  // listening.
  const room = await listen(service.pushPort, `/websocket/detail/${post}`)
  const res = await fetch(`${service.url}/api/v2/feeds`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${author.token}` },
    body: JSON.stringify({ repostable_type: 'wendas', repostable_id: post, feed_content: '回复' }),
  })
  expect(res.status).toBe(201)
  const feedId = (await res.json()).id
  // Messages are compared as text, so key order counts: type first, then feed_id.
  await room.until((t) => t === JSON.stringify({ type: 'feed', feed_id: feedId }))
})

test('the relay stamps the sender its token names, lets the signed-out only listen, and passes a gift only after a reward', async () => {
  const giver = await person('送礼者')
  const debater = await person('辩手')
  const feed = await sql.insert("INSERT INTO feeds (user_id, repostable_type, repostable_id, created_at) VALUES (?, 'wendas', 1, 't')", [
    debater.id,
  ])
  const debate = await sql.insert(
    "INSERT INTO debates (mode, title, status, user_id, target_user_id, feed_id, created_at) VALUES (1, '辩题', 'debating', ?, ?, ?, 't')",
    [debater.id, giver.id, feed],
  )
  // The reward below names only this statement; the statement's debate_id ties it to the debate
  // whose id is in the path.
  const statement = await sql.insert("INSERT INTO comments (feed_id, user_id, body, debate_id, created_at) VALUES (?, ?, '陈述', ?, 't')", [
    feed,
    debater.id,
    debate,
  ])
  await sql.run("INSERT INTO gifts (name, price, icon) VALUES ('鲜花', 10, 'storage/seed/gift-1.png')")
  const path = `/websocket/undefined/${debate}`
  const sender = await listen(service.relayPort, path, giver.token)
  const anonymous = await listen(service.relayPort, path)
  const watcher = await listen(service.relayPort, path, debater.token)
  const gift = JSON.stringify({
    username: '用户送礼者打赏了，辩手',
    content: `http://127.0.0.1:8080/storage/seed/gift-1.png`,
    type: 'gift',
  })
  const marker = (n: string) => JSON.stringify({ type: 'marker', content: n })
  // The parsed message is spread first, so sender_id must come last in the relayed text: for id 5
  // it ends in "sender_id":5.
  const stamped = (text: string, id: number) => JSON.stringify({ ...JSON.parse(text), sender_id: id })

  anonymous.ws.send(marker('anonymous'))
  // No reward exists yet, so this gift must be dropped. The marker follows it on the same socket
  // and tells when the relay has got past it; adding the reward without that wait could let this
  // first gift through.
  sender.ws.send(gift)
  sender.ws.send(marker('before'))
  await watcher.until((t) => t === stamped(marker('before'), giver.id))
  // The reward fits the gift: from giver to debater, with 10 being the price of 鲜花. It carries the
  // current time, unlike the 't' of the other rows.
  await sql.run('INSERT INTO rewards (sender_id, receiver_id, amount, comment_id, created_at) VALUES (?, ?, 10, ?, ?)', [
    giver.id,
    debater.id,
    statement,
    timeText(Date.now()),
  ])
  sender.ws.send(gift)
  await Promise.all([watcher, anonymous].map((c) => c.until((t) => t === stamped(gift, giver.id))))
  // Whole lists are compared, so the signed-out marker or the early gift would show as an extra
  // entry, which waiting for the last gift alone would miss.
  expect(watcher.heard).toEqual([stamped(marker('before'), giver.id), stamped(gift, giver.id)])
  expect(anonymous.heard).toEqual(watcher.heard)
})
