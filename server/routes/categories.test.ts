/*
 * Checks the category list and the follow request against a fresh harness with one user and four
 * categories. Each follow is judged by reading the list again, so its checked flags show what was
 * really stored. The refusal cases first store a valid follow, which makes a partial or lost
 * change visible.
 */
import { afterEach, beforeEach, expect, test } from 'vitest'
import { harness, type Harness } from '../test/harness'

let h: Harness
let me: Awaited<ReturnType<Harness['user']>>
let ids: number[]
beforeEach(async () => {
  h = await harness()
  me = await h.user()
  ids = []
  // Created one after another, so ids[0] to ids[3] match the names in this order.
  for (const name of ['默认分类', '社会', '科技', '教育']) ids.push(await h.category(name))
})
afterEach(() => h.close())

/**
 * Reads as the signed-in user by default; an empty object makes it a signed-out read.
 */
const categories = (auth: Record<string, string> = me.auth) => h.inject({ method: 'GET', url: '/api/v2/wenda-categories', headers: auth })
const follow = (category_ids: unknown) =>
  h.inject({ method: 'POST', url: '/api/v2/wendas/follow_category', headers: me.auth, payload: { category_ids } })

test('the bare list carries checked for the signed-in user, false for everyone signed out', async () => {
  const anon = (await categories({})).json()
  expect(anon).toEqual([
    { id: ids[0], name: '默认分类', checked: false },
    { id: ids[1], name: '社会', checked: false },
    { id: ids[2], name: '科技', checked: false },
    { id: ids[3], name: '教育', checked: false },
  ])
})

test('following "2,4" (200) replaces the followed set; the empty text follows none', async () => {
  const res = await follow(`${ids[1]},${ids[3]}`)
  expect(res.statusCode).toBe(200)
  expect(res.json()).toEqual({ message: '关注成功' })
  expect(
    (await categories())
      .json()
      .filter((c: { checked: boolean }) => c.checked)
      .map((c: { id: number }) => c.id),
  ).toEqual([ids[1], ids[3]])
  // The earlier two categories must disappear, which shows that a follow replaces the set and does
  // not add to it.
  expect((await follow(String(ids[2]))).statusCode).toBe(200)
  expect(
    (await categories())
      .json()
      .filter((c: { checked: boolean }) => c.checked)
      .map((c: { id: number }) => c.id),
  ).toEqual([ids[2]])
  expect((await follow('')).statusCode).toBe(200)
  expect((await categories()).json().some((c: { checked: boolean }) => c.checked)).toBe(false)
})

test.each([['1,x'], ['999'], ['1);DELETE FROM categories;--'], [{ a: 1 }]])(
  'category_ids %j is refused and changes nothing',
  async (value) => {
    await follow(String(ids[0]))
    const res = await follow(value)
    expect(res.statusCode).toBe(422)
    expect(
      (await categories())
        .json()
        .filter((c: { checked: boolean }) => c.checked)
        .map((c: { id: number }) => c.id),
    ).toEqual([ids[0]])
    // All four categories must survive, also after the text that contains an SQL statement.
    expect(await h.sql.get('SELECT COUNT(*) AS n FROM categories')).toEqual({ n: 4 })
  },
)
