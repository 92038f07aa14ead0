// The debate engine through its routes: turns, suggestions and adoption, supplements, votes,
// arbitration, give-up and resume in mode 1; the question-and-answer clock, presses and cycles in
// mode 2. Every accepted action tells the debate's room.
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { PHASE_MS } from '../debates/phases'
import { ARBITRATION_MS } from '../debates/rules'
import { harness, type Harness } from '../test/harness'

type User = Awaited<ReturnType<Harness['user']>>
let h: Harness
let a: User
let b: User
let c: User
let feed: number
let frames: string[]

beforeEach(async () => {
  h = await harness()
  a = await h.user('甲方')
  b = await h.user('乙方')
  c = await h.user('观众')
  // The audience member gets seeds because this is the user who later sends a reward with amount
  // 10.
  await h.sql.run('UPDATE users SET seeds = 100 WHERE id = ?', [c.id])
  const post = await h.post(b.id)
  feed = await h.reply(b.id, post, { content: '早睡早起身体好', createdAt: '2026-03-01 10:00:00' })
  frames = []
  // The callback pushes to the variable and not to one fixed array, so frames keep arriving after
  // started() assigns a new one. An entry reads like "debate:5 subject": the room, then the
  // frame's type.
  h.app.ctx.events.onFrame((room, text) => frames.push(`${room} ${JSON.parse(text).type}`))
})
afterEach(() => h.close())

/**
 * Paths are given relative to /api/v2/. A null user sends no authorization header, which makes the
 * call a signed-out one.
 */
const send = (u: User | null, method: 'GET' | 'POST' | 'PUT', url: string, payload?: object) =>
  h.inject({ method, url: '/api/v2/' + url, headers: u?.auth ?? {}, payload })

/** a challenge from A on B's reply, accepted: B's reply is the opening statement, so A answers first */
async function started(mode: 1 | 2): Promise<number> {
  // a challenge grows out of a debate comment between the two: B's, answering A
  await h.sql.run(
    "INSERT INTO comments (feed_id, user_id, reply_user, body, is_debate, comment_1, comment_2, created_at) VALUES (?, ?, ?, '不对@这样更好', 1, '不对', '这样更好', '2026-03-01 10:01:00')",
    [feed, b.id, a.id],
  )
  // The inserted comment is b's answer to a, so a is the one who may challenge and b the one who
  // must accept.
  const id = (await send(a, 'POST', 'debate/invite', { feed_id: feed, target_user: b.id, mode })).json().id
  expect((await send(b, 'GET', `debate/accept?id=${id}`)).statusCode).toBe(205)
  // Drops the frames caused by the invitation and its acceptance, so that tests can compare the
  // whole list with what their own actions sent.
  frames = []
  return id
}
/**
 * Reads as the audience member unless told otherwise. Passing null switches to the wendaShow path,
 * because the helper then reads without a token.
 */
const show = async (id: number, u: User | null = c) => (await send(u, 'GET', `debate/${u ? 'show' : 'wendaShow'}?id=${id}`)).json().message
const state = async (id: number, u: User | null = c) => (await send(u, 'GET', `debate/wendaShow?id=${id}`)).json().message
/**
 * Sends the two sides twice, joined by "@" in the body and apart in their own fields.
 * is_debate_subject "1" marks it as a debater's statement, and take = 1 claims that it adopts a
 * suggestion.
 */
const statement = (u: User, id: number, to: User, texts = ['反驳', '观点'], take = 0) =>
  send(u, 'POST', `feeds/${feed}/comments`, {
    body: texts.join('@'),
    reply_user: to.id,
    is_debate: 1,
    debate_comment_1: texts[0],
    debate_comment_2: texts[1],
    debate_id: id,
    is_debate_subject: '1',
    is_take: take,
  })
/**
 * Differs from a statement by is_debate_subject "0". The addressed user is the debater being
 * rebutted, so a suggestion aimed at b is one that a can adopt.
 */
const suggestion = (u: User, id: number, rebuts: User, texts = ['建议反驳', '建议观点']) =>
  send(u, 'POST', `feeds/${feed}/comments`, {
    body: texts.join('@'),
    reply_user: rebuts.id,
    is_debate: 1,
    debate_comment_1: texts[0],
    debate_comment_2: texts[1],
    debate_id: id,
    is_debate_subject: '0',
  })

