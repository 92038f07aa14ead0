/*
 * Drives the battle screen through a simulated app: each test opens it with openBattle, which
 * plants the signed-in user and the service's answers, then calls page methods, pushes channel
 * notices or advances the clock. Results are read from the page's own fields, from the requests
 * recorded by sim.http, from the last toast and from the notices sent on the relay socket. The
 * answers must be in place before the screen opens, because loading starts at once. The builders
 * at the top give one consistent debate between users 7 and 8 with user 9 watching, and the
 * expected numbers below follow from them.
 */
import { describe, expect, it } from 'vitest'
import { computed } from 'vue'
import { Page } from '../../app/page'
import { SEEDS_SHORT } from '../../components/GiftPanel/giftPiece'
import { createSim, type Sim } from '../../testing/sim'
import { channelUrls, REPEAT_TEXT } from '../../utils/channels'
import type { Debate, Gift, Statement, StreamEntry } from '../../utils/records'
import { loadScreen } from '../registry'
import type BattlePage from './battle'
import { EMPTY_COMMENT, EMPTY_QUESTION } from './battle'
import { EMPTY_DEBATE } from './statementEditor'

const ME = { id: 7, name: '我' }
const OTHER = { id: 8, name: '对手' }
const VIEWER = { id: 9, name: '观众' }
const FEED = 30
const DEBATE = '12'
/**
 * Channel addresses contain the user's id, so a test that opens the screen as the viewer has to
 * pass that id to find its socket.
 */
const PUSH = (me = ME.id) => channelUrls.debate(me, DEBATE)
const RELAY = (me = ME.id) => channelUrls.debateRelay(me, DEBATE)

const user = (u: { id: number; name: string }) => ({ ...u, avatar: null, level: '', bio: '', has_follower: false })

/**
 * By default the opponent wrote the statement and it replies to ME, which puts ME on turn. It
 * starts with 2 likes and no supplement mark; extra is spread last and overrides any of this.
 */
const statement = (id: number, author = OTHER, to = ME, extra: Partial<Statement> = {}): Statement => ({
  id,
  debate_id: 12,
  user_id: author.id,
  user: user(author),
  reply_user: to.id,
  commentable_id: FEED,
  is_debate_subject: 1,
  comment_1: '反驳' + id,
  comment_2: '观点' + id,
  is_take: 0,
  is_mark: 0,
  likes: 2,
  rewards: 0,
  ...extra,
})

/**
 * isDebate splits the stream: 1 makes a suggestion with both sides filled and a body joined by
 * "@", 0 makes a plain comment whose two sides are null.
 */
const entry = (id: number, isDebate: 0 | 1, extra: Partial<StreamEntry> = {}): StreamEntry => ({
  id,
  isDebate,
  body: isDebate ? '建议反驳@建议观点' : '评论' + id,
  user: user(VIEWER),
  user_id: VIEWER.id,
  reply_user: OTHER.id,
  commentable_id: FEED,
  comment_1: isDebate ? '建议反驳' : null,
  comment_2: isDebate ? '建议观点' : null,
  is_taked: 0,
  ...extra,
})

/**
 * Holds one statement on purpose, the case in which mode 1 shows it twice. Of the two stream
 * entries, 50 lands among the comments and 51 among the suggestions.
 */
const debate = (extra: Partial<Debate> = {}): Debate => ({
  user: user(ME),
  target_user: user(OTHER),
  status: 'debating',
  debate_subject: [statement(41)],
  debate_content: [entry(50, 0), entry(51, 1)],
  vote_count: [
    { user_id: ME.id, voter_count: 3 },
    { user_id: OTHER.id, voter_count: 1 },
  ],
  ...extra,
})

/**
 * The blank question_user_id means nobody has taken the light yet, so loading this record starts
 * the light's countdown rather than the answer timer. Log id 70 is what a press on the light sends
 * back.
 */
const qaDebate = (countdown: number, extra: Partial<Debate> = {}): Debate =>
  debate({
    debate_subject: [statement(61)],
    first_to_answer_log: { id: 70, question_user_id: '', answer_user_id: '' },
    countdown,
    commentable_id: FEED,
    ...extra,
  })

