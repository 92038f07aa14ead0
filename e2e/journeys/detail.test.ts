// The post detail screen: a picture post from home, likes that last, replies that reach a second
// browser by themselves, comments and debate comments, deleting an own reply, the 1V1 cards.
import { beforeAll, describe, expect, it } from 'vitest'
import { newAccount, type Account } from '../support/accounts'
import {
  countOf,
  detailScreen,
  makeComment,
  makePost,
  makeReply,
  openDetail,
  postBlock,
  praise,
  replyItem,
  replyList,
  seededPosts,
} from '../support/detail'
import { card, homeList, waitForCards } from '../support/feed'
import { usePhones } from '../support/phone'
import { api } from '../support/service'
import { openApp, seedSignedIn } from '../support/session'
import { shot } from '../support/shots'
import { atRoute, fill, gone, see, tap } from '../support/ui'

/**
 * Drives the detail screen with two accounts made for this run: me uses the browser under test,
 * while other's token creates the posts. beforeAll fills both accounts and the picture addresses
 * before any test runs. Tests that like, reply or comment make a post of their own first, so their
 * counts don't disturb each other. The video and best reply tests read seeded posts and take their
 * expected values from the service.
 */
const phones = usePhones()
let me: Account
let other: Account
let pictures: string[]

// An image post keeps its addresses as a JSON array inside a string, so each is parsed and
// flattened into one list. Repeats go before the cut to four: ["a","b"] and ["b","c"] count as
// three pictures, not four.
beforeAll(async () => {
  ;[me, other] = await Promise.all([newAccount(), newAccount()])
  // four pictures of the demo content, at this service's own addresses
  pictures = (await seededPosts())
    .filter((w) => w.type === 'image')
    .flatMap((w) => JSON.parse(w.file_medias) as string[])
    .filter((u, i, all) => all.indexOf(u) === i)
    .slice(0, 4)
  // The first test expects exactly four tiles, so a seed with fewer distinct pictures stops the
  // run here with a clear reason.
  expect(pictures).toHaveLength(4)
})

/**
 * Hands the account's token to the browser context, so no test goes through a login form. Two
 * calls give two separate sessions, which the live reply test relies on.
 */
const signedIn = (account: Account) => phones.open((context) => seedSignedIn(context, account.token))

