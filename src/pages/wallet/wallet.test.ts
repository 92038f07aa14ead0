/*
 * Covers the wallet screen, the two bills and the recharge terms, each opened in a fresh simulated
 * app with a token stored. The helpers build the answers: user for the balances, lines and pageOf
 * for one page of a bill. Bill tests register the answer for a page before triggering its load,
 * then read the rows, the closing text and the failure flag through page.bill.
 */
import { describe, expect, it } from 'vitest'
import { Page } from '../../app/page'
import { createSim } from '../../testing/sim'
import { loadScreen } from '../registry'
import type CurrencyOrdersPage from './currency_orders'
import type RechargeRulePage from './recharge_rule'
import type WalletPage from './wallet'
import type WalletOrdersPage from './wallet_orders'

class Quiet extends Page {}
const newSim = () => {
  const sim = createSim(async (path) => (path === 'pages/home/home' ? Quiet : loadScreen(path)))
  sim.store.set('token', 't')
  return sim
}
/**
 * Without a wallet argument the key is left out altogether, which is the case where nothing may be
 * stored as wallet_balance.
 */
const user = (wallet?: object, sum = 880) => ({ id: 1, name: '我', currency: { sum }, ...(wallet ? { wallet } : {}) })

describe('the wallet', () => {
  it('shows seeds, change and income in yuan, and stores the change as it came', async () => {
    const sim = newSim()
    sim.http.reply('GET user', 200, user({ balance: 12345, total_income: 99.5 }))
    const page = await sim.open<WalletPage>('pages/wallet/wallet')
    // Both sums arrive in fen: 12345 shows as 123.45, and 99.5 fen, 0.995 yuan, shows as 1.00. The
    // store keeps the raw 12345, because the cash-out page reads that value as fen.
    expect([page.currency, page.balance, page.total_income]).toEqual([880, '123.45', '1.00'])
    expect(sim.store.get('wallet_balance')).toBe(12345)
  })

  it('a user with nothing shows 0 and 0.00; an answer without a wallet stores nothing; a refusal keeps what showed', async () => {
    const sim = newSim()
    sim.http.reply('GET user', 200, user(undefined, 0))
    const page = await sim.open<WalletPage>('pages/wallet/wallet')
    expect([page.currency, page.balance, page.total_income]).toEqual([0, '0.00', '0.00'])
    expect(sim.store.has('wallet_balance')).toBe(false)

    sim.http.reply('GET user', 200, user({ balance: 500, total_income: 500 }, 60))
    await page.onShow()
    await sim.flush()
    sim.http.reply('GET user', 500, { message: '服务器内部错误' })
    await page.onShow()
    await sim.flush()
    // 60 and 5.00 come from the second answer; the failed third read changes nothing and shows no
    // toast.
    expect([page.currency, page.balance, sim.ui.toasts]).toEqual([60, '5.00', []])
  })

  it('opens the bill, recharge, cash-out and the income bill', async () => {
    const sim = newSim()
    sim.http.reply('GET user', 200, user({ balance: 0, total_income: 0 }))
    const page = await sim.open<WalletPage>('pages/wallet/wallet')
    const opened: string[] = []
    // Each round goes back before the next one, so every screen is opened from the wallet itself.
    // The flush lets the new screen finish opening before its route is recorded.
    for (const url of ['/pages/wallet/currency_orders', '/pages/wallet/recharge', '/pages/wallet/cashes', '/pages/wallet/wallet_orders']) {
      await page.toUrl(url)
      await sim.flush()
      opened.push(sim.routes.at(-1)!)
      await sim.router.back(1)
      await sim.flush()
    }
    expect(opened).toEqual(['pages/wallet/currency_orders', 'pages/wallet/recharge', 'pages/wallet/cashes', 'pages/wallet/wallet_orders'])
  })
})

/**
 * Ids count down from `from`, newest first: lines(20, 15, …) gives 20 to 6. amount receives the
 * row's index, not its id.
 */
