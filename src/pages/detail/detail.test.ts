/*
 * Runs the post detail screen on a simulated platform and checks what a reader would notice:
 * requests, toasts, channels, lists and boxes. A shared opener registers the standard answers,
 * lets a test replace them, launches the app and opens the screen, so each test starts from a
 * loaded page. Tests then call page methods or push channel frames, and flush pending work before
 * looking when the call is not awaited. Request counts include those made while opening, which is
 * why one reload shows as two. Time moves only when a test advances it.
 */
import { describe, expect, it } from 'vitest'
import { Page } from '../../app/page'
import { RECONNECT_FIRST_MS } from '../../app/keptChannel'
import { DEFAULT_GIFT_PICTURE, SEEDS_SHORT } from '../../components/GiftPanel/giftPiece'
import { createSim, type Sim } from '../../testing/sim'
import type { SentRequest } from '../../platform/sim/http'
import { channelUrls, CHANNEL_FAILED } from '../../utils/channels'
import { imgUrlIp } from '../../utils/config'
import type { BestReply, Feed, Gift, Wenda } from '../../utils/records'
import { loadScreen } from '../registry'
import type DetailPage from './detail'

/**
 * The signed-in user is 7, the post's author 3 and the other repliers 9, so a request addressed to
 * the wrong person shows up in its path or body.
 */
const ME = { id: 7, name: '我' }
/**
 * A text, because route queries carry texts; the post record itself has the number 5.
 */
const POST = '5'
const POST_URL = channelUrls.post(POST)
const RELAY_URL = channelUrls.postRelay(ME.id, POST)

/**
 * The pictures come as JSON text inside the record, and the page is expected to turn them into a
 * list of addresses.
 */
const post = (extra: Partial<Wenda> = {}): Wenda => ({
  id: 5,
  title: '该不该早睡',
  content: '早睡早起身体好',
  type: 'image',
  file_medias: JSON.stringify(['http://m/a.jpg', 'http://m/b.jpg']),
  category_id: 1,
  author_id: 3,
  author: { id: 3, name: '作者', avatar: null, level: 'Lv2' },
  created_at: '2026-03-01 10:00:00',
  liked: false,
  likes_count: 4,
  views_count: 9,
  comments_count: 2,
  ...extra,
})

/**
 * The body has 18 characters, two more than the fold of 16, so the excerpt loses exactly the last
 * two.
 */
const best = (extra: Partial<BestReply> = {}): BestReply => ({
  id: 40,
  user_id: 3,
  name: '作者',
  avatar: null,
  likes: 2,
  rewards: 0,
  isDebate: 0,
  comment_1: '',
  comment_2: '',
  body: '一二三四五六七八九十甲乙丙丁戊己庚辛',
  ...extra,
})

const reply = (id: number, userId = 9): Feed => ({
  id,
  user_id: userId,
  user: { id: userId, name: '用户' + userId, avatar: null, level: '', has_follower: false },
  feed_content: '回复' + id,
  feed_from: 5,
  feed_comments: [],
  feed_comment_count: 0,
  created_at: '2026-03-01',
  has_liked: false,
  like_count: 1,
  imgUrls: [],
})

/**
 * The prices lie on both sides of the balance of 50: 10 is covered, 100 is not. One icon is hosted
 * elsewhere and the other lies under the media base, which the picture checks rely on.
 */
const gifts: Gift[] = [
  { id: 1, name: '鲜花', price: 10, icon: { url: 'http://cdn.example/flower.png' } },
  { id: 2, name: '火箭', price: 100, icon: { url: imgUrlIp() + 'seed/gift-3.png' } },
]

/** the post's replies as the service holds them, newest first, answered page by page */
function replyService(ids: number[]) {
  // The array is handed out as it is, not copied, so a test that adds or removes an id changes
  // what the next request is answered with.
  return {
    ids,
    answer: (req: SentRequest) => {
      const page = Number(/page=(\d+)/.exec(req.path)![1])
      // Page 3 of 25 replies slices from 20 to 30 and yields the last five. Only reply 1 belongs
      // to the signed-in user; the deletion test needs one such reply.
      const rows = ids.slice((page - 1) * 10, page * 10).map((id) => reply(id, id === 1 ? ME.id : 9))
      // An empty list still reports one page; 25 replies report three.
      return { data: rows, meta: { total: ids.length, last_page: Math.max(1, Math.ceil(ids.length / 10)) } }
    },
  }
}

// the screens this one opens stand still: their requests are their own tests' business
class QuietScreen extends Page {}

/**
 * Opens the screen for post 5, signed in unless told otherwise. The returned `service` is the live
 * reply list, so tests can alter it after the page has loaded.
 */
