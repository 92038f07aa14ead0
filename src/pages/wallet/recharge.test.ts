/*
 * Follows a seed recharge through the simulated app: package, order, payment, fresh read of the
 * user, and the question whether to go on. openRecharge seeds the store and the settings,
 * launches, and opens the page on top of home; options change the platform, the token or the
 * ratio. The tests script the order answer, the payment outcome and the dialog answer before
 * calling submit, since submit runs through all of these in one go.
 */
import { describe, expect, it } from 'vitest'
import { Page } from '../../app/page'
import { createSim } from '../../testing/sim'
import { loadScreen } from '../registry'
import type RechargePage from './recharge'

class Quiet extends Page {}
/**
 * The ratio is yuan per seed, so 60 seeds cost 60 × 0.1 = 6 yuan, which the order carries as 600
 * fen.
 */
const SETTINGS = { currency: { settings: { 'recharge-options': '60,300,980', 'recharge-ratio': 0.1 } } }
const ORDER = { trade_no: 'R1', subject: '种子充值 300 种子', seeds: 300, amount: 3000, provider: 'alipay' }

async function openRecharge(o: { platform?: string; token?: boolean; ratio?: number } = {}) {
  const sim = createSim(async (path) => (path === 'pages/home/home' || path === 'pages/login/login' ? Quiet : loadScreen(path)))
  if (o.token !== false) sim.store.set('token', 't')
  // Set before launch and before the page is built: RechargePage reads the stored platform once,
  // in a field initialiser, and not again at later shows.
  sim.system.platform = o.platform ?? 'android'
  sim.store.set('userinfo', { id: 1, name: '我', currency: { sum: 40 } })
  // A copy, so that a ratio set for one test does not leak into SETTINGS and the tests after it.
  const settings = structuredClone(SETTINGS)
  if (o.ratio !== undefined) settings.currency.settings['recharge-ratio'] = o.ratio
  sim.http.reply('GET /bootstrappers', 200, settings)
  sim.http.reply('POST currencyRecharge/orders', 201, { message: '订单创建成功', data: ORDER })
  await sim.launch()
  // Home lies underneath so that 返回 has a screen to go back to.
  await sim.router.open('pages/home/home')
  const page = await sim.open<RechargePage>('pages/wallet/recharge')
  return { sim, page }
}