describe('mode 1: turns', () => {
  test('debaters alternate, each answering the newest statement; out of turn and the audience are refused in Chinese', async () => {
    const id = await started(1)
    // The reply under which the challenge arose is already listed as b's statement to a, which is
    // why a has the first turn.
    expect((await show(id)).debate_subject.map((s: { user_id: number; reply_user: number }) => [s.user_id, s.reply_user])).toEqual([
      [b.id, a.id],
    ])
    // The two refusals differ: a debater out of turn gets 422, while someone who is no debater
    // gets 403.
    const early = await statement(b, id, a)
    expect([early.statusCode, early.json().message]).toEqual([422, '还没轮到你发言，请等待对方'])
    expect((await statement(c, id, b)).statusCode).toBe(403)
    expect((await statement(a, id, a)).json().message).toBe('只能回应对方的发言')

    expect((await statement(a, id, b, ['甲的反驳', '甲的观点'])).statusCode).toBe(201)
    // Three refused attempts came before the accepted statement, yet there is a single frame, so
    // refusals tell the room nothing.
    expect(frames).toEqual([`debate:${id} subject`])
    const after = await show(id)
    // the newest first: it names whose turn it is
    expect(after.debate_subject[0]).toMatchObject({ user_id: a.id, reply_user: b.id, comment_1: '甲的反驳', is_mark: 0, is_take: 0 })
    expect((await statement(a, id, b)).statusCode).toBe(422)
    expect((await statement(b, id, a)).statusCode).toBe(201)
  })

  test('empty sides are refused; a paused or finished debate takes no statement', async () => {
    const id = await started(1)
    // A side of one space counts as empty, and the message names the side that is at fault.
    expect((await statement(a, id, b, [' ', '观点'])).json().message).toBe('反驳内容不能为空')
    // A pause takes both debaters: a asks for it with suspend and b agrees with suspended. Only
    // then is the debate paused.
    await send(a, 'PUT', 'debate/suspend', { id })
    await send(b, 'PUT', 'debate/suspended', { id })
    expect((await statement(a, id, b)).json().message).toBe('辩论暂停或仲裁中，暂时不能发言')
    await send(b, 'PUT', 'debate/finish', { id })
    expect((await statement(a, id, b)).json().message).toBe('辩论已结束')
  })

  test('audience comments reach the room as "content"; a comment must be written under the debate’s own reply', async () => {
    const id = await started(1)
    const res = await send(c, 'POST', `feeds/${feed}/comments`, { body: '说得好', reply_user: '', debate_id: id })
    expect(res.statusCode).toBe(201)
    expect(frames).toEqual([`debate:${id} content`])
    expect((await show(id)).debate_content).toMatchObject([{ isDebate: 0, body: '说得好', user: { name: '观众' } }])
    // A second reply that the debate does not belong to. Naming the debate's id under this reply
    // must fail with 422, although both exist.
    const other = await h.sql.insert(
      "INSERT INTO feeds (user_id, repostable_type, repostable_id, feed_content, created_at) VALUES (?, 'wendas', 1, 'x', 'now')",
      [c.id],
    )
    expect((await send(c, 'POST', `feeds/${other}/comments`, { body: '说得好', debate_id: id })).statusCode).toBe(422)
  })
})

