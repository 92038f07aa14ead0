// "关注": following an author from a card's more menu brings the author's posts into the tab.
import { describe, expect, it } from 'vitest'
import { newAccount } from '../support/accounts'
import { card, cardTitles, homeList, hotPage, openMore, waitForCards } from '../support/feed'
import { usePhones } from '../support/phone'
import { api } from '../support/service'
import { openApp, seedSignedIn } from '../support/session'
import { shot } from '../support/shots'
import { see, tap } from '../support/ui'

/**
 * Takes a new account from following no one to following one author, and watches the tab change
 * from empty to that author's posts. The author comes from the first post of the feed, and the
 * expected titles are asked from the service. It all happens in one page without a reload, so the
 * tab must pick up the new follow by itself.
 */
const phones = usePhones()

describe('关注', () => {
  it('shows the posts of an author followed from the more menu', async () => {
    const me = await newAccount()
    const { page } = await phones.open((context) => seedSignedIn(context, me.token))
    await openApp(page)
    const tabs = page.getByRole('tablist', { name: '首页分栏' })
    const hot = homeList(page, '热门')
    await waitForCards(hot, 1)

    // a new user follows no one: the tab is empty
    await tap(tabs, '关注')
    const follow = homeList(page, '关注')
    await follow.waitFor()
    await see(follow, '暂无更多回复')
    // The end-of-list text was awaited first, so no articles here means an empty list, not one
    // still loading.
    expect(await follow.getByRole('article').count()).toBe(0)

    await tap(tabs, '热门')
    await waitForCards(hot, 1)
    const post = (await hotPage(me.token, 1)).data[0]
    const author = post.author!
    const menu = await openMore(page, card(hot, post.title))
    await tap(menu, '关注')
    await see(page, '已关注')
    // The next step opens the same menu again, so the first one must have closed or its old
    // entries could be read.
    await menu.waitFor({ state: 'hidden' })
    // the menu of that card now offers unfollowing
    const again = await openMore(page, card(hot, post.title))
    await see(again, '取消关注')
    await page.keyboard.press('Escape')
    await again.waitFor({ state: 'hidden' })

    const theirs = await api(
      'GET',
      `wendas?with=author&author_id=${author.id},&order=views_count desc,likes_count desc&page=1&limit=10&page=1`,
      {
        token: me.token,
      },
    )
    const expected: string[] = theirs.body.data.map((w: { title: string }) => w.title)
    // The post that was followed from must be among the expected titles, which also rules out
    // comparing the tab with an empty list.
    expect(expected).toContain(post.title)

    await tap(tabs, '关注')
    await waitForCards(follow, expected.length)
    // This account follows one author only, so the tab must equal that author's posts, in the same
    // order.
    expect(await cardTitles(follow)).toEqual(expected)
    const names = await follow.getByRole('article').locator('header').allInnerTexts()
    for (const name of names) expect(name).toContain(author.name)
    await shot(page, 'follow-tab')
  })
})