describe('a picture post', () => {
  it('opens from home with its title, text, pictures in the viewer and counters; likes of the post and a reply survive a reload', async () => {
    // The card is later found by its title, so the last three digits of the new phone number set
    // it apart: a number ending in 482 gives 周末宅家还是出门482.
    const title = '周末宅家还是出门' + me.phone.slice(-3)
    const postId = await makePost(other.token, title, pictures)
    // Written by other, because a reply of me's own would have no like button to tap.
    await makeReply(other.token, postId, '出门走走，心情会好很多')
    const { page } = await signedIn(me)
    await openApp(page)
    const hot = homeList(page, '热门')
    await waitForCards(hot, 1)
    await card(hot, title).getByRole('link').tap()
    await atRoute(page, 'pages/detail/detail', { id: String(postId) })

    const post = postBlock(page)
    await see(post, title)
    await see(post, '周末到底该怎么过？说说你的理由。')
    const tiles = post.getByRole('button', { name: /^查看图片/ })
    // count() answers at once, so it is polled until the tiles have been drawn.
    await expect.poll(() => tiles.count()).toBe(4)
    // three to a row: the fourth starts the second row
    const [first, fourth] = [await tiles.nth(0).boundingBox(), await tiles.nth(3).boundingBox()]
    // The fourth tile must start below the first, with one pixel allowed for rounding: a first
    // tile at y 300 and 110 high needs a fourth beyond 409. The next check allows under two pixels
    // of sideways difference for the same column.
    expect(fourth!.y).toBeGreaterThan(first!.y + first!.height - 1)
    expect(Math.abs(fourth!.x - first!.x)).toBeLessThan(2)
    await see(page, '暂无更多回复')
    await shot(page, 'detail-picture-post')

    await tiles.nth(1).tap()
    const viewer = page.locator('.van-image-preview')
    await viewer.waitFor()
    await shot(page, 'detail-picture-viewer')
    await page.keyboard.press('Escape')
    // The viewer lies over the post, so it has to be gone before the like buttons below are
    // tapped.
    await viewer.waitFor({ state: 'hidden' })

    const like = post.getByRole('button', { name: '点赞' })
    const reply = replyItem(page, '出门走走，心情会好很多')
    const replyLike = reply.getByRole('button', { name: '点赞' })
    // Both counts are taken before any tap, because the checks that follow compare against them
    // and not against fixed numbers.
    const [postLikes, replyLikes] = [await countOf(like), await countOf(replyLike)]
    await like.tap()
    await replyLike.tap()
    await expect.poll(() => like.getAttribute('aria-pressed')).toBe('true')
    await expect.poll(() => replyLike.getAttribute('aria-pressed')).toBe('true')
    // The pressed state was awaited above, so the counts can be read once here. Each must rise by
    // exactly one: 0 becomes 1, and a tap counted twice would fail.
    expect([await countOf(like), await countOf(replyLike)]).toEqual([postLikes + 1, replyLikes + 1])

    // The reload drops whatever the page held in memory, so the pressed state and counts checked
    // next show that the likes were stored.
    await page.reload()
    await postBlock(page).getByRole('heading', { level: 1 }).waitFor()
    const again = postBlock(page).getByRole('button', { name: '点赞' })
    const againReply = replyItem(page, '出门走走，心情会好很多').getByRole('button', { name: '点赞' })
    // The post's heading can be there before its replies are, and the attribute and count below
    // are compared without a retry once read.
    await againReply.waitFor()
    expect([await again.getAttribute('aria-pressed'), await countOf(again)]).toEqual(['true', postLikes + 1])
    expect([await againReply.getAttribute('aria-pressed'), await countOf(againReply)]).toEqual(['true', replyLikes + 1])
  })

  it('a video post plays its clip under its first-frame poster', async () => {
    // Needs a video post in the seed; without one, video.id below throws.
    const video = (await seededPosts()).find((w) => w.type === 'video')!
    const { page } = await signedIn(me)
    await openDetail(page, video.id)
    const player = postBlock(page).locator('video')
    await player.waitFor()
    // For a video, file_medias is the plain address itself, not a JSON array as it is for
    // pictures.
    expect(await player.getAttribute('src')).toBe(video.file_medias)
    const poster = (await player.getAttribute('poster'))!
    expect(poster).toBe(video.file_medias + '?x-oss-process=video/snapshot,t_0000,f_jpg,w_800,h_600,m_fast')
    // The test process fetches the poster itself, so this shows that the address answers with a
    // JPEG, which the attribute alone would not prove.
    const answer = await fetch(poster)
    expect([answer.status, answer.headers.get('content-type')]).toEqual([200, 'image/jpeg'])
    await shot(page, 'detail-video-post')
  })

  it('a post that is not there shows "加载失败" with "重试" in its place; "重试" asks again', async () => {
    const { page } = await signedIn(me)
    const asked: string[] = []
    // Attached before the app opens, so the first request is counted too. The pattern takes only
    // the request for the post itself and leaves out those for its replies.
    page.on('request', (r) => void (/\/wendas\/99999999\?with=author/.test(r.url()) && asked.push(r.url())))
    await openApp(page, 'pages/detail/detail?id=99999999')
    // the post's line comes first; the replies of a post that is not there fail below it
    const failed = detailScreen(page).getByRole('alert').filter({ hasText: '加载失败' }).first()
    await failed.waitFor()
    await replyList(page).getByRole('alert').filter({ hasText: '加载失败' }).waitFor()
    expect(await detailScreen(page).getByRole('heading', { level: 1 }).count()).toBe(0)
    await shot(page, 'detail-post-failed')
    await failed.getByRole('button', { name: '重试' }).tap()
    // One request came from opening the screen and one from the tap. A retry that only redrew the
    // message would leave the count at 1.
    await expect.poll(() => asked.length).toBe(2)
    await failed.waitFor()
  })
})