/**
 * The prices are set against the balances used below: 10 is affordable with the default 50 and
 * exactly used up by a balance of 10, while 100 is one more than a balance of 99.
 */
const gifts: Gift[] = [
  { id: 1, name: '鲜花', price: 10, icon: { url: 'http://127.0.0.1:8080/storage/seed/gift-1.png' } },
  { id: 2, name: '火箭', price: 100, icon: { url: 'http://127.0.0.1:8080/storage/seed/gift-3.png' } },
]

class QuietScreen extends Page {}

/**
 * Opens the screen with everything its loading asks for already answered, and returns once it is
 * open. Other paths resolve to an empty screen, so going elsewhere brings no requests of its own
 * into the counts.
 */
async function openBattle(opts: { mode?: string; me?: { id: number; name: string } | null; debate?: Debate; seeds?: number } = {}) {
  const sim = createSim(async (path) => (path === 'pages/battle/battle' ? loadScreen(path) : QuietScreen))
  // Leaving me out signs in as ME, while an explicit null stores neither token nor user; a plain
  // ?? would merge the two cases.
  const me = opts.me === undefined ? ME : opts.me
  if (me) {
    sim.store.set('token', 'tk')
    sim.store.set('userinfo', me)
  }
  // The ?? keeps an empty string, so mode '' survives to the open call below, where it leaves the
  // mode out of the query.
  const mode = opts.mode ?? '1'
  sim.http.reply(mode === '2' ? 'GET debate/wendaShow' : 'GET debate/show', 200, {
    message: opts.debate ?? (mode === '2' ? qaDebate(5) : debate()),
  })
  sim.http.reply('GET reward-gifts', 200, gifts)
  sim.http.reply('GET user', 200, { id: me?.id, name: me?.name, currency: { sum: opts.seeds ?? 50 } })
  await sim.launch()
  const page = await sim.open<BattlePage>('pages/battle/battle', mode ? { id: DEBATE, mode } : { id: DEBATE })
  return { sim, page }
}

/**
 * Counts debate loads sent so far. Opening the screen in mode 1 or 2 already accounts for one, so
 * a single reload reads as 2.
 */
const loads = (sim: Sim, mode = '1') => sim.http.find(mode === '2' ? 'GET debate/wendaShow' : 'GET debate/show').length
/**
 * The notices this screen itself sent on the relay, in order; those pushed to it by a test are not
 * among them.
 */
const relayed = (sim: Sim, me = ME.id) => sim.sockets.byUrl(RELAY(me)).notices

describe('loading', () => {
  // ME is on turn because statement 41 replies to user 7, and counts as a debater because the
  // debate's user is 7 too. The duplicate of 41 comes from the screen, as the service sent one
  // statement.
  it('mode 1: the debate, gifts and balance load; a single statement shows twice; whose turn it is; both channels open', async () => {
    const { sim, page } = await openBattle()
    expect(sim.http.last('GET debate/show')?.path).toBe('debate/show?id=12')
    expect(page.battleData.map((s) => s.id)).toEqual([41, 41])
    expect([page.isBattling, page.isOwnerBattle, page.isDebater]).toEqual([true, true, true])
    expect(page.cainaDataList.map((c) => c.id)).toEqual([51])
    expect(page.comments.map((c) => c.id)).toEqual([50])
    expect([page.gifts.giftList.length, page.gifts.currency]).toEqual([2, 50])
    expect(sim.sockets.openSockets.map((s) => s.url)).toEqual([PUSH(), RELAY()])
  })

  // Without a mode the screen keeps 0, which matches neither load path. Gifts and balance are
  // asked for separately and so arrive all the same.
  it('a screen opened without a mode asks for no debate and stays empty; gifts still load', async () => {
    const { sim, page } = await openBattle({ mode: '' })
    expect(loads(sim)).toBe(0)
    expect([page.battleData, page.isOwnerBattle, page.gifts.giftList.length]).toEqual([[], false, 2])
  })

  // The 404 replaces the earlier answer for the same path. The record is taken over only on a 200,
  // so both rows from the first load remain.
  it('a refused load shows the service’s message and keeps what was shown', async () => {
    const { sim, page } = await openBattle()
    sim.http.reply('GET debate/show', 404, { message: '辩论不存在' })
    await page.getBattleInfo()
    expect(sim.ui.lastToast).toBe('辩论不存在')
    expect(page.battleData).toHaveLength(2)
  })

  // A stopped timer reads 0, so the sum covers the answer timer and the light's timer in one
  // check.
  it('unloading closes both channels and stops the countdown', async () => {
    const { sim, page } = await openBattle({ mode: '2' })
    await sim.router.back()
    await sim.flush()
    expect(sim.sockets.openSockets).toEqual([])
    expect(page.phase.timer + page.phase.lightTimer).toBe(0)
  })
})

