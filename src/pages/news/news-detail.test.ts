/*
 * Exercises the screen that shows six different lists chosen by its `id` query: comments, likes,
 * rewards, received and launched challenges, and system messages. `openList` prepares a simulated
 * app, opens the screen and hands back both, so that a case can act on the page and then read the
 * requests, toasts, dialogs and routes. The cases cover the choice of list, failed loads, paging
 * of rewards, and the label and title taps on challenges. Replies are registered before opening
 * because the first load belongs to the opening itself.
 */
import { describe, expect, it } from 'vitest'
import { Page } from '../../app/page'
import { createSim, type Sim } from '../../testing/sim'
import type { DebateSummary } from '../../utils/records'
import { loadScreen } from '../registry'
import { challengeLabel } from './challengeStatus'
import type NewsDetailPage from './news-detail'

class QuietScreen extends Page {}
/**
 * These are replaced by an empty page, so opening one from a row only records its route and query
 * and adds no requests of its own.
 */
const quiet = new Set(['pages/home/home', 'pages/battle/battle', 'pages/detail/feed'])
const ME = 7

async function openList(id: string | undefined, setup?: (sim: Sim) => void, { signedIn = true } = {}) {
  const sim = createSim(async (path) => (quiet.has(path) ? QuietScreen : loadScreen(path)))
  if (signedIn) {
    sim.store.set('token', 't')
    sim.store.set('userinfo', { id: ME, name: '我' })
  }
  // Runs after the sign-in data is stored and before the screen opens; replies registered later
  // would miss the first load.
  setup?.(sim)
  const page = await sim.open<NewsDetailPage>('pages/news/news-detail', id === undefined ? {} : { id })
  return { sim, page }
}

/**
 * By default a pause request waits for id 0, which is not the signed-in user's 7. `extra` is
 * spread last, so a case can override any field.
 */
const battle = (id: number, status: string, extra: Partial<DebateSummary> = {}): DebateSummary => ({
  id,
  mode: 2,
  title: '题目' + id,
  status,
  wait_suspended_id: 0,
  ...extra,
})
/**
 * Paths of the GETs in the order sent. The `bootstrappers` request is left out because it belongs
 * to none of the lists, and counting it would upset the exact comparisons.
 */
const gets = (sim: Sim) => sim.http.sent.filter((r) => r.method === 'GET' && r.path !== 'bootstrappers').map((r) => r.path)

describe('which list', () => {
  it.each([
    ['0', '收到的评论', ['user/comments']],
    ['1', '收到的赞', ['user/likes']],
    ['2', '收到的打赏', ['currency/orders?type=1&limit=10&after=0']],
    ['3', '收到的挑战', ['debate/invited']],
    ['4', '发起的挑战', ['debate/launch']],
    ['5', '系统消息', []],
  ])('id %s: titled %s, asks %j once', async (id, title, asked) => {
    const { sim, page } = await openList(id, (s) => {
      // Every list gets an answer, whichever is asked for, so the comparison with `asked` shows
      // that the other lists were not requested.
      s.http.reply('GET user/comments', 200, []).reply('GET user/likes', 200, []).reply('GET currency/orders', 200, [])
      s.http.reply('GET debate/invited', 200, { message: [] }).reply('GET debate/launch', 200, { message: [] })
    })
    expect(page.title).toBe(title)
    expect(gets(sim)).toEqual(asked)
    // every list came back empty (the system messages ask nothing)
    expect(page.shown === null || page.shown.isEmpty()).toBe(true)
  })

  it('signed out, loads nothing and stays on list 0', async () => {
    const { sim, page } = await openList('3', undefined, { signedIn: false })
    expect(gets(sim)).toEqual([])
    expect(page.title).toBe('收到的评论')
    // A list that was never loaded doesn't count as empty, so the signed-out screen doesn't claim
    // that there are no comments.
    expect(page.shown?.isEmpty()).toBe(false)
  })
})