describe('replies', () => {
  it('a reply from the reply box shows at once, and a second browser on the post shows it by itself', async () => {
    const postId = await makePost(other.token, '该不该早睡早起' + me.phone.slice(-3))
    const [mine, theirs] = [await signedIn(me), await signedIn(other)]
    // Both screens must be open before the reply is sent. If the second opened later, it would get
    // the reply with its first load and prove nothing about live delivery.
    await Promise.all([openDetail(mine.page, postId), openDetail(theirs.page, postId)])

    await postBlock(mine.page).getByRole('button', { name: '回复' }).tap()
    const box = mine.page.getByRole('dialog', { name: '回复' })
    await box.waitFor()
    const text = '早睡早起是好习惯，但不必强求每个人都一样'
    await fill(box, '请文明发言', text)
    // The counter has to agree with the string's length; this text has 20 characters, so the box
    // reads 已输入20/200.
    await see(box, `已输入${text.length}/200`)
    await shot(mine.page, 'detail-reply-box')
    await tap(box, '发布')
    await see(mine.page, '评论成功')
    await box.waitFor({ state: 'hidden' })
    await replyItem(mine.page, text).waitFor()
    // the other browser did nothing: the post channel told it
    await replyItem(theirs.page, text).waitFor()
    // Exactly one entry: a reply added twice to the list would give 2.
    expect(await replyItem(theirs.page, text).count()).toBe(1)
  })

  it('a comment and a debate comment show under the reply; "共…条回复" opens the reply thread', async () => {
    const postId = await makePost(other.token, '异地恋能不能坚持' + me.phone.slice(-3))
    // The id is kept because the thread opened at the end must carry it in its route.
    const feedId = await makeReply(other.token, postId, '有计划就能坚持下去')
    const { page } = await signedIn(me)
    await openDetail(page, postId)
    const reply = replyItem(page, '有计划就能坚持下去')

    // The space after 回复 in the pattern belongs to the button's name and keeps it apart from the
    // 共…条回复 button of the same reply.
    await reply.getByRole('button', { name: /^回复 / }).tap()
    const chooser = page.getByRole('dialog', { name: '回复方式' })
    await chooser.waitFor()
    await shot(page, 'detail-reply-chooser')
    await chooser.getByRole('button', { name: '评论' }).tap()
    const box = page.getByRole('dialog', { name: '评论' })
    await box.waitFor()
    // Sent empty on purpose: the box must answer with a message and stay open, since the next step
    // fills the same box.
    await tap(box, '发布')
    await see(page, '请输入内容')
    await fill(box, '请输入评论', '同意，见面的计划最重要')
    await shot(page, 'detail-comment-box')
    await tap(box, '发布')
    await see(page, '发送成功')
    // The comment appears as a button whose name ends with a colon, the text and three dots. The
    // pattern is tied to the end only, so whatever stands before the colon is left open.
    await reply.getByRole('button', { name: /：同意，见面的计划最重要\.\.\.$/ }).waitFor()

    await reply.getByRole('button', { name: /^回复 / }).tap()
    await page.getByRole('dialog', { name: '回复方式' }).getByRole('button', { name: '辩论' }).tap()
    const debate = page.getByRole('dialog', { name: '对辩论的说明' })
    await debate.waitFor()
    await fill(debate, '请输入反驳内容', '计划总会被现实打乱')
    // Only the first of the two fields is filled, and that must be refused: a debate comment needs
    // both.
    await tap(debate, '发布')
    await see(page, '内容不能为空')
    await fill(debate, '请输入解决方法', '定一个终点，按月复盘')
    // The text has 10 characters. This counter has a space after 已输入, unlike the one in the reply
    // box.
    await see(debate, '已输入 10/120')
    await shot(page, 'detail-debate-box')
    await tap(debate, '发布')
    await debate.waitFor({ state: 'hidden' })
    // The two fields come back as one line joined by @, rebuttal first and solution second.
    await reply.getByRole('button', { name: /：计划总会被现实打乱@定一个终点，按月复盘\.\.\.$/ }).waitFor()
    // The comment and the debate comment are counted together, which makes 2.
    await see(reply, '共2条回复')
    await shot(page, 'detail-comments')

    await tap(reply, '共2条回复')
    await atRoute(page, 'pages/detail/feed', { id: String(feedId) })
  })

  it('an own reply can be deleted from its menu; another user’s reply offers no delete; a report is sent with its reason', async () => {
    const postId = await makePost(other.token, '豆腐脑甜咸之争' + me.phone.slice(-3))
    await makeReply(other.token, postId, '当然是咸的')
    await makeReply(me.token, postId, '甜的才是正宗')
    const { page } = await signedIn(me)
    await openDetail(page, postId)

    // The other user's reply is handled first, while both replies are still in the list.
    const theirs = replyItem(page, '当然是咸的')
    await theirs.getByRole('button', { name: '更多' }).tap()
    let menu = page.getByRole('dialog', { name: '更多操作' })
    await menu.waitFor()
    // The menu is already visible here, so a count of 0 means the entry is not offered, not that
    // it is still to be drawn.
    expect(await menu.getByRole('button', { name: '删除' }).count()).toBe(0)
    const reports: number[] = []
    // The listener is attached before the report is opened and keeps the status of each answer to
    // a reply report. Matching the path alone lets a query string be ignored.
    page.on('response', (r) => {
      if (r.request().method() === 'POST' && /\/feeds\/\d+\/reports$/.test(new URL(r.url()).pathname)) reports.push(r.status())
    })
    await tap(menu, '举报')
    const report = page.getByRole('dialog', { name: '举报内容' })
    await report.waitFor()
    await fill(report, '请输入举报内容', '答非所问')
    await shot(page, 'detail-report-box')
    await tap(report, '确定')
    await see(page, '举报成功！')
    // Compares the whole array, so a report sent twice would fail just as a refused one would.
    expect(reports).toEqual([201])

    const mine = replyItem(page, '甜的才是正宗')
    // the own reply offers neither "回复" nor a like
    expect(await mine.getByRole('button', { name: /^回复 / }).count()).toBe(0)
    await mine.getByRole('button', { name: '更多' }).tap()
    // Both replies open a dialog with the same name, so menu is looked up again for the own reply.
    menu = page.getByRole('dialog', { name: '更多操作' })
    await menu.waitFor()
    await shot(page, 'detail-more-menu')
    await tap(menu, '删除')
    await see(page, '删除成功')
    await gone(replyList(page), '甜的才是正宗')
    // Asks the service too, because an entry could vanish from the screen and still be stored. The
    // other user's reply must be the only one left.
    const left = await api('GET', `wendas/${postId}/comments?page=1&limit=10`)
    expect(left.body.data.map((f: { feed_content: string }) => f.feed_content)).toEqual(['当然是咸的'])
  })
})

