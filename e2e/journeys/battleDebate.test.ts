// A live debate in debate mode, three browsers at once: A challenges B, B accepts from "收到挑战"
// and lands on the battle screen; A states and B sees it without a reload; C comments and
// suggests; B, whose turn it is, adopts C's suggestion and all three see it; a supplement works once.
import { describe, expect, it } from 'vitest'
import { newAccount } from '../support/accounts'
import { battleScreen, cards, challenge, openBattle } from '../support/battle'
import { usePhones } from '../support/phone'
import { api } from '../support/service'
import { openApp, seedSignedIn } from '../support/session'
import { shot } from '../support/shots'
import { atRoute, fill, gone, see, tap } from '../support/ui'

const phones = usePhones()
const POLL_MS = 30_000

describe('debate mode, live', () => {
  it('turns, comments, a suggestion adopted, a supplement once', async () => {
    const [a, b, c] = [await newAccount(), await newAccount(), await newAccount()]
    const id = await challenge(a.token, b.token, 1, '早睡还是晚睡' + a.phone.slice(-3))
    const pa = await phones.open((ctx) => seedSignedIn(ctx, a.token))
    const pb = await phones.open((ctx) => seedSignedIn(ctx, b.token))
    const pc = await phones.open((ctx) => seedSignedIn(ctx, c.token))

    // B accepts from the invitation dialog and lands on the battle screen
    await pb.page.clock.install()
    await openApp(pb.page)
    await atRoute(pb.page, 'pages/home/home')
    await pb.page.clock.fastForward(POLL_MS)
    const dialog = pb.page.getByRole('dialog').filter({ hasText: '收到挑战' })
    await dialog.waitFor()
    await tap(dialog, '接受')
    await atRoute(pb.page, 'pages/battle/battle', { id: String(id), mode: '1' })
    await pb.page.clock.resume()
    await see(cards(pb.page).first(), '熬夜伤身')
    await Promise.all([openBattle(pa.page, id, 1), openBattle(pc.page, id, 1)])

    // B's comment opened the debate: A's turn. B has nothing to answer; A answers
    await gone(cards(pb.page).first(), '辩论')
    await tap(cards(pa.page).first(), '辩论')
    await fill(pa.page, '请输入反驳内容', '熬夜的人效率未必低')
    await fill(pa.page, '请输入解决方法', '按各自的生物钟安排作息')
    await tap(pa.page.getByRole('dialog'), '发布')
    await see(cards(pa.page).first(), '熬夜的人效率未必低')
    await see(cards(pb.page).first(), '熬夜的人效率未必低')
    await see(cards(pc.page).first(), '熬夜的人效率未必低')
    // now B's turn: A has no "辩论" on its own statement and the service refuses A out of turn
    await see(cards(pb.page).first(), '辩论')
    await gone(cards(pa.page).first(), '辩论')
    const early = await api(
      'POST',
      `feeds/${(await api('GET', `debate/show?id=${id}`)).body.message.debate_subject[0].commentable_id}/comments`,
      {
        token: a.token,
        body: {
          body: 'x@y',
          reply_user: (await api('GET', 'user', { token: b.token })).body.id,
          is_debate: 1,
          debate_comment_1: 'x',
          debate_comment_2: 'y',
          debate_id: id,
          is_debate_subject: '1',
          is_take: 0,
        },
      },
    )
    expect([early.status, early.body.message]).toEqual([422, '还没轮到你发言，请等待对方'])

    // C comments and suggests through "辩论"
    await fill(pc.page, '请输入评论', '双方都有道理')
    await tap(battleScreen(pc.page), '发布')
    for (const p of [pa, pb, pc]) await see(battleScreen(p.page), '双方都有道理')
    await tap(cards(pc.page).first(), '辩论')
    await fill(pc.page, '请输入反驳内容', '效率因人而异，不能一概而论')
    await fill(pc.page, '请输入解决方法', '弹性工作时间')
    await tap(pc.page.getByRole('dialog'), '发布')
    await shot(pc.page, 'battle-mode1-live-audience')

    // B adopts C's suggestion from the drawer
    await tap(battleScreen(pb.page), '采纳')
    const drawer = pb.page.getByRole('dialog', { name: '观众建议' })
    await see(drawer, '效率因人而异，不能一概而论')
    await drawer.getByRole('button', { name: '采纳', exact: true }).tap()
    const confirm = pb.page.getByRole('dialog', { name: '确认采纳？' })
    await tap(confirm, '确定')
    await confirm.waitFor({ state: 'hidden' })
    for (const p of [pa, pb, pc]) {
      await see(cards(p.page).first(), '采纳了观众建议')
      await tap(battleScreen(p.page), '采纳')
      await see(p.page.getByRole('dialog', { name: '观众建议' }), '已采纳')
      await p.page.keyboard.press('Escape')
    }
    await shot(pb.page, 'battle-mode1-adopted')

    // B supplements its statement once
    await tap(cards(pb.page).first(), '补充')
    await fill(pb.page, '请输入反驳内容', '而且作息可以调整')
    await fill(pb.page, '请输入解决方法', '循序渐进')
    await tap(pb.page.getByRole('dialog'), '发布')
    await expect.poll(() => cards(pa.page).first().innerText()).toContain('补充内容：而且作息可以调整')
    await gone(cards(pb.page).first(), '补充')
    expect((await api('GET', `debate/show?id=${id}`)).body.message.debate_subject[0].is_mark).toBe(1)
    await shot(pa.page, 'battle-mode1-statements-and-stream')
  })
})
