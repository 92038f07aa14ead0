// Routes handed in from outside (a push notification's path): the answer screen with a real encoded
// title and two pictures, landing back with the answer on the post's detail screen; a broken title;
// an info article with its sanitised rich text, like and reply.
import { resolve } from 'node:path'
import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { newAccount, type Account } from '../support/accounts'
import { makePost, openDetail, replyItem } from '../support/detail'
import { FIXTURES_DIR } from '../support/paths'
import { usePhones } from '../support/phone'
import { api, appUrl } from '../support/service'
import { openApp, seedSignedIn } from '../support/session'
import { shot } from '../support/shots'
import { atRoute, fill, see, tap } from '../support/ui'

const phones = usePhones()
const PICTURES = [resolve(FIXTURES_DIR, 'sunrise.png'), resolve(FIXTURES_DIR, 'leaf.png')]
/**
 * One account serves all the tests here, so its posts and replies add up from test to test; checks
 * should look for their own text and not count on an empty account.
 */
let me: Account

beforeAll(async () => {
  me = await newAccount()
})

/**
 * Puts the title in exactly as given. Callers encode it themselves, which lets the broken titles
 * below reach the screen unchanged.
 */
const answerRoute = (id: number, title: string) => `pages/wendaAnswer/wendaAnswer?id=${id}&title=${title}`

/** a notification to this browser's device through the sandbox push; opening it opens `path` */
async function openPushed(page: Page, path: string): Promise<void> {
  // The device id may be stored some time after the page loads; reading it too early would send a
  // push to null.
  await page.waitForFunction(() => !!localStorage.getItem('duelora-push-device'))
  const device = await page.evaluate(() => localStorage.getItem('duelora-push-device'))
  // The time in base 36 tells this banner from one left by an earlier call. The title holds no
  // special characters, so it can go into a RegExp unescaped.
  const title = '新通知 ' + Date.now().toString(36)
  // the device's push channel may still be connecting: send until the banner shows
  await expect
    .poll(async () => {
      // Each round of the poll sends another push, so several banners with the same title can be
      // showing by the end; that is why the tap below takes the first.
      await api('POST', appUrl() + '/sandbox/push', { body: { device, title, path } })
      return page.getByRole('button', { name: new RegExp(title) }).count()
    })
    .toBeGreaterThan(0)
  await page
    .getByRole('button', { name: new RegExp(title) })
    .first()
    .tap()
}

describe('the answer screen', () => {
  it('shows the decoded title, answers with two pictures, goes back, and the answer shows on the post', async () => {
    // The & and ? would break the query string if left raw, so this title also tests the encoding.
    const title = '周末该不该加班 & 调休?' + me.phone.slice(-3)
    const postId = await makePost(me.token, title)
    const { page } = await phones.open((c) => seedSignedIn(c, me.token))
    // the detail screen beneath, as the app would have it; then the pushed route on top
    await openDetail(page, postId)
    // Encoded in two steps, JSON first and then percent escapes; the screen has to undo them in
    // reverse order. A pushed path starts with a slash, unlike the routes given to openApp.
    await openPushed(page, '/' + answerRoute(postId, encodeURIComponent(JSON.stringify(title))))
    await atRoute(page, 'pages/wendaAnswer/wendaAnswer')
    await see(page, '提问 | ' + title)
    await see(page, '编辑回答')

    // Publishing with nothing written must be refused with a hint, and the same screen stays
    // usable for the real answer.
    await tap(page, '发布')
    await see(page, '请输入回答内容')
    await fill(page, '一起参与问题讨论吧~', '周末就该好好休息')
    const uploads: number[] = []
    page.on('response', (r) => {
      if (new URL(r.url()).pathname.endsWith('/img/upload')) uploads.push(r.status())
    })
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: '添加图片' }).tap()])
    // Both pictures go in through one choice, yet each is uploaded by a request of its own.
    await chooser.setFiles(PICTURES)
    await expect.poll(() => uploads).toEqual([200, 200])
    // The 200s show that the service took the files; this waits until the screen has marked both
    // as done, so publishing does not run ahead of it.
    await expect.poll(() => page.locator('.is-done').filter({ visible: true }).count()).toBe(2)
    await shot(page, 'answer-with-pictures')

    // Not awaited here on purpose: the wait must be set up before the tap, and its result is
    // collected after it.
    const sent = page.waitForResponse((r) => r.request().method() === 'POST' && new URL(r.url()).pathname.endsWith('/feeds'))
    await tap(page, '发布')
    expect((await sent).status()).toBe(201)
    await atRoute(page, 'pages/detail/detail', { id: String(postId) })
    const reply = replyItem(page, '周末就该好好休息')
    await reply.waitFor()
    await expect.poll(() => reply.locator('img[alt^="图片"]').count()).toBe(2)
    // The marker belongs to the stored form of an answer with pictures and must not show up in the
    // text a reader sees.
    expect(await reply.innerText()).not.toContain('---imagelayout-imgurls---')
  })

  // The first value unescapes without trouble but is not valid JSON; the second stops in the
  // middle of an escape, so decodeURIComponent itself throws; the last leaves the parameter out.
  it.each([
    ['a title that is not encoded JSON', '%E5%91%A8'],
    ['a broken escape', '%E5%9'],
    ['no title at all', ''],
  ])('opens with %s: no title, no crash, and it still answers', async (_case, raw) => {
    // The raw lengths are 9, 5 and 0, which gives the three posts different titles.
    const postId = await makePost(me.token, '标题坏了也能回答' + raw.length)
    const { page } = await phones.open((c) => seedSignedIn(c, me.token))
    await openApp(page, raw ? answerRoute(postId, raw) : `pages/wendaAnswer/wendaAnswer?id=${postId}`)
    await see(page, '编辑回答')
    expect((await page.locator('h1.title').filter({ visible: true }).innerText()).trim()).toBe('')
    await fill(page, '一起参与问题讨论吧~', '照样可以回答')
    const sent = page.waitForResponse((r) => r.request().method() === 'POST' && new URL(r.url()).pathname.endsWith('/feeds'))
    await tap(page, '发布')
    expect((await sent).status()).toBe(201)
  })
})