async function openDetail(setup?: (sim: Sim) => void, { signedIn = true } = {}) {
  // Only the detail screen is loaded for real; every other path gets the empty screen, so
  // navigating away adds no requests to the counts.
  const sim = createSim(async (path) => (path === 'pages/detail/detail' ? loadScreen(path) : QuietScreen))
  if (signedIn) {
    // Stored before the launch, so the session is already there when the screen loads.
    sim.store.set('token', 'tk')
    sim.store.set('userinfo', ME)
  }
  // Ids run from 25 down to 1, newest first, which fills two full pages and a third of five.
  const service = replyService(Array.from({ length: 25 }, (_, i) => 25 - i))
  sim.http.reply('GET wendas/5', 200, post())
  sim.http.reply('GET wendas/5/comments', 200, service.answer)
  sim.http.reply('GET wendas/5/debate', 200, { message: { debate_info: best(), debate_list: '' } })
  sim.http.reply('GET reward-gifts', 200, gifts)
  sim.http.reply('GET user', 200, { id: ME.id, name: ME.name, currency: { sum: 50 }, wallet: { balance: 300 } })
  // Runs after the standard answers, so a reply registered here takes their place, and before the
  // launch, so it already applies to the first load.
  setup?.(sim)
  await sim.launch()
  const page = await sim.open<DetailPage>('pages/detail/detail', { id: POST })
  return { sim, page, service }
}

/**
 * Requests are found by method and path without the query, while the returned paths keep it. That
 * lets tests count a route and still check its page number.
 */
const paths = (sim: Sim, key: string) => sim.http.find(key).map((r) => r.path)
const ids = (page: DetailPage) => page.replyContent.map((r) => Number(r.id))

describe('loading', () => {
  it('loads the post, page 1 of replies, the debate block, the gifts and the balance; opens both channels; shows its own back bar', async () => {
    const { sim, page } = await openDetail()
    expect(paths(sim, 'GET wendas/5')).toEqual(['wendas/5?with=author'])
    expect(paths(sim, 'GET wendas/5/comments')).toEqual(['wendas/5/comments?page=1&limit=10'])
    expect(page.imgUrlsArr).toEqual(['http://m/a.jpg', 'http://m/b.jpg'])
    expect(ids(page)).toEqual([25, 24, 23, 22, 21, 20, 19, 18, 17, 16])
    // 25 replies at 10 a page make 3 pages.
    expect([page.totalCount, page.totalPage]).toEqual([25, 3])
    // The two balances come from different fields of one user answer: `currency.sum` gives the 50
    // that gifts are paid from, `wallet.balance` the 300 that goes to the store.
    expect([page.gifts.giftList.length, page.gifts.currency, sim.store.get('wallet_balance')]).toEqual([2, 50, 300])
    expect(sim.sockets.openSockets.map((s) => s.url)).toEqual([POST_URL, RELAY_URL])
    const key = sim.router.top!.key
    // The bar is hidden by hand first; otherwise the check after `onShow` would pass even if
    // `onShow` did nothing.
    sim.platform.page.hideSubView('nav', key)
    page.onShow()
    expect(sim.hiddenSubViews.has(`${key}/nav`)).toBe(false)
  })

  it('unloading closes both channels and hides its own bar, not the one of the screen beneath', async () => {
    const { sim } = await openDetail()
    const key = sim.router.top!.key
    await sim.router.back()
    await sim.flush()
    expect(sim.sockets.openSockets).toEqual([])
    // Hidden bars are recorded under the screen's key, so the exact list proves that the screen
    // beneath, which has its own key, was left alone.
    expect([...sim.hiddenSubViews]).toEqual([`${key}/nav`])
  })

  it('signed out: no balance is asked for, the relay room names nobody, and a gift is refused before any request', async () => {
    const { sim, page } = await openDetail(undefined, { signedIn: false })
    expect(sim.http.find('GET user')).toEqual([])
    expect(sim.sockets.openSockets.map((s) => s.url)).toContain(channelUrls.postRelay(undefined, POST))
    // No balance was loaded, so even the gift of 10 is turned down with the message for too few
    // seeds.
    await page.gifts.onSendGift(gifts[0])
    expect(sim.ui.lastToast).toBe(SEEDS_SHORT)
    expect(sim.http.find('POST user/3/rewards')).toEqual([])
  })

  it('a channel that cannot start is told once per channel and not tried again', async () => {
    const { sim } = await openDetail((s) => s.sockets.refuse('ws://127.0.0.1:2345'))
    // A minute is long enough for a repeated attempt to show up as a second toast.
    await sim.advance(60_000)
    expect(sim.ui.toasts.filter((t) => t.title === CHANNEL_FAILED)).toHaveLength(1)
    // A refused socket is not listed here, so the post channel alone remains: the relay channel
    // was the one that could not start.
    expect(sim.sockets.all.map((s) => s.url)).toEqual([POST_URL])
  })
  // The first three answers arrive with status 200 but are not a post record, so the page has to
  // judge the body as well as the status.
  it.each([
    ['null', (s: Sim) => s.http.reply('GET wendas/5', 200, null)],
    ['a text', (s: Sim) => s.http.reply('GET wendas/5', 200, 'ok')],
    ['a list', (s: Sim) => s.http.reply('GET wendas/5', 200, [post()])],
    ['a refusal', (s: Sim) => s.http.reply('GET wendas/5', 404, { message: '问答不存在' })],
    ['no answer', (s: Sim) => s.http.fail('GET wendas/5')],
  ])('a post answered with %s shows as a failed load; "重试" asks again', async (_case, answer) => {
    const { sim, page } = await openDetail(answer)
    expect([page.postFailed, page.wendaInfo, page.imgUrlsArr]).toEqual([true, {}, []])
    // Replaces the bad answer, so the second request succeeds and must also clear the failed mark.
    sim.http.reply('GET wendas/5', 200, post())
    await page.getWendaDetail()
    expect([page.postFailed, page.wendaInfo.title]).toEqual([false, '该不该早睡'])
  })

  it('a reload that brings no post keeps the post shown', async () => {
    const { sim, page } = await openDetail()
    sim.http.reply('GET wendas/5', 200, null)
    await page.getWendaDetail()
    // The failed mark is for a screen with nothing to show. With a post already loaded, a bad
    // reload leaves both the mark and the record alone.
    expect([page.postFailed, page.wendaInfo.title]).toEqual([false, '该不该早睡'])
  })
})

