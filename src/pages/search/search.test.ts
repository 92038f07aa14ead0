/*
 * Checks the search screen from typing a keyword to showing its hits, together with the history it
 * stores under `keyLists`. Most tests open the page in a simulated platform, set the keyword
 * field, run a search and compare the page's state with the store and the requests sent. The rules
 * for adding to the history are also tested on recordKeyword alone, without a page. The later
 * tests cover empty answers, failures with a retry, and answers that arrive out of order.
 */
import { describe, expect, it } from 'vitest'
import { Page } from '../../app/page'
import { createSim, type Sim } from '../../testing/sim'
import type { HttpResponse } from '../../platform/types'
import { loadScreen } from '../registry'
import { recordKeyword } from './keyHistory'
import type SearchPage from './search'

/**
 * Builds one hit as the service would send it; the defaults are an empty content and mode 1.
 */
const hit = (debate_id: number, title: string, content: string | null = '', mode = 1) => ({ debate_id, mode, title, content })

// the home tab and the battle screen stand still here: their requests are their own tests' business
class QuietScreen extends Page {}
const quiet = new Set(['pages/home/home', 'pages/battle/battle'])

/**
 * The token is stored first and the setup runs after it, but both come before the page opens, so a
 * stored history is there at the first show.
 */
async function openSearch(setup?: (sim: Sim) => void) {
  const sim = createSim(async (path) => (quiet.has(path) ? QuietScreen : loadScreen(path)))
  sim.store.set('token', 't')
  setup?.(sim)
  const page = await sim.open<SearchPage>('pages/search/search')
  return { sim, page }
}

/**
 * The bodies of the searches in the order they were sent; an empty list means that nothing went
 * out.
 */
const searched = (sim: Sim) => sim.http.find('POST debate/search').map((r) => r.body)
/**
 * keys(3) gives k1, k2, k3. Read as a history, k1 is the newest and the highest number the oldest.
 */
const keys = (n: number) => Array.from({ length: n }, (_, i) => 'k' + (i + 1))

