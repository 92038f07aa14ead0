/*
 * Runs the service centre, a help article, the report history and the two terms screens in a
 * simulated app. Each test scripts HTTP answers, opens a route and then reads the page object, the
 * toasts and the route stack. Answers are scripted before the route opens, because the screens ask
 * for their data while opening. The home tab is swapped for an empty page, while other routes go
 * through loadScreen.
 */
import { describe, expect, it } from 'vitest'
import { Page } from '../../app/page'
import { createSim } from '../../testing/sim'
import { loadScreen } from '../registry'
import type JubaoHistoryPage from './jubao_history'
import type ServicesPage from './services'
import type ServicesDetailPage from './services_detail'
import type { TermsPage } from './terms'

class Quiet extends Page {}
const newSim = () => {
  const sim = createSim(async (path) => (path === 'pages/home/home' ? Quiet : loadScreen(path)))
  // The token is stored before a route opens, so these tests run signed in; the terms tests build
  // their own simulator without one.
  sim.store.set('token', 't')
  return sim
}

describe('the service centre', () => {
  it('lists the help articles of category 1; a row opens its article; the appeals are not open yet', async () => {
    const sim = newSim()
    sim.http.reply('GET infos?category_id=1', 200, [{ id: 3, title: '如何提现' }])
    const page = await sim.open<ServicesPage>('pages/services/services')
    expect(page.list.map((i) => i.title)).toEqual(['如何提现'])
    // The first two tiles have an empty url, so toUrl shows a toast and returns before navigating.
    // That gives two toasts and leaves the service centre on top.
    for (const tile of page.tiles.slice(0, 2)) await page.toUrl(tile.url)
    expect(sim.ui.toasts.map((t) => t.title)).toEqual(['暂未开放', '暂未开放'])
    expect(sim.routes.at(-1)).toBe('pages/services/services')
    await page.toUrl(page.tiles[2].url)
    // The third tile opened the report history over the service centre, so one step back is needed
    // before opening the article.
    await sim.router.back(1)
    await page.toDetail(3)
    await sim.flush()
    // The id travels inside the URL text, so the number 3 arrives as the string '3'.
    expect(sim.router.top!.query).toEqual({ id: '3' })
  })

  it.each([
    ['3', 1],
    ['', 0],
    ['abc', 0],
    ['-2', 0],
  ])('an article opened with id "%s" sends %i request', async (id, sent) => {
    const sim = newSim()
    sim.http.reply('GET infos/3', 200, { id: 3, title: '如何提现', content: '<p>满 10 元</p>' })
    const page = await sim.open<ServicesDetailPage>('pages/services/services_detail', { id })
    // Matching the path prefix also counts a malformed request such as infos/abc, which an exact
    // path would miss.
    expect(sim.http.sent.filter((r) => r.path.startsWith('infos/')).length).toBe(sent)
    expect(page.detail.title).toBe(sent ? '如何提现' : undefined)
  })
})

describe('report history', () => {
  it('cuts long subjects, shows the note once handled, and the state text', async () => {
    const sim = newSim()
    // One character more than the 22 that subjectText keeps, so the cut and its dots must appear.
    const long = '字'.repeat(23)
    sim.http.reply('GET user/reports', 200, {
      message: [
        { subject: long, status: 0, mark: '', created_at: 'a' },
        { subject: '短', status: 1, mark: '已删除', created_at: 'b' },
        { subject: '短', status: 2, mark: '不属于广告', created_at: 'c' },
        { subject: '短', status: 7, mark: '?', created_at: 'd' },
      ],
    })
    const page = await sim.open<JubaoHistoryPage>('pages/services/jubao_history')
    // Status 7 has no entry in REPORT_STATES, so its text is empty, yet its note shows: showsMark
    // asks only for a status above 0 and a mark that is not empty.
    expect(page.list.map((r) => [page.subjectText(r.subject), page.showsMark(r), page.stateText(r.status)])).toEqual([
      ['字'.repeat(22) + '...', false, '待审核'],
      ['短', true, '已处理'],
      ['短', true, '已驳回'],
      ['短', true, ''],
    ])
    // Exactly 22 characters is the boundary: nothing is cut and no dots are added.
    expect(page.subjectText('字'.repeat(22))).toBe('字'.repeat(22))
  })

  it('a failed load leaves the list as it was, without a toast', async () => {
    const sim = newSim()
    sim.http.reply('GET user/reports', 500, { message: '服务器内部错误' })
    const page = await sim.open<JubaoHistoryPage>('pages/services/jubao_history')
    // Nothing was loaded before the 500, so the list as it was is the empty one.
    expect([page.list, sim.ui.toasts]).toEqual([[], []])
  })
})

describe('the terms', () => {
  it.each([
    ['pages/services/xieyi', 'user_agreement'],
    ['pages/services/privacy', 'privacy_agreement'],
  ])('%s shows the %s text, signed out too', async (route, type) => {
    const sim = createSim(async (path) => (path === 'pages/home/home' ? Quiet : loadScreen(path)))
    sim.http.reply(`GET show-term?type=${type}`, 200, { content: `<p>${type}</p>` })
    const page = await sim.open<TermsPage>(route)
    expect(page.content).toBe(`<p>${type}</p>`)
  })
})
