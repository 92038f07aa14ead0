// The invitation dialog "收到挑战": the browser's back takes it away without refusing; the next
// poll asks again, and only "拒绝" refuses.
import { describe, expect, it } from 'vitest'
import { newAccount } from '../support/accounts'
import { publishThroughService } from '../support/feed'
import { usePhones } from '../support/phone'
import { api } from '../support/service'
import { openApp, seedSignedIn } from '../support/session'
import { shot } from '../support/shots'
import { atRoute, gone, see, tap } from '../support/ui'

const phones = usePhones()
const POLL_MS = 30_000

/** a challenge from a new account to `target`, about a reply of the target's */
async function challenge(target: { token: string }, title: string): Promise<number> {
  const challenger = await newAccount()
  const post = await publishThroughService(target.token, title)
  const reply = await api('POST', 'feeds', {
    token: target.token,
    body: { repostable_type: 'wendas', repostable_id: post, images: '', feed_content: '早睡的人更有精神', feed_from: 5, feed_mark: 1 },
  })
  expect(reply.status).toBe(201)
  const targetId = (await api('GET', 'user', { token: target.token })).body.id
  // a challenge is made on a debate comment between the two
  const debated = await api('POST', `feeds/${reply.body.id}/comments`, {
    token: challenger.token,
    body: {
      body: '早睡未必有精神@作息因人而异',
      reply_user: targetId,
      is_debate: 1,
      debate_comment_1: '早睡未必有精神',
      debate_comment_2: '作息因人而异',
    },
  })
  expect(debated.status).toBe(201)
  const invited = await api('POST', 'debate/invite', {
    token: challenger.token,
    body: { feed_id: reply.body.id, target_user: targetId, mode: 1 },
  })
  expect(invited.status).toBe(201)
  return invited.body.id
}

describe('invitation dialog', () => {
  it('back takes the dialog away and refuses nothing; the next poll asks again', async () => {
    const me = await newAccount()
    const title = '该不该早睡' + me.phone.slice(-4)
    const id = await challenge(me, title)

    const { page } = await phones.open((context) => seedSignedIn(context, me.token))
    const answers: string[] = []
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname
      if (/\/debate\/(refuse|accept)$/.test(path)) answers.push(path)
    })
    // the poll's first turn comes 30 s after launch: the page's clock is moved on, not waited for
    await page.clock.install()
    await openApp(page)
    await atRoute(page, 'pages/home/home')
    await page.clock.fastForward(POLL_MS)
    const dialog = page.getByRole('dialog').filter({ hasText: '收到挑战' })
    await dialog.waitFor()
    await see(dialog, title)
    await shot(page, 'invitation-dialog')

    await page.goBack()
    await dialog.waitFor({ state: 'hidden' })
    await atRoute(page, 'pages/home/home')
    const invited = await api('GET', 'debate/invited', { token: me.token })
    expect(invited.body.message.find((d: { id: number }) => d.id === id)).toMatchObject({ status: 'invite' })
    expect(answers).toEqual([])

    // still open: the next turn asks again, and "拒绝" there does refuse
    await page.clock.fastForward(POLL_MS)
    await dialog.waitFor()
    const refused = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/debate/refuse'))
    await tap(dialog, '拒绝')
    expect((await refused).status()).toBe(205)
    await see(page, '已拒绝邀请')
    await gone(page, '收到挑战')
    expect(answers).toHaveLength(1)
  })
})