describe('the best reply', () => {
  it('shows 16-character excerpts; unfolding shows the whole, and a reload keeps it whole', async () => {
    const { sim, page } = await openDetail()
    expect(page.fold.debate_body).toBe('一二三四五六七八九十甲乙丙丁戊己')
    expect(page.fold.bodyFolded).toBe(true)
    page.fold.showMore()
    // A relay notice of type `repeat` makes the page fetch the debate block again; its content
    // plays no part in the check.
    sim.sockets.byUrl(RELAY_URL).push({ type: 'repeat', content: 'x' })
    await sim.flush()
    expect(sim.http.find('GET wendas/5/debate')).toHaveLength(2)
    // The reload passes through the fold's `take`, which cuts only while the fold is closed. After
    // `showMore` the full 18 characters are kept.
    expect([page.fold.debate_body, page.fold.bodyFolded]).toEqual([best().body, false])
  })

  it('two sides are cut apart; a missing side is empty; no best reply changes only the record', async () => {
    const { sim, page } = await openDetail((s) =>
      s.http.reply('GET wendas/5/debate', 200, {
        message: { debate_info: best({ isDebate: 1, body: '', comment_1: '反'.repeat(20), comment_2: null }), debate_list: '' },
      }),
    )
    // 20 characters are cut to 16, and the null side becomes the empty text instead of being shown
    // as "null".
    expect([page.fold.debate_comment1, page.fold.debate_comment2]).toEqual(['反'.repeat(16), ''])
    // This answer has a card list but no `debate_info`. The fold returns early on a missing reply,
    // so its texts survive while the record becomes undefined.
    sim.http.reply('GET wendas/5/debate', 200, { message: { debate_list: [{ id: 2, mode: 2, title: 't', status: 'finish' }] } })
    await page.getWendaDebate()
    expect([page.bestReply, page.cardList.length, page.fold.debate_comment1]).toEqual([undefined, 1, '反'.repeat(16)])
  })

  it('praise: 201 adds a like and shows the service’s text; a second one is told "您已赞过"', async () => {
    const { sim, page } = await openDetail()
    sim.http.reply('PUT feeds/40/like', 422, { message: '您已赞过' })
    // The one-time answer is used before the standing one: the first praise gets 201, the second
    // falls back to 422.
    sim.http.reply('PUT feeds/40/like', 201, { message: '点赞成功' }, { once: true })
    await page.onPraise(40)
    await page.onPraise(40)
    expect(sim.http.last('PUT feeds/40/like')?.body).toEqual({ comment_id: 40 })
    // Two likes plus the one accepted praise make 3; the refused second call must not count.
    expect(page.bestReply?.likes).toBe(3)
    expect(sim.ui.toasts.slice(-2).map((t) => t.title)).toEqual(['点赞成功', '您已赞过'])
  })
})

