// The demo user's message lists, user page and follow lists as the seed fills them: every list has
// entries, the challenge lists carry every label. Opened by address, so the tab's read marks (which
// other journeys may count on) are not sent.
import { describe, expect, it } from 'vitest'
import { DEMO } from '../support/demo'
import { messageList } from '../support/news'
import { usePhones } from '../support/phone'
import { api, tokenFor } from '../support/service'
import { openApp, signedInAs } from '../support/session'
import { shot } from '../support/shots'
import { atRoute, see } from '../support/ui'

/**
 * Each test signs a phone in as the demo user and reads what the seed left there, with the rows of
 * LISTS driving the first test. The second asks the service whom the demo user follows before
 * opening a page, so the user shown is one of those. Screens are opened by route, and a first
 * entry is awaited before a list's text is read.
 */
const phones = usePhones()

/**
 * A row holds the id in the address, the list's accessible name and texts that must occur
 * somewhere in the list. Neither their order nor how many entries carry them is checked. Row 2 has
 * no labels, so one entry is enough for it.
 */
const LISTS: [number, string, string[]][] = [
  [0, '收到的评论', ['评论了你']],
  [1, '收到的赞', ['赞了你']],
  [2, '收到的打赏', []],
  [3, '收到的挑战', ['等待接收', '已接受, 辩论中', '请求暂停中，是否同意']],
  [4, '发起的挑战', ['等待接受', '已拒绝', '暂停中', '请求暂停中']],
]

describe('the demo user’s messages', () => {
  it('every list shows the seeded entries; the system messages show none (and no failure)', async () => {
    const { page } = await phones.open((context) => signedInAs(context, DEMO.categories.phone))
    for (const [id, title, labels] of LISTS) {
      await openApp(page, `pages/news/news-detail?id=${id}`)
      await atRoute(page, 'pages/news/news-detail', { id: String(id) })
      const list = messageList(page, title)
      // innerText reads once without retrying, so an entry has to be there first.
      await list.getByRole('listitem').first().waitFor()
      const text = await list.innerText()
      for (const label of labels) expect(text, title).toContain(label)
      await shot(page, `demo-news-list-${id}`)
    }
    // Id 5 is kept out of LISTS because the loop waits for a first entry, which an empty list
    // would never give.
    await openApp(page, 'pages/news/news-detail?id=5')
    await see(page, '系统消息')
    expect(await page.getByRole('listitem').count()).toBe(0)
    expect(await page.getByText('加载失败').count()).toBe(0)
    await shot(page, 'demo-news-list-5')
  })

  it('a seeded user’s page and the demo user’s follow lists', async () => {
    const token = await tokenFor(DEMO.categories.phone)
    const followings = (await api('GET', 'user/followings', { token })).body as { id: number; name: string }[]
    const { page } = await phones.open((context) => signedInAs(context, DEMO.categories.phone))
    // The seed must give the demo user at least one following, or reading id throws here.
    await openApp(page, `pages/user/user?user_id=${followings[0].id}`)
    await page.getByRole('region', { name: '用户资料' }).getByRole('button', { name: '已关注' }).waitFor()
    await page.getByRole('article').first().waitFor()
    await shot(page, 'demo-user-page')
    for (const [route, title] of [
      ['pages/mine/followers', '关注我的'],
      ['pages/mine/followings', '我关注的用户'],
    ]) {
      await openApp(page, route)
      await page.getByRole('list', { name: title }).getByRole('listitem').first().waitFor()
      // The last part of the route names the picture: pages/mine/followers gives demo-followers.
      await shot(page, 'demo-' + route.split('/').at(-1))
    }
  })
})
