// Three service processes behind nginx on one database (SQLite in their folder, or PostgreSQL) and one Redis: one is killed with
// SIGKILL while replies are being written through the proxy. Every reply the proxy answered 201
// is in the database afterwards, the writes go on through the other two, and the live sockets
// the dead process held reconnect through the proxy to a live one and hear what is written.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, expect, test } from 'vitest'
import { systemClock } from '../clock'
import type { Sql } from '../db/sql'
import { TokenRepo } from '../db/repos/tokens'
import { liveClient, type LiveClient } from '../test/liveClient'
import { serviceDatabase, type ServiceDatabase } from '../test/serviceDatabase'
import { startCluster, type Cluster } from './cluster'

/** writers at once; repliers enough that no one reaches the per-user reply rate */
const WRITERS = 8
const REPLIERS = 150
const BEFORE_KILL = 100
const AFTER_KILL = 200

let dir: string
let cluster: Cluster | undefined
let database: ServiceDatabase | undefined

afterAll(async () => {
  await cluster?.close()
  await database?.close()
  if (dir) rmSync(dir, { recursive: true, force: true })
})

async function seed(sql: Sql): Promise<{ post: number; tokens: string[] }> {
  const user = (name: string) => sql.insert('INSERT INTO users (name, created_at) VALUES (?, ?)', [name, 't'])
  const category = await sql.insert("INSERT INTO categories (name) VALUES ('社会')")
  const post = await sql.insert("INSERT INTO wendas (author_id, category_id, title, created_at) VALUES (?, ?, '帖子', 't')", [
    await user('作者'),
    category,
  ])
  const issue = new TokenRepo(sql, systemClock)
  const tokens = await Promise.all(Array.from({ length: REPLIERS }, async (_, i) => (await issue.issue(await user(`回复者${i}`))).token))
  return { post, tokens }
}

test('a process killed under write load loses no acknowledged write; the load and the sockets go on through the others', async () => {
  dir = mkdtempSync(join(tmpdir(), 'duelora-cluster-'))
  database = await serviceDatabase(dir)
  const sql = await database.open()
  const { post, tokens } = await seed(sql)
  const c = (cluster = await startCluster({
    processes: 3,
    env: { ...process.env, ...database.env },
    host: '127.0.0.1',
    ports: { http: 0, push: 0, relay: 0 },
    perAddress: 256,
  }))
  const room = `ws://127.0.0.1:${c.pushPort}/websocket/detail/${post}`
  // the proxy spreads sockets over the processes by their count: two on each
  const sockets: LiveClient[] = []
  for (let i = 0; i < 6; i++) sockets.push(await liveClient(room))
  const closed = sockets.map((s) => new Promise<void>((done) => s.ws.once('close', () => done())))

  const acked: { id: number; content: string }[] = []
  const refused: number[] = []
  let sent = 0
  let stopping = false
  const reached: { count: number; done: () => void }[] = []
  const ackedAtLeast = (count: number) => new Promise<void>((done) => reached.push({ count, done }))
  async function writer() {
    while (!stopping) {
      const i = sent++
      const content = `回复${i}`
      const res = await fetch(`${c.url}/api/v2/feeds`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${tokens[i % REPLIERS]}` },
        body: JSON.stringify({ repostable_type: 'wendas', repostable_id: post, feed_content: content }),
      }).catch(() => null)
      if (res?.status === 201) acked.push({ id: (await res.json()).id, content })
      else refused.push(res?.status ?? 0)
      for (const r of reached.filter((r) => acked.length >= r.count)) {
        reached.splice(reached.indexOf(r), 1)
        r.done()
      }
    }
  }
  const writers = Array.from({ length: WRITERS }, writer)

  await ackedAtLeast(BEFORE_KILL)
  const victim = c.members[1].child
  const dead = new Promise((done) => victim.once('exit', done))
  victim.kill('SIGKILL')
  await dead
  const atKill = acked.length
  await ackedAtLeast(atKill + AFTER_KILL)
  stopping = true
  await Promise.all(writers)

  // only what was under way on the dead process when it died may have failed, never an answered write
  expect(refused.length).toBeLessThanOrEqual(WRITERS * 2)
  expect(refused.every((s) => s === 0 || s === 502 || s === 503)).toBe(true)

  // the sockets it held closed; opened again through the proxy they reach a live process
  const settled = await Promise.all(closed.map((p, i) => Promise.race([p.then(() => i), new Promise<null>((r) => setTimeout(r, 0, null))])))
  const lost = settled.filter((i): i is number => i !== null)
  expect(lost.length).toBeGreaterThanOrEqual(1)
  for (const i of lost) sockets[i] = await liveClient(room)
  const before = sockets.map((s) => s.heard.length)
  const last = await fetch(`${c.url}/api/v2/feeds`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${tokens[0]}` },
    body: JSON.stringify({ repostable_type: 'wendas', repostable_id: post, feed_content: '重连之后' }),
  })
  expect(last.status).toBe(201)
  const { id } = (await last.json()) as { id: number }
  const frame = JSON.stringify({ type: 'feed', feed_id: id })
  await Promise.all(sockets.map((s, i) => s.until((t) => t === frame && s.heard.length > before[i])))
  for (const s of sockets) s.ws.terminate()

  await c.close()
  cluster = undefined
  const stored = new Map(
    ((await sql.all('SELECT id, feed_content FROM feeds WHERE repostable_id = ?', [post])) as { id: number; feed_content: string }[]).map(
      (r) => [r.id, r.feed_content],
    ),
  )
  const missing = acked.filter((a) => stored.get(a.id) !== a.content)
  expect(missing).toEqual([])
  expect(acked.length).toBeGreaterThanOrEqual(BEFORE_KILL + AFTER_KILL)
}, 60_000)
