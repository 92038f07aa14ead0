// Two service processes on one data folder, racing the same debate writes: every answer is a
// success or a refusal in Chinese, never a 500, and where one must win exactly one does.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, expect, test } from 'vitest'
import { systemClock } from '../clock'
import { TokenRepo } from './repos/tokens'
import type { Sql } from './sql'
import { Processes, type RunningProcess } from '../test/processes'
import { serviceDatabase, type ServiceDatabase } from '../test/serviceDatabase'

/**
 * Each race has its own debate and its own two users, so the races do not decide one another; many
 * of them raise the chance that two requests really overlap.
 */
const RACES = 200
const VOTERS = 30

const processes = new Processes()
let dir: string
let database: ServiceDatabase
let sql: Sql
let services: RunningProcess[]
let tokens: TokenRepo
let category: number

interface User {
  id: number
  token: string
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'duelora-two-'))
  database = await serviceDatabase(dir)
  sql = await database.open()
  tokens = new TokenRepo(sql, systemClock)
  category = await sql.insert("INSERT INTO categories (name) VALUES ('社会')")
  // Both processes get the same environment and so the same database, which the test also opens
  // itself to write rows and count results.
  services = await Promise.all([processes.service(database.env), processes.service(database.env)])
}, 60_000)
// The processes stop before the database closes and the folder goes, so none is still writing to
// it. The guards cover a beforeAll that failed halfway.
afterAll(async () => {
  await processes.stopAll()
  await database?.close()
  if (dir) rmSync(dir, { recursive: true, force: true })
})

let n = 0
async function user(): Promise<User> {
  // The counter gives every user another name (用户1, 用户2). Users are written straight to the
  // database; only the debate requests go through the services.
  const id = await sql.insert('INSERT INTO users (name, created_at) VALUES (?, ?)', [`用户${++n}`, '2026-03-01 10:00:00'])
  return { id, token: (await tokens.issue(id)).token }
}