describe('the question-and-answer countdown', () => {
  // Seven seconds for a count of 5: five ticks reach 0, and two more show that it neither goes
  // below 0 nor tells the room again.
  it('counts 5 down to 0 a second at a time, then stops and tells the room once; the next phase comes with "subject"', async () => {
    const { sim, page } = await openBattle({ mode: '2' })
    expect([page.lightStatus, page.shownCountdown]).toEqual([0, 5])
    // The next phase is ready at the service from the start, so a screen that reloaded by itself
    // at 0 would show 20 too early and make the load count 2.
    sim.http.reply('GET debate/wendaShow', 200, { message: qaDebate(20) })
    const shown: number[] = []
    for (let i = 0; i < 7; i++) {
      await sim.advance(1000)
      shown.push(page.shownCountdown)
    }
    expect(shown).toEqual([4, 3, 2, 1, 0, 0, 0])
    expect(relayed(sim)).toEqual([{ content: REPEAT_TEXT, type: 'repeat' }])
    // the service moves the phase on its own clock and says so: one reload
    expect(loads(sim, '2')).toBe(1)
    sim.sockets.byUrl(PUSH()).push({ type: 'subject' })
    await sim.flush()
    expect([loads(sim, '2'), page.shownCountdown]).toEqual([2, 20])
  })

  // a first load counts as a change from nothing: its 0 is told once
  it.each([
    ['0 after 0: nothing more is told', 0, 0],
    ['−5: shown as 0 and left alone', 0, -5],
    ['0 after a running count: told at once', 4, 0],
  ])('a load bringing %s', async (_case, first, next) => {
    // Each row ends with exactly one notice, for different reasons. With 0 then 0, and 0 then −5,
    // the first load tells it and the second adds nothing; with 4 then 0, the first load tells
    // nothing and the second tells it.
    const { sim, page } = await openBattle({ mode: '2', debate: qaDebate(first) })
    sim.http.reply('GET debate/wendaShow', 200, { message: qaDebate(next) })
    await page.getBattleInfo()
    await sim.advance(3000)
    // The raw countdown keeps what the service sent, −5 included, while the shown one stops at 0.
    expect([page.shownCountdown, page.countdown]).toEqual([0, next])
    expect(relayed(sim)).toHaveLength(1)
  })

  // A questioner turns lightStatus to 1, which selects the answer timer and leaves the light's at
  // 0. Once the debate is suspended, 40 seconds pass a count of 30 without a tick, and so without
  // a phase end to tell.
  it('with a questioner the answer timer runs; a paused debate counts nothing', async () => {
    const asked = qaDebate(30, { first_to_answer_log: { id: 70, question_user_id: ME.id, answer_user_id: OTHER.id } })
    const { sim, page } = await openBattle({ mode: '2', debate: asked })
    expect([page.lightStatus, page.phase.timer > 0, page.phase.lightTimer]).toEqual([1, true, 0])
    sim.http.reply('GET debate/wendaShow', 200, { message: { ...asked, status: 'suspended' } })
    await page.getBattleInfo()
    await sim.advance(40_000)
    expect([page.shownCountdown, relayed(sim)]).toEqual([30, []])
  })
})