describe('the reply list', () => {
  it('pages to the end, then asks nothing more', async () => {
    const { sim, page } = await openDetail()
    // Page 1 came with the opening, so the first two calls fetch pages 2 and 3 and the last two
    // must send nothing.
    for (let i = 0; i < 4; i++) {
      page.onReachBottom()
      await sim.flush()
    }
    expect(paths(sim, 'GET wendas/5/comments').map((p) => p.split('?')[1])).toEqual([
      'page=1&limit=10',
      'page=2&limit=10',
      'page=3&limit=10',
    ])
    expect(ids(page)).toEqual(Array.from({ length: 25 }, (_, i) => 25 - i))
  })

  it('a post-channel message while page 2 is shown reloads both pages: the new reply shows and none is doubled or lost', async () => {
    const { sim, page, service } = await openDetail()
    page.onReachBottom()
    await sim.flush()
    // The new reply pushes every older one down a place, so pages 1 and 2 now answer 26 to 7 and
    // reply 6 slides onto page 3.
    service.ids.unshift(26)
    sim.sockets.byUrl(POST_URL).push({ type: 'feed', feed_id: 26 })
    await sim.flush()
    // 21 replies, from 26 to 6: the 20 fetched again plus reply 6, which was already shown and
    // must not vanish because it left the reloaded pages.
    expect(ids(page)).toEqual(Array.from({ length: 21 }, (_, i) => 26 - i))
    expect(page.replies.page).toBe(2)
  })

  it('pull-down reloads the post, the pages shown and the block, and stops the indicator 2000 ms later', async () => {
    const { sim, page } = await openDetail()
    page.onPullDownRefresh()
    await sim.flush()
    // Each count is one request from the opening and one from the pull.
    expect([
      sim.http.find('GET wendas/5').length,
      sim.http.find('GET wendas/5/comments').length,
      sim.http.find('GET wendas/5/debate').length,
    ]).toEqual([2, 2, 2])
    // One millisecond short of the delay the indicator still runs, which pins the time exactly and
    // not just roughly.
    await sim.advance(1999)
    expect(sim.pullDownStopped).toBe(0)
    await sim.advance(1)
    expect(sim.pullDownStopped).toBe(1)
  })

  it('a refused page shows the service’s message and keeps the list; "重试" asks for it again', async () => {
    const { sim, page, service } = await openDetail()
    sim.http.reply('GET wendas/5/comments', 500, { message: '服务器内部错误，请稍后再试' })
    page.onReachBottom()
    await sim.flush()
    expect(sim.ui.lastToast).toBe('服务器内部错误，请稍后再试')
    // The page number stays at 1 after the refusal. Had it moved on, the retry would ask for page
    // 3 and ten replies would be skipped.
    expect([ids(page).length, page.replies.page, page.replies.failed]).toEqual([10, 1, true])
    sim.http.reply('GET wendas/5/comments', 200, service.answer)
    await page.retryReplies()
    expect(paths(sim, 'GET wendas/5/comments').slice(-1)).toEqual(['wendas/5/comments?page=2&limit=10'])
    expect([ids(page).length, page.replies.failed]).toEqual([20, false])
  })

  it('a dropped post channel comes back after a pause that doubles, and reads what it missed; nothing after unload', async () => {
    const { sim, service } = await openDetail()
    sim.sockets.byUrl(POST_URL).fail('dropped')
    // Set after the drop, so the first connection is untouched and only the reconnection attempt
    // fails.
    sim.sockets.refuse(POST_URL)
    await sim.advance(RECONNECT_FIRST_MS)
    await sim.advance(RECONNECT_FIRST_MS)
    // The first wait ends in the refused attempt. After a second wait of the same length there is
    // still just the original socket, since the next pause is twice as long.
    expect(sim.sockets.all.filter((s) => s.url === POST_URL)).toHaveLength(1)
    // refused once; the next try waits twice as long and succeeds
    ;(sim.sockets as unknown as { refused: string[] }).refused = []
    // Added while the channel is down, so no frame announces it and only a reload on reconnecting
    // can bring it in.
    service.ids.unshift(26)
    // The second attempt is due three first waits after the drop, and this brings the clock to
    // four.
    await sim.advance(RECONNECT_FIRST_MS * 2)
    expect(sim.sockets.byUrl(POST_URL).closed).toBe(false)
    // Failed attempts to reconnect stay silent, unlike a channel that could not start at all.
    expect(sim.ui.toasts.some((t) => t.title === CHANNEL_FAILED)).toBe(false)
    expect(sim.http.find('GET wendas/5/comments')).toHaveLength(2)
    // Dropped again just before leaving, so a reconnection is pending at unload; it must not open
    // a socket on a screen that is gone.
    sim.sockets.byUrl(POST_URL).fail('dropped')
    await sim.router.back()
    await sim.advance(60_000)
    expect(sim.sockets.openSockets).toEqual([])
  })
})

