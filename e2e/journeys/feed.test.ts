// The "热门" feed, signed in: paging, the category strip, likes, reports, replies, deleting an own post.
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { newAccount, type Account } from '../support/accounts'
import {
  card,
  cardTitles,
  categories,
  countOf,
  homeList,
  hotPage,
  likeControl,
  openMore,
  publishThroughService,
  replyControl,
  waitForCards,
} from '../support/feed'
import { usePhones } from '../support/phone'
import { api } from '../support/service'
import { openApp, seedSignedIn } from '../support/session'
import { shot } from '../support/shots'
import { atRoute, fill, gone, see, tap } from '../support/ui'

/**
 * Compares the home feed with what the service returns for the same account, then changes it by
 * liking, reporting, replying and deleting. All tests share the account made in beforeAll, so what
 * one changes stays for the next. For that reason they pick their target from a fresh hotPage
 * answer and compare counts with a value read just before. signedInHome gives a test its own phone
 * with a first card already showing.
 */
const phones = usePhones()
let me: Account
let myId: number

beforeAll(async () => {
  me = await newAccount()
  // The report test needs this id to pick a post by somebody else. It can be asked for only once
  // the account has its token.
  myId = (await api('GET', 'user', { token: me.token })).body.id
})

/**
 * Returns only after a card is visible, so callers can read the list straight away. The layout
 * test does not use it, because its request handlers must be in place before the app opens.
 */
async function signedInHome(): Promise<Page> {
  const { page } = await phones.open((context) => seedSignedIn(context, me.token))
  await openApp(page)
  await waitForCards(homeList(page, '热门'), 1)
  return page
}

