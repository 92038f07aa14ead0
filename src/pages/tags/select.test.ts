/*
 * Exercises the category picker through its chips, its ordered list of chosen ids and its count,
 * then through saving, skipping and showing the screen again. openSelect stores a token and
 * scripts four categories, of which 3 and 7 are already followed, so the tests start from the
 * choice [3, 7]. Saving is judged by the request body, the toast and the route stack, with the
 * clock stepped by hand.
 */
import { describe, expect, it } from 'vitest'
import { Page } from '../../app/page'
import { createSim, type Sim } from '../../testing/sim'
import { loadScreen } from '../registry'
import type { Query } from '../../utils/routes'
import type TagsSelectPage from './select'
// opened over this screen when no one is signed in
import '../login/login'

/**
 * Built anew at each call, so chips toggled in one test cannot change the data of another.
 */
const categories = () => [
  { id: 1, name: '社会', checked: false },
  { id: 3, name: '科技', checked: true },
  { id: 5, name: '教育', checked: false },
  { id: 7, name: '体育', checked: true },
]

// the home tab stands still here: its own requests and redirects are its own tests' business
class QuietHome extends Page {}
const newSim = () => createSim(async (path) => (path === 'pages/home/home' ? QuietHome : loadScreen(path)))

/**
 * setup runs after the defaults and before the screen opens, so a test can add answers or take the
 * token away in time for the first load.
 */
async function openSelect(query: Query = {}, setup?: (sim: Sim) => void) {
  const sim = newSim()
  sim.store.set('token', 't')
  sim.http.reply('GET wenda-categories', 200, categories())
  setup?.(sim)
  const page = await sim.open<TagsSelectPage>('pages/tags/select', query)
  return { sim, page }
}

/**
 * Reads the ids from the chips themselves, in display order, while tag_ids keeps the order of
 * choosing.
 */
const filled = (page: TagsSelectPage) => page.tags.filter((t) => t.checked).map((t) => t.id)