describe('likes', () => {
  // The post starts with 4 likes and the reply with 1, so the expected counts are one step up or
  // down from those. The accepted status differs too: liking a reply is answered with 201, the
  // other three with 204.
  it.each([
    ['the post, not yet liked', 'wendas', 'PUT wendas/5/like', 204, true, 5],
    ['the post, liked', 'wendas', 'DELETE wendas/5/unlike', 204, false, 3],
    ['a reply, not yet liked', 'feeds', 'POST feeds/25/like', 201, true, 2],
    ['a reply, liked', 'feeds', 'DELETE feeds/25/unlike', 204, false, 0],
  ] as const)('%s', async (_case, kind, key, status, after, count) => {
    const { sim, page } = await openDetail()
    const item = kind === 'wendas' ? page.wendaInfo : page.replyContent[0]
    // The fixtures are not liked, so the liked rows set the flag on the record the page holds. The
    // count is left alone, which is why unliking gives 3 and 0.
    if (key.startsWith('DELETE')) Object.assign(item, kind === 'wendas' ? { liked: true } : { has_liked: true })
    sim.http.reply(key, status, {})
    await page.liked(item as Wenda, kind)
    if (kind === 'wendas') expect([page.wendaInfo.liked, page.wendaInfo.likes_count]).toEqual([after, count])
    else expect([page.replyContent[0].has_liked, page.replyContent[0].like_count]).toEqual([after, count])
  })

  it('a refused reply like shows the message and changes nothing', async () => {
    const { sim, page } = await openDetail()
    sim.http.reply('POST feeds/25/like', 422, { message: '您已赞过' })
    await page.liked(page.replyContent[0], 'feeds')
    expect([sim.ui.lastToast, page.replyContent[0].has_liked, page.replyContent[0].like_count]).toEqual(['您已赞过', false, 1])
  })
})

describe('answering a reply', () => {
  it('a comment goes to the reply’s author; on 201 the box closes and the list reloads', async () => {
    const { sim, page } = await openDetail()
    // Follows the reader's path: the chooser remembers the reply, then the comment button reads it
    // back, closes the chooser and opens the box.
    page.boxes.onReplyModel(page.replyContent[0])
    page.boxes.onReplyButton(page.boxes.commentModelContent!)
    expect([page.boxes.replyModel, page.boxes.commentModel]).toEqual([false, true])
    page.boxes.inputComment = ' 同意 '
    sim.http.reply('POST feeds/25/comments', 201, { id: 1 })
    await page.save()
    await sim.flush()
    // The spaces around the text are sent as typed; trimming only decides whether the box counts
    // as blank.
    expect(sim.http.last('POST feeds/25/comments')?.body).toEqual({ body: ' 同意 ', reply_user: 9 })
    expect([page.boxes.commentModel, page.boxes.inputComment, sim.ui.lastToast]).toEqual([false, '', '发送成功'])
    expect(sim.http.find('GET wendas/5/comments')).toHaveLength(2)
  })

  it.each([
    ['a blank comment', (p: DetailPage) => ((p.boxes.inputComment = '  '), p.save()), '请输入内容'],
    ['a debate comment without its solution', (p: DetailPage) => ((p.boxes.inputDebateComment1 = '反驳'), p.saveDebate()), '内容不能为空'],
  ])('%s is refused before any request', async (_case, act, toast) => {
    const { sim, page } = await openDetail()
    // Opens both boxes on the same reply so that either row can send. Without a target, a missing
    // request would prove less about the check of the text.
    page.boxes.onDebateButton(page.replyContent[0])
    page.boxes.onReplyButton(page.replyContent[0])
    await act(page)
    expect(sim.ui.lastToast).toBe(toast)
    // Looks at every POST, not one route, so a request sent to a wrong address would be caught as
    // well.
    expect(sim.http.sent.filter((r) => r.method === 'POST')).toEqual([])
  })

  it('a debate comment joins both sides by "@"; a refusal keeps the box and its texts', async () => {
    const { sim, page } = await openDetail()
    page.boxes.onDebateButton(page.replyContent[1])
    page.boxes.inputDebateComment1 = '熬夜效率高'
    page.boxes.inputDebateComment2 = '看个人作息'
    // Refused once. The texts must still be in the box afterwards, because the second send below
    // goes out without typing them again.
    sim.http.reply('POST feeds/24/comments', 422, { message: '解决方法不能为空' }, { once: true })
    await page.saveDebate()
    expect([page.boxes.debateModel, page.boxes.inputDebateComment1, sim.ui.lastToast]).toEqual([true, '熬夜效率高', '解决方法不能为空'])
    sim.http.reply('POST feeds/24/comments', 201, {})
    await page.saveDebate()
    // Both sides travel twice, joined in `body` and separately in their own fields, and the two
    // forms must agree.
    expect(sim.http.last('POST feeds/24/comments')?.body).toEqual({
      body: '熬夜效率高@看个人作息',
      reply_user: 9,
      is_debate: 1,
      debate_comment_1: '熬夜效率高',
      debate_comment_2: '看个人作息',
    })
    expect([page.boxes.debateModel, page.boxes.inputDebateComment1, page.boxes.inputDebateComment2]).toEqual([false, '', ''])
  })

  it('the reply box sends a reply to the post; on 201 it shows at the top', async () => {
    const { sim, page, service } = await openDetail()
    page.onFeedReplyButton()
    page.cards.inputComment = '我的看法'
    // The id is added while the request is being answered, so the reload that follows the 201
    // already finds reply 26 at the top.
    sim.http.reply('POST feeds', 201, () => (service.ids.unshift(26), { id: 26 }))
    await page.saveFeed()
    // A partial match, so further fields in the body would not fail it. The post is named twice,
    // by the route's text id and by the record's number.
    expect(sim.http.last('POST feeds')?.body).toMatchObject({
      repostable_type: 'wendas',
      repostable_id: POST,
      images: '',
      feed_content: '我的看法',
      feed_from: 5,
    })
    expect([page.cards.commentModel, sim.ui.toasts.at(-1), ids(page)[0]]).toEqual([
      false,
      { title: '评论成功', icon: 'loading', duration: 1000 },
      26,
    ])
  })
})

