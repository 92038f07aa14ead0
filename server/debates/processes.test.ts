// Two service processes on one database and one Redis bus, each with the debate clock running: a
// mode-2 debate nobody acts in moves on at every boundary, each made by one of the two and heard
// once by every watcher on either, close to its moment; when one process stops, the other goes on.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, expect, test } from 'vitest'
import { systemClock } from '../clock'
import { TokenRepo } from '../db/repos/tokens'
import { liveClient, type LiveClient } from '../test/liveClient'
import { Processes } from '../test/processes'
import { serviceDatabase, type ServiceDatabase } from '../test/serviceDatabase'

const LIGHT_MS = 700
const PHASES = { light: LIGHT_MS, question: LIGHT_MS, answer: LIGHT_MS }
// a boundary's notice arrives this soon after its moment
const LATE_MS = 250

const processes = new Processes()
let dir: string
let database: ServiceDatabase | undefined
afterAll(async () => {
  await processes.stopAll()
  await database?.close()
  if (dir) rmSync(dir, { recursive: true, force: true })
})

test('each boundary is made by exactly one of two processes, heard once on both, on time; the survivor goes on alone', async () => {
  const redisUrl = await processes.redis()
  dir = mkdtempSync(join(tmpdir(), 'duelora-clock-'))
  database = await serviceDatabase(dir)
  const sql = await database.open()
  const user = (name: string) => sql.insert('INSERT INTO users (name, created_at) VALUES (?, ?)', [name, 't'])
  const [a, b] = [await user('甲方'), await user('乙方')]
  const category = await sql.insert("INSERT INTO categories (name) VALUES ('社会')")
  const post = await sql.insert("INSERT INTO wendas (author_id, category_id, title, created_at) VALUES (?, ?, '帖子', 't')", [b, category])
  const feed = await sql.insert(
    "INSERT INTO feeds (user_id, repostable_type, repostable_id, feed_content, created_at) VALUES (?, 'wendas', ?, '回复', 't')",
    [b, post],
  )
  await sql.run(
    "INSERT INTO comments (feed_id, user_id, reply_user, body, is_debate, comment_1, comment_2, created_at) VALUES (?, ?, ?, '不对@这样', 1, '不对', '这样', 't')",
    [feed, b, a],
  )
  const tokens = new TokenRepo(sql, systemClock)
  const [ta, tb] = [(await tokens.issue(a)).token, (await tokens.issue(b)).token]

  const settings = { ...database.env, DUELORA_REDIS_URL: redisUrl }
  const [one, two] = await Promise.all([
    processes.service(settings, { debatePhases: PHASES }),
    processes.service(settings, { debatePhases: PHASES }),
  ])
  const call = (url: string, token: string, method: string, path: string, body?: object) =>
    fetch(`${url}/api/v2/${path}`, {
      method,
      headers: { authorization: `Bearer ${token}`, ...(body ? { 'content-type': 'application/json' } : {}) },
      body: body ? JSON.stringify(body) : undefined,
    })
  const invited = await call(one.url, ta, 'POST', 'debate/invite', { feed_id: feed, target_user: b, mode: 2 })
  const id = (await invited.json()).id as number
  const watch = (port: number) => liveClient(`ws://127.0.0.1:${port}/websocket/0/${id}`)
  const watchers: LiveClient[] = [
    await watch(one.pushPort),
    await watch(one.pushPort),
    await watch(two.pushPort),
    await watch(two.pushPort),
  ]
  const arrivals = watchers.map(() => [] as number[])
  watchers.forEach((w, i) => w.ws.on('message', () => arrivals[i].push(Date.now())))
  expect((await call(two.url, tb, 'GET', `debate/accept?id=${id}`)).status).toBe(205)
  const startedAt = ((await sql.get('SELECT phase_started_ms FROM debates WHERE id = ?', [id])) as { phase_started_ms: number })
    .phase_started_ms

  // the accept's notice, then three lights that nobody pressed
  await Promise.all(watchers.map((w) => w.count(4)))
  await one.stop()
  // the survivor's watchers hear the next two as well
  await Promise.all(watchers.slice(2).map((w) => w.count(6)))
  // and nothing more than once: the next boundary is still ahead
  await Promise.all(watchers.slice(2).map((w) => w.flushed()))

  for (const [i, w] of watchers.entries()) {
    const heard = i < 2 ? 4 : 6
    expect(w.heard).toEqual(Array(heard).fill(JSON.stringify({ type: 'subject' })))
    // boundary k falls at the start plus k lights; its notice comes after it, and soon
    arrivals[i].slice(1, heard).forEach((at, k) => {
      const due = startedAt + (k + 1) * LIGHT_MS
      expect(at).toBeGreaterThanOrEqual(due)
      expect(at - due).toBeLessThanOrEqual(LATE_MS)
    })
  }
  const row = (await sql.get('SELECT phase, phase_started_ms, due_ms FROM debates WHERE id = ?', [id])) as Record<string, number>
  expect(row.phase).toBe('light')
  expect(row.due_ms - row.phase_started_ms).toBe(LIGHT_MS)
  expect(((await sql.get('SELECT COUNT(*) AS n FROM first_to_answer_logs WHERE debate_id = ?', [id])) as { n: number }).n).toBe(1)
  for (const w of watchers) w.ws.terminate()
}, 60_000)
