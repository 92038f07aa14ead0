// Live debates across browsers: the question-and-answer light pressed by both debaters at once,
// the question, the answer and the next cycle on the service's clock; a pause agreed and resumed,
// arbitration with one vote per viewer, a gift with its banners, and a confirmed give-up.
import { describe, expect, it } from 'vitest'
import { newAccount } from '../support/accounts'
import { accept, battleScreen, cards, challenge, debateOf, menu, menuEntries, openBattle, shownSeconds } from '../support/battle'
import { BATTLE_PHASES } from '../support/battlePhases'
import { seedsOf } from '../support/detail'
import { giftLine, giveFromPanel } from '../support/gifts'
import { usePhones } from '../support/phone'
import { api, tokenFor } from '../support/service'
import { seedSignedIn } from '../support/session'
import { shot } from '../support/shots'
import { see, tap } from '../support/ui'

/**
 * Each test opens its own signed-in screens from this shared helper. Setup that is not under test
 * goes straight to the service, while the step being checked is done on a screen, and the result
 * is then awaited on the other screens too.
 */
const phones = usePhones()
// a demo account with seeds, watching
const RICH = '13800000006'

describe('question-and-answer mode', () => {
  it('one press wins on both screens; the winner asks, the other answers; the next cycle comes by itself', async () => {
    // Fresh accounts give each run its own debate, so no other test can press, pause or finish it.
    // The last three digits of the phone number mark the title.
    const [a, b] = [await newAccount(), await newAccount()]
    const id = await challenge(a.token, b.token, 2, '该不该早起' + a.phone.slice(-3))
    // B accepts through the service before any page opens, so both screens load a debate that is
    // already running.
    await accept(b.token, id)
    const pa = await phones.open((c) => seedSignedIn(c, a.token))
    const pb = await phones.open((c) => seedSignedIn(c, b.token))
    await Promise.all([openBattle(pa.page, id, 2), openBattle(pb.page, id, 2)])
    // The anchored pattern accepts the light countdown and nothing else, for example "抢灯倒计时：12s".
    // It must match before the seconds are compared.
    await expect.poll(() => battleScreen(pa.page).getByRole('timer').innerText()).toMatch(/^抢灯倒计时：\d+s$/)
    // the two screens count the same phase within a second of each other
    const [sa, sb] = await Promise.all([shownSeconds(pa.page), shownSeconds(pb.page)])
    // The two readings can fall on either side of a tick, so 9 against 8 passes while 9 against 7
    // fails.
    expect(Math.abs(sa - sb)).toBeLessThanOrEqual(1)
    expect(sa).toBeGreaterThan(0)
    await shot(pa.page, 'battle-mode2-light')

    // Both taps start together, so either debater may win. Nothing below may assume that A did;
    // the roles are taken from the service's log.
    await Promise.all([
      battleScreen(pa.page).getByRole('button', { name: '抢灯' }).tap(),
      battleScreen(pb.page).getByRole('button', { name: '抢灯' }).tap(),
    ])
    // Both screens must have left the light phase before the log is read, because the winner is
    // recorded by the press.
    for (const p of [pa, pb]) await expect.poll(() => battleScreen(p.page).getByRole('timer').innerText()).toMatch(/^提问倒计时：\d+s$/)
    const log = (await debateOf(id, 2)).first_to_answer_log
    // Puts the pages in order of role: if the logged id is A's, the pair is [pa, pb], otherwise
    // [pb, pa]. The rest of the cycle uses these names instead of pa and pb.
    const [asker, answerer] = log.question_user_id === (await api('GET', 'user', { token: a.token })).body.id ? [pa, pb] : [pb, pa]
    // count() reads the page at once without waiting. That is sound here because the wait above
    // has already shown this screen in the question phase.
    expect(await battleScreen(answerer.page).getByRole('button', { name: '提问' }).count()).toBe(0)

    await tap(battleScreen(asker.page), '提问')
    await asker.page.getByPlaceholder('请输入内容').fill('早起真的更健康吗？')
    await tap(asker.page.getByRole('dialog', { name: '问' }), '确定')
    await see(battleScreen(answerer.page), '早起真的更健康吗？')
    // The answer can be given once the answerer's own screen has reached the answer phase, so this
    // wait has to come before the tap on "回答".
    await expect.poll(() => battleScreen(answerer.page).getByRole('timer').innerText()).toMatch(/^回答倒计时：\d+s$/)
    await shot(answerer.page, 'battle-mode2-answer')
    await tap(battleScreen(answerer.page), '回答')
    await answerer.page.getByPlaceholder('请输入内容').fill('睡够了才健康，早晚是其次。')
    await tap(answerer.page.getByRole('dialog', { name: '答' }), '确定')
    for (const p of [pa, pb]) {
      await see(battleScreen(p.page), '睡够了才健康，早晚是其次。')
      // The answer closes the cycle, and the light countdown returns on both screens without a tap
      // or a reload from the test.
      await expect.poll(() => battleScreen(p.page).getByRole('timer').innerText()).toMatch(/^抢灯倒计时：\d+s$/)
    }

    // a press and no question: when the question's time is up the next cycle begins by itself
    await battleScreen(pa.page).getByRole('button', { name: '抢灯' }).tap()
    // This time A alone presses, and the question phase must still reach B's screen.
    for (const p of [pa, pb]) await expect.poll(() => battleScreen(p.page).getByRole('timer').innerText()).toMatch(/^提问倒计时：\d+s$/)
    // Nobody asks, so the wait has to outlast the whole question phase. The timeout is that
    // phase's length in milliseconds plus 8 seconds for the change to reach the screen.
    for (const p of [pa, pb])
      await expect
        .poll(() => battleScreen(p.page).getByRole('timer').innerText(), { timeout: BATTLE_PHASES.question + 8000 })
        .toMatch(/^抢灯倒计时：\d+s$/)
  })
})

