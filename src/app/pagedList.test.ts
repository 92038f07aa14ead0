/*
 * Drives a paged list through paging, failure, retry, reset and reload, and checks the rows and
 * flags it is left with. The first group holds requests open and answers them in a chosen order,
 * joining pages by plain appending. The second reads from a small array-backed service that
 * changes between calls, to show how merging by id copes with shifted pages.
 */
import { describe, expect, it } from 'vitest'
import { fromPaged, mergeById, PagedList, type PageAnswer, type PageFetch } from './pagedList'

const append = (list: number[], page: number[]) => list.concat(page)

/** page fetches that the test answers one by one */
function pages() {
  const asked: { page: number; answer: (a: PageAnswer<number> | undefined) => void }[] = []
  const fetch = (page: number) => new Promise<PageAnswer<number> | undefined>((answer) => asked.push({ page, answer }))
  // Page 2 holds 21 and 22, so a row tells which page it came from; with `last` 3 the total is 6.
  const of = (page: number, last = 3): PageAnswer<number> => ({ items: [page * 10 + 1, page * 10 + 2], total: last * 2, last_page: last })
  return { asked, fetch, of }
}

describe('PagedList', () => {
  it('pages to the last page, merging by the rule passed in, then asks nothing more', async () => {
    const list = new PagedList<number>(append)
    const p = pages()
    const first = list.load(p.fetch)
    p.asked[0].answer(p.of(1, 2))
    expect(await first).toBe(true)
    const second = list.more(p.fetch)
    p.asked[1].answer(p.of(2, 2))
    await second
    expect(list.items).toEqual([11, 12, 21, 22])
    expect([list.page, list.total, list.lastPage, list.hasMore]).toEqual([2, 4, 2, false])
    expect(await list.more(p.fetch)).toBe(false)
    expect(p.asked.map((a) => a.page)).toEqual([1, 2])
  })

  it('paging waits while a page is out', async () => {
    const list = new PagedList<number>(append)
    const p = pages()
    const first = list.load(p.fetch)
    p.asked[0].answer(p.of(1))
    await first
    const more = list.more(p.fetch)
    // Page 1 of 3 is held, so there is more to load, and only the `loading` flag that the first
    // call set before awaiting can refuse this one.
    expect(await list.more(p.fetch)).toBe(false)
    p.asked[1].answer(p.of(2))
    await more
    expect(p.asked.map((a) => a.page)).toEqual([1, 2])
  })

  it('drops a page overtaken by a reset, and the new list starts at page 1', async () => {
    const list = new PagedList<number>(append)
    const p = pages()
    const stale = list.load(p.fetch)
    list.reset()
    const fresh = list.load(p.fetch)
    p.asked[1].answer({ items: [7], total: 1, last_page: 1 })
    // The stale load took number 1, the reset 2 and the fresh load 3, so this answer is dropped
    // before it can change the rows or `loading`.
    p.asked[0].answer(p.of(1))
    expect([await stale, await fresh]).toEqual([false, true])
    expect(list.items).toEqual([7])
    expect(list.loading).toBe(false)
  })

  it('a first page that did not come marks the list failed, and retry asks page 1 again', async () => {
    const list = new PagedList<number>(append)
    const p = pages()
    const first = list.load(p.fetch)
    expect([list.loading, list.failed]).toEqual([true, false])
    p.asked[0].answer(undefined)
    await first
    expect([list.loading, list.failed, list.items]).toEqual([false, true, []])
    // the end of an empty list is no way back: only retry asks again
    expect(await list.more(p.fetch)).toBe(false)
    const again = list.retry()
    // `retry` reaches the new request without awaiting anything first, so the flags have already
    // changed when it returns.
    expect([list.loading, list.failed]).toEqual([true, false])
    p.asked[1].answer(p.of(1))
    expect(await again).toBe(true)
    expect(p.asked.map((a) => a.page)).toEqual([1, 1])
    expect([list.failed, list.items]).toEqual([false, [11, 12]])
    expect(await list.retry()).toBe(false)
  })

  it.each([
    ['the next reach of the end', (list: PagedList<number>, fetch: PageFetch<number>) => list.more(fetch)],
    ['retry', (list: PagedList<number>) => list.retry()],
  ])('a later page that did not come keeps what the list held, and is asked for again by %s', async (_, askAgain) => {
    const list = new PagedList<number>(append)
    const p = pages()
    const first = list.load(p.fetch)
    p.asked[0].answer(p.of(1))
    await first
    const lost = list.more(p.fetch)
    p.asked[1].answer(undefined)
    expect(await lost).toBe(false)
    // `more` had raised `page` to 2 and took it back to 1; without that the next try would ask for
    // page 3 and skip the lost one.
    expect([list.failed, list.items, list.page]).toEqual([true, [11, 12], 1])
    const again = askAgain(list, p.fetch)
    // one at a time
    expect(await list.retry()).toBe(false)
    p.asked[2].answer(p.of(2))
    expect(await again).toBe(true)
    expect(p.asked.map((a) => a.page)).toEqual([1, 2, 2])
    expect([list.failed, list.items]).toEqual([false, [11, 12, 21, 22]])
  })

  it('a reset forgets a failure', async () => {
    const list = new PagedList<number>(append)
    const p = pages()
    const first = list.load(p.fetch)
    p.asked[0].answer(undefined)
    await first
    list.reset()
    expect(list.failed).toBe(false)
    expect(await list.retry()).toBe(false)
    expect(p.asked).toHaveLength(1)
  })

  // Numbers sent as text are converted and missing ones become 0, while a body without a `data`
  // array or a `meta` object is no page at all.
  it.each([
    [
      { data: [1], meta: { total: '9', last_page: 3 } },
      { items: [1], total: 9, last_page: 3 },
    ],
    [
      { data: [], meta: {} },
      { items: [], total: 0, last_page: 0 },
    ],
    [{ data: 'x', meta: {} }, undefined],
    [{ data: [1] }, undefined],
    [null, undefined],
  ])('reads the paged form %j', (body, page) => expect(fromPaged(body)).toEqual(page))
})