describe('live notices', () => {
  // Entry 53 does join the stream, but the suggestion list is built at load, so it still holds 51
  // alone. The load count of 1 shows that content notices are appended without asking the service,
  // and a text that is not JSON must not break the channel.
  it('"content" appends to the stream and scrolls 700 ms later; a suggestion only waits for a reload; unknown kinds do nothing', async () => {
    const { sim, page } = await openBattle()
    const push = sim.sockets.byUrl(PUSH())
    push.push({ type: 'content', content: entry(52, 0) }).push({ type: 'content', content: entry(53, 1) })
    push.push({ type: 'nonsense' }).push('not json')
    expect(page.comments.map((c) => c.id)).toEqual([50, 52])
    expect(page.cainaDataList.map((c) => c.id)).toEqual([51])
    expect(page.commentLayoutPosition).toBe(0)
    await sim.advance(700)
    expect(page.commentLayoutPosition).toBeGreaterThan(0)
    expect(loads(sim)).toBe(1)
  })

  // Twenty "repeat" and one "subject" make 21 asks before any answer arrives. The first starts a
  // load and the other 20 share one more, which with the opening load gives 3.
  it('a storm of "repeat" and "subject" notices keeps one reload in flight and folds the rest into one more', async () => {
    const { sim, page } = await openBattle({ mode: '2' })
    const relay = sim.sockets.byUrl(RELAY())
    for (let i = 0; i < 20; i++) relay.push({ type: 'repeat', content: REPEAT_TEXT })
    sim.sockets.byUrl(PUSH()).push({ type: 'subject' })
    // Read before the flush, while the first reload is still waiting for its answer.
    expect(page.reloading).toBe(true)
    await sim.flush()
    expect(loads(sim, '2')).toBe(3)
    expect(page.reloading).toBe(false)
  })

  // The gifts come at 0, 300 and 600 ms and the loop ends at 900. Moving on 5100 reaches 6000,
  // when the first banner leaves and two stay; another 600 reaches 6600, when the last one goes.
  it('three gifts within a second: three banners, newest first, each leaving 6000 ms after it came', async () => {
    const { sim, page } = await openBattle()
    const relay = sim.sockets.byUrl(RELAY())
    for (const name of ['甲', '乙', '丙']) {
      relay.push({ type: 'gift', username: '用户' + name + '打赏了，我', content: gifts[0].icon.url })
      await sim.advance(300)
    }
    expect(page.gifts.giftImgUrl.map((b) => b.username)).toEqual(['用户丙打赏了，我', '用户乙打赏了，我', '用户甲打赏了，我'])
    await sim.advance(6000 - 900)
    expect(page.gifts.giftImgUrl).toHaveLength(2)
    await sim.advance(600)
    expect(page.gifts.giftImgUrl).toEqual([])
  })
})

