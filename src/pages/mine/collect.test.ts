/*
 * Drives the collections page against scripted answers for favourite posts, collected debates and
 * categories. `openCollect` scripts the requests before the page opens, because loading starts in
 * `onLoad`; a test that passes its own script replaces all three default answers. The tests then
 * filter, remove rows and read back the list, the toast and the requests sent.
 */
import { describe, expect, it } from 'vitest'
import { createSim } from '../../testing/sim'
import type CollectPage from './collect'

/**
 * Has to match the query the page builds for favourite posts, as the scripted answer is keyed by
 * it.
 */
const FAV = 'GET wendas?with=author&order=created_at desc&list_type=only_favorited'
const posts = [
  { id: 5, title: '帖子五', category_id: 2 },
  { id: 6, title: '帖子六', category_id: 3 },
]
/**
 * Shares id 5 and category 2 with the first post, so only `favoriteable_type` tells the two apart.
 */
const debates = [{ id: 5, title: '辩论五', mode: 2, category_id: 2, favoriteable_type: 'debates' }]

async function openCollect(
  script = (sim: ReturnType<typeof createSim>) => {
    sim.http
      .reply(FAV, 200, posts)
      .reply('GET debate/collectList', 200, { list: debates })
      .reply('GET wenda-categories', 200, [
        { id: 2, name: '社会' },
        { id: 9, name: '空' },
      ])
  },
) {
  const sim = createSim()
  sim.store.set('token', 't')
  script(sim)
  const page = await sim.open<CollectPage>('pages/mine/collect')
  return { sim, page }
}

describe('collections', () => {
  it('posts and debates together; a debate row opens the battle screen with its mode', async () => {
    const { sim, page } = await openCollect()
    // Sorted because posts and debates are joined in the order their answers arrive.
    expect(page.list.map((i) => i.title).sort()).toEqual(['帖子五', '帖子六', '辩论五'])
    await page.toDebateUrl(debates[0])
    await sim.flush()
    expect(sim.router.top?.path).toBe('pages/battle/battle')
    expect(sim.router.top?.query).toEqual({ id: '5', mode: '2' })
  })

  it('filters by category; an empty category shows the empty line; "全部" brings all back', async () => {
    const { page } = await openCollect()
    page.selectCategory(2)
    expect(page.list.map((i) => i.title).sort()).toEqual(['帖子五', '辩论五'])
    // Category 9 holds none of the three items, so the page is empty though the collection is not.
    page.selectCategory(9)
    expect(page.empty).toBe(true)
    page.selectCategory(0)
    expect(page.list).toHaveLength(3)
  })

  it('before anything has loaded, a category changes only the highlight', async () => {
    // With nothing loaded, `selectCategory` moves `tagCur` and returns before `shownCategory`, so
    // no filter is applied and the empty line stays off.
    const { page } = await openCollect((sim) => sim.http.hang(FAV).hang('GET debate/collectList').hang('GET wenda-categories'))
    page.selectCategory(2)
    expect([page.tagCur, page.list, page.empty]).toEqual([2, [], false])
  })

  it('removing a post favourite reloads the posts; the debate of the same id stays, each item once', async () => {
    const { sim, page } = await openCollect()
    page.selectCategory(2)
    // The second posts answer is the one read after the removal. Debates are not requested again:
    // the page keeps those it already has and joins them to the new posts.
    sim.http.reply('DELETE wendas/5/favorite', 204).reply(FAV, 200, [posts[1]])
    await page.onDelete(page.list.find((i) => i.title === '帖子五')!)
    expect(sim.ui.lastToast).toBe('取消收藏成功')
    // Category 2 is still chosen, so post 6 of category 3 stays hidden until the filter is cleared
    // below.
    expect(page.list.map((i) => i.title)).toEqual(['辩论五'])
    page.selectCategory(0)
    expect(page.list.map((i) => i.title).sort()).toEqual(['帖子六', '辩论五'])
  })

  it('removing a debate uses its own path and never a post favourite', async () => {
    const { sim, page } = await openCollect()
    sim.http.reply('DELETE debate/collect', 204)
    // Found by title, since id 5 would also match a post.
    await page.onDelete(page.list.find((i) => i.title === '辩论五')!)
    expect(sim.http.find('DELETE wendas/5/favorite')).toEqual([])
    expect(sim.http.last('DELETE debate/collect')?.path).toBe('debate/collect?id=5')
    expect(page.list.map((i) => i.title).sort()).toEqual(['帖子五', '帖子六'])
  })

  it('a refused removal keeps the list and says so', async () => {
    const { sim, page } = await openCollect()
    sim.http.reply('DELETE wendas/6/favorite', 500, {})
    await page.onDelete(page.list.find((i) => i.id === 6 && !('favoriteable_type' in i))!)
    expect([sim.ui.lastToast, page.list.length]).toEqual(['取消收藏失败', 3])
  })

  it('a failed load is told apart from an empty collection', async () => {
    // One failed half fails the whole load: the debates answer is a good empty list, yet the page
    // reports a failure, not an empty collection.
    const { page } = await openCollect((sim) =>
      sim.http.reply(FAV, 500, {}).reply('GET debate/collectList', 200, { list: [] }).reply('GET wenda-categories', 200, []),
    )
    expect([page.status.failed, page.empty]).toEqual([true, false])
  })
})