describe('a list whose pages shift while shown (merge by id)', () => {
  type Row = { id: number; v?: string }
  /** a service holding `ids`, newest first, answering pages of `size` */
  const service = (ids: number[], size = 2) => ({
    ids,
    // The slice is taken from the live array when the page is asked for, so the tests must change
    // `ids` in place; a new array put on `s.ids` would not reach it.
    fetch: async (page: number): Promise<PageAnswer<Row>> => ({
      items: ids.slice((page - 1) * size, page * size).map((id) => ({ id })),
      total: ids.length,
      last_page: Math.max(1, Math.ceil(ids.length / size)),
    }),
  })

  it('paging after a new entry arrived at the top shows no entry twice', async () => {
    const s = service([5, 4, 3, 2, 1])
    const list = new PagedList<Row>(mergeById((r) => r.id))
    await list.load(s.fetch)
    // The service now holds 6 to 1, so page 2 is 4 and 3: the 4 is updated where it stands and
    // only 3 is appended.
    s.ids.unshift(6)
    await list.more(s.fetch)
    expect(list.items.map((r) => r.id)).toEqual([5, 4, 3])
  })

  // In the second case the list held 6 to 1 and pages 1 to 3 now bring 8, 7, 6, 5, 3, 2. The last
  // old row still among them is 2, so the 1 after it counts as pushed on and stays, while 4,
  // standing before it, leaves.
  it.each([
    ['a new entry at the top', (ids: number[]) => ids.unshift(7), [7, 6, 5, 4, 3, 2, 1]],
    ['an entry deleted and two new at the top', (ids: number[]) => (ids.splice(2, 1), ids.unshift(8, 7)), [8, 7, 6, 5, 3, 2, 1]],
    ['an entry deleted on page 1', (ids: number[]) => ids.splice(1, 1), [6, 4, 3, 2, 1]],
    ['nothing changed', () => {}, [6, 5, 4, 3, 2, 1]],
  ])('reloading the pages shown after %s neither doubles nor drops', async (_case, change, after) => {
    const s = service([6, 5, 4, 3, 2, 1])
    const list = new PagedList<Row>(mergeById((r) => r.id))
    await list.load(s.fetch)
    await list.more(s.fetch)
    await list.more(s.fetch)
    change(s.ids)
    expect(await list.reload(s.fetch, (r) => r.id)).toBe(true)
    expect(list.items.map((r) => r.id)).toEqual(after)
    expect(list.page).toBe(3)
  })

  it('shown to the last page, an entry gone from the end leaves on reload (nothing can have been pushed past it)', async () => {
    const s = service([3, 2, 1])
    const list = new PagedList<Row>(mergeById((r) => r.id))
    await list.load(s.fetch)
    await list.more(s.fetch)
    // One page is left, so the reload brings 3 and 2, then an empty page 2, and `page` drops from
    // 2 to 1. That is now the last page, so the old 1 is not kept as pushed on.
    s.ids.pop()
    await list.reload(s.fetch, (r) => r.id)
    expect(list.items.map((r) => r.id)).toEqual([3, 2])
  })

  it('a reload whose page does not come keeps the list; one overtaken by a reset is dropped', async () => {
    const s = service([3, 2, 1], 1)
    const list = new PagedList<Row>(mergeById((r) => r.id))
    await list.load(s.fetch)
    await list.more(s.fetch)
    // Read at each request, so the very function that fails here succeeds when `retry` calls it
    // again.
    let down = true
    expect(
      await list.reload(
        async (p) => (p === 2 && down ? undefined : s.fetch(p)),
        (r) => r.id,
      ),
    ).toBe(false)
    expect(list.items.map((r) => r.id)).toEqual([3, 2])
    // it says so, and retry loads the pages shown again
    expect(list.failed).toBe(true)
    // Entry 4 takes the place of 3; the two pages bring 4 and 2, and 3 goes because it stood
    // before the shared 2.
    s.ids.splice(0, 1, 4)
    down = false
    expect(await list.retry()).toBe(true)
    expect([list.failed, list.items.map((r) => r.id)]).toEqual([false, [4, 2]])
    const late = list.reload(s.fetch, (r) => r.id)
    list.reset()
    expect(await late).toBe(false)
    expect(list.items).toEqual([])
  })
})