const lines = (from: number, n: number, amount: (i: number) => number) =>
  Array.from({ length: n }, (_, i) => ({ id: from - i, title: '行' + (from - i), created_at: '2026-03-01 10:00:00', amount: amount(i) }))
/**
 * page against last decides whether more is to come: 1 of 2 leaves the closing text blank, 2 of 2
 * brings it.
 */
const pageOf = (data: unknown[], page: number, last: number) => ({
  data,
  meta: { total: 20, last_page: last, current_page: page, per_page: 15 },
})

describe('the bills', () => {
  it('seeds: the recharges with their sign, page by page, the closing text only at the end', async () => {
    const sim = newSim()
    sim.http.reply(
      'GET currency/orders?action=recharge&page=1&limit=15',
      200,
      pageOf(
        lines(20, 15, (i) => (i === 1 ? -10 : 100)),
        1,
        2,
      ),
    )
    const page = await sim.open<CurrencyOrdersPage>('pages/wallet/currency_orders')
    expect(page.bill.list.slice(0, 2).map((l) => page.amountText(l.amount))).toEqual(['+ 100', '- 10'])
    expect(page.bill.end).toBe('')
    sim.http.reply(
      'GET currency/orders?action=recharge&page=2&limit=15',
      200,
      pageOf(
        lines(5, 5, () => 20),
        2,
        2,
      ),
    )
    page.onReachBottom()
    await sim.flush()
    // Rows 20 to 6 from the first page are followed by 5 to 1 from the second, so the list runs
    // down without a gap or a repeat.
    expect(page.bill.list.map((l) => l.id)).toEqual(Array.from({ length: 20 }, (_, i) => 20 - i))
    expect(page.bill.end).toBe('没有更多了')
  })

  it('seeds: a page that does not come says so and is asked again by 重试; 常见问题 opens a wallet on top', async () => {
    const sim = newSim()
    sim.http.fail('GET currency/orders')
    const page = await sim.open<CurrencyOrdersPage>('pages/wallet/currency_orders')
    // A failed load leaves no rows either, yet empty has to stay false, or the failure would read
    // as a bill without entries.
    expect([page.bill.lines.failed, page.bill.end, page.bill.empty]).toEqual([true, '', false])
    sim.http.reply('GET currency/orders', 200, pageOf([], 1, 1))
    await page.bill.retry()
    // The retry succeeds with no rows, so the closing text is the one for an empty bill, not
    // 没有更多了.
    expect([page.bill.lines.failed, page.bill.end]).toEqual([false, '暂无账单'])
    sim.http.reply('GET user', 200, user({ balance: 0, total_income: 0 }))
    await page.toHelp()
    await sim.flush()
    expect(sim.routes.slice(-2)).toEqual(['pages/wallet/currency_orders', 'pages/wallet/wallet'])
  })

  it('change: the 1V1 income, fen shown as yuan in the shortest form', async () => {
    const sim = newSim()
    sim.http.reply(
      'GET plus-pay/orders',
      200,
      pageOf(
        lines(3, 3, (i) => [150, 200, -1000][i]),
        1,
        1,
      ),
    )
    const page = await sim.open<WalletOrdersPage>('pages/wallet/wallet_orders')
    expect(sim.http.sent.at(-1)!.path).toBe('plus-pay/orders?action=income&page=1&limit=15')
    // The sign is set apart and the amount follows without it: -1000 fen reads "- 10 元", and 150
    // fen drops the trailing zero to 1.5.
    expect(page.bill.list.map((l) => page.amountText(l.amount))).toEqual(['+ 1.5 元', '+ 2 元', '- 10 元'])
  })

  it('the recharge terms come from the stored settings', async () => {
    const sim = newSim()
    // The rule has to be answered before the page opens, since onShow reads it from the stored
    // settings.
    sim.http.reply('GET /bootstrappers', 200, { currency: { recharge: { rule: '<p>规则</p>' } } })
    const page = await sim.open<RechargeRulePage>('pages/wallet/recharge_rule')
    expect(page.content).toBe('<p>规则</p>')
  })
})