describe('the best reply and the 1V1 cards', () => {
  it('shows the best reply folded and the cards with their badges; a card opens its battle screen', async () => {
    const first = (await seededPosts())[0]
    // The answer supplies the expected values: debate_info for the best reply and debate_list for
    // the cards below it.
    const block = (await api('GET', `wendas/${first.id}/debate`)).body.message
    const { page } = await signedIn(me)
    await openDetail(page, first.id)
    const best = detailScreen(page).getByRole('region', { name: '最佳回复' })
    await see(best, block.debate_info.name)
    await see(best, '辩论模式')
    await see(best, '问答模式')
    await shot(page, 'detail-best-reply')
    await best.getByRole('button').filter({ hasText: '人已参与' }).first().scrollIntoViewIfNeeded()
    await shot(page, 'detail-cards')
    const unfold = best.getByRole('button', { name: '展开全文' })
    // The unfold button may be absent for this reply; then nothing is tapped and the full text is
    // not compared.
    if (await unfold.count()) {
      await unfold.tap()
      await see(best, block.debate_info.comment_1)
    }

    const cards = best.getByRole('button').filter({ hasText: '人已参与' })
    // A card is recognised by the words 人已参与, and there must be one for each entry of debate_list.
    expect(await cards.count()).toBe(block.debate_list.length)
    await cards.first().tap()
    // The first card has to lead to the first entry's id and mode, which also ties the order on
    // screen to that of the service.
    await atRoute(page, 'pages/battle/battle', { id: String(block.debate_list[0].id), mode: String(block.debate_list[0].mode) })
  })

  it('a long press on the author shows the user card; the next touch hides it', async () => {
    const postId = await makePost(other.token, '手机该不该每年都换' + me.phone.slice(-3))
    // The calls run from the inside out, as each needs the id of the one before: the reply to the
    // post, the comment under that reply, then me's like of the comment.
    await praise(
      me.token,
      await makeComment(other.token, await makeReply(other.token, postId, '能用就不换'), '三年一换最合适，性能和价格都刚好'),
    )
    const { page } = await signedIn(me)
    await openDetail(page, postId)
    const avatar = postBlock(page).locator('header button').first()
    // Gives the position and size from which the centre is worked out: an avatar at 16, 80
    // measuring 40 by 40 is pressed at 36, 100.
    const box = (await avatar.boundingBox())!
    // a held press, as a finger does it
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    const cardText = page.getByText('简介：这个人很懒，什么也没有留下', { exact: true })
    // The button is held until the card shows, so the press lasts as long as the page needs and no
    // fixed delay has to be guessed.
    await cardText.waitFor()
    await page.mouse.up()
    // Letting go must not count as a tap on the avatar: the post has to be still the open screen.
    expect(page.url()).toContain('pages/detail/detail')
    await shot(page, 'detail-user-card')
    await page.mouse.click(200, 700)
    await cardText.waitFor({ state: 'hidden' })
  })
})