describe('pause, arbitration, gifts, giving up', () => {
  it('a pause agreed shows on every screen and resumes; arbitration takes one vote per viewer; a gift shows its banner everywhere', async () => {
    const [a, b] = [await newAccount(), await newAccount()]
    // The viewer is an existing account because the gift below costs seeds. Its balance is
    // therefore compared before and after, never with a fixed figure.
    const watcher = await tokenFor(RICH)
    const id = await challenge(a.token, b.token, 1, '周末加班' + a.phone.slice(-3))
    await accept(b.token, id)
    const [pa, pb, pc] = [
      await phones.open((c) => seedSignedIn(c, a.token)),
      await phones.open((c) => seedSignedIn(c, b.token)),
      await phones.open((c) => seedSignedIn(c, watcher)),
    ]
    await Promise.all([openBattle(pa.page, id, 1), openBattle(pb.page, id, 1), openBattle(pc.page, id, 1)])

    // the status line stays empty while paused; the debaters' menus follow the status
    const paused = ['分享', '恢复暂停', '仲裁', '认输', '收藏']
    await menu(pa.page, '暂停')
    // The whole list is compared in order, so an extra, missing or moved entry fails. The same
    // five entries are expected while the pause is requested and once it is agreed.
    for (const p of [pa, pb]) await expect.poll(() => menuEntries(p.page)).toEqual(paused)
    // B agrees as the message list does (its screen is the messages branch's)
    expect((await api('PUT', 'debate/suspended', { token: b.token, body: { id } })).status).toBe(200)
    for (const p of [pa, pb]) await expect.poll(() => menuEntries(p.page)).toEqual(paused)
    await shot(pc.page, 'battle-paused-audience')
    await menu(pa.page, '恢复暂停')
    for (const p of [pa, pb]) await expect.poll(() => menuEntries(p.page)).toEqual(['分享', '暂停', '仲裁', '认输', '收藏'])

    // C rewards the opening statement: banners in all three, the seeds move
    const [before, bBefore] = [await seedsOf(watcher), await seedsOf(b.token)]
    // The pattern fixes just the start of the button's name, so text after "打赏" does not matter.
    await cards(pc.page).first().getByRole('button', { name: /^打赏/ }).tap()
    await giveFromPanel(pc.page)
    const line = await giftLine(watcher, b.token)
    for (const p of [pa, pb, pc]) await see(p.page, line)
    await shot(pb.page, 'battle-gift-banner')
    // Ten seeds leave the viewer and the same ten reach B: balances of 500 and 20 would become 490
    // and 30.
    expect([await seedsOf(watcher), await seedsOf(b.token)]).toEqual([before - 10, bBefore + 10])

    await menu(pb.page, '仲裁')
    // B starts the arbitration, and the viewer can vote once the tag is on its screen, so the wait
    // covers all three pages.
    for (const p of [pa, pb, pc]) await see(battleScreen(p.page), '发起仲裁中')
    await tap(battleScreen(pc.page), '民意投票')
    // A locator is looked up afresh at each use, so this one also serves when the dialog is opened
    // a second time.
    const vote = pc.page.getByRole('dialog', { name: '民意投票' })
    await vote.getByRole('button', { name: '支持TA' }).first().tap()
    await see(pc.page, '投票成功')
    await tap(battleScreen(pc.page), '民意投票')
    // [\s\S]* also crosses line breaks, so the two figures may stand on separate lines. The first
    // side must show one vote and the second none, in that order.
    await expect.poll(() => vote.innerText()).toMatch(/1票[\s\S]*0票/)
    // The second attempt goes to the other side, which shows that the limit is one vote per viewer
    // and not one per side.
    await vote.getByRole('button', { name: '支持TA' }).last().tap()
    await see(pc.page, '您已投过票了')
    // The service's own count is checked as well: had the refused vote been counted, this would
    // read [1, 1].
    expect((await debateOf(id)).vote_count.map((v: { voter_count: number }) => v.voter_count)).toEqual([1, 0])
  })

  it('"认输" asks first, then "已完结" on every screen', async () => {
    const [a, b] = [await newAccount(), await newAccount()]
    const id = await challenge(a.token, b.token, 1, '该不该认输' + a.phone.slice(-3))
    await accept(b.token, id)
    const [pa, pb] = [await phones.open((c) => seedSignedIn(c, a.token)), await phones.open((c) => seedSignedIn(c, b.token))]
    await Promise.all([openBattle(pa.page, id, 1), openBattle(pb.page, id, 1)])
    await menu(pa.page, '认输')
    // The dialog is found by its warning text. The later tap is scoped to it because "认输" is also
    // the name of the menu entry that opened it.
    const ask = pa.page.getByRole('dialog').filter({ hasText: '不能撤回' })
    await ask.waitFor()
    await shot(pa.page, 'battle-give-up-confirm')
    await tap(ask, '认输')
    for (const p of [pa, pb]) await see(battleScreen(p.page), '已完结')
    // The status and the winner are read from the service after both screens show the end. A gave
    // up, so the winner must be B.
    expect(await debateOf(id)).toMatchObject({ status: 'finish', winner_id: (await api('GET', 'user', { token: b.token })).body.id })
    await shot(pb.page, 'battle-finished')
  })
})