describe('statements, suggestions, adoption, supplements', () => {
  // Two spaces count as empty, and one empty side is enough to refuse. The dialog stays open so
  // that the other side's text is not lost.
  it('an empty side is refused with a toast and nothing is sent', async () => {
    const { sim, page } = await openBattle()
    page.editor.onDebate(page.battleData[0])
    page.editor.inputDebateComment1 = '  '
    page.editor.inputDebateComment2 = '观点'
    await page.editor.saveDebate()
    expect(sim.ui.lastToast).toBe(EMPTY_DEBATE)
    expect(sim.http.find('POST feeds/30/comments')).toEqual([])
    expect(page.editor.debateModel).toBe(true)
  })

  // The two sides travel twice, joined by "@" in body and separately in their own fields. A
  // debater's statement carries is_debate_subject '1', and after success the editor is emptied and
  // the debate loaded a second time.
  it('a debater answers the newest statement: one statement to the opponent, then a reload', async () => {
    const { sim, page } = await openBattle()
    sim.http.reply('POST feeds/30/comments', 201, {})
    page.editor.onDebate(page.battleData[0])
    Object.assign(page.editor, { inputDebateComment1: '我的反驳', inputDebateComment2: '我的观点' })
    await page.editor.saveDebate()
    expect(sim.http.last('POST feeds/30/comments')?.body).toEqual({
      body: '我的反驳@我的观点',
      reply_user: OTHER.id,
      is_debate: 1,
      debate_comment_1: '我的反驳',
      debate_comment_2: '我的观点',
      debate_id: DEBATE,
      is_debate_subject: '1',
      is_take: 0,
    })
    expect([page.editor.debateModel, page.editor.inputDebateComment1, page.editor.replyUserId, loads(sim)]).toEqual([false, '', '', 2])
  })

  // The computed value is recalculated only when a change goes through the object the view
  // observes. Three sources are checked in turn: the clock's ticks down to 0, a reload set off by
  // a notice, and the reload after the editor saves. A clock or editor tied to the unobserved
  // object would change the fields and leave seen stale.
  it('what reloads from notices, answers and the editor bring reaches the view', async () => {
    const { sim, page } = await openBattle({ mode: '2' })
    const seen = computed(() => [page.battleData.length, page.shownCountdown])
    expect(seen.value).toEqual([1, 5])
    sim.http.reply('GET debate/wendaShow', 200, { message: qaDebate(20, { debate_subject: [statement(62), statement(61)] }) })
    await sim.advance(5000)
    expect(seen.value).toEqual([1, 0])
    sim.sockets.byUrl(PUSH()).push({ type: 'subject' })
    await sim.flush()
    expect(seen.value).toEqual([2, 20])
    sim.http.reply('GET debate/wendaShow', 200, { message: qaDebate(9, { debate_subject: [statement(63), statement(62), statement(61)] }) })
    sim.http.reply('POST feeds/30/comments', 201, {})
    page.editor.onDebate(page.battleData[0])
    Object.assign(page.editor, { inputDebateComment1: '一', inputDebateComment2: '二' })
    await page.editor.saveDebate()
    expect(seen.value).toEqual([3, 9])
  })

  // The refusal comes from the service, not from a check on the screen, so the request does go
  // out; the typed text stays for another try.
  it('out of turn: the service’s refusal shows and the text stays', async () => {
    const { sim, page } = await openBattle()
    sim.http.reply('POST feeds/30/comments', 422, { message: '还没轮到你发言，请等待对方' })
    page.editor.onDebate(page.battleData[0])
    Object.assign(page.editor, { inputDebateComment1: '甲', inputDebateComment2: '乙' })
    await page.editor.saveDebate()
    expect(sim.ui.lastToast).toBe('还没轮到你发言，请等待对方')
    expect(page.editor.inputDebateComment1).toBe('甲')
  })

  // Both rows hold the same statement, yet just the one at index 0 can be answered. A viewer's
  // text is sent with is_debate_subject '0' and without is_take, which marks it as a suggestion
  // rather than a turn.
  it('the audience suggests through "辩论"; no turn is claimed', async () => {
    const { sim, page } = await openBattle({ me: VIEWER })
    sim.http.reply('POST feeds/30/comments', 201, {})
    expect(page.canAnswer(page.battleData[0], 0)).toBe(true)
    expect(page.canAnswer(page.battleData[1], 1)).toBe(false)
    page.editor.onDebate(page.battleData[0])
    Object.assign(page.editor, { inputDebateComment1: '建议一', inputDebateComment2: '建议二' })
    await page.editor.saveDebate()
    const body = sim.http.last('POST feeds/30/comments')?.body
    expect(body).toMatchObject({ reply_user: OTHER.id, is_debate_subject: '0' })
    expect(body).not.toHaveProperty('is_take')
  })

  // Adoption takes two requests, and their order matters: marking first would leave a suggestion
  // adopted with no statement behind it if the second request failed. The statement replies to the
  // opponent, user 8, and not to user 9 who suggested it.
  it('adoption: the statement goes first; the adopted mark only after its 201', async () => {
    const { sim, page } = await openBattle()
    sim.http.reply('POST feeds/30/comments', 201, {})
    sim.http.reply('PUT feeds/comments', 200, { message: '已采纳' })
    const suggestion = page.cainaDataList[0]
    expect(page.editor.canAdopt(suggestion, page.isBattling, page.debateStatus)).toBe(true)
    page.editor.onAcceptComment(suggestion)
    await page.editor.onAcceptSubmit()
    const order = sim.http.sent.filter((r) => r.method !== 'GET').map((r) => `${r.method} ${r.path}`)
    expect(order).toEqual(['POST feeds/30/comments', 'PUT feeds/comments'])
    expect(sim.http.last('POST feeds/30/comments')?.body).toMatchObject({ reply_user: OTHER.id, is_take: 1, debate_comment_1: '建议反驳' })
    expect(sim.http.last('PUT feeds/comments')?.body).toEqual({ comment_id: 51, comment_1: '建议反驳', comment_2: '建议观点', is_taked: 1 })
    expect([page.editor.acceptModel, page.editor.isAcceptcCmment]).toEqual([false, false])
  })

  // The 422 on the first request must stop the second one, so no mark is sent for suggestion 51.
  it('a refused adopting statement leaves the suggestion unadopted', async () => {
    const { sim, page } = await openBattle()
    sim.http.reply('POST feeds/30/comments', 422, { message: '辩论已结束' })
    page.editor.onAcceptComment(page.cainaDataList[0])
    await page.editor.onAcceptSubmit()
    expect(sim.http.find('PUT feeds/comments')).toEqual([])
    expect(sim.ui.lastToast).toBe('辩论已结束')
  })

  // A supplement rewrites the existing statement with PUT: the old text, a blank line, the label
  // and the added text. The single POST at the end shows that the editor has left its supplement
  // mode, since otherwise the adoption would have been sent as another PUT.
  it('a supplement grows both texts once, and adopting right after one is still a new statement', async () => {
    const own = statement(42, ME, OTHER)
    const { sim, page } = await openBattle({ debate: debate({ debate_subject: [own, statement(41)] }) })
    sim.http.reply('PUT feeds/comments', 200, {})
    sim.http.reply('POST feeds/30/comments', 201, {})
    expect(page.canSupplement(page.battleData[0], 0)).toBe(true)
    page.editor.onAddDebate(page.battleData[0])
    Object.assign(page.editor, { inputDebateComment1: '补一', inputDebateComment2: '补二' })
    await page.editor.saveDebate()
    expect(sim.http.last('PUT feeds/comments')?.body).toEqual({
      comment_id: 42,
      comment_1: '反驳42\n\n 补充内容：补一',
      comment_2: '观点42\n\n 补充内容：补二',
      is_mark: 1,
    })
    // The same statement with is_mark 1 is refused, which is what limits a supplement to one.
    expect(page.canSupplement({ ...own, is_mark: 1 }, 0)).toBe(false)
    page.editor.onAcceptComment(page.cainaDataList[0])
    await page.editor.onAcceptSubmit()
    expect(sim.http.find('POST feeds/30/comments')).toHaveLength(1)
  })
})

