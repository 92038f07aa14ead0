/*
 * Runs the debate routes through injected HTTP requests and checks the answers against rows read
 * straight from the database. Before each test a new harness gets two users, a post and one reply,
 * kept in module variables that the helpers read, so a helper works only once that hook has run. A
 * challenge starts from a debate comment, goes through invite and ends in accept or refuse, while
 * frames collects what is pushed to the rooms. The grid and search tests skip that path and put
 * debates straight into each status.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import type { DebateStatus } from '../db/repos/debates'
import type { PushRoom } from '../live/events'
import { harness, type Harness } from '../test/harness'

let h: Harness
let challenger: Awaited<ReturnType<Harness['user']>>
let target: Awaited<ReturnType<Harness['user']>>
let post: number
let feed: number
let frames: [PushRoom, string][]

beforeEach(async () => {
  h = await harness()
  challenger = await h.user('挑战者')
  target = await h.user('应战者')
  post = await h.post(target.id, { title: '该不该早睡' })
  feed = await h.reply(target.id, post, { content: '早睡早起身体好', createdAt: '2026-03-01 10:00:00' })
  frames = []
  // Listening starts after the fixtures are made, so a test finds only the frames sent from here
  // on.
  h.app.ctx.events.onFrame((room, text) => frames.push([room, text]))
})
afterEach(() => h.close())

/**
 * Binds one user's auth headers to both kinds of request. The prefix ends in a slash, so urls are
 * given without a leading one.
 */
const as = (u: { auth: Record<string, string> }) => ({
  get: (url: string) => h.inject({ method: 'GET', url: '/api/v2/' + url, headers: u.auth }),
  post: (url: string, payload: object) => h.inject({ method: 'POST', url: '/api/v2/' + url, headers: u.auth, payload }),
})

/**
 * Writes the comment by SQL instead of through the comment route, with the body joined from its
 * two halves by '@'. The returned id is what a debate later holds as source_comment_id.
 */
async function debateComment(author: number, to: number, rebuttal: string, solution: string): Promise<number> {
  return await h.sql.insert(
    "INSERT INTO comments (feed_id, user_id, reply_user, body, is_debate, comment_1, comment_2, created_at) VALUES (?, ?, ?, ?, 1, ?, ?, '2026-03-01 10:01:00')",
    [feed, author, to, `${rebuttal}@${solution}`, rebuttal, solution],
  )
}

/** a challenge is made on a debate comment between the two */
async function invite(mode: 1 | 2) {
  // Adds a debate comment only when the reply has none, so a test that made its own beforehand
  // keeps it as the only possible source.
  if (!(await h.sql.get('SELECT 1 FROM comments WHERE feed_id = ? AND is_debate = 1', [feed])))
    await debateComment(challenger.id, target.id, '早睡不适合所有人', '作息因人而异')
  const res = await as(challenger).post('debate/invite', { feed_id: feed, target_user: target.id, mode })
  expect(res.statusCode).toBe(201)
  return res.json().id as number
}

