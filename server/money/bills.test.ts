// The two bill screens' lists: the seed recharges and the 1V1 income, each by page.
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { harness, type Harness } from '../test/harness'
import { Ledger } from './ledger'

let h: Harness
let me: Awaited<ReturnType<Harness['user']>>
beforeEach(async () => {
  h = await harness()
  me = await h.user('记账人')
  const other = await h.user('别人')
  const ledger = new Ledger(h.sql, h.clock)
  // Ledger moves throw outside a transaction, so all the seeding runs inside one.
  await h.sql.transaction(async () => {
    // interleaved, so a filter that lets the other kinds through shows in every page
    for (let i = 1; i <= 5; i++) {
      // Each credit comes before its debit, because a move that would take a balance below zero
      // writes no line and only answers false, which this loop does not check. In the first round
      // seeds go 0, 100, 90 and change goes 0, 150, 50.
      await ledger.seeds(me.id, 100 * i, 'recharge', `充值 ${100 * i} 种子`)
      await ledger.seeds(me.id, -10, 'gift_sent', '送出礼物')
      await ledger.change(me.id, 150 * i, 'income', `辩论收益 ${i}`)
      await ledger.change(me.id, -100, 'cash', '零钱提现')
    }
    // Lines of the same kinds for a second user: a query that lost its user filter would count six
    // here, not five.
    await ledger.seeds(other.id, 60, 'recharge', '充值 60 种子')
    await ledger.change(other.id, 999, 'income', '别人的收益')
  })
})
afterEach(() => h.close())

const get = async (path: string) => {
  const res = await h.inject({ method: 'GET', url: '/api/v2/' + path, headers: me.auth })
  expect(res.statusCode).toBe(200)
  return res.json() as { data: { action: string; amount: number; title: string }[]; meta: { total: number; last_page: number } }
}

describe('the bills', () => {
  test.each([
    ['currency/orders?action=recharge', 'recharge', [500, 400, 300, 200, 100]],
    ['plus-pay/orders?action=income', 'income', [750, 600, 450, 300, 150]],
  ])('%s lists only those lines of the user, newest first, page by page', async (path, action, amounts) => {
    const first = await get(`${path}&page=1&limit=2`)
    // Five matching lines at two a page make three pages, the last with a single line.
    expect(first.meta).toMatchObject({ total: 5, last_page: 3 })
    const pages = [first, await get(`${path}&page=2&limit=2`), await get(`${path}&page=3&limit=2`)]
    const lines = pages.flatMap((p) => p.data)
    expect(new Set(lines.map((l) => l.action))).toEqual(new Set([action]))
    expect(lines.map((l) => l.amount)).toEqual(amounts)
  })

  test.each([
    ['currency/orders?action=&page=1&limit=50', 10],
    ['currency/orders?page=1&limit=50', 10],
    ['plus-pay/orders?action=&page=1&limit=50', 10],
  ])('%s (no action) still lists every line of the user', async (path, n) => {
    // Five rounds wrote two lines to each ledger, so 10, and the limit of 50 keeps paging from
    // cutting any off.
    expect((await get(path)).data).toHaveLength(n)
  })

  test('the cursor form takes an order id of any length the query allows', async () => {
    const res = await h.inject({ method: 'GET', url: '/api/v2/currency/orders?after=9999999999999999&limit=3', headers: me.auth })
    expect(res.statusCode).toBe(200)
    // The cursor form answers a bare array. With the cursor above every id, it holds the last
    // round's gift and recharge, then the gift of the round before.
    expect(res.json().map((o: { amount: number }) => o.amount)).toEqual([-10, 500, -10])
  })
})