describe('the bottom bar, likes and gifts', () => {
  // The post id 30 comes from the newest statement. The reply_user is blank because no statement
  // was opened in the editor beforehand.
  it('an empty comment is refused; a comment goes under the newest statement’s reply', async () => {
    const { sim, page } = await openBattle({ me: VIEWER })
    await page.onSend()
    expect(sim.ui.lastToast).toBe(EMPTY_COMMENT)
    sim.http.reply('POST feeds/30/comments', 201, {})
    page.inputContent = '加油'
    await page.onSend()
    expect(sim.http.last('POST feeds/30/comments')?.body).toEqual({ body: '加油', reply_user: '', debate_id: DEBATE })
    expect([page.inputContent, sim.ui.lastToast]).toEqual(['', '发送成功'])
  })

  // The reply marked once is used up by the first like, and the standing 404 answers the second.
  // Likes therefore go from 2 to 3 and stay there, and the service's own message is replaced by
  // the fixed text.
  it('a like, without a body, counts on 201; any refusal shows "您已赞过" and counts nothing', async () => {
    const { sim, page } = await openBattle({ me: VIEWER })
    sim.http.reply('PUT feeds/41/like', 404, { message: '评论不存在' })
    sim.http.reply('PUT feeds/41/like', 201, {}, { once: true })
    await page.onPraise(page.battleData[0], 0)
    await page.onPraise(page.battleData[0], 0)
    expect(page.battleData[0].likes).toBe(3)
    expect(sim.http.find('PUT feeds/41/like').map((r) => r.body)).toEqual([{}, {}])
    expect(sim.ui.toasts.slice(-2)).toEqual([
      { title: '点赞成功', icon: 'none' },
      { title: '您已赞过', icon: 'none' },
    ])
  })

  // Price 10 against a balance of 10 must pass, so the balance check may refuse only when the
  // price is higher. The kind 'da' aims the gift at the answer: comment 80, owned by user 8, whose
  // rewards go from 1 to 2. The relay does not echo a sender's notice, so the one banner is shown
  // by the screen itself.
  it('a gift costing the whole balance is sent; on 201 the notice goes out, the banner shows, the answer’s count rises', async () => {
    const withAnswer = qaDebate(5, {
      debate_subject: [
        { ...statement(61), answer: { id: 80, user_id: OTHER.id, user: { name: '对手' }, body: '答', likes: 0, rewards: 1 } },
      ],
    })
    const { sim, page } = await openBattle({ mode: '2', debate: withAnswer, me: VIEWER, seeds: 10 })
    sim.http.reply('POST user/8/rewards', 201, {})
    page.sendGift(page.battleData[0], 'da')
    await page.onSendGift(gifts[0])
    expect(sim.http.last('POST user/8/rewards')?.body).toEqual({ amount: 10, comment_id: 80 })
    expect(relayed(sim, VIEWER.id)).toEqual([{ username: '用户观众打赏了，对手', content: gifts[0].icon.url, type: 'gift' }])
    expect([page.battleData[0].answer?.rewards, page.gifts.giftImgUrl.length, page.gifts.giftModel]).toEqual([2, 1, false])
  })

  // With 99 seeds and a price of 100 the screen refuses by itself. The dialog closes before the
  // balance is looked at, which is why giftModel is false here too.
  it('a gift one seed above the balance: the dialog closes, no request, and the toast', async () => {
    const { sim, page } = await openBattle({ me: VIEWER, seeds: 99 })
    page.sendGift(page.battleData[0])
    expect(page.gifts.giftModel).toBe(true)
    await page.onSendGift(gifts[1])
    expect([sim.ui.lastToast, page.gifts.giftModel]).toEqual([SEEDS_SHORT, false])
    expect(sim.http.find('POST user/8/rewards')).toEqual([])
  })

  // Price 10 passes the screen's own check against 50, so this refusal is the service's. Notice
  // and banner both depend on a 201 and must stay away.
  it('a refused gift: the service’s message, no notice, no banner', async () => {
    const { sim, page } = await openBattle({ me: VIEWER })
    sim.http.reply('POST user/8/rewards', 403, { message: '种子余额不足，请先充值' })
    page.sendGift(page.battleData[0])
    await page.onSendGift(gifts[0])
    expect([sim.ui.lastToast, relayed(sim, VIEWER.id), page.gifts.giftImgUrl]).toEqual(['种子余额不足，请先充值', [], []])
  })
})