describe('the more menu of a reply', () => {
  it('follow flips the label of this menu; collect says "收藏成功" only after the service agreed', async () => {
    const { sim, page } = await openDetail()
    page.onMore('comment', 25, 9, false)
    sim.http.reply('PUT user/followings/9', 204)
    await page.onFollow()
    // Only the menu's own flag changes. The reply in the list keeps the value it was loaded with.
    expect([page.moreModel.has_follower, page.replyContent[0].user.has_follower, sim.ui.lastToast]).toEqual([true, false, '已关注'])
    // A refusal comes first, so a success message shown without waiting for the answer would be
    // caught.
    sim.http.reply('PUT wendas/5/favorite', 500, { message: 'x' })
    await page.onCollect()
    expect(sim.ui.lastToast).toBe('收藏失败')
    sim.http.reply('PUT wendas/5/favorite', 204)
    await page.onCollect()
    expect(sim.ui.lastToast).toBe('收藏成功')
  })

  it('report: the box asks a reason, sends it for the reply, and says "举报成功！" only after a 201', async () => {
    const { sim, page } = await openDetail()
    page.onMore('comment', 24, 9, false)
    page.onAccusation()
    expect(page.cards.jubaoModel).toBe(true)
    // Submitted with the reason still empty, to check that the box asks for one.
    await page.cards.submitJubao()
    expect(sim.ui.lastToast).toBe('请填写举报原因')
    page.cards.jubaoReason = '人身攻击'
    sim.http.reply('POST feeds/24/reports', 500, { message: 'x' }, { once: true })
    await page.cards.submitJubao()
    // The whole toast history is searched, not just the last entry, so a success message that was
    // quickly replaced would still fail the test.
    expect([page.cards.jubaoModel, sim.ui.toasts.some((t) => t.title.startsWith('举报成功'))]).toEqual([true, false])
    sim.http.reply('POST feeds/24/reports', 201, { message: '举报成功' })
    await page.cards.submitJubao()
    expect(sim.http.last('POST feeds/24/reports')?.body).toEqual({ reason: '人身攻击' })
    expect([page.cards.jubaoModel, sim.ui.lastToast]).toEqual([false, '举报成功！'])
  })

  it('"删除" is offered on the own reply only; deleting reloads the pages shown', async () => {
    const { sim, page, service } = await openDetail()
    page.onMore('comment', 25, 9, false)
    // Reply 25 belongs to user 9 and the reader is 7, so there is nothing to delete.
    expect(page.canDelete).toBe(false)
    page.onReachBottom()
    await sim.flush()
    // Reply 1 sits on page 3, which is not loaded. That is no obstacle, since the menu works from
    // the ids it is given and not from the list.
    page.onMore('comment', 1, ME.id, false)
    expect(page.canDelete).toBe(true)
    // Removes the reply from the service as it answers, and returns undefined because a 204
    // carries no body.
    sim.http.reply('DELETE feeds/1/currency', 204, () => (service.ids.splice(service.ids.indexOf(1), 1), undefined))
    await page.onDelete()
    expect(sim.ui.lastToast).toBe('删除成功')
    // Pages 1 and 2 are the ones shown, so the list still runs from 25 to 6 after the reload.
    expect(ids(page)).toEqual(Array.from({ length: 20 }, (_, i) => 25 - i))
  })
})

