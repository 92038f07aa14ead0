// The debate clock on a stepped clock: each change that falls due on its own is applied at its
// moment, not before, with nobody reading, and the room hears it once; across a restart, and with
// two services on one database, where one of them makes each change.
import { join } from 'node:path'
import { afterEach, describe, expect, test } from 'vitest'
import { openSql } from '../db/open'
import type { Sql } from '../db/sql'
import { MemoryBus } from '../live/bus'
import { LiveEvents } from '../live/events'
import { harness, TestClock, type Harness } from '../test/harness'
import { PHASE_MS } from './phases'
import { ARBITRATION_MS } from './rules'

/**
 * Taken from the harness's own method, so the type follows it when it changes.
 */
type User = Awaited<ReturnType<Harness['user']>>
const { light: L, question: Q, answer: A } = PHASE_MS
const open: Harness[] = []
// Last opened, first closed: a later service may work on the database of an earlier one. splice(0)
// also empties the list, so the next test starts with none.
afterEach(async () => {
  for (const h of open.splice(0).reverse()) await h.close()
})

async function service(o: Parameters<typeof harness>[0] = {}): Promise<Harness> {
  const h = await harness(o)
  open.push(h)
  return h
}

/** a debate A challenged B to on B's reply, accepted; the room's frames from then on */
async function debate(h: Harness, mode: 1 | 2) {
  const a = await h.user('甲方')
  const b = await h.user('乙方')
  const c = await h.user('观众')
  const feed = await h.reply(b.id, await h.post(b.id), { content: '早睡早起', createdAt: '2026-03-01 10:00:00' })
  await h.sql.run(
    "INSERT INTO comments (feed_id, user_id, reply_user, body, is_debate, comment_1, comment_2, created_at) VALUES (?, ?, ?, '不对@这样', 1, '不对', '这样', '2026-03-01 10:01:00')",
    [feed, b.id, a.id],
  )
  const send = (u: User, method: 'GET' | 'PUT' | 'POST', url: string, payload?: object) =>
    h.inject({ method, url: '/api/v2/' + url, headers: u.auth, payload })
  const id: number = (await send(a, 'POST', 'debate/invite', { feed_id: feed, target_user: b.id, mode })).json().id
  expect((await send(b, 'GET', `debate/accept?id=${id}`)).statusCode).toBe(205)
  const frames: number[] = []
  // Records the clock's time and not the text, so a test can check when the room was told.
  // Listening starts after the acceptance, which keeps the frames of the setup out.
  h.app.ctx.events.onFrame((room, text) => {
    if (room === `debate:${id}` && JSON.parse(text).type === 'subject') frames.push(h.clock.now())
  })
  const row = async () =>
    (await h.sql.get<{
      status: string
      phase: string | null
      phase_started_ms: number | null
      due_ms: number | null
      winner_id: number | null
    }>('SELECT status, phase, phase_started_ms, due_ms, winner_id FROM debates WHERE id = ?', [id]))!
  // Ids grow, so the highest is the running cycle, and a larger value later proves that a new
  // cycle was opened.
  const cycle = async () =>
    (await h.sql.get<{ id: number }>('SELECT MAX(id) AS id FROM first_to_answer_logs WHERE debate_id = ?', [id]))!.id
  // The cycle is read at the moment of sending, so this helper always names the current one. The
  // other side is found by object identity: pass the `a` or `b` that debate() returned, not a
  // copy.
  const qa = async (u: User, status: 'question' | 'answer') =>
    send(u, 'POST', `feeds/${feed}/comments`, {
      body: status,
      reply_user: (u === a ? b : a).id,
      is_debate: 1,
      debate_id: id,
      is_debate_subject: '1',
      status,
      first_to_answer_id: await cycle(),
    })
  const press = async (u: User) => send(u, 'PUT', 'debate/firstToAnswer', { id: await cycle() })
  return { id, a, b, c, send, frames, row, cycle, qa, press }
}

