/*
 * Pins the route table and the address functions. The table checks hold counts, flags and order
 * against `ROUTES` and `TAB_BAR`, so adding or moving a screen can require a change here too. The
 * other checks resolve references against a current page and turn targets back into addresses.
 */
import { describe, expect, it } from 'vitest'
import { findRoute, formatRoute, resolveRoute, ROUTES, TAB_BAR } from './routes'

describe('route table', () => {
  it('holds every screen once, with the five tabs flagged', () => {
    expect(ROUTES).toHaveLength(41)
    expect(new Set(ROUTES.map((r) => r.path)).size).toBe(41)
    const tabs = ROUTES.filter((r) => r.meta.isTabBar).map((r) => r.path)
    // Both sides are sorted, so this compares which tabs exist and not their order.
    expect(tabs.sort()).toEqual(TAB_BAR.list.map((t) => t.pagePath).sort())
    expect(ROUTES.filter((r) => r.meta.isQuit)).toHaveLength(5)
  })

  it('enables pull-down only on the detail, battle and reply routes', () => {
    const pull = ROUTES.filter((r) => r.window.enablePullDownRefresh).map((r) => r.path)
    // The filter keeps table order and `toEqual` compares it, so moving these entries within
    // `ROUTES` matters.
    expect(pull).toEqual(['pages/detail/detail', 'pages/battle/battle', 'pages/detail/feed'])
    expect(findRoute('pages/detail/detail')!.window.pullToRefresh!.contentrefresh.caption).toBe('正在刷新')
    // The reply route switches pull-down on without giving it a style of its own.
    expect(findRoute('pages/detail/feed')!.window.pullToRefresh).toBeUndefined()
    expect(findRoute('pages/detail/detail')!.window.subNViews![0].text).toBe(' 返回')
  })

  // Columns are reference, current page, expected path and expected query. The last row shows that
  // an encoded title stays encoded.
  it.each([
    ['../login/login', 'pages/home/home', 'pages/login/login', {}],
    ['/pages/battle/battle?id=12&mode=2', 'pages/home/home', 'pages/battle/battle', { id: '12', mode: '2' }],
    ['../detail/feed?id=7', 'pages/home/home', 'pages/detail/feed', { id: '7' }],
    ['feed?id=3', 'pages/detail/detail', 'pages/detail/feed', { id: '3' }],
    ['pages/tags/select', '', 'pages/tags/select', {}],
    [
      '../wendaAnswer/wendaAnswer?id=1&title=%7B%22a%22%7D',
      'pages/detail/detail',
      'pages/wendaAnswer/wendaAnswer',
      { id: '1', title: '%7B%22a%22%7D' },
    ],
  ])('resolves %s from %s', (ref, from, path, query) => {
    expect(resolveRoute(ref, from)).toEqual({ path, query })
  })

  it('formats a target back into an address', () => {
    expect(formatRoute({ path: 'pages/detail/detail', query: { id: '5' } })).toBe('/pages/detail/detail?id=5')
    expect(formatRoute({ path: 'pages/home/home', query: {} })).toBe('/pages/home/home')
  })
})