describe('received comments and likes', () => {
  it('a comment row opens the reply thread it was written under', async () => {
    const { sim, page } = await openList('0', (s) =>
      s.http.reply('GET user/comments', 200, [
        { user: { name: '乙' }, isDebate: 1, body: '反驳@方案', comment_1: '反驳', created_at: '1', commentable: { id: 42 } },
      ]),
    )
    expect(page.comments).toHaveLength(1)
    page.toDetail(page.comments[0].commentable.id)
    await sim.flush()
    expect(sim.router.top?.path).toBe('pages/detail/feed')
    // The thread id is taken from `commentable`, and the number 42 comes back as a string because
    // it travelled in the route's query.
    expect(sim.router.top?.query).toEqual({ id: '42' })
  })

  it.each([
    ['not a list', 200, { message: 'oops' }],
    ['a refusal', 500, { message: '服务器错误' }],
  ])('an answer that is %s leaves the list as it was', async (_case, status, body) => {
    const held = [{ user: { name: '乙' }, likeable: { title: '帖子' }, created_at: '1' }]
    // The opening load receives the one held row, and the second load, started by hand below, gets
    // the bad answer. A 200 whose body is no list has to be treated like a refusal.
    const { sim, page } = await openList('1', (s) => s.http.reply('GET user/likes', 200, held, { once: true }))
    sim.http.reply('GET user/likes', status, body)
    await page.getUserLikes()
    expect(page.likes).toEqual(held)
    expect([page.likeList.failed, page.likeList.isEmpty()]).toEqual([true, false])
  })
})

describe('received rewards', () => {
  const order = (id: number, type = 1) => ({ id, type, title: '收到 乙 的鲜花' + id, created_at: 't' + id })

  it('pages by the id of the last order held; only reward orders take a row', async () => {
    // thirty orders, newest (highest id) first; every fifth is a recharge
    const all = Array.from({ length: 30 }, (_, i) => order(300 - i, i % 5 === 4 ? 2 : 1))
    const { sim, page } = await openList('2', (s) =>
      s.http.reply('GET currency/orders', 200, (req: { path: string }) => {
        // The simulated service reads the cursor from the query: 0 stands for the first page, any
        // other value for orders with a smaller id, ten at a time.
        const after = Number(/after=(\d+)/.exec(req.path)![1])
        return all.filter((o) => after === 0 || o.id < after).slice(0, 10)
      }),
    )
    for (let i = 0; i < 3; i++) {
      page.onReachBottom()
      await sim.flush()
    }
    // The orders run from 300 down to 271. The first page ends at 291, the next at 281 and the
    // third at 271; the fourth request finds nothing older.
    expect(gets(sim).map((p) => p.split('after=')[1])).toEqual(['0', '291', '281', '271'])
    expect(page.rewards).toHaveLength(30)
    // Six of the thirty orders are recharges, which are held but get no row. The cursor must
    // follow the held orders: 291 is itself a recharge, so the last visible row of page one is
    // 292, and paging from there would fetch 291 twice.
    expect(page.rewardRows).toHaveLength(24)
    expect(page.rewardRows.every((o) => o.type === 1)).toBe(true)
  })

  it('asks nothing more with no order held, nor while a page is out', async () => {
    const { sim, page } = await openList('2', (s) => s.http.reply('GET currency/orders', 200, []))
    page.onReachBottom()
    await sim.flush()
    // The empty answer leaves no last id to continue from, so the opening request remains the only
    // one.
    expect(gets(sim)).toHaveLength(1)

    sim.http.reply('GET currency/orders', 200, [order(9)], { once: true })
    await page.getUserRewards()
    sim.http.hang('GET currency/orders')
    page.onReachBottom()
    page.onReachBottom()
    await sim.flush()
    // The three are the opening load, the reload that brought order 9, and the hanging page; the
    // second scroll to the bottom adds none while that page is out.
    expect(gets(sim)).toHaveLength(3)
  })
})

