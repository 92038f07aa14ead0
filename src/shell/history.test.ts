/*
 * Checks how a change of the screen stack becomes steps in the browser's history, and how an
 * address is read back into a route or screen. Plans are first compared field by field for named
 * cases, then replayed by `apply` on a plain array, so no browser is needed. The replay must end
 * in exactly the target stack, whichever two stacks of the list it runs between.
 */
import { describe, expect, it } from 'vitest'
import { addressedScreen, addressRoute, planHistory, type HeldEntry, type HistoryPlan } from './history'

const home = { key: 1, address: '/pages/home/home' }
const detail = { key: 2, address: '/pages/detail/detail?id=5' }
const feed = { key: 3, address: '/pages/detail/feed?id=9' }
const login = { key: 4, address: '/pages/login/login' }
const search = { key: 5, address: '/pages/search/search' }

/** applies a plan to a model of the browser's history: the entries up to its position */
function apply(held: HeldEntry[], plan: HistoryPlan): HeldEntry[] {
  // `go` is zero or negative, so this drops entries from the top: three held with go -2 leaves
  // one.
  const entries = held.slice(0, held.length + plan.go)
  // With nothing held the index would be -1; the clamp writes the first screen at 0.
  if (plan.replace) entries[Math.max(0, entries.length - 1)] = plan.replace
  return [...entries, ...plan.push]
}

describe('history plan', () => {
  it.each<[string, HeldEntry[], HeldEntry[], HistoryPlan]>([
    ['first sync writes the shown screen in place', [], [home], { go: 0, replace: home, push: [] }],
    ['an opened screen is pushed', [home], [home, detail], { go: 0, replace: undefined, push: [detail] }],
    ['going back one goes back one entry', [home, detail, feed], [home, detail], { go: -1, replace: undefined, push: [] }],
    ['going back two', [home, detail, feed], [home], { go: -2, replace: undefined, push: [] }],
    ['a replace rewrites the top entry', [home, detail], [home, login], { go: 0, replace: login, push: [] }],
    ['switching tabs from a deep stack keeps one entry', [home, detail, feed], [search], { go: -2, replace: search, push: [] }],
    ['a relaunch from a deep stack', [home, detail], [login], { go: -1, replace: login, push: [] }],
    ['nothing changed', [home, detail], [home, detail], { go: 0, replace: undefined, push: [] }],
  ])('%s', (_, held, next, plan) => {
    // [home, detail] to [home, login] shares one entry, so `go` starts at 1 - 2 = -1; replacing
    // detail's entry saves that step back and leaves 0.
    const made = planHistory(held, next)
    expect(made).toEqual(plan)
    expect(apply(held, made)).toEqual(next)
  })

  it('ends with the history matching the stack for any change between stacks', () => {
    const stacks: HeldEntry[][] = [[home], [search], [home, detail], [home, detail, feed], [login], [home, login, detail], [search, feed]]
    // Includes each stack against itself, and detail moving from second to third place, where it
    // is pushed anew although its key is the same.
    for (const from of stacks) for (const to of stacks) expect(apply(from, planHistory(from, to))).toEqual(to)
  })
})

describe('address → route', () => {
  it.each([
    ['/pages/detail/detail', '?id=5', 'pages/detail/detail?id=5'],
    ['/pages/mine/mine/', '', 'pages/mine/mine'],
    ['/', '', ''],
    ['/index.html', '', 'index'],
    ['//pages/news/news-detail', '?id=2&x=', 'pages/news/news-detail?id=2&x='],
  ])('%s%s names %s', (pathname, search, route) => {
    expect(addressRoute(pathname, search)).toBe(route)
  })
})

describe('the screen an address opens', () => {
  // Null covers two outcomes: the home tab's own address, with or without a query, and a path no
  // route has.
  it.each<[string, string, string | null]>([
    ['/', '', null],
    ['/pages/home/home', '', null],
    ['/pages/home/home.html', '?x=1', null],
    ['/pages/detail/detail.html', '?id=3', '/pages/detail/detail?id=3'],
    ['/pages/nowhere/nowhere', '', null],
  ])('%s%s → %s', (pathname, search, opens) => {
    expect(addressedScreen(pathname, search)).toBe(opens)
  })
})