describe('热门', () => {
  it('lists the first page in the service order and loads the next page at the end', async () => {
    const page = await signedInHome()
    const list = homeList(page, '热门')
    // Asked with the same token as the page, so both see the feed of the same user.
    const first = await hotPage(me.token, 1)
    expect(first.meta.last_page, 'the demo content fills several pages').toBeGreaterThanOrEqual(3)
    // Waits for the full page of cards before comparing titles, since cardTitles takes the list as
    // it stands.
    await waitForCards(list, first.data.length)
    expect(await cardTitles(list)).toEqual(first.data.map((w) => w.title))
    await shot(page, 'feed-hot')

    // the user scrolls to the end of the list
    await page.getByText('暂无更多回复', { exact: true }).filter({ visible: true }).scrollIntoViewIfNeeded()
    // The list must now be page one followed by page two, in that order: with 10 posts on each, 20
    // titles are compared, and a repeated or skipped post shows up as a difference.
    const second = await hotPage(me.token, 2)
    await waitForCards(list, first.data.length + second.data.length)
    expect(await cardTitles(list)).toEqual([...first.data, ...second.data].map((w) => w.title))
    await shot(page, 'feed-hot-page-2')
  })

  it('nothing on the screen moves when the first page and then the categories arrive', async () => {
    const { page } = await phones.open((context) => seedSignedIn(context, me.token))
    // both answers are held, so the empty screen is painted first; the categories come last
    const held: Record<'feed' | 'categories', Route[]> = { feed: [], categories: [] }
    await page.route('**/api/v2/wenda-categories', (route) => void held.categories.push(route))
    await page.route(/\/api\/v2\/wendas\?with=author&order=category_topped_at/, (route) => void held.feed.push(route))
    await openApp(page)
    await page.getByText('加载中…', { exact: true }).filter({ visible: true }).waitFor()
    // The && gives 0 while either list is empty, and otherwise the number of held category
    // requests. One feed request and no category request yields 0, so polling goes on until both
    // are held.
    await expect.poll(() => held.feed.length && held.categories.length).toBeGreaterThan(0)
    await held.feed[0].continue()
    const list = homeList(page, '热门')
    // Cards must be on screen before the categories are let go, otherwise a strip pushing them
    // down would not be measured.
    await waitForCards(list, 3)
    await held.categories[0].continue()
    // The expected name comes from the test's own request to the service, which the page's
    // handlers do not hold up.
    await page.getByRole('button', { name: (await categories(me.token))[0].name, exact: true }).waitFor()
    // two frames, so the last layout has been made
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
    // the page keeps its layout shifts: a buffered observer hands them over at once. All of them count:
    // the journey makes no input, though the driven browser marks every shift as after one
    const shifted = await page.evaluate(() => {
      const observer = new PerformanceObserver(() => {})
      observer.observe({ type: 'layout-shift', buffered: true })
      const entries = observer.takeRecords() as unknown as { value: number }[]
      observer.disconnect()
      // Adds up the scores of all shifts, so several small ones count together: 0.004 and 0.003
      // pass as 0.007, while 0.006 and 0.007 fail as 0.013.
      return entries.reduce((sum, e) => sum + e.value, 0)
    })
    expect(shifted).toBeLessThan(0.01)
  })

  it('a category of the strip filters the list', async () => {
    const page = await signedInHome()
    const list = homeList(page, '热门')
    const all = await hotPage(me.token, 1)
    // a category with posts of its own, fewer than all
    let chosen: { id: number; name: string } | undefined
    let expected: string[] = []
    // Takes the first category with at least two posts whose titles differ from the unfiltered
    // page. With identical titles the test would pass even if tapping the category did nothing.
    for (const c of await categories(me.token)) {
      const titles = (await hotPage(me.token, 1, c.id)).data.map((w) => w.title)
      if (titles.length >= 2 && titles.join() !== all.data.map((w) => w.title).join()) {
        chosen = c
        expected = titles
        break
      }
    }
    expect(chosen, 'a category with posts').toBeDefined()

    await tap(list, chosen!.name)
    // The old list can stay up until the filtered answer arrives, so the titles are polled until
    // they match in full and in order.
    await expect.poll(() => cardTitles(list), { timeout: 10_000 }).toEqual(expected)
    expect(await list.getByRole('button', { name: chosen!.name, exact: true }).getAttribute('aria-current')).toBe('true')
    await shot(page, 'feed-hot-category')
  })

  it('a like turns the icon and raises the count, and is still there after a reload', async () => {
    const page = await signedInHome()
    // Earlier runs of this file's tests share the account, so the post is chosen by its liked
    // flag; a tap on a liked post could not show the count going up.
    const target = (await hotPage(me.token, 1)).data.find((w) => !w.liked)!
    expect(target, 'a post the new user has not liked').toBeDefined()
    const like = likeControl(card(homeList(page, '热门'), target.title))
    expect(await like.locator('img').getAttribute('src')).toContain('icon_like.png')
    const before = await countOf(like)

    await like.tap()
    // The file name is matched exactly as the page spells it. The icon is awaited before the count
    // is read once.
    await expect.poll(() => like.locator('img').getAttribute('src')).toContain('icon_priase.png')
    expect(await countOf(like)).toBe(before + 1)
    await shot(page, 'feed-liked')

    await page.reload()
    // The card is found again by title, as the list has been loaded anew and must now show the
    // stored like.
    const again = likeControl(card(homeList(page, '热门'), target.title))
    await again.waitFor()
    expect(await again.locator('img').getAttribute('src')).toContain('icon_priase.png')
    expect(await countOf(again)).toBe(before + 1)
  })

  it('a report needs a reason, and with one it is sent', async () => {
    const page = await signedInHome()
    // Skips posts by this account, because an own post would offer deleting and break the check of
    // the menu below.
    const target = (await hotPage(me.token, 1)).data.find((w) => w.author_id !== myId)!
    const reports: number[] = []
    page.on('response', (r) => {
      if (r.request().method() === 'POST' && /\/wendas\/\d+\/reports$/.test(new URL(r.url()).pathname)) reports.push(r.status())
    })
    const menu = await openMore(page, card(homeList(page, '热门'), target.title))
    // another author's post offers no deleting
    expect(await menu.getByRole('button', { name: '删除' }).count()).toBe(0)
    await shot(page, 'feed-more-menu')
    await tap(menu, '举报')

    const box = page.getByRole('dialog', { name: '举报内容' })
    await box.waitFor()
    await tap(box, '确定')
    await see(page, '请填写举报原因')
    expect(await box.isVisible()).toBe(true)
    // No answer to a report has come in, so the empty reason was stopped in the page and the box
    // is still open for the next step.
    expect(reports).toEqual([])

    await fill(box, '请输入举报内容', '标题与内容不符，涉嫌引战')
    await shot(page, 'feed-report-box')
    await tap(box, '确定')
    await see(page, '举报成功！')
    await box.waitFor({ state: 'hidden' })
    expect(reports).toEqual([201])
  })

  it('a reply from the box raises the reply count, as a reload shows', async () => {
    const page = await signedInHome()
    // Takes the fourth post of the first page, so the page needs at least four.
    const target = (await hotPage(me.token, 1)).data[3]
    const reply = replyControl(card(homeList(page, '热门'), target.title))
    const before = await countOf(reply)
    await reply.tap()

    const box = page.getByRole('dialog', { name: '回复' })
    await box.waitFor()
    const text = '我觉得两边都有道理，关键看具体情况'
    await fill(box, '请文明发言', text)
    // This text has 17 characters, so the counter reads 已输入17/200.
    await see(box, `已输入${text.length}/200`)
    await shot(page, 'feed-reply-box')
    await tap(box, '发布')
    await see(page, '发送成功')
    await box.waitFor({ state: 'hidden' })

    await page.reload()
    const again = replyControl(card(homeList(page, '热门'), target.title))
    await again.waitFor()
    // The count is read from the reloaded card, so it reflects the stored reply and not a number
    // raised by the page alone.
    expect(await countOf(again)).toBe(before + 1)
  })

  it('deleting an own post removes it from the list', async () => {
    const title = '我自己的帖子' + me.phone.slice(-4)
    // Published before home opens, so the post is already part of the first load.
    await publishThroughService(me.token, title)
    const page = await signedInHome()
    const list = homeList(page, '热门')
    const own = card(list, title)
    await own.waitFor()

    const menu = await openMore(page, own)
    await tap(menu, '删除')
    await see(page, '删除成功')
    // An empty list would also lack the title, so a card has to be visible before its absence
    // means anything.
    await waitForCards(list, 1)
    await gone(list, title)
    // The service must have dropped the post too, not just the screen.
    expect((await hotPage(me.token, 1)).data.map((w) => w.title)).not.toContain(title)
    await shot(page, 'feed-after-delete')
  })

  it('"HOT" shows the debate grid, and a tile opens its battle screen', async () => {
    const page = await signedInHome()
    const debates = (await api('GET', 'debate/debating?mode=', { token: me.token })).body.message as Array<{
      id: number
      mode: number
      title: string
    }>
    expect(debates.length, 'the demo content has debates').toBeGreaterThan(0)
    await tap(page.getByRole('tablist', { name: '首页分栏' }), 'HOT')
    const tiles = page.getByRole('button').filter({ hasText: '人已参与' })
    await tiles.first().waitFor()
    // Tiles are recognised by the words 人已参与, and their number must equal the service's list of
    // debates.
    expect(await tiles.count()).toBe(debates.length)
    await see(page, '暂无更多内容')
    await shot(page, 'feed-hot-debates')

    await tiles.first().tap()
    // The first tile has to open the first debate of that list, so the order is checked along with
    // the address.
    await atRoute(page, 'pages/battle/battle', { id: String(debates[0].id), mode: String(debates[0].mode) })
  })
})
