// A challenge from B in both lists: waiting, accepted from the dialog, a pause A asks for and B
// agrees to, and its end.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { newAccount } from '../support/accounts'
import { challenge } from '../support/battle'
import { messageList } from '../support/news'
import { usePhones } from '../support/phone'
import { api } from '../support/service'
import { openApp, seedSignedIn } from '../support/session'
import { shot } from '../support/shots'
import { atRoute, tap } from '../support/ui'

const phones = usePhones()
const POLL_MS = 30_000

/** the row of a debate in a challenge list, by its title */
const row = (page: Page, list: string, title: string) =>
  messageList(page, list)
    .getByRole('listitem')
    .filter({ hasText: '问题名称：' + title })

async function openList(page: Page, id: 3 | 4): Promise<void> {
  await openApp(page, `pages/news/news-detail?id=${id}`)
  await atRoute(page, 'pages/news/news-detail', { id: String(id) })
}

async function expectLabel(page: Page, list: string, title: string, label: string): Promise<void> {
  await row(page, list, title).getByText(label, { exact: true }).waitFor()
}

describe('challenges', () => {
  it('B challenges A; A accepts from the dialog; a pause is asked, agreed to and ended; both lists follow', async () => {
    const a = await newAccount()
    const b = await newAccount()
    const title = '早起是不是美德' + a.phone.slice(-4)
    // on A's reply, with A's debate comment answering B
    const id = await challenge(b.token, a.token, 1, title)

    const phoneA = await phones.open((context) => seedSignedIn(context, a.token))
    const phoneB = await phones.open((context) => seedSignedIn(context, b.token))
    const pa = phoneA.page
    const pb = phoneB.page

    await pa.clock.install()
    await openList(pa, 3)
    await expectLabel(pa, '收到的挑战', title, '等待接收')
    await openList(pb, 4)
    await expectLabel(pb, '发起的挑战', title, '等待接受')

    // the invitation poll asks; A accepts and the battle opens
    await pa.clock.fastForward(POLL_MS)
    const dialog = pa.getByRole('dialog').filter({ hasText: '收到挑战' })
    await dialog.waitFor()
    await tap(dialog, '接受')
    await atRoute(pa, 'pages/battle/battle', { id: String(id), mode: '1' })

    await openList(pa, 3)
    await expectLabel(pa, '收到的挑战', title, '已接受, 辩论中')
    await openList(pb, 4)
    await expectLabel(pb, '发起的挑战', title, '已接受, 辩论中')
    await row(pb, '发起的挑战', title)
      .getByRole('button', { name: '问题名称：' + title })
      .tap()
    await atRoute(pb, 'pages/battle/battle', { id: String(id), mode: '1' })

    // A asks for a pause in the battle (its screen comes later: the request it sends, made here)
    expect((await api('PUT', 'debate/suspend', { token: a.token, body: { id } })).status).toBe(200)
    await openList(pa, 3)
    await expectLabel(pa, '收到的挑战', title, '请求暂停中')
    // A is not asked: no button
    expect(await row(pa, '收到的挑战', title).getByRole('button', { name: '请求暂停中，是否同意' }).count()).toBe(0)
    await openList(pb, 4)
    await expectLabel(pb, '发起的挑战', title, '请求暂停中，是否同意')
    await shot(pb, 'news-list-launched')

    await tap(row(pb, '发起的挑战', title), '请求暂停中，是否同意')
    const ask = pb.getByRole('dialog').filter({ hasText: '对方请求暂停，是否同意' })
    await ask.waitFor()
    const agreed = pb.waitForResponse((r) => r.url().endsWith('/debate/suspended'))
    await tap(ask, '同意')
    expect((await agreed).status()).toBe(200)
    await expectLabel(pb, '发起的挑战', title, '暂停中')
    await openList(pa, 3)
    await expectLabel(pa, '收到的挑战', title, '暂停中')
    await shot(pa, 'news-list-received')

    // either debater ends the pause
    const continued = pa.waitForResponse((r) => r.url().endsWith('/debate/continue'))
    await tap(row(pa, '收到的挑战', title), '暂停中')
    expect((await continued).status()).toBe(200)
    await expectLabel(pa, '收到的挑战', title, '已接受, 辩论中')
    await openList(pb, 4)
    await expectLabel(pb, '发起的挑战', title, '已接受, 辩论中')
  })
})
