/*
 * Checks the cash-out form in a simulated app: the hints while typing, the body submit sends, and
 * what follows a refusal or an accepted request. openCashes stores balance and minimum in fen,
 * then opens the page, because onShow copies both from storage and onAmountInput compares against
 * those copies.
 */
import { describe, expect, it } from 'vitest'
import { Page } from '../../app/page'
import { createSim } from '../../testing/sim'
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
  it.each([
    // balance, minimum, typed, field after, toast
    [950, 100, '9.5', '9.5', undefined],
    // 9.9 yuan is 990 fen: above the balance, although its whole yuan are not
    [950, 100, '9.9', '1', '提现金额大于账户余额'],
    [950, 100, '10', '1', '提现金额大于账户余额'],
    [950, 100, '5.559', '5.55', undefined],
    // 9.99 yuan is below a minimum of 10 yuan
    [20000, 1000, '9.99', '9.99', '最低提现金额为：10元'],
    [20000, 150, '1.4', '1.4', '最低提现金额为：1.5元'],
    [20000, 1000, '5', '5', '最低提现金额为：10元'],
    [20000, 1000, '', '', '最低提现金额为：10元'],
    [50, 1, '1', '1', '提现金额大于账户余额'],
  ])('with %i fen and a minimum of %i, typing "%s" leaves "%s"', async (balance, min, typed, after, toast) => {
    const { sim, page } = await openCashes(balance, min)
    // The balance is compared first and resets the field to "1"; the minimum only warns and keeps
    // the text. "5.559" is cut to 5.55, so 555 fen passes both 100 and 950. In the last row 100
    // fen exceeds 50, and since the reset equals what was typed, only the toast shows that it
    // happened.
    page.onAmountInput(typed)
    expect([page.amount, sim.ui.lastToast]).toEqual([after, toast])
  })

  it('sends the amount as typed in whole fen (5.5 yuan: 550); 提现 untouched sends 100', async () => {
    const { sim, page } = await openCashes(20000, 1000)
    sim.http.reply('POST plus-pay/cashes', 422, { message: '最低提现金额为：10元' })
    // The untouched "1" goes out as 100 fen although the minimum is 1000: submit leaves that rule
    // to the service. The 422 also keeps the page open, so the loop below can submit again on the
    // same page.
    await page.submit()
    expect(sim.http.last('POST plus-pay/cashes')!.body).toEqual({ value: 100, type: 'alipay', account: '' })
    page.account = ' me@example.com '
    for (const [typed, value] of [
      ['5', 500],
      ['5.5', 550],
      ['10.05', 1005],
    ] as const) {
      page.onAmountInput(typed)
      await page.submit()
      expect(sim.http.last('POST plus-pay/cashes')!.body).toEqual({ value, type: 'alipay', account: 'me@example.com' })
    }
  })

  it.each([
    ['the service’s reason', { message: '提现金额大于账户余额' }, '提现金额大于账户余额'],
    ['提交信息有误 when it gives none', {}, '提交信息有误'],
  ])('a refusal shows %s and keeps the fields', async (_, body, toast) => {
    const { sim, page } = await openCashes(20000, 1000)
    sim.http.reply('POST plus-pay/cashes', 422, body)
    page.account = 'me@example.com'
    page.onAmountInput('20')
    await page.submit()
    expect([sim.ui.lastToast, page.account, page.amount, sim.routes.at(-1)]).toEqual([toast, 'me@example.com', '20', 'pages/wallet/cashes'])
  })

  it('a filed request says so and goes back 1500 ms later', async () => {
    const { sim, page } = await openCashes(20000, 1000)
    sim.http.reply('POST plus-pay/cashes', 201, { message: '提交申请成功', id: 1 })
    page.account = 'me@example.com'
    page.onAmountInput('20')
    // The promise is kept instead of awaited: submit waits 1500 ms on the simulated clock, which
    // moves only at sim.advance below. flush lets the answer and its toast arrive first, while the
    // page is still open.
    const done = page.submit()
    await sim.flush()
    expect([sim.ui.lastToast, sim.routes.at(-1)]).toEqual(['提交申请成功', 'pages/wallet/cashes'])
    await sim.advance(1500)
    await done
    expect(sim.routes.at(-1)).not.toBe('pages/wallet/cashes')
  })
})