describe('mode 1: suggestions, adoption, supplements', () => {
  test('the audience suggests, the debater whose turn it is adopts it once, after a statement that adopts', async () => {
    const id = await started(1)
    expect((await suggestion(a, id, b)).json().message).toBe('辩手请直接发言')
    const made = await suggestion(c, id, b)
    expect(made.statusCode).toBe(201)
    // A suggestion sends two frames in this order, whereas a plain audience comment sends
    // "content" alone.
    expect(frames).toEqual([`debate:${id} content`, `debate:${id} subject`])
    const sid = made.json().id
    // Sends the suggestion's own texts back unchanged with is_taked 1, so the request changes
    // nothing but the adopted mark.
    const mark = (u: User) =>
      send(u, 'PUT', 'feeds/comments', { comment_id: sid, comment_1: '建议反驳', comment_2: '建议观点', is_taked: 1 })

    // the mark alone is not an adoption: a statement that adopts goes first
    expect((await mark(a)).json().message).toBe('请先发布采纳这条建议的发言')
    // The adopting statement carries the suggestion's texts and take = 1. After it, a can mark the
    // suggestion once, while b is refused with 403 because the suggestion was directed against b.
    expect((await statement(a, id, b, ['建议反驳', '建议观点'], 1)).statusCode).toBe(201)
    expect((await mark(b)).statusCode).toBe(403)
    expect((await mark(a)).statusCode).toBe(200)
    expect((await mark(a)).json().message).toBe('该建议已被采纳')
    const shown = await show(id)
    expect(shown.debate_subject[0]).toMatchObject({ is_take: 1 })
    expect(shown.debate_content).toMatchObject([{ id: sid, isDebate: 1, is_taked: 1 }])
  })

  test('a statement that claims an adoption needs an open suggestion against the other side', async () => {
    const id = await started(1)
    expect((await statement(a, id, b, ['x', 'y'], 1)).json().message).toBe('没有可以采纳的建议')
  })

  test('a supplement adds to one’s own statement once', async () => {
    const id = await started(1)
    const sid = (await statement(a, id, b, ['甲反驳', '甲观点'])).json().id
    // A supplement sends the full old text with the addition at its end, not the addition alone.
    // "甲反驳" plus the default tail is exactly the comment_1 that show must return below.
    const supplement = (u: User, tail = '\n\n 补充内容：再说一点') =>
      send(u, 'PUT', 'feeds/comments', { comment_id: sid, comment_1: '甲反驳' + tail, comment_2: '甲观点' + tail, is_mark: 1 })
    expect((await supplement(b)).statusCode).toBe(403)
    // This text replaces the old one instead of extending it, so it is refused. The refusal does
    // not use up the one supplement, as the next call by a succeeds.
    expect(
      (await send(a, 'PUT', 'feeds/comments', { comment_id: sid, comment_1: '改写', comment_2: '甲观点', is_mark: 1 })).statusCode,
    ).toBe(422)
    expect((await supplement(a)).statusCode).toBe(200)
    expect((await supplement(a, '\n\n 补充内容：又一点')).json().message).toBe('每条发言只能补充一次')
    expect((await show(id)).debate_subject[0]).toMatchObject({ is_mark: 1, comment_1: '甲反驳\n\n 补充内容：再说一点' })
  })

  test('statements are liked and rewarded like comments', async () => {
    const id = await started(1)
    const sid = (await statement(a, id, b)).json().id
    // The gift's price equals the amount sent with the reward below.
    await h.sql.run("INSERT INTO gifts (name, price, icon) VALUES ('鲜花', 10, 'seed/gift-1.png')")
    // The statement's id takes the place of the reply's id in the path and is repeated as
    // comment_id.
    expect((await send(c, 'PUT', `feeds/${sid}/like`, { comment_id: sid })).statusCode).toBe(201)
    expect((await send(c, 'PUT', `feeds/${sid}/like`, { comment_id: sid })).json().message).toBe('您已赞过')
    expect((await send(c, 'POST', `user/${a.id}/rewards`, { comment_id: sid, amount: 10 })).statusCode).toBe(201)
    expect((await show(id)).debate_subject[0]).toMatchObject({ likes: 1, rewards: 1 })
  })
})

