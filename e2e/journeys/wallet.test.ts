// The wallet: balances and bills of the seed data, a recharge paid and one cancelled through the
// payment sandbox, a recharge reached from a gift panel, and cash-outs refused, filed and returned.
import { describe, expect, it } from 'vitest'
import { newAccount } from '../support/accounts'
import { DEMO } from '../support/demo'
import { detailScreen, makeComment, makePost, makeReply, openDetail, praise } from '../support/detail'
import { usePhones } from '../support/phone'
import { api, tokenFor } from '../support/service'
import { openApp, seedSignedIn } from '../support/session'
import { shot } from '../support/shots'
import { atRoute, fill, gone, see, tap } from '../support/ui'
import { balancesOf, confirmPayment, decideCash, pendingCashes, screenOf } from '../support/wallet'

/**
 * Checks the wallet from two sides: what the screens show and what the service answers for the
 * same account's token. The browser journeys get a token first, hand it to seedSignedIn as the
 * phone is opened, then move by taps from the wallet to its bills, recharge or cash-out screens.
 * Recharge journeys use new accounts, whose seeds start at 0, so totals can be exact numbers. The
 * demo accounts are instead compared with values read at the start.
 */
const phones = usePhones()
/**
 * The service counts money in fen and the screens show yuan with two decimals: 1050 becomes
 * "10.50", 3000 becomes "30.00".
 */
const yuan = (fen: number) => (fen / 100).toFixed(2)

describe('the wallet', () => {
  it("shows the demo user's seeds and change; the bills list the seed data's recharges and 1V1 income", async () => {
    const token = await tokenFor(DEMO.categories.phone)
    const { page } = await phones.open((c) => seedSignedIn(c, token))
    // Expected balances come from the service rather than fixed numbers, so the check holds
    // whatever the demo user has at the moment.
    const me = (await api('GET', 'user', { token })).body
    await openApp(page, 'pages/wallet/wallet')
    const wallet = screenOf(page, 'pages/wallet/wallet')
    await see(wallet, String(me.currency.sum))
    await see(wallet, '¥' + yuan(me.wallet.balance))
    await see(wallet, yuan(me.wallet.total_income))
    await shot(page, 'wallet')

    await tap(wallet, '账单')
    const bill = screenOf(page, 'pages/wallet/currency_orders')
    const lines = (await api('GET', 'currency/orders?action=recharge&page=1&limit=15', { token })).body.data as Array<{
      title: string
      amount: number
    }>
    // With an empty list the loop below would check nothing and still pass, and lines[0] would be
    // undefined.
    expect(lines.length).toBeGreaterThan(0)
    for (const line of lines.slice(0, 4)) await see(bill, line.title)
    await see(bill, '+ ' + lines[0].amount)
    await shot(page, 'bill-seeds')
    await page.goBack()
    await atRoute(page, 'pages/wallet/wallet')

    // The wallet has more than one 账单 button, so this one is looked up inside the 1V1 income
    // region.
    await wallet.getByRole('region', { name: '1VS1收入' }).getByRole('button', { name: '账单' }).tap()
    const income = screenOf(page, 'pages/wallet/wallet_orders')
    await see(income, '+ 36 元')
    await see(income, '辩论收益：外卖电动车之争')
    await shot(page, 'bill-income')
  })
})