describe('search history', () => {
  it.each<[string, unknown, string[]]>([
    ['nothing stored', undefined, []],
    ['the empty text', '', []],
    ['a list', ['b', 'a'], ['b', 'a']],
    ['something unreadable', { a: 1 }, []],
  ])('reads %s as its history at show', async (_, stored, shown) => {
    // For undefined nothing is written, which tests a missing key and not a stored undefined.
    const { page } = await openSearch((s) => stored !== undefined && s.store.set('keyLists', stored))
    expect(page.keyLists).toEqual(shown)
  })

  it('puts a new keyword first, stores it, and keeps a known keyword in its place', async () => {
    const { sim, page } = await openSearch((s) => {
      s.store.set('keyLists', ['c', 'b', 'a'])
      s.http.reply('POST debate/search', 200, { message: [] })
    })
    page.keyword = 'd'
    await page.search()
    expect(page.keyLists).toEqual(['d', 'c', 'b', 'a'])
    expect(sim.store.get('keyLists')).toEqual(['d', 'c', 'b', 'a'])
    page.keyword = 'b'
    await page.search()
    // The keyword 'b' is already known, so the order does not change, yet its search is still
    // sent.
    expect(sim.store.get('keyLists')).toEqual(['d', 'c', 'b', 'a'])
    expect(searched(sim)).toEqual([{ keyword: 'd' }, { keyword: 'b' }])
  })

  // The keyword is never trimmed: only the empty text stops a search, and blanks are sent and
  // stored just as typed.
  it.each<[string, string, { keyword: string }[], string[]]>([
    ['does nothing for an empty keyword', '', [], ['a']],
    ['searches and keeps a keyword with blanks as typed', ' 猫 ', [{ keyword: ' 猫 ' }], [' 猫 ', 'a']],
    ['takes blanks alone for a keyword', '   ', [{ keyword: '   ' }], ['   ', 'a']],
  ])('%s', async (_, keyword, sent, history) => {
    const { sim, page } = await openSearch((s) => {
      s.store.set('keyLists', ['a'])
      s.http.reply('POST debate/search', 200, { message: [] })
    })
    page.keyword = keyword
    await page.search()
    expect(searched(sim)).toEqual(sent)
    expect([page.keyword, page.keyLists, sim.store.get('keyLists')]).toEqual([keyword, history, history])
  })

  // A new keyword goes first and the list is then cut to ten: k1 to k10 plus 'new' makes eleven,
  // so k10 drops out. From twelve stored entries k10, k11 and k12 go. A known keyword returns the
  // history untouched.
  it.each<[string, string[], string, string[]]>([
    ['grows while fewer than ten are kept', keys(9), 'new', ['new', ...keys(9)]],
    ['stays at ten by dropping the oldest entry', keys(10), 'new', ['new', ...keys(9)]],
    ['cuts a longer stored history down to ten', keys(12), 'new', ['new', ...keys(9)]],
    ['keeps a full history when the keyword is known', keys(10), 'k5', keys(10)],
    ['starts an empty one', [], 'x', ['x']],
  ])('the history %s', (_, before, keyword, after) => {
    expect(recordKeyword(before, keyword)).toEqual(after)
  })

  it('never holds more than ten keywords, none twice, newest first', () => {
    let history: string[] = []
    for (const k of [...keys(30), 'k3', 'k30', ...keys(5)]) history = recordKeyword(history, k)
    // After k1 to k30 the list runs from k30 down to k21. k3 was pushed out long ago, so it counts
    // as new and goes first; k30 is still there and stays put. Then k1, k2, k4 and k5 go in front,
    // while the second k3 changes nothing, and the cut leaves k26 as the oldest.
    expect(history).toEqual(['k5', 'k4', 'k2', 'k1', 'k3', 'k30', 'k29', 'k28', 'k27', 'k26'])
  })

  it('searches a history entry again without reordering the history', async () => {
    const { sim, page } = await openSearch((s) => {
      s.store.set('keyLists', ['c', 'b', 'a'])
      s.http.reply('POST debate/search', 200, { message: [hit(1, '甲')] })
    })
    await page.selectItemSearch('a')
    expect(page.keyword).toBe('a')
    expect(searched(sim)).toEqual([{ keyword: 'a' }])
    expect([page.keyLists, sim.store.get('keyLists')]).toEqual([
      ['c', 'b', 'a'],
      ['c', 'b', 'a'],
    ])
  })

  it('removes one entry by its index', async () => {
    const { sim, page } = await openSearch((s) => s.store.set('keyLists', ['c', 'b', 'a']))
    page.deleteOneKeyLists(1)
    expect([page.keyLists, sim.store.get('keyLists')]).toEqual([
      ['c', 'a'],
      ['c', 'a'],
    ])
  })

  it.each([
    [true, [], false],
    [false, ['b', 'a'], true],
  ])('clears the history after "确定清空搜索记录吗？" when confirmed: %s', async (confirm, shown, kept) => {
    const { sim, page } = await openSearch((s) => s.store.set('keyLists', ['b', 'a']))
    sim.ui.answerNext(confirm)
    await page.removeKeyLists()
    expect(sim.ui.modals.at(-1)!.options).toEqual({ title: '确定清空搜索记录吗？' })
    expect(page.keyLists).toEqual(shown)
    // A confirmed clearing removes the key itself from the store instead of leaving an empty list
    // there.
    expect(sim.store.has('keyLists')).toBe(kept)
  })
})