describe('challenges', () => {
  test('an invitation reaches the invited user’s list with the fields the launch poll reads', async () => {
    const id = await invite(1)
    const list = (await as(target).get('debate/invited')).json().message
    expect(list[0]).toMatchObject({ id, mode: 1, status: 'invite', title: '该不该早睡' })
    // The challenger's own invited list stays empty; the same challenge shows up for them under
    // launch instead.
    expect((await as(challenger).get('debate/invited')).json().message).toEqual([])
    expect((await as(challenger).get('debate/launch')).json().message[0].id).toBe(id)
    // a second challenge between the same two on the same reply waits for the first
    expect((await as(challenger).post('debate/invite', { feed_id: feed, target_user: target.id, mode: 2 })).statusCode).toBe(422)
    expect((await as(target).get(`debate/refuse?id=${id}`)).statusCode).toBe(205)
  })

  test('accepting: 205, the debate runs with an opening statement made from the debate comment, and its room hears it', async () => {
    // Made before invite() so that its id is known here; the accepted debate must point back to
    // exactly this comment.
    const source = await debateComment(challenger.id, target.id, '早睡不适合所有人', '作息因人而异')
    const id = await invite(1)
    const res = await as(target).get(`debate/accept?id=${id}`)
    expect(res.statusCode).toBe(205)
    expect(res.body).toBe('')
    const d = await h.sql.get('SELECT status, source_comment_id FROM debates WHERE id = ?', [id])
    expect(d).toEqual({ status: 'debating', source_comment_id: source })
    const statements = await h.sql.all(
      'SELECT user_id, reply_user, comment_1, comment_2, feed_id FROM comments WHERE debate_id = ? AND is_debate_subject = 1',
      [id],
    )
    expect(statements).toEqual([
      { user_id: challenger.id, reply_user: target.id, comment_1: '早睡不适合所有人', comment_2: '作息因人而异', feed_id: feed },
    ])
    // The frame is compared as text, so even a change in its JSON spacing would fail here. Other
    // frames may surround it.
    expect(frames).toContainEqual([`debate:${id}`, '{"type":"subject"}'])
    expect((await as(target).get(`debate/accept?id=${id}`)).json().message).toBe('该挑战已经处理过了')
    await h.sql.run("UPDATE debates SET status = 'finish' WHERE id = ?", [id])
  })

  test('mode 2 starts its first light phase on the service clock', async () => {
    const id = await invite(2)
    expect((await as(target).get(`debate/accept?id=${id}`)).statusCode).toBe(205)
    // The exact match on phase_started_ms needs the harness clock to give the same value at
    // acceptance and here.
    expect(await h.sql.get('SELECT phase, phase_started_ms FROM debates WHERE id = ?', [id])).toEqual({
      phase: 'light',
      phase_started_ms: h.clock.now(),
    })
    // Accepting in mode 2 also leaves one log row, with no questioner yet.
    expect(await h.sql.all('SELECT question_user_id FROM first_to_answer_logs WHERE debate_id = ?', [id])).toEqual([
      { question_user_id: null },
    ])
    await h.sql.run("UPDATE debates SET status = 'finish' WHERE id = ?", [id])
  })

  test('only the invited user may answer: the challenger and strangers get 403 and nothing changes', async () => {
    const id = await invite(1)
    const stranger = await h.user('路人')
    // Two users times two actions gives four refusals, after which the challenge must still stand
    // at 'invite'.
    for (const u of [challenger, stranger]) {
      for (const action of ['accept', 'refuse']) {
        const res = await as(u).get(`debate/${action}?id=${id}`)
        expect(res.statusCode).toBe(403)
        expect(res.json().message).toBe('只有被挑战的用户才能回应这个挑战')
      }
    }
    expect(await h.sql.get('SELECT status FROM debates WHERE id = ?', [id])).toEqual({ status: 'invite' })
    // The invited user can still answer, so the refused attempts did not use the challenge up.
    expect((await as(target).get(`debate/refuse?id=${id}`)).statusCode).toBe(205)
    expect(await h.sql.get('SELECT status FROM debates WHERE id = ?', [id])).toEqual({ status: 'refuse' })
    // A well-formed but unknown id is 404, while text that is no id at all is 422.
    expect((await as(target).get('debate/accept?id=99999')).statusCode).toBe(404)
    expect((await as(target).get('debate/accept?id=1;DROP')).statusCode).toBe(422)
  })

  // The bodies are functions because this table is built before beforeEach has set feed and the
  // users; plain objects would read them too early.
  test.each([
    ['oneself', () => ({ feed_id: feed, target_user: challenger.id, mode: 1 }), 422],
    ['an unknown user', () => ({ feed_id: feed, target_user: 99999, mode: 1 }), 404],
    ['an unknown reply', () => ({ feed_id: 99999, target_user: target.id, mode: 1 }), 404],
    ['mode 3', () => ({ feed_id: feed, target_user: target.id, mode: 3 }), 422],
  ])('inviting %s is refused', async (_case, body, status) => {
    // No debate comment exists in these cases, so the 422 and 404 also show that these checks
    // answer before the one that demands such a comment.
    const before = await h.sql.get('SELECT COUNT(*) AS n FROM debates')
    expect((await as(challenger).post('debate/invite', body())).statusCode).toBe(status)
    expect(await h.sql.get('SELECT COUNT(*) AS n FROM debates')).toEqual(before)
  })
})

