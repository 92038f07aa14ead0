/*
 * Drives the reply thread page through a simulated platform, where requests, channel frames and
 * the clock are all under the test's control. openThread answers the head reply with a fixed
 * record and the comments from a held array, read by cursor on each request. A test changes that
 * array to act as the service, then triggers a fetch by push, poll, pull-down or bottom reach and
 * compares the ids on the page with the cursors sent. Steps must be flushed or awaited before
 * asserting, because the page starts most fetches without returning their promise.
 */
import { describe, expect, it } from 'vitest'
import { Page } from '../../app/page'
import { createSim, type Sim } from '../../testing/sim'
import type { SentRequest } from '../../platform/sim/http'
import { channelUrls, CHANNEL_FAILED } from '../../utils/channels'
import type { Comment, Feed } from '../../utils/records'
import { loadScreen } from '../registry'
import type FeedPage from './feed'
import { DEBATE_EMPTY, INVITED, POLL_MS } from './feed'

/**
 * Id 7 differs from the default author id 9 used below, so records count as someone else's unless
 * a test overrides user_id.
 */
const ME = { id: 7, name: '我' }
const HEAD = 3
const FEED_URL = channelUrls.feed(HEAD)

/**
 * The count of 4 is independent of how many comments the thread holds; the title reads this field
 * and not the length of the list.
 */
const head = (extra: Partial<Feed> = {}): Feed => ({
  id: HEAD,
  user_id: 9,
  user: { id: 9, name: '作者', avatar: null, level: 'Lv2', has_follower: false },
  feed_content: '早睡早起身体好',
  feed_from: 5,
  feed_comment_count: 4,
  created_at: '2026-03-01 10:00:00',
  has_liked: false,
  like_count: 2,
  ...extra,
})

/**
 * The defaults describe a plain comment that offers no invitation: isDebate is 0 and can_debate is
 * false. The overrides are spread last, so they win over any default.
 */
const comment = (id: number, extra: Partial<Comment> = {}): Comment => ({
  id,
  user_id: 9,
  user: { id: 9, name: '用户9', avatar: null, level: '', has_follower: false },
  reply_user: 0,
  body: '评论' + id,
  isDebate: 0,
  comment_1: null,
  comment_2: null,
  debate_id: 0,
  can_debate: false,
  created_at: '2026-03-01',
  has_liked: false,
  likes: 0,
  rewards: 0,
  ...extra,
})

/** the head reply's comments as the service holds them, answered by cursor */
function thread(count: number) {
  // Ids run from 1 to count in ascending order, which the cursor filter needs to hand out pages
  // without gaps.
  const held = Array.from({ length: count }, (_, i) => comment(i + 1))
  return {
    held,
    // Strictly greater than the cursor, then cut to the limit: with 25 held, limit 10 and after 10
    // give comments 11 to 20. The array is read per request, so later additions and removals show
    // in the next fetch.
    answer: (req: SentRequest) => {
      const q = new URLSearchParams(req.path.split('?')[1])
      const after = Number(q.get('after'))
      return { comments: held.filter((c) => Number(c.id) > after).slice(0, Number(q.get('limit'))) }
    },
  }
}

class QuietScreen extends Page {}

/**
 * Opens the thread as a signed-in user and flushes, so the first detail and comment fetches are
 * finished when it returns. The setup callback runs before launch, so it can replace a reply or
 * refuse a socket in time for the page's onLoad.
 */
async function openThread(count = 25, setup?: (sim: Sim) => void) {
  const sim = createSim(async (path) => (path === 'pages/detail/feed' ? loadScreen(path) : QuietScreen))
  sim.store.set('token', 'tk')
  sim.store.set('userinfo', ME)
  const service = thread(count)
  sim.http.reply('GET feeds/3', 200, head())
  sim.http.reply('GET feeds/3/comments', 200, service.answer)
  setup?.(sim)
  await sim.launch()
  const page = await sim.open<FeedPage>('pages/detail/feed', { id: String(HEAD) })
  await sim.flush()
  return { sim, page, service }
}