/** steps to one ms before `due`: nothing moves; then onto it: the change is made, heard once */
async function boundary(h: Harness, d: Awaited<ReturnType<typeof debate>>, due: number) {
  // `due` must lie ahead of the clock. With due at 5000 and the clock at 2000 it advances 2999,
  // compares at 4999, then takes the last millisecond.
  const before = { row: await d.row(), heard: d.frames.length }
  await h.clock.advance(due - 1 - h.clock.now())
  expect(await d.row()).toEqual(before.row)
  expect(d.frames.length).toBe(before.heard)
  await h.clock.advance(1)
  // The list must equal exactly [due], so a missing frame, a second one and one at another moment
  // all fail.
  expect(d.frames.slice(before.heard)).toEqual([due])
}

describe('a mode-2 debate on the service clock', () => {
  test('light, question, answer and the next cycle: each time-out applied at its moment, once, with nobody reading', async () => {
    const h = await service()
    const d = await debate(h, 2)
    // The clock moves only when a test steps it, so this is still the moment of the acceptance,
    // when the first light began.
    const t0 = h.clock.now()
    expect(await d.row()).toMatchObject({ phase: 'light', due_ms: t0 + L })

    // an unpressed light starts again in the same cycle
    const first = await d.cycle()
    await boundary(h, d, t0 + L)
    expect(await d.row()).toMatchObject({ phase: 'light', phase_started_ms: t0 + L, due_ms: t0 + 2 * L })
    expect(await d.cycle()).toBe(first)

    // pressed, and no question: the cycle ends when the question's time is up
    await h.clock.advance(3000)
    expect((await d.press(d.a)).statusCode).toBe(200)
    const pressedAt = h.clock.now()
    // The question's time counts from the press, 3000 ms into the light; what was left of the
    // light is not added.
    expect(await d.row()).toMatchObject({ phase: 'question', due_ms: pressedAt + Q })
    await boundary(h, d, pressedAt + Q)
    expect(await d.row()).toMatchObject({ phase: 'light', phase_started_ms: pressedAt + Q })
    // Unlike an unpressed light, a question that runs out closes the cycle, so the light that
    // follows carries a new id.
    expect(await d.cycle()).toBeGreaterThan(first)

    // asked, and no answer: the cycle ends when the answer's time is up
    const second = await d.cycle()
    await d.press(d.b)
    expect((await d.qa(d.b, 'question')).statusCode).toBe(201)
    const askedAt = h.clock.now()
    // Nothing stepped the clock between press and question, so the answer's time starts at the
    // very moment of the press.
    expect(await d.row()).toMatchObject({ phase: 'answer', due_ms: askedAt + A })
    await boundary(h, d, askedAt + A)
    expect(await d.row()).toMatchObject({ phase: 'light', due_ms: askedAt + A + L })
    expect(await d.cycle()).toBeGreaterThan(second)

    // answered: the next cycle opens at once, its light on the clock from then
    await d.press(d.a)
    await d.qa(d.a, 'question')
    await h.clock.advance(2000)
    expect((await d.qa(d.b, 'answer')).statusCode).toBe(201)
    const answeredAt = h.clock.now()
    expect(await d.row()).toMatchObject({ phase: 'light', phase_started_ms: answeredAt })
    // The light is timed from the answer, given 2000 ms after the question; the unused rest of the
    // answer's time is dropped.
    await boundary(h, d, answeredAt + L)
  })

  test('a pause agreed stops the clock; when it ends the phase runs on with the time it had left', async () => {
    const h = await service()
    const d = await debate(h, 2)
    const t0 = h.clock.now()
    // Uses up 5000 ms of the light, so that L - 5000 is what must be left after the pause.
    await h.clock.advance(5000)
    await d.send(d.a, 'PUT', 'debate/suspend', { id: d.id })
    // a pause only asked for leaves the clock running
    expect(await d.row()).toMatchObject({ status: 'send_suspend', due_ms: t0 + L })
    // The other side agrees, and only this empties due_ms.
    await d.send(d.b, 'PUT', 'debate/suspended', { id: d.id })
    expect(await d.row()).toMatchObject({ status: 'suspended', due_ms: null })
    const heard = d.frames.length
    // Ten minutes of pause pass without a frame, and the phase keeps its old start.
    await h.clock.advance(10 * 60_000)
    expect(d.frames.length).toBe(heard)
    expect((await d.row()).phase_started_ms).toBe(t0)

    await d.send(d.a, 'PUT', 'debate/continue', { id: d.id })
    const resumedAt = h.clock.now()
    // The ten minutes are not charged: the new due time is the moment of resuming plus the unused
    // rest, neither a full light nor a time already past.
    expect(await d.row()).toMatchObject({ status: 'debating', due_ms: resumedAt + L - 5000 })
    await boundary(h, d, resumedAt + L - 5000)
  })

  test('an arbitration ends by itself when its time is up, the side with more votes winning', async () => {
    const h = await service()
    const d = await debate(h, 2)
    expect((await d.send(d.a, 'PUT', 'debate/arbitration', { debate_id: d.id })).statusCode).toBe(200)
    const askedAt = h.clock.now()
    expect(await d.row()).toMatchObject({ status: 'arbitration', due_ms: askedAt + ARBITRATION_MS })
    // One vote for B against none for A, so the outcome below cannot come from a tie.
    expect((await d.send(d.c, 'POST', 'debate/vote', { voter_user_id: d.b.id, debate_id: d.id })).statusCode).toBe(201)
    // Taken after the vote, so that frames sent for the request and the vote are not counted with
    // the ending.
    const heard = d.frames.length
    await boundary(h, d, askedAt + ARBITRATION_MS)
    expect(await d.row()).toMatchObject({ status: 'finish', winner_id: d.b.id, due_ms: null, phase: null })
    // nothing is due any more
    await h.clock.advance(ARBITRATION_MS)
    // Still one frame after a second full arbitration time: neither the arbitration nor the mode-2
    // light that ran before it fires again.
    expect(d.frames.slice(heard)).toEqual([askedAt + ARBITRATION_MS])
  })

  test('a mode-1 debate holds no due time until arbitration; a finished debate none', async () => {
    const h = await service()
    const d = await debate(h, 1)
    expect((await d.row()).due_ms).toBeNull()
    await d.send(d.a, 'PUT', 'debate/finish', { id: d.id })
    expect(await d.row()).toMatchObject({ status: 'finish', due_ms: null })
    // Looks at the timers themselves and not only at the row: a timer left set would show here
    // even if its ring changed nothing.
    expect(h.clock.pending).toEqual([])
  })

  test('an action refused for a time-out still leaves the time-out applied, heard once', async () => {
    const h = await service()
    const d = await debate(h, 2)
    const t0 = h.clock.now()
    // Read before the time runs out, because the late question has to name the cycle it was meant
    // for; the qa helper would look up whichever is current.
    const cycle = await d.cycle()
    await d.press(d.a)
    // the alarm is late (the service was busy): the question comes after its time
    h.clock.ms = t0 + Q + 10
    // The clock was set by hand to 10 ms past the question's end, not advanced. The inner request
    // only looks up the feed's id for the path, which debate() does not return.
    const late = await d.send(
      d.a,
      'POST',
      `feeds/${(await d.send(d.a, 'GET', `debate/wendaShow?id=${d.id}`)).json().message.commentable_id}/comments`,
      {
        body: '迟到的问题',
        reply_user: d.b.id,
        is_debate: 1,
        debate_id: d.id,
        is_debate_subject: '1',
        status: 'question',
        first_to_answer_id: cycle,
      },
    )
    expect(late.json().message).toBe('本轮问答已结束')
    // The new light starts at the moment the question ran out, t0 + Q, not 10 ms later when the
    // late request came upon it.
    expect(await d.row()).toMatchObject({ phase: 'light', phase_started_ms: t0 + Q })
    // The press was made at t0 itself, so `t > t0` leaves its frame out and only the time-out's is
    // counted.
    expect(d.frames.filter((t) => t > t0)).toHaveLength(1)
  })
})