describe('the home grid and search', () => {
  // Maps each status to the id of its debate; beforeEach overwrites the entries for every test.
  const made: Partial<Record<DebateStatus, number>> = {}
  // Creates the row through the repository and then forces its status by SQL, so nothing that
  // accepting or refusing would add, such as an opening statement, exists for it.
  async function debate(status: DebateStatus): Promise<number> {
    const id = await h.app.ctx.battles.debates.create({
      mode: 1,
      title: '该不该早睡',
      content: '早睡早起身体好',
      thumb: 'storage/seed/thumb-default.jpg',
      userId: challenger.id,
      targetUserId: target.id,
      feedId: feed,
      wendaId: post,
      categoryId: null,
      sourceCommentId: null,
    })
    await h.sql.run('UPDATE debates SET status = ? WHERE id = ?', [status, id])
    return id
  }
  // the finished debate is newer than the ones under way, which still come first
  beforeEach(async () => {
    // The creation order matters: both lists are expected newest first, so suspended, made second,
    // comes ahead of debating, made first.
    for (const status of ['debating', 'suspended', 'finish', 'invite', 'refuse'] as const) made[status] = await debate(status)
  })

  test('debating lists debates under way before finished ones, never open or refused challenges; test lists the chosen ones', async () => {
    const all = (await h.inject({ method: 'GET', url: '/api/v2/debate/debating?mode=' })).json().message
    expect(all.map((d: { id: number }) => d.id)).toEqual([made.suspended, made.debating, made.finish])
    expect(all.map((d: { status: string }) => d.status)).not.toContain('invite')
    expect(all.map((d: { status: string }) => d.status)).not.toContain('refuse')
    expect(all[all.length - 1].status).toBe('finish')
    expect(all[0]).toMatchObject({
      id: expect.any(Number),
      mode: expect.any(Number),
      title: expect.any(String),
      thumb: expect.any(String),
      number_of_talk: 2,
    })
    // The open challenge is marked as chosen too, yet only all[0] may come back: the mark does not
    // lift the filter on status.
    await h.sql.run('UPDATE debates SET is_boutique = 1 WHERE id IN (?, ?)', [all[0].id, made.invite])
    const chosen = (await h.inject({ method: 'GET', url: '/api/v2/debate/debating?mode=test' })).json().message
    expect(chosen.map((d: { id: number }) => d.id)).toEqual([all[0].id])
    expect((await h.inject({ method: 'GET', url: '/api/v2/debate/debating?mode=x' })).statusCode).toBe(422)
  })

  test('search finds by title with debate_id and mode; % and _ are plain characters', async () => {
    const hits = (await h.inject({ method: 'POST', url: '/api/v2/debate/search', payload: { keyword: '早睡' } })).json().message
    expect(hits.length).toBeGreaterThan(0)
    expect(hits[0]).toMatchObject({
      debate_id: expect.any(Number),
      mode: expect.any(Number),
      title: '该不该早睡',
      content: expect.any(String),
    })
    // Unlike the grid, search does not put debates under way first, so the newest, the finished
    // one, leads. The open and refused challenges share the title but are left out.
    expect(hits.map((d: { debate_id: number }) => d.debate_id)).toEqual([made.finish, made.suspended, made.debating])
    // No title contains these characters. As a live wildcard, '%' would match every debate, so an
    // empty result shows it is taken literally.
    for (const keyword of ['%', '_', "' OR 1=1 --"]) {
      expect((await h.inject({ method: 'POST', url: '/api/v2/debate/search', payload: { keyword } })).json().message).toEqual([])
    }
    expect((await h.inject({ method: 'POST', url: '/api/v2/debate/search', payload: { keyword: '' } })).json()).toEqual({ message: [] })
  })
})