describe('challenges', () => {
  // The expected action is null where a tap must do nothing. One row gives the awaited id as the
  // string '7' against the numeric user id, so the comparison has to accept both forms.
  it.each<[string, number, Partial<DebateSummary>, string, string | null]>([
    ['invite', 3, {}, '等待接收', null],
    ['invite', 4, {}, '等待接受', null],
    ['debating', 3, {}, '已接受, 辩论中', null],
    ['refuse', 4, {}, '已拒绝', null],
    ['suspended', 3, {}, '暂停中', 'toContinue'],
    ['send_suspend', 3, { wait_suspended_id: String(ME) }, '请求暂停中，是否同意', 'suspended'],
    ['send_suspend', 4, { wait_suspended_id: 8 }, '请求暂停中', null],
    ['arbitration', 3, {}, '仲裁中', null],
    ['finish', 4, {}, '已结束', null],
  ])('%s in list %i reads %s', (status, list, extra, text, action) => {
    expect(challengeLabel(battle(1, status, extra), list, ME)).toEqual({ text, action })
  })

  it('a received title opens the battle with its mode; a launched one only while it runs', async () => {
    const { sim, page } = await openList('4', (s) =>
      s.http.reply('GET debate/launch', 200, { message: [battle(5, 'refuse'), battle(6, 'debating')] }),
    )
    page.toDebate(page.battles[0])
    await sim.flush()
    // The refused debate leaves the list on top, which shows that the tap opened nothing.
    expect(sim.router.top?.path).toBe('pages/news/news-detail')
    page.toDebate(page.battles[1])
    await sim.flush()
    expect(sim.router.top?.path).toBe('pages/battle/battle')
    expect(sim.router.top?.query).toEqual({ id: '6', mode: '2' })

    // In the received list even an unanswered invitation opens, so the same tap is tried there
    // with a status that the launched list would ignore.
    const received = await openList('3', (s) => s.http.reply('GET debate/invited', 200, { message: [battle(9, 'invite')] }))
    received.page.toDebate(received.page.battles[0])
    await received.sim.flush()
    expect(received.sim.router.top?.query).toEqual({ id: '9', mode: '2' })
  })

  it('another status toasts the message and keeps the rows', async () => {
    const { sim, page } = await openList('3', (s) =>
      s.http.reply('GET debate/invited', 200, { message: [battle(1, 'invite')] }, { once: true }),
    )
    // The first reply was good for one use only, so this one meets the reload; the 422 must
    // surface its own message and leave the earlier row in place.
    sim.http.reply('GET debate/invited', 422, { message: '请稍后再试' })
    await page.getBattleInfo()
    expect(page.battles).toHaveLength(1)
    expect(sim.ui.toasts.at(-1)).toEqual({ title: '请稍后再试', icon: 'none', duration: 2000 })
  })

  // Closing the dialog without choosing is treated as a refusal: it sends the same request and
  // shows the same toast as the refusing button.
  it.each<[string, boolean | 'dismiss', string, string]>([
    ['同意', true, 'debate/suspended', '您已同意暂停'],
    ['拒绝', false, 'debate/continue', '您已拒绝暂停'],
    ['taken away', 'dismiss', 'debate/continue', '您已拒绝暂停'],
  ])('a pause request answered %s: the PUT, the toast, one reload', async (_case, answer, path, toast) => {
    const asking = battle(3, 'send_suspend', { wait_suspended_id: ME })
    const { sim, page } = await openList('3', (s) => {
      s.http.reply('GET debate/invited', 200, { message: [asking] })
      s.http.reply('PUT ' + path, 200, { message: 'ok' })
    })
    // The answer is queued before the tap because `onLabel` opens the dialog and waits for its
    // result.
    sim.ui.answerNext(answer)
    await page.onLabel(page.battles[0])
    expect(sim.ui.modals[0].options).toMatchObject({ content: '对方请求暂停，是否同意', confirmText: '同意', cancelText: '拒绝' })
    expect(sim.http.find('PUT ' + path).map((r) => r.body)).toEqual([{ id: 3 }])
    expect(sim.ui.toasts.map((t) => t.title)).toEqual([toast])
    // One request comes from opening the screen and one from the reload after the answer; a third
    // would mean a doubled reload.
    expect(sim.http.find('GET debate/invited')).toHaveLength(2)
  })

  it('a refused pause answer shows the service’s reason and reloads nothing', async () => {
    const asking = battle(3, 'send_suspend', { wait_suspended_id: ME })
    const { sim, page } = await openList('3', (s) => {
      s.http.reply('GET debate/invited', 200, { message: [asking] })
      s.http.reply('PUT debate/suspended', 403, { message: '只有被请求的一方才能同意暂停' })
    })
    sim.ui.answerNext(true)
    await page.onLabel(page.battles[0])
    expect(sim.ui.lastToast).toBe('只有被请求的一方才能同意暂停')
    // Only the opening request is there, so the row keeps its pending label and the request can
    // still be answered.
    expect(sim.http.find('GET debate/invited')).toHaveLength(1)
  })

  it('"暂停中" ends the pause and reloads the launched list; labels without an action do nothing', async () => {
    const { sim, page } = await openList('4', (s) => {
      s.http.reply('GET debate/launch', 200, { message: [battle(4, 'suspended'), battle(5, 'send_suspend', { wait_suspended_id: 8 })] })
      s.http.reply('PUT debate/continue', 200, { message: 'ok' })
    })
    // Ending a pause asks for no confirmation: the tap sends the PUT directly and, on success,
    // reloads the list without a toast.
    await page.onLabel(page.battles[0])
    expect(sim.http.find('PUT debate/continue').map((r) => r.body)).toEqual([{ id: 4 }])
    expect(sim.http.find('GET debate/launch')).toHaveLength(2)
    expect(sim.ui.toasts).toEqual([])
    // This request waits for user 8, not for the signed-in 7, so its label has no action. The PUT
    // count below stays at the one sent by the first tap.
    await page.onLabel(page.battles[1])
    expect(sim.ui.modals).toEqual([])
    expect(sim.http.sent.filter((r) => r.method === 'PUT')).toHaveLength(1)
  })
})
