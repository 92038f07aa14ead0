/*
 * Drives cash-outs through the HTTP routes, from the request to the decision that pays or rejects
 * it, and checks the wallet, the ledger lines and the cashes table after each step. Every test
 * starts from a new harness whose user holds 2500 fen of income, and the expected amounts are all
 * worked out from that figure.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { harness, type Harness } from '../test/harness'
import { Ledger } from './ledger'

let h: Harness
let me: Awaited<ReturnType<Harness['user']>>
beforeEach(async () => {
  h = await harness()
  me = await h.user('提现人')
  // 25 yuan of 1V1 income, through the ledger like any other
  const ledger = new Ledger(h.sql, h.clock)
  await h.sql.transaction(() => ledger.change(me.id, 2500, 'income', '辩论收益'))
})
afterEach(() => h.close())

/**
 * The body is spread last, so a case can override the default account as well as set the value.
 */
const cash = (body: Record<string, unknown>, who = me) =>
  h.inject({
    method: 'POST',
    url: '/api/v2/plus-pay/cashes',
    headers: who.auth,
    payload: { type: 'alipay', account: 'me@example.com', ...body },
  })
const decide = (id: number, pay: boolean) => h.inject({ method: 'POST', url: `/sandbox/cashes/${id}/decide`, payload: { pay } })
const wallet = async () => (await h.inject({ method: 'GET', url: '/api/v2/user', headers: me.auth })).json().wallet
const lines = async () =>
  (await h.inject({ method: 'GET', url: '/api/v2/plus-pay/orders?page=1', headers: me.auth })).json().data as {
    action: string
    amount: number
  }[]

describe('cash-out', () => {
  // Values are in fen: 900 is under the minimum of 1000, and 2600 is over the 2500 held. The blank
  // account must be refused like an empty one.
  test.each([
    ['below the minimum (10 yuan)', { value: 900 }, '最低提现金额为：10元'],
    ['above the balance', { value: 2600 }, '提现金额大于账户余额'],
    ['without an account', { value: 1000, account: '  ' }, '请填写支付宝账号'],
    ['in yuan with decimals', { value: 10.5 }, '提现金额的类型不正确'],
  ])('is refused %s, and nothing moves', async (_, body, text) => {
    const res = await cash(body)
    expect([res.statusCode, res.json().message]).toEqual([422, text])
    expect(await wallet()).toEqual({ balance: 2500, total_income: 2500 })
    expect(await h.sql.get('SELECT COUNT(*) AS n FROM cashes')).toEqual({ n: 0 })
  })

  test('a valid one is held pending off the balance; paying it keeps it out, rejecting returns it once', async () => {
    const first = await cash({ value: 1000 })
    expect([first.statusCode, first.json().message]).toEqual([201, '提交申请成功'])
    expect((await wallet()).balance).toBe(1500)
    // the balance the service holds is what counts: a second request for more than is left fails
    expect((await cash({ value: 2000 })).json().message).toBe('提现金额大于账户余额')
    // Takes exactly what is left, 2500 - 1000 = 1500: a move that ends at zero is allowed.
    const second = await cash({ value: 1500 })
    expect((await wallet()).balance).toBe(0)

    expect((await decide(first.json().id, true)).statusCode).toBe(200)
    expect((await decide(second.json().id, false)).json().message).toBe('已驳回，金额已退回零钱')
    // Deciding updates only a row that is still pending, so a repeat finds none and cannot refund
    // twice.
    expect((await decide(second.json().id, false)).statusCode).toBe(404)
    // A refund raises the balance but is not income, so the total stays 2500.
    expect(await wallet()).toEqual({ balance: 1500, total_income: 2500 })
    // Newest first. Paying the first request adds no line, since its amount left the balance when
    // it was requested; the four amounts add up to the balance of 1500.
    expect((await lines()).map((l) => [l.action, l.amount])).toEqual([
      ['refund', 1500],
      ['cash', -1500],
      ['cash', -1000],
      ['income', 2500],
    ])
  })

  test('cash-outs at once that the balance covers only together: the ones that fit pass, the balance never below zero', async () => {
    const answers = await Promise.all([1000, 1000, 1000].map((value) => cash({ value })))
    // Which request loses is not fixed, so the codes are sorted before comparing.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([201, 201, 422])
    expect(await wallet()).toEqual({ balance: 500, total_income: 2500 })
    const sum = await h.sql.get<{ s: number }>('SELECT SUM(amount) AS s FROM wallet_orders WHERE user_id = ?', [me.id])
    // 2500 - 1000 - 1000 = 500: the refused request left neither a ledger line nor a cashes row.
    expect([sum!.s, (await lines()).length, await h.sql.get('SELECT COUNT(*) AS n FROM cashes')]).toEqual([500, 3, { n: 2 }])
  })

  test('the ledger moves only inside a transaction', async () => {
    await expect(new Ledger(h.sql, h.clock).change(me.id, 100, 'income', '辩论收益')).rejects.toThrow()
    expect(await wallet()).toEqual({ balance: 2500, total_income: 2500 })
  })
})
