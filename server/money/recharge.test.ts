/*
 * Takes recharge orders through creation and the sandbox payment route, then checks the answers
 * against the order's status, the user's seeds and the ledger. An order starts as created and ends
 * as paid or expired, and only the step to paid credits seeds. Time is moved by the harness clock,
 * so expiry is tested without waiting.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { harness, type Harness } from '../test/harness'
import { ORDER_LIFETIME_MS } from './recharge'

let h: Harness
let me: Awaited<ReturnType<Harness['user']>>
// A new harness for each test lets the checks below count rows of a whole table.
beforeEach(async () => {
  h = await harness()
  me = await h.user('充值人')
})
afterEach(() => h.close())

const order = (body: Record<string, unknown>, who = me) =>
  h.inject({
    method: 'POST',
    url: '/api/v2/currencyRecharge/orders',
    headers: who.auth,
    payload: { type: 'AlipayOrder', from: 4, ...body },
  })
/**
 * Takes the order data just as the create route answered it; the provider is separate so that a
 * test can send one that does not match.
 */
const pay = (orderInfo: unknown, provider = 'alipay') => h.inject({ method: 'POST', url: '/sandbox/pay', payload: { provider, orderInfo } })
const seeds = async () => (await h.sql.get<{ seeds: number }>('SELECT seeds FROM users WHERE id = ?', [me.id]))!.seeds
const status = async (tradeNo: string) =>
  (await h.sql.get<{ status: string }>('SELECT status FROM recharge_orders WHERE trade_no = ?', [tradeNo]))!.status

describe('recharge orders', () => {
  test('the service prices the order from its package; paying credits the seeds once, with a ledger line', async () => {
    const res = await order({ amount: 600 })
    expect(res.statusCode).toBe(201)
    const { message, data } = res.json()
    expect(message).toBe('订单创建成功')
    expect(data).toMatchObject({ seeds: 60, amount: 600, provider: 'alipay', subject: '种子充值 60 种子' })
    expect(await status(data.trade_no)).toBe('created')
    // Creating an order credits nothing; the seeds wait for the confirmation.
    expect(await seeds()).toBe(0)

    expect((await pay(data)).json().message).toBe('支付成功')
    // the provider may tell us twice
    const again = await pay(data)
    expect([again.statusCode, again.json().message]).toEqual([200, '订单已支付'])
    expect([await seeds(), await status(data.trade_no)]).toEqual([60, 'paid'])
    const lines = (await h.inject({ method: 'GET', url: '/api/v2/currency/orders?page=1', headers: me.auth })).json().data
    // Matching against a one-element array also fixes the length, so a second credit line would
    // fail here.
    expect(lines).toMatchObject([{ type: 2, action: 'recharge', amount: 60, title: '充值 60 种子' }])
  })

  // The first case is a whole number that equals no package price; the others fail on the form of
  // the amount or on the method's name.
  test.each([
    ['a price no package has', { amount: 601 }, 422, '充值金额与套餐不符'],
    ['a float next to a price', { amount: 600.0000000001 }, 422, '金额的类型不正确'],
    ['the price in yuan, as text', { amount: '6.00' }, 422, '金额的类型不正确'],
    ['an unknown method', { amount: 600, type: 'CashOrder' }, 422, '类型的值不支持'],
  ])('refuses %s, and no order is made', async (_, body, code, text) => {
    const res = await order(body)
    expect([res.statusCode, res.json().message]).toEqual([code, text])
    expect(await h.sql.get('SELECT COUNT(*) AS n FROM recharge_orders')).toEqual({ n: 0 })
  })

  test('an order left unpaid expires; paying it then, or with another provider, credits nothing', async () => {
    const first = (await order({ amount: 3000 })).json().data
    // The provider is compared before the status, and a mismatch changes nothing, so the order
    // stays created until its time runs out.
    const wrong = await pay(first, 'wxpay')
    expect([wrong.statusCode, wrong.json().message]).toEqual([422, '支付方式与订单不符'])
    // Advancing by exactly the lifetime is enough, because an order expires once its expiry time
    // is less than or equal to now. No timer is involved: the next confirmation marks it expired
    // before reading it.
    await h.clock.advance(ORDER_LIFETIME_MS)
    const late = await pay(first)
    expect([late.statusCode, late.json().message]).toEqual([409, '订单已过期，请重新下单'])
    expect([await seeds(), await status(first.trade_no)]).toEqual([0, 'expired'])
    // a new order for the same package can still be paid
    const second = (await order({ amount: 3000, type: 'WechatOrder', from: '3' })).json().data
    expect(second.trade_no).not.toBe(first.trade_no)
    expect((await pay(second, 'wxpay')).statusCode).toBe(200)
    // 300 seeds come from the second order alone; the expired one added none.
    expect(await seeds()).toBe(300)
  })

  test('two confirmations of one order at once credit it once', async () => {
    const { data } = (await order({ amount: 600 })).json()
    const answers = await Promise.all([pay(data), pay(data), pay(data)])
    // Any of the three may come first, so the messages are sorted. The later ones find the order
    // already paid and still succeed, without a credit.
    expect(answers.map((a) => a.json().message).sort()).toEqual(['支付成功', '订单已支付', '订单已支付'])
    expect(await seeds()).toBe(60)
    expect(await h.sql.get('SELECT COUNT(*) AS n FROM currency_orders')).toEqual({ n: 1 })
  })

  test('needs a signed-in user', async () => {
    const res = await h.inject({
      method: 'POST',
      url: '/api/v2/currencyRecharge/orders',
      payload: { amount: 600, type: 'AlipayOrder', from: 4 },
    })
    // The payload is otherwise a valid order, so the missing auth headers are what gets it
    // refused.
    expect(res.statusCode).toBe(401)
  })
})