const ids = (page: FeedPage) => page.replyContent.map((c) => Number(c.id))
/**
 * Lists the cursor of each comment request in the order sent. The values are strings because they
 * are read back from the query.
 */
const cursors = (sim: Sim) => sim.http.find('GET feeds/3/comments').map((r) => new URLSearchParams(r.path.split('?')[1]).get('after'))

describe('loading and the cursor', () => {
  it('opens the reply channel, loads the head reply and the first 10 comments; each bottom reach or poll tick fetches after the last one', async () => {
    const { sim, page } = await openThread(25)
    expect(sim.sockets.openSockets.map((s) => s.url)).toEqual([FEED_URL])
    expect(page.feed.feed_content).toBe('早睡早起身体好')
    expect(page.title).toBe('4 条回复')
    expect(ids(page)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    // Comments 11 to 20 come from this reach and 21 to 25 from the poll tick after it. The second
    // tick asks after 25, gets an empty page and leaves the list as it is.
    page.onReachBottom()
    await sim.flush()
    await sim.advance(POLL_MS)
    expect(ids(page)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1))
    await sim.advance(POLL_MS)
    expect(cursors(sim)).toEqual(['0', '10', '20', '25'])
    expect(sim.http.last('GET feeds/3/comments')!.path).toBe('feeds/3/comments?limit=10&after=25')
  })

  // With nothing loaded there is no last id to move to, so the cursor stays at 0 and a later
  // comment with id 1 would still be found.
  it('an empty thread asks after 0 each time and reads "0 条回复" until and while its count is 0', async () => {
    const { sim, page } = await openThread(0, (s) => s.http.reply('GET feeds/3', 200, head({ feed_comment_count: 0 })))
    expect(page.title).toBe('0 条回复')
    page.onReachBottom()
    await sim.flush()
    expect([ids(page), cursors(sim)]).toEqual([[], ['0', '0']])
    expect(page.comments.atEnd).toBe(true)
  })

  it('a pushed comment does not jump the cursor: comments not fetched yet before it still come, in order, each once', async () => {
    const { sim, page, service } = await openThread(10)
    // 11 and 12 were written while nobody looked; 13 is pushed
    service.held.push(comment(11), comment(12), comment(13))
    // The cursor is at 10 when 13 is pushed. The page uses the frame only as a signal and fetches
    // after 10, which brings 11, 12 and 13; taking 13 straight from the frame and moving the
    // cursor there would lose the two before it.
    sim.sockets.byUrl(FEED_URL).push(comment(13))
    await sim.flush()
    expect(ids(page)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13])
    // the same comment pushed again, or a frame that is not JSON, changes nothing
    sim.sockets.byUrl(FEED_URL).push(comment(13)).push('not json')
    await sim.advance(POLL_MS)
    expect(ids(page)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13])
  })

  it('a poll tick, a push and a bottom reach at once make one fetch, then one more from where it left, never the same cursor twice', async () => {
    const { sim, page, service } = await openThread(5)
    const before = cursors(sim).length
    service.held.push(comment(6), comment(7))
    // Moves the clock without awaiting, and nothing is awaited until the flush, so the tick, the
    // push, the bottom reach and the pull-down all land before any answer. The first fetch asks
    // after 5 and brings 6 and 7; the other triggers merge into one more fetch, after 7.
    sim.clock.advance(POLL_MS)
    sim.sockets.byUrl(FEED_URL).push(comment(7))
    page.onReachBottom()
    page.onPullDownRefresh()
    await sim.flush()
    expect(cursors(sim).slice(before)).toEqual(['5', '7'])
    expect(ids(page)).toEqual([1, 2, 3, 4, 5, 6, 7])
  })

  it('a refused fetch is told and keeps the list; a fetch with no answer keeps it silently; the foot then offers 重试', async () => {
    const { sim, page } = await openThread(10)
    // Answers a single request; the fetch without an answer is set up separately below.
    sim.http.reply('GET feeds/3/comments', 500, { message: '服务器开小差了' }, { once: true })
    page.onReachBottom()
    await sim.flush()
    expect([sim.ui.lastToast, ids(page).length, page.comments.failed]).toEqual(['服务器开小差了', 10, true])
    sim.http.fail('GET feeds/3/comments')
    // Counted after the refusal's own toast, so an equal number later proves that the unanswered
    // fetch added none.
    const toasts = sim.ui.toasts.length
    page.onReachBottom()
    await sim.flush()
    expect([sim.ui.toasts.length, ids(page).length]).toEqual([toasts, 10])
  })

  it('the poll starts once, runs while covered, and stops with the channel at unload', async () => {
    const { sim, page } = await openThread(3)
    // A second show fetches again but must not start a second timer. The baseline is taken after
    // this fetch, so one interval has to add exactly one request.
    page.onShow()
    await sim.flush()
    const n = cursors(sim).length
    await sim.advance(POLL_MS)
    expect(cursors(sim).length).toBe(n + 1)
    // Going back unloads the page, which closes the channel and clears the timer; three more
    // intervals then add no request.
    await sim.router.back()
    await sim.flush()
    expect(sim.sockets.openSockets).toEqual([])
    await sim.advance(POLL_MS * 3)
    expect(cursors(sim).length).toBe(n + 1)
  })

  it('a channel that cannot start is told; the poll goes on', async () => {
    // Refused in the setup because the channel is opened in onLoad, before the test gets hold of
    // the page.
    const { sim, page, service } = await openThread(2, (s) => s.sockets.refuse('ws://127.0.0.1:8082'))
    expect(sim.ui.toasts.filter((t) => t.title === CHANNEL_FAILED)).toHaveLength(1)
    // No frame can announce this comment, so only the poll can bring it in.
    service.held.push(comment(3))
    await sim.advance(POLL_MS)
    expect(ids(page)).toEqual([1, 2, 3])
  })
})

