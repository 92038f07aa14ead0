// Two service processes sharing rooms through Debian's redis-server: what one publishes reaches
// the members connected to the other, in order, none lost.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, expect, test } from 'vitest'
import { systemClock } from '../clock'
import type { Sql } from '../db/sql'
import { TokenRepo } from '../db/repos/tokens'
import { bearer, liveClient } from '../test/liveClient'
import { Processes, type RunningProcess } from '../test/processes'
import { serviceDatabase, type ServiceDatabase } from '../test/serviceDatabase'
import { SIGNED_OUT } from './sessions'

/**
 * Shared out over the five tokens by i % tokens.length, so each replier posts ten of them.
 */
const REPLIES = 50

const processes = new Processes()
let dir: string
let database: ServiceDatabase | undefined
let sql: Sql
let redisUrl: string
let a: RunningProcess
let b: RunningProcess
let post: number
/** repliers enough that no one's reply rate comes into it */
let tokens: string[]
let token: string
let other: string

/**
 * Both processes get the same database environment and Redis URL, so what passes between them goes
 * through those two. The database must already be assigned: start() opens it before it calls this.
 */
const serviceProcess = () => processes.service({ ...database!.env, DUELORA_REDIS_URL: redisUrl })

// started by the first test that needs it: a missing redis-server fails each test, it skips none
let started: Promise<void> | undefined
/**
 * Keeps the promise rather than a flag, so later tests wait on the same start and a rejected one
 * rejects again in each of them.
 */
const setUp = () => (started ??= start())

/**
 * Redis comes first: if it fails, dir and database are still unset, which is why the cleanup below
 * guards both.
 */
async function start(): Promise<void> {
  redisUrl = await processes.redis()

  dir = mkdtempSync(join(tmpdir(), 'duelora-redis-'))
  database = await serviceDatabase(dir)
  sql = await database.open()
  const author = await sql.insert("INSERT INTO users (name, created_at) VALUES ('作者', 't')")
  const listener = await sql.insert("INSERT INTO users (name, created_at) VALUES ('听众', 't')")
  const category = await sql.insert("INSERT INTO categories (name) VALUES ('社会')")
  post = await sql.insert("INSERT INTO wendas (author_id, category_id, title, created_at) VALUES (?, ?, '帖子', 't')", [author, category])
  const issue = new TokenRepo(sql, systemClock)
  token = (await issue.issue(author)).token
  tokens = await Promise.all(
    Array.from(
      { length: 5 },
      async (_, i) =>
        (await issue.issue(await sql.insert('INSERT INTO users (name, created_at) VALUES (?, ?)', [`回复者${i}`, 't']))).token,
    ),
  )
  other = (await issue.issue(listener)).token
  ;[a, b] = await Promise.all([serviceProcess(), serviceProcess()])
}

// The processes stop before the database they use is closed and its directory removed.
afterAll(async () => {
  await processes.stopAll()
  await database?.close()
  if (dir) rmSync(dir, { recursive: true, force: true })
})

test(`${REPLIES} replies posted through one process reach a member of the other, in order, none lost`, async () => {
  await setUp()
  // The watcher joins on b before the first post goes to a, because a room's frames reach just the
  // sockets that are in it at that moment.
  const watcher = await liveClient(`ws://127.0.0.1:${b.pushPort}/websocket/detail/${post}`)
  const ids: number[] = []
  // Each reply is answered before the next is posted, so ids holds the posting order that the
  // watcher's frames are compared with.
  for (let i = 0; i < REPLIES; i++) {
    const res = await fetch(`${a.url}/api/v2/feeds`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${tokens[i % tokens.length]}` },
      body: JSON.stringify({ repostable_type: 'wendas', repostable_id: post, feed_content: `回复${i}` }),
    })
    expect(res.status).toBe(201)
    ids.push((await res.json()).id)
  }
  await watcher.count(REPLIES)
  // Comparing the whole list of exact strings makes a missing, doubled or swapped frame fail, and
  // also a change in the order of the JSON keys.
  expect(watcher.heard).toEqual(ids.map((id) => JSON.stringify({ type: 'feed', feed_id: id })))
  watcher.ws.terminate()
}, 60_000)

test('a relay room spans both processes: a frame sent to one reaches the members on the other, stamped', async () => {
  await setUp()
  const [here, there] = await Promise.all([
    liveClient(`ws://127.0.0.1:${a.relayPort}/websocket/0/7`, bearer(token)),
    liveClient(`ws://127.0.0.1:${b.relayPort}/websocket/0/7`, bearer(other)),
  ])
  // Ten frames fit in the socket's burst of 30, and "arbitration" goes out in the urgent lane,
  // where nothing is folded together as "repeat" frames are.
  const frames = Array.from({ length: 10 }, (_, i) => JSON.stringify({ content: `第${i}次`, type: 'arbitration' }))
  for (const f of frames) here.ws.send(f)
  await there.count(frames.length)
  const senderId = JSON.parse(there.heard[0]).sender_id
  // The relay spreads the frame and adds sender_id last, so the expected text is built in that
  // same key order.
  expect(there.heard).toEqual(frames.map((f) => JSON.stringify({ ...JSON.parse(f), sender_id: senderId })))
  // The sender hears nothing by either path: its own process leaves its socket out, and skips bus
  // messages that carry its own origin.
  expect(here.heard).toEqual([])
  here.ws.terminate()
  there.ws.terminate()
}, 60_000)

test('a sign-out through one process closes the token’s relay socket held by the other', async () => {
  await setUp()
  const id = await sql.insert("INSERT INTO users (name, created_at) VALUES ('退出者', 't')")
  const leaving = (await new TokenRepo(sql, systemClock).issue(id)).token
  const socket = await liveClient(`ws://127.0.0.1:${b.relayPort}/websocket/0/8`, bearer(leaving))
  // Listens before the logout is sent, so a close that arrives ahead of the HTTP answer is still
  // caught.
  const closed = new Promise<number>((done) => socket.ws.once('close', (code) => done(code)))
  const res = await fetch(`${a.url}/api/v2/auth/logout`, { method: 'POST', headers: { authorization: `Bearer ${leaving}` } })
  expect(res.status).toBe(204)
  expect(await closed).toBe(SIGNED_OUT)
}, 60_000)