describe('an info article', () => {
  it('shows "正文", the title and its HTML rendered and sanitised; like and reply', async () => {
    const { page } = await phones.open((c) => seedSignedIn(c, me.token))
    await openApp(page)
    await atRoute(page, 'pages/home/home')
    await openPushed(page, '/pages/detail/process/process?id=1')
    // Checks are tied to this route's own visible section, so text on another screen in the
    // document cannot satisfy them.
    const screen = page.locator('section.screen[data-route="pages/detail/process/process"]').filter({ visible: true })
    await see(screen, '正文')
    await see(screen, '如何发起1V1辩论')
    const rich = screen.locator('.rich-text')
    // count() does not wait, so the article has to be rendered before the counts below are taken;
    // the zero for scripts would otherwise pass on an empty box.
    await rich.locator('h3').first().waitFor()
    expect(await rich.locator('ol li').count()).toBe(3)
    expect(await rich.locator('strong').count()).toBeGreaterThan(0)
    const link = rich.getByRole('link', { name: '辩论规则说明' })
    expect([await link.getAttribute('target'), await link.getAttribute('rel')]).toEqual(['_blank', 'noopener noreferrer nofollow'])
    expect(await rich.locator('script, iframe, [onerror], [onclick]').count()).toBe(0)
    // A visible tag would mean the HTML was shown as text instead of being rendered.
    expect(await rich.innerText()).not.toContain('<p>')
    await shot(page, 'info-article')

    const like = screen.getByRole('button', { name: '点赞' })
    // Drops everything but the digits, so a label such as "点赞 12" gives 12. The later check is
    // relative to this number because the article may already have likes.
    const before = Number((await like.innerText()).replace(/\D+/g, ''))
    await like.tap()
    await expect.poll(() => like.getAttribute('aria-pressed')).toBe('true')
    expect(Number((await like.innerText()).replace(/\D+/g, ''))).toBe(before + 1)

    await screen.getByRole('button', { name: '回复' }).tap()
    const box = page.getByRole('dialog', { name: '回复' })
    await fill(box, '请文明发言', '讲得很清楚，谢谢')
    await tap(box, '发布')
    await see(page, '评论成功')
    const replies = await api('GET', 'infos/1/comments')
    expect(replies.body[0].feed_content).toBe('讲得很清楚，谢谢')
    // the list takes the reply in when the screen shows again
    const list = screen.getByRole('region', { name: '回复列表' })
    // The reply is already on the service but not yet in this list. Checking for zero first makes
    // its later appearance proof of the refresh on return.
    expect(await list.getByText('讲得很清楚，谢谢').count()).toBe(0)
    // A pushed route covers the article without reloading the page; a full reload would fetch the
    // list anyway and prove nothing about coming back.
    await openPushed(page, '/pages/services/services')
    await atRoute(page, 'pages/services/services')
    await page.goBack()
    await atRoute(page, 'pages/detail/process/process', { id: '1' })
    await list.getByText('讲得很清楚，谢谢').waitFor()
  })
})