describe('recharge', () => {
  it('60 seeds paid in the sandbox: 充值成功, exactly 60 more on the recharge screen, the wallet and /user; 继续 stays, 返回 goes back', async () => {
    const me = await newAccount()
    const { page } = await phones.open((c) => seedSignedIn(c, me.token))
    await openApp(page, 'pages/wallet/wallet')
    await tap(screenOf(page, 'pages/wallet/wallet'), '种子充值')
    const recharge = screenOf(page, 'pages/wallet/recharge')
    await see(recharge, '¥ 6')
    await tap(recharge, '60 种子')
    // Locators are resolved again at each use, so dialog, sheet and done, defined once, also serve
    // the second and third payments below.
    const dialog = page.getByRole('dialog', { name: '请选择支付方式' })
    await dialog.waitFor()
    await shot(page, 'recharge-dialog')
    await tap(dialog, '充值')

    const sheet = page.getByRole('dialog', { name: '支付（沙箱）' })
    await sheet.waitFor()
    await see(sheet, '60 种子')
    await see(sheet, '¥ 6.00')
    await see(sheet, '支付宝')
    await shot(page, 'recharge-sandbox-sheet')
    await tap(sheet, '确认支付')
    const done = page.getByRole('dialog').filter({ hasText: '您已成功充值' })
    await done.waitFor()
    await shot(page, 'recharge-success')
    // The account started at 0, so exactly 60 means the payment was credited once.
    expect((await balancesOf(me.token)).seeds).toBe(60)
    await tap(done, '继续')
    await atRoute(page, 'pages/wallet/recharge')
    // 继续 keeps the same route, so the route check alone can't tell that the payment dialog has
    // closed. It must be gone before the next package opens it again.
    await dialog.waitFor({ state: 'hidden' })
    // the balance line reads the service again after the payment
    await see(recharge.locator('.balance'), '60')
    await shot(page, 'recharge-after-payment')

    // another payment, cancelled: nothing moves, the dialog stays for another try
    await tap(recharge, '300 种子')
    await tap(dialog, '充值')
    await tap(sheet, '取消')
    // Waiting for the sheet to close puts the balance read below after the cancel has taken effect
    // on screen.
    await sheet.waitFor({ state: 'hidden' })
    await dialog.waitFor()
    expect((await balancesOf(me.token)).seeds).toBe(60)
    // No package is tapped again: the dialog still holds the 300 seeds chosen before the cancel,
    // so the total becomes 60 + 300 = 360.
    await tap(dialog, '充值')
    await tap(sheet, '确认支付')
    await tap(done, '返回')
    await atRoute(page, 'pages/wallet/wallet')
    await see(screenOf(page, 'pages/wallet/wallet'), '360')
    expect((await balancesOf(me.token)).seeds).toBe(360)
  })

  it('the same order confirmed twice through the sandbox is credited once; a price no package has is refused', async () => {
    const me = await newAccount()
    // The amount is in fen: 600 is the ¥6 price of the 60 seeds package.
    const order = await api('POST', 'currencyRecharge/orders', { token: me.token, body: { amount: 600, type: 'AlipayOrder', from: 4 } })
    expect(order.status).toBe(201)
    const first = await confirmPayment(order.body.data)
    const second = await confirmPayment(order.body.data)
    // Both confirmations answer 200, so only the message tells a repeat from a first payment. The
    // balance then proves the single credit: 60, not 120.
    expect([first.status, first.body.message, second.status, second.body.message]).toEqual([200, '支付成功', 200, '订单已支付'])
    expect((await balancesOf(me.token)).seeds).toBe(60)
    // One fen below a real price is enough to be refused, so the amount has to match a package
    // exactly.
    const odd = await api('POST', 'currencyRecharge/orders', { token: me.token, body: { amount: 599, type: 'AlipayOrder', from: 4 } })
    expect([odd.status, odd.body.message]).toEqual([422, '充值金额与套餐不符'])
  })

  it('from a gift panel with too few seeds: recharge, buy, come back and send the gift', async () => {
    const author = await newAccount()
    const postId = await makePost(author.token, '周末加班该不该拒绝' + author.phone.slice(-3))
    const best = await makeComment(author.token, await makeReply(author.token, postId, '该拒绝就拒绝'), '休息是法定权利，加班要自愿')
    // The praise comes from a third account, neither the author nor the one who will send the
    // gift.
    await praise((await newAccount()).token, best)
    const me = await newAccount()
    const { page } = await phones.open((c) => seedSignedIn(c, me.token))
    await openDetail(page, postId)
    const detail = detailScreen(page)
    await detail
      .getByRole('region', { name: '最佳回复' })
      .getByRole('button', { name: /^打赏最佳回复/ })
      .tap()
    const panel = page.getByRole('dialog', { name: '礼物' })
    await see(panel, '当前余额：0')
    await tap(panel, '鲜花')
    await tap(panel, '赠送')
    await see(page, '积分不足,请充值')
    await tap(panel, '充值 >')

    await atRoute(page, 'pages/wallet/recharge')
    await tap(screenOf(page, 'pages/wallet/recharge'), '60 种子')
    await tap(page.getByRole('dialog', { name: '请选择支付方式' }), '充值')
    await tap(page.getByRole('dialog', { name: '支付（沙箱）' }), '确认支付')
    // Here 返回 leads to the post the recharge was reached from, not to the wallet as in the journey
    // above.
    await tap(page.getByRole('dialog').filter({ hasText: '您已成功充值' }), '返回')
    await atRoute(page, 'pages/detail/detail', { id: String(postId) })

    // the panel is still up, over the balance loaded again on the way back
    await see(panel, '当前余额：60')
    await tap(panel, '鲜花')
    await tap(panel, '赠送')
    await panel.waitFor({ state: 'hidden' })
    // The flower costs 10 seeds, 60 - 10 = 50. Polling allows for the panel closing before the
    // service reports the new balance.
    await expect.poll(async () => (await balancesOf(me.token)).seeds).toBe(50)
  })
})