describe('the light, questions and answers', () => {
  // The winning ids are taken from the answer to the press, without a load in between, and asks
  // turns true because user 7 is now the questioner. The question is then addressed to user 8 and
  // carries log id 70, the same one the press sent.
  it('a won press takes the questioner, tells the room; a question then needs text', async () => {
    const { sim, page } = await openBattle({ mode: '2' })
    sim.http.reply('PUT debate/firstToAnswer', 200, { message: { question_user: { id: ME.id }, answer_user_id: OTHER.id } })
    await page.onLight()
    expect(sim.http.last('PUT debate/firstToAnswer')?.body).toEqual({ id: 70 })
    expect([page.question_user_id, page.answer_user_id, page.asks]).toEqual([ME.id, OTHER.id, true])
    expect(relayed(sim).map((n) => n.type)).toEqual(['repeat'])

    await page.submitQuestion()
    expect(sim.ui.lastToast).toBe(EMPTY_QUESTION)
    sim.http.reply('POST feeds/30/comments', 201, {})
    page.textareaQuestion = '为什么？'
    await page.submitQuestion()
    expect(sim.http.last('POST feeds/30/comments')?.body).toEqual({
      body: '为什么？',
      reply_user: OTHER.id,
      is_debate: 1,
      debate_id: DEBATE,
      is_debate_subject: '1',
      status: 'question',
      first_to_answer_id: 70,
    })
  })

  // The questioner stays blank and the room hears nothing, since nothing changed for the others.
  it('a lost press shows why and takes nothing', async () => {
    const { sim, page } = await openBattle({ mode: '2' })
    sim.http.reply('PUT debate/firstToAnswer', 422, { message: '对方已抢到灯' })
    await page.onLight()
    expect([sim.ui.lastToast, page.question_user_id, relayed(sim)]).toEqual(['对方已抢到灯', '', []])
  })
})

