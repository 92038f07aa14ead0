// The reply box takes at most 200 characters, counted as the service counts them (code points).
import { describe, expect, it } from 'vitest'
import { newAccount } from '../support/accounts'
import { card, homeList, hotPage, replyControl, waitForCards } from '../support/feed'
import { usePhones } from '../support/phone'
import { openApp, seedSignedIn } from '../support/session'
import { shot } from '../support/shots'
import { field, see, tap } from '../support/ui'

/**
 * Overfills the reply box on the first hot post and follows the text into the request. One
 * expected string, kept, is compared with both the input and the posted body, so nothing may be
 * cut or changed between them.
 */
const phones = usePhones()

describe('reply box', () => {
  it('stops at 200 characters, an emoji counting as one, and sends those 200', async () => {
    const me = await newAccount()
    const { page } = await phones.open((context) => seedSignedIn(context, me.token))
    await openApp(page)
    const target = (await hotPage(me.token, 1)).data[0]
    await waitForCards(homeList(page, '热门'), 1)
    await replyControl(card(homeList(page, '热门'), target.title)).tap()
    const box = page.getByRole('dialog', { name: '回复' })
    await box.waitFor()

    const input = field(box, '请文明发言')
    // 240 characters go in, and 10 emoji plus 190 others stay. Those 200 take 210 UTF-16 units, so
    // a limit based on string length would stop ten characters early.
    await input.fill('😀'.repeat(10) + '辩'.repeat(230))
    await see(box, '已输入200/200')
    // typing on at the limit adds nothing
    await input.press('End')
    await page.keyboard.type('再')
    await see(box, '已输入200/200')
    const kept = '😀'.repeat(10) + '辩'.repeat(190)
    expect(await input.inputValue()).toBe(kept)
    await shot(page, 'reply-box-limit')

    // Waiting starts before the tap, or the request could be missed.
    const sent = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/feeds'))
    await tap(box, '发布')
    const body = (await sent).postDataJSON()
    // Array.from splits by code point; the string's own length would be 210.
    expect(Array.from(body.feed_content as string)).toHaveLength(200)
    expect(body.feed_content).toBe(kept)
    await see(page, '发送成功')
  })
})