describe('cash-out', () => {
  // a demo account with 30 yuan of change
  const PHONE = '13800000002'

  it('below the minimum and above the balance are refused; a valid one in yuan and fen lowers the change by as much, and a rejection returns it', async () => {
    const token = await tokenFor(PHONE)
    const before = await balancesOf(token)
    const { page } = await phones.open((c) => seedSignedIn(c, token))
    await openApp(page, 'pages/wallet/wallet')
    const wallet = screenOf(page, 'pages/wallet/wallet')
    await see(wallet, '¥' + yuan(before.change))
    await tap(wallet, '零钱提现')
    const cashes = screenOf(page, 'pages/wallet/cashes')
    await fill(cashes, '输入提现金额', '5')
    await see(page, '最低提现金额为：10元')
    await fill(cashes, '输入提现金额', '999')
    await see(page, '提现金额大于账户余额')
    // Typing more than the balance leaves 1 in the field, and that is the amount the next taps on
    // 提现 submit.
    expect(await cashes.getByPlaceholder('输入提现金额').inputValue()).toBe('1')
    // the service decides: an amount left below the minimum is refused with its reason
    await tap(cashes, '提现')
    await see(page, '请填写支付宝账号')
    await fill(cashes, '输入支付宝账号', 'lixing@example.com')
    await tap(cashes, '提现')
    await see(page, '最低提现金额为：10元')

    // yuan and fen as typed: 10.5 asks for 1050 fen
    await fill(cashes, '输入提现金额', '10.5')
    // The earlier refusal has to clear, which also keeps it out of the screenshot.
    await gone(page, '最低提现金额为：10元')
    expect(await cashes.getByPlaceholder('输入提现金额').inputValue()).toBe('10.5')
    await shot(page, 'cash-out')
    await tap(cashes, '提现')
    await see(page, '提交申请成功')
    await atRoute(page, 'pages/wallet/wallet')
    // The change drops when the request is filed, before any decision: from 3000 fen, 1050 less
    // leaves ¥19.50.
    await see(wallet, '¥' + yuan(before.change - 1050))
    expect((await balancesOf(token)).change).toBe(before.change - 1050)

    // the income bill lists 1V1 income only, not the cash-out
    await wallet.getByRole('region', { name: '1VS1收入' }).getByRole('button', { name: '账单' }).tap()
    const income = screenOf(page, 'pages/wallet/wallet_orders')
    await see(income, '辩论收益：1V1 辩论')
    // count() doesn't wait, so the income line above must be seen first; on a list still loading,
    // zero would prove nothing.
    expect(await income.getByText(/零钱提现/).count()).toBe(0)
    await page.goBack()
    await atRoute(page, 'pages/wallet/wallet')

    // Takes the last pending request of this phone, which relies on the newest being listed last.
    const [cash] = (await pendingCashes(PHONE)).slice(-1)
    expect((await decideCash(cash.id, false)).status).toBe(200)
    // The rejection is made outside the browser, so the page is reloaded to show the returned
    // change.
    await page.reload()
    await see(screenOf(page, 'pages/wallet/wallet'), '¥' + yuan(before.change))
    // The full 1050 fen is back, leaving the demo account with the change it began with.
    expect((await balancesOf(token)).change).toBe(before.change)
  })
})