describe('recharge', () => {
  it('lists the packages at the price the order will carry, and the balance of the stored record', async () => {
    const { page } = await openRecharge()
    expect(page.recharge_options.map((s) => [s, page.priceText(s)])).toEqual([
      ['60', '6'],
      ['300', '30'],
      ['980', '98'],
    ])
    expect(page.balance).toBe(40)
  })

  // Only 'ios' is sent as 3; every other platform name, harmony here, goes as 4.
  it.each([
    ['android', 0.1, '300', 3000, 4],
    ['ios', 0.1, '300', 3000, 3],
    ['harmony', 0.1, '60', 600, 4],
    // 60 × 0.7 × 100 is 4199.999… in floating point: the order still carries whole fen
    ['android', 0.7, '60', 4200, 4],
  ])('on %s at %s per seed, %s seeds send amount %i (whole fen) and from %i', async (platform, ratio, seeds, amount, from) => {
    const { sim, page } = await openRecharge({ platform, ratio })
    page.recharge(seeds)
    expect(page.pay).toBe('show')
    // The dialog's answer is queued before submit, because submit does not finish until the
    // question after the payment is answered. true is the confirm button, false the cancel button
    // that leads back.
    sim.ui.answerNext(true)
    await page.submit()
    const body = sim.http.last('POST currencyRecharge/orders')!.body as { amount: number }
    expect(body).toEqual({ amount, type: 'AlipayOrder', from })
    expect(Number.isInteger(body.amount)).toBe(true)
  })

  it('pays the answer’s order unchanged through the chosen provider; 继续 stays with the dialog closed', async () => {
    const { sim, page } = await openRecharge()
    page.recharge('300')
    page.choosePay('WechatOrder')
    sim.ui.answerNext(true)
    await page.submit()
    // What reaches the payment is the inner data of the order answer, not the whole body with its
    // message.
    expect(sim.payments).toEqual([{ provider: 'wxpay', orderInfo: ORDER }])
    expect(sim.ui.modals.at(-1)!.options).toMatchObject({
      title: '充值成功',
      content: '您已成功充值，是否继续充值？',
      confirmText: '继续',
      cancelText: '返回',
    })
    expect([page.pay, sim.routes.at(-1)]).toEqual(['hide', 'pages/wallet/recharge'])
  })

  // In the first row 40 becomes 340 because the service says so, not because the page adds the 300
  // it bought. In the second the 500 makes getCurrentUser return before any write, so the line and
  // the record stay at 40 and wallet_balance stays unset.
  it.each([
    // status, body, balance line, stored userinfo sum, stored wallet_balance
    [
      'the service’s balance',
      200,
      { id: 1, name: '我', currency: { sum: 340 }, wallet: { balance: 950, total_income: 950 } },
      340,
      340,
      950,
    ],
    ['the old balance when the read fails', 500, { message: '服务器内部错误' }, 40, 40, undefined],
  ])('after a confirmed payment and 继续 the balance line shows %s', async (_, status, body, line, stored, walletBalance) => {
    const { sim, page } = await openRecharge()
    sim.http.reply('GET user', status, body)
    page.recharge('300')
    sim.ui.answerNext(true)
    await page.submit()
    expect(sim.http.find('GET user')).toHaveLength(1)
    expect([
      page.balance,
      (sim.store.get('userinfo') as { currency: { sum: number } }).currency.sum,
      sim.store.get('wallet_balance'),
    ]).toEqual([line, stored, walletBalance])
  })

  it('a cancelled payment reads nothing again', async () => {
    const { sim, page } = await openRecharge()
    // The payment rejects, so submit returns before it reaches getCurrentUser or the dialog; no
    // answer has to be queued.
    sim.paymentOutcome = new Error('requestPayment:fail cancel')
    page.recharge('300')
    await page.submit()
    expect([sim.http.find('GET user'), page.balance]).toEqual([[], 40])
  })

  it('返回 goes back to the screen that opened it', async () => {
    const { sim, page } = await openRecharge()
    page.recharge('60')
    sim.ui.answerNext(false)
    await page.submit()
    await sim.flush()
    expect(sim.routes).toEqual(['pages/home/home'])
  })

  it('a cancelled payment credits nothing and says nothing: the dialog stays, and 充值 makes a new order', async () => {
    const { sim, page } = await openRecharge()
    sim.paymentOutcome = new Error('requestPayment:fail cancel')
    page.recharge('60')
    await page.submit()
    // Staying on 'show' lets the user try again. The once guard is free by now, so the next submit
    // posts a second order instead of reusing the first.
    expect([page.pay, sim.ui.modals.length, sim.ui.toasts.length]).toEqual(['show', 0, 0])
    sim.paymentOutcome = 'success'
    sim.ui.answerNext(true)
    await page.submit()
    expect(sim.http.find('POST currencyRecharge/orders')).toHaveLength(2)
    expect(sim.ui.modals.at(-1)!.options.title).toBe('充值成功')
  })

  // A payment needs both status 201 and the exact ORDER_CREATED message. The first row carries a
  // complete order and still must not be paid, since its message says it is in process.
  it.each([
    ['201 with another message', 201, { message: '订单处理中', data: ORDER }, '订单处理中'],
    ['a refused amount', 422, { message: '充值金额与套餐不符' }, '充值金额与套餐不符'],
  ])('%s starts no payment', async (_, status, body, toast) => {
    const { sim, page } = await openRecharge()
    sim.http.reply('POST currencyRecharge/orders', status, body)
    page.recharge('60')
    await page.submit()
    expect(sim.payments).toEqual([])
    expect(sim.ui.lastToast ?? '').toBe(toast)
  })

  it('a second tap while the order is out sends one order; without a token the sign-in screen opens over it', async () => {
    const { sim, page } = await openRecharge()
    // The order never gets an answer, so the first submit keeps the once guard held and the second
    // is dropped. Neither is awaited, as the first would not settle.
    sim.http.hang('POST currencyRecharge/orders')
    page.recharge('60')
    void page.submit()
    void page.submit()
    await sim.flush()
    expect(sim.http.find('POST currencyRecharge/orders')).toHaveLength(1)

    const signedOut = await openRecharge({ token: false })
    expect(signedOut.sim.routes.at(-1)).toBe('pages/login/login')
    // The login screen is on top, so the recharge page is second from the end. Its packages are
    // filled because onShow goes on to getBootstrappers after sending the user to sign in.
    const underneath = signedOut.sim.router.stack.at(-2)!.page as unknown as RechargePage
    expect(underneath.recharge_options).toEqual(['60', '300', '980'])
  })

  it('a tap beside the dialog closes it', async () => {
    const { page } = await openRecharge()
    page.recharge('60')
    page.hidePay()
    expect(page.pay).toBe('hide')
  })
})