describe('commenting', () => {
  it('every comment goes to the head reply, addressed as chosen; the address stays for the bottom bar; blanks are refused', async () => {
    const { sim, page } = await openThread(2)
    sim.http.reply('POST feeds/3/comments', 201, { id: 3 })
    // Whitespace alone counts as blank, and the refusal has to come before a request is sent.
    page.boxes.inputComment = '   '
    await page.save()
    expect([sim.ui.lastToast, sim.http.find('POST feeds/3/comments')]).toEqual(['请输入内容', []])
    // the chooser on a comment, then its comment button
    page.onReplyModel(page.feed, page.replyContent[1])
    page.onReplyButton(HEAD, page.replyContent[1].user_id, '用户9')
    expect([page.boxes.replyModel, page.boxes.commentModel]).toEqual([false, true])
    page.boxes.inputComment = ' 同意 '
    await page.save()
    // The text goes out with its outer spaces: trimming decides only whether it is blank, not what
    // is sent.
    expect(sim.http.last('POST feeds/3/comments')!.body).toEqual({ body: ' 同意 ', reply_user: 9 })
    expect([page.boxes.inputComment, page.boxes.commentModel, sim.ui.lastToast]).toEqual(['', false, '发送成功'])
    // No comment is chosen before this second save, yet reply_user is still 9: sending clears the
    // text and closes the box but keeps the address.
    page.boxes.inputComment = '再说一句'
    await page.save()
    expect(sim.http.last('POST feeds/3/comments')!.body).toEqual({ body: '再说一句', reply_user: 9 })
  })

  it('a debate comment: both sides needed ("请输入辩论内容"), joined by "@", addressed to the debated item’s author', async () => {
    const { sim, page } = await openThread(1)
    sim.http.reply('POST feeds/3/comments', 201, { id: 2 })
    // Author 11 differs from the default 9, so the reply_user sent below can only have come from
    // this item.
    const item = comment(1, { user_id: 11 })
    page.onDebateButton(item)
    expect([page.boxes.debateModel, page.currentDebateContent]).toEqual([true, item])
    page.boxes.inputDebateComment1 = '早睡不适合所有人'
    page.boxes.inputDebateComment2 = '  '
    await page.saveDebate()
    expect(sim.ui.toasts.at(-1)).toMatchObject({ title: DEBATE_EMPTY, icon: 'none', duration: 2000 })
    // Only the second side is filled in again, since the refusal leaves the first one in its box.
    page.boxes.inputDebateComment2 = '作息因人而异'
    await page.saveDebate()
    expect(sim.http.last('POST feeds/3/comments')!.body).toEqual({
      body: '早睡不适合所有人@作息因人而异',
      reply_user: 11,
      is_debate: 1,
      debate_comment_1: '早睡不适合所有人',
      debate_comment_2: '作息因人而异',
    })
    expect([page.boxes.debateModel, page.boxes.inputDebateComment1, page.boxes.inputDebateComment2]).toEqual([false, '', ''])
  })
})