describe('category selection', () => {
  // Only 'setting' is kept as the origin; another value counts the same as none.
  it.each([
    [{}, ''],
    [{ from: 'setting' }, 'setting'],
    [{ from: 'other' }, ''],
  ])('opened with %j has from %j', async (query, from) => {
    const { page } = await openSelect(query)
    expect(page.from).toBe(from)
  })

  it('starts with the followed categories chosen', async () => {
    const { page } = await openSelect()
    expect(page.tags.map((t) => t.name)).toEqual(['社会', '科技', '教育', '体育'])
    expect(page.tag_ids).toEqual([3, 7])
    expect(page.count_tag).toBe(2)
  })

  it('toggles a chip off and on again, putting its id at the end', async () => {
    const { page } = await openSelect()
    page.ChooseCheckbox(3)
    expect(filled(page)).toEqual([7])
    expect([page.tag_ids, page.count_tag]).toEqual([[7], 1])
    // The id may come as text: '3' finds the chip with the number 3, and the number is what gets
    // stored. The chips read [3, 7] again, but tag_ids is [7, 3], because a chip chosen again goes
    // to the end.
    page.ChooseCheckbox('3')
    expect(filled(page)).toEqual([3, 7])
    expect([page.tag_ids, page.count_tag]).toEqual([[7, 3], 2])
    page.ChooseCheckbox('5')
    expect(page.tag_ids).toEqual([7, 3, 5])
  })

  it.each<[string, (p: TagsSelectPage) => void, string]>([
    [
      'the choice in order',
      (p) => {
        // From [3, 7], switching 3 off leaves [7], adding 1 gives [7, 1], and choosing 3 again
        // gives [7, 1, 3].
        p.ChooseCheckbox(3)
        p.ChooseCheckbox(1)
        p.ChooseCheckbox(3)
      },
      '7,1,3',
    ],
    [
      'nothing chosen',
      (p) => {
        // Switching off both followed categories leaves nothing chosen; the request is still sent,
        // with an empty string.
        p.ChooseCheckbox(3)
        p.ChooseCheckbox(7)
      },
      '',
    ],
  ])('saves %s joined by commas, says "关注成功" and goes home a second later', async (_, choose, ids) => {
    const { sim, page } = await openSelect({}, (s) => s.http.reply('POST wendas/follow_category', 200, {}))
    choose(page)
    // The promise is kept rather than awaited, because saving ends only after the one-second
    // pause. The second call comes while the request is under way and the third after its answer
    // but within the pause; neither may send again.
    const done = page.saveTagIds()
    void page.saveTagIds()
    await sim.flush()
    void page.saveTagIds()
    await sim.flush()
    expect(sim.http.find('POST wendas/follow_category')).toHaveLength(1)
    expect(sim.http.last('POST wendas/follow_category')!.body).toEqual({ category_ids: ids })
    expect(sim.ui.toasts.at(-1)).toEqual({ title: '关注成功', icon: 'default', duration: 1000 })
    await sim.advance(999)
    expect(sim.routes.at(-1)).toBe('pages/tags/select')
    await sim.advance(1)
    await done
    // The whole stack is compared: going home leaves no picker underneath to return to.
    expect(sim.routes).toEqual(['pages/home/home'])
  })

  it('stays silently with its choice when saving is not answered 200', async () => {
    const { sim, page } = await openSelect({}, (s) => s.http.reply('POST wendas/follow_category', 422, { message: 'x' }))
    page.ChooseCheckbox(1)
    // Counted before saving, so the test sees only toasts that the refusal would add.
    const before = sim.ui.toasts.length
    await page.saveTagIds()
    // Well past the one-second delay of a successful save, so a wrong move home would show.
    await sim.advance(2000)
    expect(sim.ui.toasts.length).toBe(before)
    expect(page.tag_ids).toEqual([3, 7, 1])
    expect(sim.routes.at(-1)).toBe('pages/tags/select')
  })

  it('skips to the home tab without sending anything', async () => {
    const { sim, page } = await openSelect()
    await page.skip()
    expect(sim.routes).toEqual(['pages/home/home'])
    expect(sim.http.find('POST wendas/follow_category')).toEqual([])
  })

  it('resets to what the service reports on every show', async () => {
    const { sim, page } = await openSelect()
    // These two calls turn [3, 7] into [3, 1], a choice that differs from the service's.
    page.ChooseCheckbox(1)
    page.ChooseCheckbox(7)
    // Showing the app again makes the screen fetch the categories anew, and the unsaved choice
    // gives way to the reported one.
    sim.router.appShow()
    await sim.flush()
    expect(page.tag_ids).toEqual([3, 7])
    expect(page.count_tag).toBe(filled(page).length)
  })

  it('keeps the chips when the category request fails', async () => {
    const { sim, page } = await openSelect()
    // Set after opening, so the first load has succeeded and only the reload at the next show
    // fails.
    sim.http.fail('GET wenda-categories')
    page.ChooseCheckbox(1)
    sim.router.appShow()
    await sim.flush()
    // The unsaved choice of 1 survives too: a failed reload replaces neither the chips nor the
    // ids.
    expect(page.tag_ids).toEqual([3, 7, 1])
    expect(page.tags).toHaveLength(4)
  })

  it('without a token still asks for the categories and opens the sign-in over itself', async () => {
    // openSelect has already stored a token, so setup removes it again before the screen opens.
    const { sim } = await openSelect({}, (s) => s.store.delete('token'))
    expect(sim.http.find('GET wenda-categories')).toHaveLength(1)
    // Without a token the header is still sent, with nothing after the space.
    expect(sim.http.last('GET wenda-categories')!.headers.Authorization).toBe('Bearer ')
    // The sign-in lies on top of the picker rather than replacing it, so the picker is still there
    // beneath.
    expect(sim.routes).toEqual(['pages/home/home', 'pages/tags/select', 'pages/login/login'])
  })
})