describe('arbitration, votes, giving up, resuming', () => {
  test('a debater starts arbitration; the audience votes once each; vote_count always holds both debaters', async () => {
    const id = await started(1)
    // A debater without votes is listed with 0 and not left out, and a comes before b both here
    // and after the vote.
    expect((await show(id)).vote_count).toEqual([
      { user_id: a.id, voter_count: 0 },
      { user_id: b.id, voter_count: 0 },
    ])
    expect((await send(c, 'POST', 'debate/vote', { voter_user_id: a.id, debate_id: id })).json().message).toBe('只有仲裁中才能投票')
    expect((await send(c, 'PUT', 'debate/arbitration', { debate_id: id })).statusCode).toBe(403)
    const started_ = await send(a, 'PUT', 'debate/arbitration', { debate_id: id })
    expect([started_.statusCode, started_.json().message]).toEqual([200, '已发起仲裁，请观众投票'])
    expect((await send(c, 'POST', 'debate/vote', { voter_user_id: b.id, debate_id: id })).statusCode).toBe(201)
    // The second vote names the other debater and is still refused: a voter has one vote per
    // debate, not one per side. The counts below stay at 0 and 1.
    const again = await send(c, 'POST', 'debate/vote', { voter_user_id: a.id, debate_id: id })
    expect([again.statusCode, again.json().message]).toEqual([422, '您已投过票了'])
    expect((await send(a, 'POST', 'debate/vote', { voter_user_id: a.id, debate_id: id })).statusCode).toBe(403)
    // The vote must name one of the two debaters. This check answers 422, while a debater trying
    // to vote gets 403.
    expect((await send(c, 'POST', 'debate/vote', { voter_user_id: c.id, debate_id: id })).statusCode).toBe(422)
    expect((await show(id)).vote_count).toEqual([
      { user_id: a.id, voter_count: 0 },
      { user_id: b.id, voter_count: 1 },
    ])
    expect((await send(a, 'PUT', 'debate/finish', { id })).json().message).toBe('仲裁中不能认输，请等待投票结果')

    // the arbitration's time runs out: the side with more votes wins
    await h.clock.advance(ARBITRATION_MS)
    // b has one vote against none, so b wins once the clock has moved by the full arbitration
    // time. No request closes the vote.
    expect(await show(id)).toMatchObject({ status: 'finish', winner_id: b.id })
  })

  test('giving up ends the debate with the other side winning, also while paused', async () => {
    const id = await started(1)
    await send(a, 'PUT', 'debate/suspend', { id })
    expect((await send(c, 'PUT', 'debate/finish', { id })).statusCode).toBe(403)
    const res = await send(a, 'PUT', 'debate/finish', { id })
    expect([res.statusCode, res.json().message]).toEqual([201, '你已认输，辩论结束'])
    expect(await show(id)).toMatchObject({ status: 'finish', winner_id: b.id })
    expect(frames.at(-1)).toBe(`debate:${id} subject`)
    expect((await send(b, 'PUT', 'debate/finish', { id })).json().message).toBe('辩论已结束')
  })

  test('resume ends a pause in force, and withdraws or refuses one asked for', async () => {
    const id = await started(1)
    const status = async () => (await show(id)).status
    await send(a, 'PUT', 'debate/suspend', { id })
    // The pause has only been asked for here, and the asker takes the request back, so the debate
    // simply goes on.
    expect((await send(a, 'PUT', 'debate/resume', { id })).statusCode).toBe(200)
    expect(await status()).toBe('debating')
    await send(a, 'PUT', 'debate/suspend', { id })
    await send(b, 'PUT', 'debate/suspended', { id })
    expect((await send(c, 'PUT', 'debate/resume', { id })).statusCode).toBe(403)
    // Now the pause is in force. Agreeing to it took both debaters, but either one can end it,
    // here the one who did not ask.
    expect((await send(b, 'PUT', 'debate/resume', { id })).statusCode).toBe(200)
    expect(await status()).toBe('debating')
    expect((await send(b, 'PUT', 'debate/resume', { id })).json().message).toBe('该辩论没有暂停')
  })
})

