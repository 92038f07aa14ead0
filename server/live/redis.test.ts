// Two service processes sharing rooms through Debian's redis-server: what one publishes reaches
// the members connected to the other, in order, none lost.
import { sqlOf } from '../db/sqliteSql'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, expect, test } from 'vitest'
import { systemClock } from '../clock'
import { openDatabase } from '../db/database'
import { TokenRepo } from '../db/repos/tokens'
import { bearer, liveClient } from '../test/liveClient'
import { Processes, type RunningProcess } from '../test/processes'
import { SIGNED_OUT } from './sessions'

const REPLIES = 50

const processes = new Processes()
let dir: string
let redisUrl: string
let a: RunningProcess
let b: RunningProcess
let post: number
/** repliers enough that no one's reply rate comes into it */
let tokens: string[]
let token: string
let other: string

const serviceProcess = () => processes.service({ DUELORA_DATA_DIR: dir, DUELORA_REDIS_URL: redisUrl })

// started by the first test that needs it: a missing redis-server fails each test, it skips none
let started: Promise<void> | undefined
const setUp = () => (started ??= start())

async function start(): Promise<void> {
  redisUrl = await processes.redis()

  dir = mkdtempSync(join(tmpdir(), 'duelora-redis-'))
  const db = openDatabase(join(dir, 'duelora.db'))
  const author = Number(db.prepare("INSERT INTO users (name, created_at) VALUES ('作者', 't')").run().lastInsertRowid)
  const listener = Number(db.prepare("INSERT INTO users (name, created_at) VALUES ('听众', 't')").run().lastInsertRowid)
  const category = Number(db.prepare("INSERT INTO categories (name) VALUES ('社会')").run().lastInsertRowid)
  post = Number(
    db.prepare("INSERT INTO wendas (author_id, category_id, title, created_at) VALUES (?, ?, '帖子', 't')").run(author, category)
      .lastInsertRowid,
  )
  const issue = new TokenRepo(sqlOf(db), systemClock)
  token = (await issue.issue(author)).token
  tokens = await Promise.all(
    Array.from(
      { length: 5 },
      async (_, i) =>
        (await issue.issue(Number(db.prepare('INSERT INTO users (name, created_at) VALUES (?, ?)').run(`回复者${i}`, 't').lastInsertRowid)))
          .token,
    ),
  )
  other = (await issue.issue(listener)).token
  db.close()
  ;[a, b] = await Promise.all([serviceProcess(), serviceProcess()])
}

afterAll(async () => {
  await processes.stopAll()
  if (dir) rmSync(dir, { recursive: true, force: true })
})

test(`${REPLIES} replies posted through one process reach a member of the other, in order, none lost`, async () => {
  await setUp()
  const watcher = await liveClient(`ws://127.0.0.1:${b.pushPort}/websocket/detail/${post}`)
  const ids: number[] = []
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
  expect(watcher.heard).toEqual(ids.map((id) => JSON.stringify({ type: 'feed', feed_id: id })))
  watcher.ws.terminate()
}, 60_000)

test('a relay room spans both processes: a frame sent to one reaches the members on the other, stamped', async () => {
  await setUp()
  const [here, there] = await Promise.all([
    liveClient(`ws://127.0.0.1:${a.relayPort}/websocket/0/7`, bearer(token)),
    liveClient(`ws://127.0.0.1:${b.relayPort}/websocket/0/7`, bearer(other)),
  ])
  const frames = Array.from({ length: 10 }, (_, i) => JSON.stringify({ content: `第${i}次`, type: 'arbitration' }))
  for (const f of frames) here.ws.send(f)
  await there.count(frames.length)
  const senderId = JSON.parse(there.heard[0]).sender_id
  expect(there.heard).toEqual(frames.map((f) => JSON.stringify({ ...JSON.parse(f), sender_id: senderId })))
  expect(here.heard).toEqual([])
  here.ws.terminate()
  there.ws.terminate()
}, 60_000)

test('a sign-out through one process closes the token’s relay socket held by the other', async () => {
  await setUp()
  const db = openDatabase(join(dir, 'duelora.db'))
  const id = Number(db.prepare("INSERT INTO users (name, created_at) VALUES ('退出者', 't')").run().lastInsertRowid)
  const leaving = (await new TokenRepo(sqlOf(db), systemClock).issue(id)).token
  db.close()
  const socket = await liveClient(`ws://127.0.0.1:${b.relayPort}/websocket/0/8`, bearer(leaving))
  const closed = new Promise<number>((done) => socket.ws.once('close', (code) => done(code)))
  const res = await fetch(`${a.url}/api/v2/auth/logout`, { method: 'POST', headers: { authorization: `Bearer ${leaving}` } })
  expect(res.status).toBe(204)
  expect(await closed).toBe(SIGNED_OUT)
}, 60_000)