describe('search hits', () => {
  it('shows the hits and opens a hit on its battle screen with id and mode', async () => {
    const { sim, page } = await openSearch((s) => s.http.reply('POST debate/search', 200, { message: [hit(7, '甲', '', 2), hit(8, '乙')] }))
    page.keyword = '辩'
    await page.search()
    expect(page.searchData).toEqual([hit(7, '甲', '', 2), hit(8, '乙')])
    expect(page.isNull).toBe(false)
    // The cast is needed because searchData is not always a list: it is the empty text until the
    // first answer.
    await page.toBattle((page.searchData as ReturnType<typeof hit>[])[0])
    await sim.flush()
    expect(sim.routes.at(-1)).toBe('pages/battle/battle')
    // The id and mode were numbers in the hit but arrive as text, since they travel in the
    // address.
    expect(sim.router.top!.query).toEqual({ id: '7', mode: '2' })
  })

  it('says nothing was found for an empty answer, and forgets saying so at the next show', async () => {
    const { sim, page } = await openSearch((s) => s.http.reply('POST debate/search', 200, { message: [] }))
    expect(page.searchData).toBe('')
    page.keyword = '无'
    await page.search()
    expect([page.searchData, page.isNull]).toEqual([[], true])
    // Leaving and returning shows the same page again: the keyword and the empty result remain,
    // and only isNull is reset.
    await sim.router.switchTab('/pages/home/home')
    await sim.router.switchTab('/pages/search/search')
    await sim.flush()
    expect([page.searchData, page.isNull, page.keyword]).toEqual([[], false, '无'])
  })

  // Empty and null contents both show as '...'. The last row has 40 characters and is cut to 26,
  // twice ten plus six, with no dots added.
  it.each([
    ['', '...'],
    [null, '...'],
    ['短内容', '短内容'],
    ['一二三四五六七八九十'.repeat(4), '一二三四五六七八九十'.repeat(2) + '一二三四五六'],
  ])('shows the content %j as %j', async (content, shown) => {
    const { page } = await openSearch()
    expect(page.hitContent(hit(1, 't', content))).toBe(shown)
  })

  it.each<[string, (s: Sim) => void]>([
    ['fails without an answer', (s) => s.http.fail('POST debate/search')],
    ['answers an error', (s) => s.http.reply('POST debate/search', 500, { message: '服务器出错' })],
  ])('keeps the last hits when a search %s, says it failed, and "重试" asks for that keyword again', async (_, script) => {
    // This reply serves one request only, so the second search meets the failure that the script
    // sets up afterwards.
    const { sim, page } = await openSearch((s) => s.http.reply('POST debate/search', 200, { message: [hit(1, '甲')] }, { once: true }))
    page.keyword = '甲'
    await page.search()
    script(sim)
    page.keyword = '乙'
    await page.search()
    expect([page.searchData, page.isNull, page.hits.failed]).toEqual([[hit(1, '甲')], false, true])
    // The failure is reported through hits.failed and not by a toast.
    expect(sim.ui.toasts).toEqual([])
    sim.http.reply('POST debate/search', 200, { message: [] })
    page.keyword = '丙'
    await page.hits.retry()
    // The retry repeats the keyword of the failed search, although the field has since been
    // changed to '丙'.
    expect(searched(sim).at(-1)).toEqual({ keyword: '乙' })
    expect([page.searchData, page.isNull, page.hits.failed]).toEqual([[], true, false])
  })

  it('shows the answer of the newest search when an older one answers last', async () => {
    const { sim, page } = await openSearch()
    const waiting = new Map<string, (r: HttpResponse) => void>()
    // Each request is held back and its resolver kept under its keyword, so the test decides which
    // answer comes first. At this level the body is text and has to be parsed.
    sim.platform.http.request = (req) => new Promise((resolve) => waiting.set(JSON.parse(req.body!).keyword, resolve))
    page.keyword = 'old'
    const first = page.search()
    page.keyword = 'new'
    const second = page.search()
    waiting.get('new')!({ status: 200, data: { message: [hit(2, '新')] } })
    await second
    // The late answer is empty on purpose: if it were applied, the hits would vanish and isNull
    // would turn true, and the last check would notice.
    waiting.get('old')!({ status: 200, data: { message: [] } })
    await first
    expect([page.searchData, page.isNull]).toEqual([[hit(2, '新')], false])
  })
})