describe('mode 2: the question-and-answer clock', () => {
  // The id is that of the current cycle, not of the debate, so a press that arrives late can be
  // told from one for the new cycle.
  const press = (u: User, cycle: number) => send(u, 'PUT', 'debate/firstToAnswer', { id: cycle })
  // Posts a question or an answer for one cycle. Unless given, the body follows from the status
  // and the addressee is the opposing debater.
  const qa = (
    u: User,
    id: number,
    cycle: number,
    status: 'question' | 'answer',
    body = status === 'question' ? '问题' : '回答',
    to = u === a ? b : a,
  ) =>
    send(u, 'POST', `feeds/${feed}/comments`, {
      body,
      reply_user: to.id,
      is_debate: 1,
      debate_id: id,
      is_debate_subject: '1',
      status,
      first_to_answer_id: cycle,
    })

  test('countdowns are whole seconds rounded up, never 0 while a phase runs; an unpressed light starts again', async () => {
    const id = await started(2)
    const first = await state(id)
    expect(first).toMatchObject({ countdown: PHASE_MS.light / 1000, first_to_answer_log: { question_user_id: '', answer_user_id: '' } })
    await h.clock.advance(PHASE_MS.light - 1)
    // One millisecond is left, and rounding up gives 1. Rounding down would show 0 while the phase
    // still runs.
    expect((await state(id)).countdown).toBe(1)
    await h.clock.advance(1)
    const again = await state(id)
    expect(again.countdown).toBe(PHASE_MS.light / 1000)
    // The id stays the same because nobody pressed: the light phase restarts inside the same cycle
    // instead of opening a new one.
    expect(again.first_to_answer_log.id).toBe(first.first_to_answer_log.id)
  })

  test('the first press wins; the winner asks, the other answers, and the next cycle opens', async () => {
    const id = await started(2)
    const cycle = (await state(id)).first_to_answer_log.id
    expect((await press(c, cycle)).statusCode).toBe(403)
    const answers = await Promise.all([press(b, cycle), press(a, cycle)])
    // sent at once, either may be first; exactly one wins
    expect(answers.map((r) => r.statusCode).sort()).toEqual([200, 422])
    const [won, lost] = answers[0].statusCode === 200 ? answers : [answers[1], answers[0]]
    // answers[0] belongs to b's press, so if that one won, b asks and a answers; otherwise the
    // roles are swapped.
    const [asker, answerer] = won === answers[0] ? [b, a] : [a, b]
    expect(won.json().message).toEqual({ question_user: { id: asker.id }, answer_user_id: answerer.id })
    expect(lost.json().message).toBe('对方已抢到灯')
    // One frame for three presses: neither the audience member's press nor the losing one is
    // announced.
    expect(frames).toEqual([`debate:${id} subject`])

    // The first refusal is about the role, as only the winner of the light may ask. The next one
    // is about order, as the right person answers before there is a question.
    expect((await qa(answerer, id, cycle, 'question')).statusCode).toBe(403)
    expect((await qa(answerer, id, cycle, 'answer')).json().message).toBe('请等待对方提问')
    expect((await qa(asker, id, cycle, 'question', '  ')).json().message).toBe('问题不能为空')
    expect((await qa(asker, id, cycle, 'question', '为什么？')).statusCode).toBe(201)
    // The accepted question starts the answer phase with its full time, however much question time
    // was left.
    expect((await state(id)).countdown).toBe(PHASE_MS.answer / 1000)
    expect((await qa(answerer, id, cycle, 'answer', '因为。')).statusCode).toBe(201)

    const next = await state(id)
    expect(next.first_to_answer_log.id).not.toBe(cycle)
    expect(next.countdown).toBe(PHASE_MS.light / 1000)
    // The new cycle stands first in the list, so the finished one has moved to index 1 with its
    // question and answer together.
    expect(next.debate_subject[1]).toMatchObject({
      id: cycle,
      question: { user_id: asker.id, body: '为什么？' },
      answer: { user_id: answerer.id, body: '因为。' },
    })
    expect(next.debate_subject[0]).not.toHaveProperty('question')
    expect((await press(a, cycle)).json().message).toBe('本轮抢灯已结束')
  })

  test('a question that does not come in time ends the cycle; the clock stands still while paused', async () => {
    const id = await started(2)
    const cycle = (await state(id)).first_to_answer_log.id
    await press(a, cycle)
    await h.clock.advance(PHASE_MS.question)
    const moved = await state(id)
    expect(moved.first_to_answer_log).toMatchObject({ question_user_id: '' })
    // Unlike an unpressed light, a missed question closes the cycle: the id changes and nobody
    // holds the light.
    expect(moved.first_to_answer_log.id).not.toBe(cycle)
    expect(frames.at(-1)).toBe(`debate:${id} subject`)

    await h.clock.advance(5000)
    await send(a, 'PUT', 'debate/suspend', { id })
    await send(b, 'PUT', 'debate/suspended', { id })
    await h.clock.advance(10 * 60_000)
    // Five seconds of the light phase had passed before the pause, and the ten minutes spent
    // paused take nothing more off.
    expect((await state(id)).countdown).toBe(PHASE_MS.light / 1000 - 5)
    await send(a, 'PUT', 'debate/continue', { id })
    await h.clock.advance(1000)
    // Continuing picks up the remaining time: 5 seconds before the pause and 1 after it make 6,
    // and the phase does not start afresh.
    expect(await state(id)).toMatchObject({ status: 'debating', countdown: PHASE_MS.light / 1000 - 6 })
  })
})