describe('gifts', () => {
  // Opens the screen and then the gift panel; answers for the catalogue go in through `setup`,
  // because they must be in place before the first load.
  const openPanel = async (setup?: (sim: Sim) => void) => {
    const opened = await openDetail(setup)
    await opened.page.gifts.sendGiftModel()
    return opened
  }

  it('a gift the balance covers: POST with price and comment; on 201 the relay notice, the own banner, a fresh block and balance', async () => {
    const { sim, page } = await openPanel()
    expect(page.gifts.giftModel).toBe(true)
    page.gifts.onSelectGift(gifts[0])
    sim.http.reply('POST user/3/rewards', 201, { message: '打赏成功' })
    await page.onSendGift(gifts[0])
    await sim.flush()
    // The amount is the gift's price and the comment is the best reply, id 40.
    expect(sim.http.last('POST user/3/rewards')?.body).toEqual({ amount: 10, comment_id: 40 })
    // Compared as raw text, so the order of the keys counts as well as their values.
    expect(sim.sockets.byUrl(RELAY_URL).sent).toEqual([
      '{"username":"用户我打赏了，作者","content":"http://cdn.example/flower.png","type":"gift"}',
    ])
    expect(page.gifts.giftModel).toBe(false)
    // The simulated relay sends nothing back here, so this banner is the page's own and not an
    // echo of its notice.
    expect(page.gifts.giftImgUrl.map((b) => b.username)).toEqual(['用户我打赏了，作者'])
    expect([sim.http.find('GET wendas/5/debate').length, sim.http.find('GET user').length]).toEqual([2, 2])
  })

  it.each([
    ['403, seeds short', 403, '种子余额不足，请先充值'],
    ['a server error', 500, '服务器内部错误，请稍后再试'],
    ['any other refusal', 422, '礼物不存在'],
  ])('%s: the service’s message, no notice, no banner', async (_case, status, message) => {
    const { sim, page } = await openPanel()
    sim.http.reply('POST user/3/rewards', status, { message })
    await page.onSendGift(gifts[0])
    expect(sim.ui.lastToast).toBe(message)
    // Nothing may be announced before the service has accepted the gift: other readers get no
    // notice and the sender sees no banner.
    expect([sim.sockets.byUrl(RELAY_URL).sent, page.gifts.giftImgUrl]).toEqual([[], []])
  })

  it('a gift above the balance is refused before any request and the panel stays', async () => {
    const { sim, page } = await openPanel()
    // The price of 100 is above the balance of 50, so the page decides this by itself and keeps
    // the panel open for another choice.
    await page.onSendGift(gifts[1])
    expect([sim.ui.lastToast, page.gifts.giftModel, sim.http.find('POST user/3/rewards').length]).toEqual([SEEDS_SHORT, true, 0])
  })

  it('an empty catalogue says "暂无礼物" and opens nothing', async () => {
    const { sim, page } = await openPanel((s) => s.http.reply('GET reward-gifts', 200, []))
    expect([page.gifts.giftModel, sim.ui.lastToast]).toEqual([false, '暂无礼物'])
  })

  it('banners: newest first, each leaving 6000 ms after it came', async () => {
    const { sim, page } = await openDetail()
    const relay = sim.sockets.byUrl(RELAY_URL)
    relay.push({ username: '甲', content: gifts[1].icon.url, type: 'gift' })
    await sim.advance(1000)
    relay.push({ username: '乙', content: gifts[1].icon.url, type: 'gift' })
    await sim.flush()
    expect(page.gifts.giftImgUrl.map((b) => b.username)).toEqual(['乙', '甲'])
    // The clock now stands 6000 ms after the first banner but only 5000 ms after the second, so
    // one leaves and the other stays. Each banner has its own timer.
    await sim.advance(5000)
    expect(page.gifts.giftImgUrl.map((b) => b.username)).toEqual(['乙'])
    await sim.advance(999)
    expect(page.gifts.giftImgUrl).toHaveLength(1)
    // The second banner arrived at 1000 ms and has now lasted its full 6000 ms.
    await sim.advance(1)
    expect(page.gifts.giftImgUrl).toEqual([])
  })

  // A picture is shown as sent only if it lies in the media folder or matches a catalogue icon.
  // The `../` row begins with the media base yet leads out of it, so comparing the beginning alone
  // is not enough.
  it.each([
    ['this service’s media', imgUrlIp() + 'seed/gift-9.png', imgUrlIp() + 'seed/gift-9.png'],
    ['a catalogue icon elsewhere', 'http://cdn.example/flower.png', 'http://cdn.example/flower.png'],
    ['someone else’s address', 'http://evil.example/x.png', DEFAULT_GIFT_PICTURE],
    ['a way out of the media folder', imgUrlIp() + '../api/v2/user', DEFAULT_GIFT_PICTURE],
    ['markup', '"><img src=x onerror=alert(1)>', DEFAULT_GIFT_PICTURE],
    ['no text at all', 42, DEFAULT_GIFT_PICTURE],
  ])('a notice whose picture is %s shows it or the default', async (_case, content, shown) => {
    const { sim, page } = await openDetail()
    sim.sockets.byUrl(RELAY_URL).push({ username: '<b>x</b>', content, type: 'gift' })
    await sim.flush()
    // The name is kept exactly as received, markup included; only the picture is replaced.
    expect(page.gifts.giftImgUrl[0]).toMatchObject({ username: '<b>x</b>', picture: shown })
  })

  it('relay notices of other kinds, and frames that are not JSON, change nothing', async () => {
    const { sim, page } = await openDetail()
    // The unreadable frame comes second on the same channel, and handling it must neither throw
    // nor trigger a reload.
    sim.sockets.byUrl(RELAY_URL).push({ type: 'subject' }).push('not json')
    await sim.flush()
    expect([sim.http.find('GET wendas/5/debate').length, page.gifts.giftImgUrl.length]).toEqual([1, 0])
  })
})