describe('likes', () => {
  it('the head reply and a comment like and un-like, each on its own path, their counts and pictures following', async () => {
    const { sim, page } = await openThread(1)
    // The paths are not symmetrical. The head reply is liked and un-liked under its own id, while
    // a comment is liked under its own id, feeds/1, but un-liked beneath the head reply,
    // feeds/3/comments/1. Success is 201 for a like and 204 for taking it back; other statuses are
    // treated as refusals.
    sim.http.reply('POST feeds/3/like', 201).reply('DELETE feeds/3/unlike', 204)
    sim.http.reply('PUT feeds/1/like', 201).reply('DELETE feeds/3/comments/1/like', 204)
    await page.liked(page.feed as Feed, 'feed')
    expect([page.feed.has_liked, page.feed.like_count]).toEqual([true, 3])
    // The same call now un-likes, because the direction is read from has_liked. The first call has
    // to be awaited, as the flag changes only after its answer: the count goes from 2 to 3 and
    // back to 2.
    await page.liked(page.feed as Feed, 'feed')
    expect([page.feed.has_liked, page.feed.like_count]).toEqual([false, 2])
    const c = page.replyContent[0]
    await page.liked(c, 'comment')
    expect(sim.http.last('PUT feeds/1/like')!.body).toEqual({})
    expect([c.has_liked, c.likes]).toEqual([true, 1])
    await page.liked(c, 'comment')
    expect(sim.http.find('DELETE feeds/3/comments/1/like')).toHaveLength(1)
    expect([c.has_liked, c.likes]).toEqual([false, 0])
  })

  // Flag and count are written only after the status check, so a refusal needs no rollback.
  it('a refused like shows the service’s message and changes nothing', async () => {
    const { sim, page } = await openThread(1)
    sim.http.reply('PUT feeds/1/like', 422, { message: '您已赞过' })
    const c = page.replyContent[0]
    await page.liked(c, 'comment')
    expect([sim.ui.lastToast, c.has_liked, c.likes]).toEqual(['您已赞过', false, 0])
  })
})

