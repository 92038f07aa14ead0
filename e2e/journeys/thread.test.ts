// The reply thread: thread 7 from the home promotion row, read to its end in pages of ten; comments
// reaching a second browser by the channel and by the poll, each once; a 1V1 invitation from a debate
// comment reaching the invited user; deleting an own comment.
import type { Locator, Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { newAccount, type Account } from '../support/accounts'
import { makeComment, makePost, makeReply } from '../support/detail'
import { usePhones } from '../support/phone'
import { api, tokenFor } from '../support/service'
import { openApp, seedSignedIn } from '../support/session'
import { shot } from '../support/shots'
import { atRoute, fill, see, tap } from '../support/ui'

const phones = usePhones()
const POLL_MS = 10_000
const INVITATION_POLL_MS = 30_000
const DEMO_PHONE = '13800000001'
/** the author of the thread's first debate comment addressed to the demo user */
const DEBATER = { phone: '13800000002', name: '理性派阿杰' }

/**
 * Filled before the tests run. `allComments` uses it as a default parameter, which is evaluated at
 * each call, so calls made inside tests see the real token.
 */
let demoToken: string

beforeAll(async () => {
  demoToken = await tokenFor(DEMO_PHONE)
})

/**
 * Only a visible section counts, so a hidden screen with the same route is never matched by the
 * helpers built on this one.
 */
const screen = (page: Page): Locator => page.locator('section.screen[data-route="pages/detail/feed"]').filter({ visible: true })
const commentList = (page: Page): Locator => screen(page).getByRole('region', { name: '评论' })
const rows = (page: Page): Locator => commentList(page).getByRole('article')
/**
 * Matches by substring: a text contained in another comment would find both rows, so tests that
 * count rows need distinct texts.
 */
const rowWith = (page: Page, text: string): Locator => rows(page).filter({ hasText: text })

/** the thread's comments as the service lists them, oldest first */
async function allComments(
  feedId: number,
  token = demoToken,
): Promise<Array<{ id: number; body: string; comment_1: string | null; user: { name: string } }>> {
  const all = []
  // Pages by cursor: the last id of one page is the `after` of the next, and an empty page ends
  // the loop. With 120 comments and full pages that is four requests, bringing 50, 50, 20 and 0.
  for (let after = 0; ;) {
    const page = (await api('GET', `feeds/${feedId}/comments?limit=50&after=${after}`, { token })).body.comments
    if (!page.length) return all
    all.push(...page)
    after = page[page.length - 1].id
  }
}

/**
 * A debate comment is recognised on screen by its `comment_1`; when that is null or empty, `body`
 * is used.
 */
const shownText = (c: { body: string; comment_1: string | null }) => c.comment_1 || c.body

async function openThread(page: Page, feedId: number) {
  await openApp(page, `pages/detail/feed?id=${feedId}`)
  // Waits for the reply itself, not for its comments; a test that needs a certain comment waits
  // for its row.
  await screen(page).getByRole('article', { name: '回复' }).waitFor()
}

describe('thread 7', () => {
  it('opens from the home promotion row; reaching the bottom loads the rest ten at a time, every comment once and in order', async () => {
    const expected = await allComments(7)
    // More than thirty comments means at least three further loads after the first ten.
    expect(expected.length).toBeGreaterThan(30)
    const { page } = await phones.open((context) => seedSignedIn(context, demoToken))
    const asked: string[] = []
    // Listens before the app opens so that the first page's request is recorded too. The requests
    // of `allComments`, with their limit of 50, do not pass through this page and stay out of the
    // list.
    page.on('request', (r) => {
      const url = new URL(r.url())
      if (url.pathname.endsWith('/feeds/7/comments')) asked.push(url.searchParams.get('limit')!)
    })
    await openApp(page)
    await page.getByRole('button', { name: '查看进度' }).tap()
    await atRoute(page, 'pages/detail/feed', { id: '7' })
    await expect.poll(() => rows(page).count()).toBe(10)
    await see(screen(page), `${expected.length} 条回复`)
    // the thread with its debate comments and the 1V1 button, as the demo user sees it
    const vs = screen(page).getByRole('button', { name: '发起1v1' }).first()
    await vs.evaluate((el) => el.closest('article')!.scrollIntoView({ block: 'center' }))
    await shot(page, 'thread-debate-comments')

    // Each round must add rows or the poll inside fails, so a stalled list ends the test instead
    // of looping forever. With 34 comments the count would go 10, 20, 30, 34.
    while ((await rows(page).count()) < expected.length) {
      const before = await rows(page).count()
      // the way a thumb does it: a little back up, then down to the end
      await page.mouse.move(187, 400)
      // The wheel acts on whatever lies under the pointer, which is why the mouse is first moved
      // over the list.
      await page.mouse.wheel(0, -300)
      await screen(page).getByText('暂无更多回复', { exact: true }).scrollIntoViewIfNeeded()
      await expect.poll(() => rows(page).count()).toBeGreaterThan(before)
    }
    await see(screen(page), '暂无更多回复')
    const texts = await rows(page).evaluateAll((els) => els.map((e) => e.textContent ?? ''))
    expect(texts).toHaveLength(expected.length)
    // Row by row against the service's order: with the equal length checked above, a comment that
    // is skipped, repeated or out of place shows up here.
    expected.forEach((c, i) => expect(texts[i], `comment ${i + 1}`).toContain(shownText(c)))
    expect(asked.every((l) => l === '10')).toBe(true)
  })
})

describe('two browsers on one thread', () => {
  let author: Account
  let reader: Account
  let feedId: number

  // The tests of this block share one reply and run in order, so comments left by one are still in
  // the list for the next.
  beforeAll(async () => {
    ;[author, reader] = await Promise.all([newAccount(), newAccount()])
    const post = await makePost(author.token, '早起还是晚睡' + author.phone.slice(-3))
    feedId = await makeReply(author.token, post, '早起的人效率更高')
  })

  it('a comment from A shows in B without a reload; five quick comments show once each', async () => {
    const [a, b] = [await phones.open((c) => seedSignedIn(c, author.token)), await phones.open((c) => seedSignedIn(c, reader.token))]
    // Both threads are open before anything is written, so the comment can reach B only as an
    // update to a page already loaded.
    await Promise.all([openThread(a.page, feedId), openThread(b.page, feedId)])
    const text = '我每天五点起床，一整天都很清醒'
    await fill(screen(a.page), '请文明发言', text)
    await tap(screen(a.page), '发布')
    await see(a.page, '发送成功')
    await rowWith(b.page, text).waitFor()

    const quick = Array.from({ length: 5 }, (_, i) => `快速评论第${i + 1}条`)
    // each as soon as the bar is free again (a tap while one is out sends nothing)
    const bar = screen(a.page).getByPlaceholder('请文明发言')
    for (const t of quick) {
      await fill(screen(a.page), '请文明发言', t)
      await tap(screen(a.page), '发布')
      await expect.poll(() => bar.inputValue()).toBe('')
    }
    await rowWith(b.page, quick[4]).waitFor()
    // A count of exactly one catches a comment added twice, for instance once by the channel and
    // once by the poll.
    for (const t of [text, ...quick]) expect(await rowWith(b.page, t).count(), t).toBe(1)
    const order = await rows(b.page).evaluateAll((els) => els.map((e) => e.textContent ?? ''))
    // Turns each row into the position of the text it contains: "快速评论第3条" gives 3, a foreign row
    // gives -1. The result must be 0 to 5, so both order and the absence of other rows are
    // checked.
    expect(order.map((t) => [text, ...quick].findIndex((q) => t.includes(q)))).toEqual([0, 1, 2, 3, 4, 5])
  })

  it('with B’s channel closed, the 10 s poll brings the comment', async () => {
    const a = await phones.open((c) => seedSignedIn(c, author.token))
    const b = await phones.open((c) => seedSignedIn(c, reader.token))
    // Must be set before the thread opens, because only sockets created afterwards are routed. The
    // handler closes the socket without connecting it to the service.
    await b.page.routeWebSocket(/\/websocket\/feed\//, (ws) => ws.close())
    // The clock is installed before the app loads so that its poll timer runs on the page's
    // controlled time.
    await b.page.clock.install()
    await Promise.all([openThread(a.page, feedId), openThread(b.page, feedId)])
    const before = await rows(b.page).count()
    await makeComment(author.token, feedId, '这条靠轮询送到')
    // The wait is registered before the clock moves; set up afterwards, it could miss a quick
    // response.
    const polled = b.page.waitForResponse((r) => new URL(r.url()).pathname.endsWith(`/feeds/${feedId}/comments`))
    await b.page.clock.fastForward(POLL_MS)
    await polled
    await rowWith(b.page, '这条靠轮询送到').waitFor()
    expect(await rows(b.page).count()).toBe(before + 1)
  })

  it('an own comment can be deleted and leaves the list; another user’s offers no delete', async () => {
    const mine = '这条我要删掉'
    // Written before the page opens. After the tests above the thread holds seven comments, so
    // this is the eighth and fits in the first page of ten.
    await makeComment(reader.token, feedId, mine)
    const { page } = await phones.open((c) => seedSignedIn(c, reader.token))
    await openThread(page, feedId)
    const theirs = rows(page).filter({ hasText: '早起' }).first()
    await rows(page).first().waitFor()
    expect(await rowWith(page, '我每天五点起床').getByRole('button', { name: '删除' }).count()).toBe(0)
    expect(await theirs.getByRole('button', { name: '删除' }).count()).toBe(0)
    await rowWith(page, mine).getByRole('button', { name: '删除' }).tap()
    const confirm = page.getByRole('dialog', { name: '提示' })
    await see(confirm, '您是否确认删除？')
    await shot(page, 'thread-delete-confirm')
    await tap(confirm, '确定')
    await see(page, '删除成功')
    await rowWith(page, mine).waitFor({ state: 'detached' })
    // Asked of the service as well, since a row gone from the page alone would not prove the
    // comment deleted.
    expect((await allComments(feedId, reader.token)).some((c) => c.body === mine)).toBe(false)
  })
})

describe('a 1V1 invitation from a debate comment', () => {
  it('"发起1v1" on a debate comment addressed to the demo user, "辩论模式": invited, and the debater is asked "收到挑战"', async () => {
    const { page } = await phones.open((context) => seedSignedIn(context, demoToken))
    await openThread(page, 7)
    // A row must carry both the debater's name and the invitation button; comments whose button is
    // already used up do not match.
    const offered = rows(page)
      .filter({ hasText: DEBATER.name })
      .filter({ has: page.getByRole('button', { name: '发起1v1' }) })
      .first()
    await offered.waitFor()
    // The text is kept now because `offered` is evaluated anew at each use and requires the
    // button. Once the invitation removes it, that locator would find another row or none.
    const rebuttal = (await offered.locator('.rebuttal').innerText()).trim()
    await offered.getByRole('button', { name: '发起1v1' }).tap()
    const chooser = page.getByRole('dialog', { name: '发起辩论' })
    await see(chooser, '请选择辩论方式')
    await shot(page, 'thread-mode-chooser')
    const sent = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/debate/invite'))
    await tap(chooser, '辩论模式')
    expect((await sent).status()).toBe(201)
    await see(page, '邀请1V1成功')
    // one challenge per comment: its button is gone
    const row = rowWith(page, rebuttal)
    await expect.poll(() => row.getByRole('button', { name: '发起1v1' }).count()).toBe(0)
    // The row itself must still be there, otherwise the missing button above would also be
    // explained by a vanished comment.
    expect(await row.count()).toBe(1)

    const debater = await phones.open(async (context) => seedSignedIn(context, await tokenFor(DEBATER.phone)))
    // Installed before the app starts, so that the jump of 30 s below triggers the invitation poll
    // without a real wait.
    await debater.page.clock.install()
    await openApp(debater.page)
    await atRoute(debater.page, 'pages/home/home')
    await debater.page.clock.fastForward(INVITATION_POLL_MS)
    const dialog = debater.page.getByRole('dialog').filter({ hasText: '收到挑战' })
    await dialog.waitFor()
    await shot(debater.page, 'thread-invitation-received')
  })
})
