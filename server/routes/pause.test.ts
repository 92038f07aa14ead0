// A pause through the routes: who may ask, agree, refuse and end it, and what each one refused hears.
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import type { DebateStatus } from '../db/repos/debates'
import { harness, type Harness } from '../test/harness'

let h: Harness
let a: Awaited<ReturnType<Harness['user']>>
let b: Awaited<ReturnType<Harness['user']>>
let watcher: Awaited<ReturnType<Harness['user']>>
let debate: number
let changed: number[]

beforeEach(async () => {
  h = await harness()
  a = await h.user('甲')
  b = await h.user('乙')
  watcher = await h.user('观众')
  const post = await h.post(b.id)
  const feed = await h.reply(b.id, post, { content: '回复', createdAt: '2026-03-01 10:00:00' })
  // Here a is the one who launched the debate and b the one invited, which decides the list each
  // of them finds it in.
  debate = await h.app.ctx.battles.debates.create({
    mode: 1,
    title: '题目',
    content: '',
    thumb: '',
    userId: a.id,
    targetUserId: b.id,
    feedId: feed,
    wendaId: post,
    categoryId: null,
    sourceCommentId: null,
  })
  // Accepting brings the debate to debating, the only state in which a pause can be asked for.
  await h.app.ctx.battles.accept(b.id, debate)
  changed = []
  // Added after the accept, so the setup's own frames are not counted. Every frame pushes the same
  // id, whatever it carries, so only the length of the list tells anything.
  h.app.ctx.events.onFrame(() => changed.push(debate))
})
afterEach(() => h.close())

/**
 * The default id is read at each call, so it is the debate of the running test.
 */
const put = (u: { auth: Record<string, string> }, what: string, id: number | string = debate) =>
  h.inject({ method: 'PUT', url: '/api/v2/debate/' + what, headers: u.auth, payload: { id } })
/**
 * Reads the row itself and not an answer, so a refusal that still changed something would be seen.
 */
const state = async () =>
  (await h.sql.get('SELECT status, wait_suspended_id FROM debates WHERE id = ?', [debate])) as {
    status: DebateStatus
    wait_suspended_id: number | null
  }
/**
 * Gives undefined when the debate is not in the list, and the match on it then fails.
 */
const inList = async (u: { auth: Record<string, string> }, list: 'invited' | 'launch') =>
  ((await h.inject({ method: 'GET', url: '/api/v2/debate/' + list, headers: u.auth })).json().message as { id: number }[]).find(
    (d) => d.id === debate,
  )

describe('a pause', () => {
  test('asked by one debater waits for the other; agreed it is suspended in both lists; continued it runs again', async () => {
    expect((await put(a, 'suspend')).statusCode).toBe(200)
    // The column holds the one who has to answer, not the one who asked.
    expect(await state()).toEqual({ status: 'send_suspend', wait_suspended_id: b.id })
    expect(await inList(b, 'invited')).toMatchObject({ status: 'send_suspend', wait_suspended_id: b.id })

    const agreed = await put(b, 'suspended')
    expect(agreed.statusCode).toBe(200)
    expect(agreed.json().message).toBe('已同意暂停')
    expect(await inList(a, 'launch')).toMatchObject({ status: 'suspended' })
    expect(await inList(b, 'invited')).toMatchObject({ status: 'suspended' })

    // either debater ends a pause in force
    expect((await put(a, 'continue')).statusCode).toBe(200)
    // Ending the pause also clears the waiting user; a leftover id would fail the comparison.
    expect(await state()).toEqual({ status: 'debating', wait_suspended_id: null })
    // Covers the three requests together: it shows that frames were sent, not which step sent
    // them.
    expect(changed.length).toBeGreaterThan(0)
  })

  test('refused by the one it waits for, it runs again', async () => {
    // Asked from the other side this time, so the one waited for is a: it follows from who asks,
    // not from who launched the debate.
    await put(b, 'suspend')
    expect((await state()).wait_suspended_id).toBe(a.id)
    // The same action has two meanings: while a request waits it refuses it, and during a pause it
    // ends it.
    expect((await put(a, 'continue')).statusCode).toBe(200)
    expect((await state()).status).toBe('debating')
  })

  test.each([
    ['the asker agrees to their own request', 'suspended', () => a, 403, '只有被请求的一方才能同意暂停'],
    ['the asker refuses their own request', 'continue', () => a, 403, '只有被请求的一方才能拒绝暂停'],
    ['a watcher agrees', 'suspended', () => watcher, 403, '只有辩论双方才能暂停或继续辩论'],
    ['a watcher refuses', 'continue', () => watcher, 403, '只有辩论双方才能暂停或继续辩论'],
    ['a second request while one waits', 'suspend', () => b, 422, '只有辩论中才能发起暂停'],
  ] as const)('%s: refused with a Chinese reason, nothing changes', async (_case, what, who, status, message) => {
    // Every case starts with a request by a that waits for b. That makes a the asker, and lets b's
    // own request fail as a second one.
    await put(a, 'suspend')
    const before = await state()
    // The table holds functions because the users do not exist yet when the cases are listed.
    const res = await put(who(), what)
    expect(res.statusCode).toBe(status)
    expect(res.json().message).toBe(message)
    // Compares status and waiting user together, so the first request must still stand after the
    // refusal.
    expect(await state()).toEqual(before)
  })

  test.each([
    ['agreeing with no request', 'suspended', '对方没有请求暂停', 422],
    ['continuing a debate that is not paused', 'continue', '该辩论没有暂停', 422],
  ] as const)('%s is refused', async (_case, what, message, status) => {
    // Sent by b, who is a debater, so the refusal comes from the state of the debate and not from
    // who asks.
    const res = await put(b, what)
    expect([res.statusCode, res.json().message]).toEqual([status, message])
    expect((await state()).status).toBe('debating')
  })

  test('signed out 401, an unknown debate 404', async () => {
    expect((await h.inject({ method: 'PUT', url: '/api/v2/debate/suspend', payload: { id: debate } })).statusCode).toBe(401)
    // Asked by a signed-in user with a well-formed id, so only the missing debate can be the
    // reason.
    expect((await put(a, 'suspend', 99999)).statusCode).toBe(404)
  })
})