describe('1V1 invitations', () => {
  // Builds a debate row with both sides filled; who wrote it, whom it addresses and whether it is
  // open are left to each case.
  const debate = (extra: Partial<Comment>) => comment(1, { isDebate: 1, comment_1: '反驳', comment_2: '方法', body: '反驳@方法', ...extra })

  // The base comment is addressed to user 7 and open to a challenge. Each row after the first
  // breaks a single condition, so a false result points to that condition.
  it.each([
    ['addressed to me, not yet challenged', {}, true],
    ['addressed to someone else', { reply_user: 12 }, false],
    ['already started', { debate_id: 40 }, false],
    ['not open to a challenge', { can_debate: false }, false],
    ['with an empty rebuttal (a plain row)', { comment_1: '' }, false],
  ])('"发起1v1" on a debate comment %s: %s', async (_case, extra, shown) => {
    const { page } = await openThread(0)
    expect(page.canInvite(debate({ reply_user: ME.id, can_debate: true, ...extra }))).toBe(shown)
  })

  // The target is the item's author unless that author is the user, in which case it is the person
  // addressed: author 11 gives 11, author 7 addressing 12 gives 12, and the head reply gives its
  // author 9.
  it.each([
    ['a debate comment addressed to me invites its author', debate({ user_id: 11, reply_user: ME.id }), 11],
    ['my own debate comment invites the one it addresses', debate({ user_id: ME.id, reply_user: 12 }), 12],
    ['the head reply invites its author', head(), 9],
  ])('%s', async (_case, item, target) => {
    const { sim, page } = await openThread(0)
    sim.http.reply('POST debate/invite', 201, { id: 80 })
    page.onReplyModel(page.feed, item)
    page.onInvite1v1(page.feed, item)
    expect([page.boxes.replyModel, page.debateStatusModel]).toEqual([false, true])
    await page.sendVsInvitation(1)
    // feed_id is expected as a string because the page keeps the id as it came from the query.
    expect(sim.http.last('POST debate/invite')!.body).toEqual({ feed_id: String(HEAD), target_user: target, mode: 1 })
    expect([page.debateStatusModel, sim.ui.lastToast]).toEqual([false, INVITED])
  })

  it('once invited, the comment offers no second invitation; a refusal is told and leaves it', async () => {
    const { sim, page } = await openThread(0)
    const refused = debate({ user_id: 11, reply_user: ME.id, can_debate: true })
    sim.http.reply('POST debate/invite', 422, { message: '你们之间已有进行中的挑战' })
    page.onInvite1v1(page.feed, refused)
    await page.sendVsInvitation(2)
    // can_debate is cleared only after a successful send, so the refused comment still offers its
    // button.
    expect([sim.ui.lastToast, page.canInvite(refused)]).toEqual(['你们之间已有进行中的挑战', true])
    sim.http.reply('POST debate/invite', 201, { id: 80 })
    // Chosen again because sending closes the mode dialog whatever the answer. Success then sets
    // can_debate to false on this same object, which canInvite reads below.
    page.onInvite1v1(page.feed, refused)
    await page.sendVsInvitation(2)
    expect(page.canInvite(refused)).toBe(false)
  })
})

describe('deleting an own comment', () => {
  it('asks, deletes under the head reply, and the comment leaves the list; the cursor stays', async () => {
    const { sim, page, service } = await openThread(3)
    sim.http.reply('DELETE feeds/3/comments/3', 204)
    const last = page.replyContent[2]
    page.onDeleteButton(last)
    expect(page.deleteModel).toBe(true)
    // The service drops comment 3 as well, as it would after a real deletion, so no later fetch
    // could return it.
    service.held.splice(2, 1)
    await page.onDeleteSubmit()
    await sim.flush()
    // lastId stays 3 although the last comment left is 2. The fetch after the deletion therefore
    // asks after 3; a cursor taken from the remaining list would step back to 2.
    expect([ids(page), page.deleteModel, page.lastId]).toEqual([[1, 2], false, 3])
    expect(sim.ui.toasts.at(-1)).toMatchObject({ title: '删除成功', icon: 'success', duration: 1000 })
    expect(cursors(sim).at(-1)).toBe('3')
  })

  // The confirmation closes before the status is checked, while the comment is removed only on
  // 204, so a 403 leaves both ids in the list.
  it('a refusal is told, the confirmation closes and the comment stays', async () => {
    const { sim, page } = await openThread(2)
    sim.http.reply('DELETE feeds/3/comments/2', 403, { message: '只能删除自己的评论' })
    page.onDeleteButton(page.replyContent[1])
    await page.onDeleteSubmit()
    expect([sim.ui.lastToast, page.deleteModel, ids(page)]).toEqual(['只能删除自己的评论', false, [1, 2]])
  })
})