describe('the clock across processes', () => {
  const handles: Sql[] = []
  afterEach(async () => {
    for (const sql of handles.splice(0)) await sql.close()
  })
  /** another connection to the harness's database, as a second process has */
  const connect = async (h: Harness) => {
    const sql = await openSql({ url: h.databaseUrl, file: join(h.dir, 'test.db') })
    handles.push(sql)
    return sql
  }

  test('after a restart it runs on from the database: what fell due while down is applied once at start, the next at its time', async () => {
    const clock = new TestClock()
    // The database is a file here so that another connection can open the same data after the
    // first service has closed.
    const first = await service({ database: 'file', clock })
    const d = await debate(first, 2)
    const t0 = clock.now()
    await first.app.close()
    // down for two and a half lights
    await clock.advance(2.5 * L)
    const sql = await connect(first)
    const bus = new MemoryBus()
    const heard: string[] = []
    // Subscribed before the second service starts, since the change it catches up on is announced
    // during its start.
    bus.subscribe((m) => m.kind === 'push' && heard.push(`${m.room} ${m.text}`))
    const second = await service({ sql, clock, events: new LiveEvents(bus) })
    // Two lights ran out while it was down, at t0 + L and t0 + 2L, yet the room gets a single
    // frame for both.
    expect(heard).toEqual([`debate:${d.id} {"type":"subject"}`])
    const row = await sql.get('SELECT phase, phase_started_ms, due_ms FROM debates WHERE id = ?', [d.id])
    // The start is t0 + 2L although the service came back at t0 + 2.5L: missed lights are counted
    // from their own ends, so half a light remains.
    expect(row).toEqual({ phase: 'light', phase_started_ms: t0 + 2 * L, due_ms: t0 + 3 * L })
    await clock.advance(t0 + 3 * L - 1 - clock.now())
    expect(heard).toHaveLength(1)
    await clock.advance(1)
    expect(heard).toHaveLength(2)
    // The clock stands exactly at t0 + 3L, where a new light has just begun, so the countdown is a
    // whole light, in seconds.
    expect(await second.app.ctx.battles.show(d.id, null)).toMatchObject({ countdown: L / 1000 })
  })

  test('a running debate stored without a due time (from before there was one) gets it at start', async () => {
    const clock = new TestClock()
    const first = await service({ database: 'file', clock })
    const d = await debate(first, 2)
    const t0 = clock.now()
    await first.app.close()
    const sql = await connect(first)
    // Puts the row into the state the test is about: running, with its phase and start kept but no
    // due time.
    await sql.run('UPDATE debates SET due_ms = NULL WHERE id = ?', [d.id])
    await service({ sql, clock })
    expect(await sql.get('SELECT due_ms FROM debates WHERE id = ?', [d.id])).toEqual({ due_ms: t0 + L })
    // Exactly one timer: the new service armed its own, and the closed one left none behind.
    expect(clock.pending).toEqual([t0 + L])
  })

  test('two services on one database and one bus: each due change is made by one of them and heard once', async () => {
    const clock = new TestClock()
    const bus = new MemoryBus()
    const heard: number[] = []
    bus.subscribe((m) => m.kind === 'push' && JSON.parse(m.text).type === 'subject' && heard.push(clock.now()))
    const one = await service({ database: 'file', clock, events: new LiveEvents(bus) })
    const d = await debate(one, 2)
    const two = await service({ sql: await connect(one), clock, events: new LiveEvents(bus) })
    // Drops what the setup announced, so the lists below start from t0.
    heard.length = 0
    const t0 = clock.now()
    // both alarms are set for the same moment
    expect(clock.pending).toEqual([t0 + L, t0 + L])
    await clock.advance(L)
    // Both alarms ring at this moment; the one that finds the change already made must stay
    // silent, or t0 + L would be listed twice.
    expect(heard).toEqual([t0 + L])
    // a change made by one wakes the other for the new due time; again one of them makes it
    expect((await d.press(d.a)).statusCode).toBe(200)
    await clock.advance(Q)
    // The second t0 + L is the press, made without stepping the clock; the third entry is the
    // question running out Q later.
    expect(heard).toEqual([t0 + L, t0 + L, t0 + L + Q])
    // Asked of the second service, whichever made the change: the new cycle is there and nobody
    // has pressed in it yet.
    expect(await two.app.ctx.battles.show(d.id, null)).toMatchObject({ first_to_answer_log: { question_user_id: '' } })
  })
})
