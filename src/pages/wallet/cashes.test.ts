/*
 * Checks the hints while an amount is typed and the request that submit sends. openCashes stores
 * the balance and registers the minimum, both in fen, before it launches and opens, because onShow
 * copies them from the store into the page. Typing is in yuan, so 1 typed stands against 100
 * stored.
 */
import { describe, expect, it } from 'vitest'
import { Page } from '../../app/page'
import { createSim } from '../../platform/sim'
import { loadScreen } from '../registry'
import type CashesPage from './cashes'

class Quiet extends Page {}

async function openCashes(balance: number, min: number) {
  const sim = createSim(async (path) => (path === 'pages/home/home' || path === 'pages/login/login' ? Quiet : loadScreen(path)))
  sim.store.set('token', 't')
  sim.store.set('wallet_balance', balance)
  sim.http.reply('GET /bootstrappers', 200, { wallet: { cash: { 'min-amount': min } } })
  await sim.launch()
  const page = await sim.open<CashesPage>('pages/wallet/cashes')
  return { sim, page }
}

describe('cash-out', () => {
  // The balance is tested before the minimum. "9.9" is cut to 9, 900 fen, which fits 950; "10" is
  // 1000 fen, too much, and the field falls back to "1". "5" is 500 fen, under 1000, and stays as
  // typed so the user can go on typing; an empty field counts as 0. In the last row even the
  // fallback "1" exceeds the 50 fen held.
  it.each([
    // balance, minimum, typed, field after, toast
    [950, 100, '9.9', '9', undefined],
    [950, 100, '10', '1', '提现金额大于账户余额'],
    [20000, 1000, '5', '5', '最低提现金额为：10元'],
    [20000, 1000, '', '', '最低提现金额为：10元'],
    [50, 1, '1', '1', '提现金额大于账户余额'],
  ])('with %i fen and a minimum of %i, typing "%s" leaves "%s"', async (balance, min, typed, after, toast) => {
    const { sim, page } = await openCashes(balance, min)
    page.onAmountInput(typed)
    expect([page.amount, sim.ui.lastToast]).toEqual([after, toast])
  })

  it('sends whole fen to the service as typed; 提现 untouched sends 100', async () => {
    const { sim, page } = await openCashes(20000, 1000)
    sim.http.reply('POST plus-pay/cashes', 422, { message: '最低提现金额为：10元' })
    // The untouched field holds "1", so 100 goes out although the minimum is 1000: submit checks
    // neither limit and leaves the decision to the service.
    await page.submit()
    expect(sim.http.last('POST plus-pay/cashes')!.body).toEqual({ value: 100, type: 'alipay', account: '' })
    page.account = ' me@example.com '
    page.onAmountInput('5')
    await page.submit()
    expect(sim.http.last('POST plus-pay/cashes')!.body).toEqual({ value: 500, type: 'alipay', account: 'me@example.com' })
  })

  it.each([
    ['the service’s reason', { message: '提现金额大于账户余额' }, '提现金额大于账户余额'],
    ['提交信息有误 when it gives none', {}, '提交信息有误'],
  ])('a refusal shows %s and keeps the fields', async (_, body, toast) => {
    const { sim, page } = await openCashes(20000, 1000)
    sim.http.reply('POST plus-pay/cashes', 422, body)
    page.account = 'me@example.com'
    // 2000 fen lies between the minimum and the balance, so typing raises no toast and the last
    // one must come from the refusal.
    page.onAmountInput('20')
    await page.submit()
    expect([sim.ui.lastToast, page.account, page.amount, sim.routes.at(-1)]).toEqual([toast, 'me@example.com', '20', 'pages/wallet/cashes'])
  })

  it('a filed request says so and goes back 1500 ms later', async () => {
    const { sim, page } = await openCashes(20000, 1000)
    sim.http.reply('POST plus-pay/cashes', 201, { message: '提交申请成功', id: 1 })
    page.account = 'me@example.com'
    page.onAmountInput('20')
    // Held without awaiting, because submit ends only after its 1500 ms wait and the toast has to
    // be seen before that.
    const done = page.submit()
    await sim.flush()
    expect([sim.ui.lastToast, sim.routes.at(-1)]).toEqual(['提交申请成功', 'pages/wallet/cashes'])
    await sim.advance(1500)
    await done
    expect(sim.routes.at(-1)).not.toBe('pages/wallet/cashes')
  })
})
