/*
 * Drives the visit history through its page object: which rows it shows, how a swipe opens the
 * delete button, and how a removal ends. The helper signs in and prepares the list answer before
 * opening, because the page loads as soon as it is shown. Touches are fed to `swipe` as plain x
 * positions.
 */
import { describe, expect, it } from 'vitest'
import { createSim } from '../../testing/sim'
import type VisitPage from './visit'

async function openVisits(message: unknown) {
  const sim = createSim()
  sim.store.set('token', 't')
  sim.http.reply('GET user/visit', 200, { message })
  const page = await sim.open<VisitPage>('pages/mine/visit')
  return { sim, page }
}

describe('visit history', () => {
  // The first title has 26 characters and loses its last 6, while the untitled record drops out
  // altogether.
  it('shows records with a title, cut to their first 20 characters', async () => {
    const { page } = await openVisits([
      { id: 1, title: '一二三四五六七八九十一二三四五六七八九十廿一廿二廿三' },
      { id: 2, title: '' },
      { id: 3, title: '短' },
    ])
    expect(page.rows).toEqual([
      { id: 1, title: '一二三四五六七八九十一二三四五六七八九十' },
      { id: 3, title: '短' },
    ])
  })

  it('records without titles show neither rows nor the empty line; no records show the empty line', async () => {
    const { page } = await openVisits([{ id: 2 }])
    // `isEmpty()` looks at the loaded records, not at `rows`: one untitled record yields no rows
    // but still counts as content.
    expect([page.rows, page.visits.isEmpty()]).toEqual([[], false])
    const { page: none } = await openVisits([])
    expect(none.visits.isEmpty()).toBe(true)
  })

  it("a left swipe reveals one row's button; a tap hides it", async () => {
    const { page } = await openVisits([{ id: 1, title: 'a' }])
    page.swipe.ListTouchStart(200)
    page.swipe.ListTouchMove(120)
    page.swipe.ListTouchEnd(0)
    expect(page.swipe.isOpen(0)).toBe(true)
    page.swipe.ListTouchStart(50)
    // The first swipe moves from 200 to 120, which is leftward, and its end resets the direction.
    // This second touch has no move, so the direction is still null and the row closes.
    page.swipe.ListTouchEnd(0)
    expect(page.swipe.modalName).toBe(null)
  })

  it('removing a record reloads the list; a refusal says so', async () => {
    const { sim, page } = await openVisits([
      { id: 1, title: 'a' },
      { id: 2, title: 'b' },
    ])
    sim.http.reply('DELETE user/unvisit', 200, {}, { once: true }).reply('GET user/visit', 200, { message: [{ id: 2, title: 'b' }] })
    await page.onDelete(1)
    expect(sim.http.last('DELETE user/unvisit')?.path).toBe('user/unvisit?id=1')
    expect([sim.ui.lastToast, page.rows.map((r) => r.id)]).toEqual(['删除浏览记录', [2]])
    sim.http.reply('DELETE user/unvisit', 404, {})
    await page.onDelete(2)
    expect(sim.ui.lastToast).toBe('删除浏览记录失败')
  })
})