describe('the menu, pauses, arbitration, votes, giving up', () => {
  // The two queued answers serve the two dialogs in order: the first cancels, the second confirms.
  // The load count of 2 is the opening load plus one after the confirmed request, so the cancelled
  // one reloaded nothing.
  it('"认输" asks first: cancelled nothing is sent; confirmed the debate ends with the service’s text', async () => {
    const { sim, page } = await openBattle()
    sim.http.reply('PUT debate/finish', 201, { message: '你已认输，辩论结束' })
    sim.ui.answerNext(false, true)
    await page.onMenu('onGiveUp')
    expect(sim.http.find('PUT debate/finish')).toEqual([])
    await page.onMenu('onGiveUp')
    expect(sim.http.last('PUT debate/finish')?.body).toEqual({ id: DEBATE })
    expect([sim.ui.lastToast, page.modalName, loads(sim)]).toEqual(['你已认输，辩论结束', null, 2])
  })

  // This endpoint takes debate_id, unlike pausing and giving up, which send id. The toast repeats
  // the service's text also given to the others.
  it('arbitration: the notice carries the service’s text, then a reload and the toast', async () => {
    const { sim, page } = await openBattle()
    sim.http.reply('PUT debate/arbitration', 200, { message: '已发起仲裁，请观众投票' })
    await page.onArbitration()
    expect(sim.http.last('PUT debate/arbitration')?.body).toEqual({ debate_id: DEBATE })
    expect(relayed(sim)).toEqual([{ content: '已发起仲裁，请观众投票', type: 'arbitration' }])
    expect(sim.ui.lastToast).toBe('已发起仲裁，请观众投票')
  })

  // The pause succeeds and brings the second load; the refused resume ends with the service's text
  // in place of its own success toast.
  it('pause and resume reload and say so; a refusal shows the service’s reason', async () => {
    const { sim, page } = await openBattle()
    sim.http.reply('PUT debate/suspend', 200, {})
    sim.http.reply('PUT debate/resume', 403, { message: '只有辩论双方才能暂停或继续辩论' })
    await page.onPause()
    expect([sim.ui.lastToast, loads(sim)]).toEqual(['发起暂停', 2])
    await page.resume()
    expect(sim.ui.lastToast).toBe('只有辩论双方才能暂停或继续辩论')
  })

  // The once reply accepts the first vote, and the standing 422 meets the second. The vote goes to
  // user 8 as the debate's target user.
  it('a vote: 201 reloads and thanks; a second vote shows the refusal', async () => {
    const { sim, page } = await openBattle({ me: VIEWER, debate: debate({ status: 'arbitration' }) })
    sim.http.reply('POST debate/vote', 422, { message: '您已投过票了' })
    sim.http.reply('POST debate/vote', 201, {}, { once: true })
    page.onVote()
    await page.submitVote(page.targetUser)
    expect(sim.http.last('POST debate/vote')?.body).toEqual({ voter_user_id: OTHER.id, debate_id: DEBATE })
    expect([page.voteModal, sim.ui.lastToast]).toEqual([false, '投票成功'])
    await page.submitVote(page.activeUser)
    expect(sim.ui.lastToast).toBe('您已投过票了')
  })
})
