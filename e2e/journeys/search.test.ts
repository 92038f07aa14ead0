// Searching debates: a hit opens its battle screen; the history survives a reload of the app.
import { describe, expect, it } from 'vitest'
import { newAccount } from '../support/accounts'
import { usePhones } from '../support/phone'
import { api } from '../support/service'
import { openApp, seedSignedIn, STORE_PREFIX } from '../support/session'
import { shot } from '../support/shots'
import { atRoute, field, fill, see, tap } from '../support/ui'

const phones = usePhones()

describe('search', () => {
  it('finds a debate by its title, opens its battle screen, and keeps the keyword in the history', async () => {
    const me = await newAccount()
    // The keyword comes from a debate the service already lists, so at least one must be in
    // progress when the test runs.
    const debating = await api('GET', 'debate/debating?mode=', { token: me.token })
    const title: string = debating.body.message[0].title
    const hits = await api('POST', 'debate/search', { token: me.token, body: { keyword: title } })
    // A search may return several debates, so the one with the exact title is picked. Its
    // `debate_id` and `mode` are compared with the route further down.
    const hit = hits.body.message.find((h: { title: string }) => h.title === title)
    expect(hit, 'the service finds the debate by its title').toBeDefined()

    const { page } = await phones.open((context) => seedSignedIn(context, me.token))
    await openApp(page)
    await tap(page.getByRole('navigation', { name: '主导航' }), '搜索')
    await atRoute(page, 'pages/search/search')

    // a keyword that finds nothing says so; the keyboard's search key searches as the button does
    await fill(page, '输入搜索内容', '完全不存在的话题zzz')
    // The miss is searched before the hit. That order decides what the history must show at the
    // end: the title first, this keyword second.
    await field(page, '输入搜索内容').press('Enter')
    await see(page, '没有查找到您需要的信息')

    await fill(page, '输入搜索内容', title)
    await tap(page, '搜索')
    const results = page.getByRole('region', { name: '搜索结果' })
    // A hit is found by the title it contains, and the first one is taken if several rows carry
    // it.
    const line = results.getByRole('button').filter({ hasText: title }).first()
    await line.waitFor()
    await shot(page, 'search-hits')
    await line.tap()
    await atRoute(page, 'pages/battle/battle', { id: String(hit.debate_id), mode: String(hit.mode) })
    await shot(page, 'search-battle')

    // a new load of the app still has both keywords, newest first
    await openApp(page)
    await tap(page.getByRole('navigation', { name: '主导航' }), '搜索')
    await atRoute(page, 'pages/search/search')
    const history = page.getByRole('region', { name: '搜索历史' })
    await see(history, title)
    // Comparing whole arrays checks order and number together: the account is new, so exactly
    // these two rows may appear. `stringContaining` leaves room for other text in a row.
    expect(await history.getByRole('listitem').allInnerTexts()).toEqual([
      expect.stringContaining(title),
      expect.stringContaining('完全不存在的话题zzz'),
    ])
    // The same history is read from the browser's storage, where keywords are kept as a plain JSON
    // array. A missing key is read as an empty list, so the comparison below fails with a clear
    // difference.
    const stored = await page.evaluate((k) => localStorage.getItem(k), STORE_PREFIX + 'keyLists')
    expect(JSON.parse(stored ?? '[]')).toEqual([title, '完全不存在的话题zzz'])
    await shot(page, 'search-history')
  })
})