describe('navigation and the user card', () => {
  it('"共…条回复" closes the channels while the thread is shown; coming back opens them and reloads', async () => {
    const { sim, page } = await openDetail()
    page.toFeedComentLists(25)
    await sim.flush()
    // The thread is put on top and the detail screen stays in the stack, so closing the channels
    // has to happen on hiding, not on unloading.
    expect(sim.routes).toEqual(['pages/home/home', 'pages/detail/detail', 'pages/detail/feed'])
    expect(sim.router.top!.query).toEqual({ id: '25' })
    expect(sim.sockets.openSockets).toEqual([])
    await sim.router.back()
    await sim.flush()
    expect(sim.sockets.openSockets.map((s) => s.url)).toEqual([POST_URL, RELAY_URL])
    // The second request makes up for replies that arrived while no channel was open to announce
    // them.
    expect(sim.http.find('GET wendas/5/comments')).toHaveLength(2)
  })

  // Ids and modes are passed as numbers but arrive as texts, since they travel in the route's
  // query.
  it.each([
    ['a comment line', (p: DetailPage) => p.toDetail(25), 'pages/detail/feed', { id: '25' }],
    ['a 1V1 card', (p: DetailPage) => p.toBattle(12, 2), 'pages/battle/battle', { id: '12', mode: '2' }],
    ['an avatar', (p: DetailPage) => p.toUserInfo(3), 'pages/user/user', { user_id: '3' }],
    ['the recharge link', (p: DetailPage) => p.toRecharge(), 'pages/wallet/recharge', {}],
  ])('%s opens its route', async (_case, go, route, query) => {
    const { sim, page } = await openDetail()
    go(page)
    await sim.flush()
    expect([sim.router.top!.path, sim.router.top!.query]).toEqual([route, query])
  })

  it('a long press shows the user card 10 px below the touch; the next touch hides it', async () => {
    const { page } = await openDetail()
    // A long press begins with a touch, so the touch handler runs first here and must not keep the
    // card from showing.
    page.touchScreen()
    page.onUserHeadImg(page.wendaInfo.author!, { clientY: 120 })
    // The touch at 120 puts the top of the card at 130.
    expect([page.showUserInfoModel, page.userCardTop, page.selectUserInfo.name]).toEqual([true, 130, '作者'])
    page.touchScreen()
    expect(page.showUserInfoModel).toBe(false)
  })

  it('a reply’s pictures open in the viewer under the media base', async () => {
    const { sim, page } = await openDetail()
    page.viewReplyImage('seed/b.jpg', ['seed/a.jpg', 'seed/b.jpg'])
    // The list and the current picture both get the media base in front; they have to match for
    // the viewer to open on the picture that was tapped.
    expect(sim.previews).toEqual([{ urls: [imgUrlIp() + 'seed/a.jpg', imgUrlIp() + 'seed/b.jpg'], current: imgUrlIp() + 'seed/b.jpg' }])
  })
})