async function send(service: RunningProcess, u: User, method: string, path: string, body?: object) {
  const res = await fetch(`${service.url}/api/v2/${path}`, {
    method,
    headers: { authorization: `Bearer ${u.token}`, ...(body ? { 'content-type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  })
  // Read as text first: accepting answers 205, which has no body, and parsing an empty body as
  // JSON would throw.
  const text = await res.text()
  const answer = (text ? JSON.parse(text) : {}) as { message?: unknown; id?: number }
  return { status: res.status, message: answer.message, id: answer.id }
}

/** a challenge from A on B's reply, accepted; the feed's id and the debate's */
async function debate(mode: 1 | 2, a: User, b: User): Promise<{ feed: number; id: number }> {
  const post = await sql.insert(
    "INSERT INTO wendas (author_id, category_id, title, created_at) VALUES (?, ?, '帖子', '2026-03-01 10:00:00')",
    [b.id, category],
  )
  const feed = await sql.insert(
    "INSERT INTO feeds (user_id, repostable_type, repostable_id, feed_content, created_at) VALUES (?, 'wendas', ?, '早睡早起身体好', '2026-03-01 10:00:00')",
    [b.id, post],
  )
  await sql.run(
    "INSERT INTO comments (feed_id, user_id, reply_user, body, is_debate, comment_1, comment_2, created_at) VALUES (?, ?, ?, '不对@这样更好', 1, '不对', '这样更好', '2026-03-01 10:01:00')",
    [feed, b.id, a.id],
  )
  // The invitation goes to the first process and its acceptance to the second, so the second must
  // already see what the first wrote.
  const { id } = await send(services[0], a, 'POST', 'debate/invite', { feed_id: feed, target_user: b.id, mode })
  expect((await send(services[1], b, 'GET', `debate/accept?id=${id}`)).status).toBe(205)
  return { feed, id: id! }
}

/** every answer a success or a Chinese refusal; the number of successes */
function settled(answers: { status: number; message: unknown }[]): number {
  for (const a of answers) {
    expect(a.status, JSON.stringify(a)).toBeLessThan(500)
    // The message must hold at least one Chinese character, so a refusal with a bare English error
    // text fails here.
    if (a.status >= 400) expect(a.message).toMatch(/\p{Script=Han}/u)
  }
  // Only answers below 300 count as success. For a pair, a result of 1 therefore means one success
  // and one refusal, as 5xx has been ruled out above.
  return answers.filter((a) => a.status < 300).length
}

test(`${RACES} light races between the two processes: one winner each, no 500`, async () => {
  // Every debate is set up before the first race starts, so the presses below are all in flight
  // together.
  const debates = await Promise.all(
    Array.from({ length: RACES }, async () => {
      const [a, b] = [await user(), await user()]
      const { id } = await debate(2, a, b)
      // The newest log row is the debate's current cycle. Both sides send this same id, so they
      // compete for one row.
      const cycle = (await sql.get<{ id: number }>('SELECT id FROM first_to_answer_logs WHERE debate_id = ? ORDER BY id DESC LIMIT 1', [
        id,
      ]))!.id
      return { a, b, cycle }
    }),
  )
  const races = await Promise.all(
    debates.map(({ a, b, cycle }) =>
      Promise.all([
        send(services[0], a, 'PUT', 'debate/firstToAnswer', { id: cycle }),
        send(services[1], b, 'PUT', 'debate/firstToAnswer', { id: cycle }),
      ]),
    ),
  )
  for (const race of races) expect(settled(race)).toBe(1)
}, 60_000)

test(`${VOTERS} voters, each voting through both processes at once: one vote each counted, no 500`, async () => {
  const [a, b] = [await user(), await user()]
  const { id } = await debate(1, a, b)
  // Voting is part of arbitration, so the debate is brought there before anyone votes.
  expect((await send(services[0], a, 'PUT', 'debate/arbitration', { debate_id: id })).status).toBe(200)
  const voters = await Promise.all(Array.from({ length: VOTERS }, user))
  // The two votes of one voter name opposite sides: for i = 0 the first process gets B and the
  // second A, for i = 1 the reverse. Whichever wins, the other is a conflicting vote and not a
  // mere repeat.
  const answers = await Promise.all(
    voters.map((v, i) =>
      Promise.all([
        send(services[0], v, 'POST', 'debate/vote', { voter_user_id: i % 2 ? a.id : b.id, debate_id: id }),
        send(services[1], v, 'POST', 'debate/vote', { voter_user_id: i % 2 ? b.id : a.id, debate_id: id }),
      ]),
    ),
  )
  for (const pair of answers) expect(settled(pair)).toBe(1)
  // Counted in the database itself: 30 voters send 60 votes, and a vote stored in spite of its
  // refusal would push the count over 30.
  expect(await sql.get('SELECT COUNT(*) AS n FROM debate_votes WHERE debate_id = ?', [id])).toEqual({ n: VOTERS })
}, 60_000)

test(`${RACES} statements, each sent to both processes at once: the turn is taken once, no 500`, async () => {
  const debates = await Promise.all(
    Array.from({ length: RACES }, async () => {
      const [a, b] = [await user(), await user()]
      return { a, b, ...(await debate(1, a, b)) }
    }),
  )
  // Both statements come from A; `side` only makes their texts differ. Once one is stored the turn
  // has passed, so the other has to be refused.
  const statement = (service: RunningProcess, { a, b, feed, id }: (typeof debates)[number], side: string) =>
    send(service, a, 'POST', `feeds/${feed}/comments`, {
      body: `${side}反驳@${side}观点`,
      reply_user: b.id,
      is_debate: 1,
      debate_comment_1: `${side}反驳`,
      debate_comment_2: `${side}观点`,
      debate_id: id,
      is_debate_subject: '1',
      is_take: 0,
    })
  const races = await Promise.all(debates.map((d) => Promise.all([statement(services[0], d, '甲'), statement(services[1], d, '乙')])))
  for (const race of races) expect(settled(race)).toBe(1)
}, 60_000)
