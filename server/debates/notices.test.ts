// A change's transaction may run more than once (PostgreSQL tries it again when it lost a race):
// the room hears what the run that committed made, once, never what a lost run collected.
import { afterEach, beforeEach, expect, test } from 'vitest'
import type { Sql } from '../db/sql'
import { harness, type Harness } from '../test/harness'
import { DebateEngine } from './engine'
import { PHASE_MS } from './phases'

let h: Harness
beforeEach(async () => {
  h = await harness()
})
afterEach(() => h.close())

/** the test's database, each of whose transactions loses its first run after doing all its work */
function losingFirstRuns(sql: Sql): Sql {
  const lost = new Error('lost the race')
  const transaction = async <T>(fn: () => Promise<T>): Promise<T> => {
    if (!sql.inTransaction) {
      await sql
        .transaction(async () => {
          await fn()
          throw lost
        })
        .catch((e: unknown) => {
          if (e !== lost) throw e
        })
    }
    return sql.transaction(fn)
  }
  return new Proxy(sql, { get: (target, key) => (key === 'transaction' ? transaction : Reflect.get(target, key)) })
}

test('a change run twice tells its room once: one "subject", one "content"', async () => {
  const { repos, events } = h.app.ctx
  const engine = new DebateEngine({ sql: losingFirstRuns(h.sql), clock: h.clock, events, repos, phases: PHASE_MS })
  const [a, b, watcher] = [await h.user('甲方'), await h.user('乙方'), await h.user('观众')]
  const post = await h.post(b.id)
  const feed = await h.reply(b.id, post, { content: '早睡', createdAt: 't' })
  await h.sql.run(
    "INSERT INTO comments (feed_id, user_id, reply_user, body, is_debate, comment_1, comment_2, created_at) VALUES (?, ?, ?, '不对@这样', 1, '不对', '这样', 't')",
    [feed, b.id, a.id],
  )
  const card = { title: '辩题', content: '', thumb: '', wendaId: post, categoryId: null }
  const id = await engine.invite(a.id, { feedId: feed, targetId: b.id, mode: 1, card })
  const heard: string[] = []
  events.onFrame((room, text) => room === `debate:${id}` && heard.push(JSON.parse(text).type))
  await engine.accept(b.id, id)
  expect(heard).toEqual(['subject'])
  const entry = await engine.write(feed, watcher.id, {
    debateId: id,
    body: '加油',
    replyUser: null,
    isDebate: false,
    subject: false,
    isTake: false,
    comment1: '',
    comment2: '',
  })
  expect(entry).toMatchObject({ body: '加油', user_id: watcher.id })
  expect(heard).toEqual(['subject', 'content'])
  // and what the lost runs wrote is gone: one opening statement, one comment
  expect(await h.sql.get('SELECT COUNT(*) AS n FROM comments WHERE debate_id = ?', [id])).toEqual({ n: 2 })
})
