/*
 * Checks which numbers may ask for a code, how the countdown holds back further requests, and how
 * the answers to binding become toasts and a step back. Each test opens a fresh signed-in page,
 * sets its fields directly and calls send or submit. Simulated time moves through sim.advance, so
 * delays can be checked to the millisecond.
 */
import { describe, expect, it } from 'vitest'
import { createSim } from '../../testing/sim'
import type BindPhonePage from './bindphone'

async function openBinding() {
  const sim = createSim()
  sim.store.set('token', 't')
  const page = await sim.open<BindPhonePage>('pages/setting/bindphone')
  return { sim, page }
}

describe('phone binding', () => {
  // The second digit must be 3, 4, 5, 7 or 8, so 165 and 195 fail at the right length of 11. The
  // last two rows have a good prefix but 10 and 12 digits.
  it.each([
    ['13512345678', true],
    ['14512345678', true],
    ['15512345678', true],
    ['17512345678', true],
    ['18512345678', true],
    ['16512345678', false],
    ['19512345678', false],
    ['1351234567', false],
    ['135123456789', false],
  ])('%s may ask for a code: %s', async (phone, asks) => {
    const { sim, page } = await openBinding()
    // Scripted for the rejected numbers as well, so a count of 0 can come only from the page's own
    // check.
    sim.http.reply('POST verifycodes', 202, { message: '验证码已发送' })
    page.phone = phone
    await page.send()
    expect(sim.http.find('POST verifycodes').length).toBe(asks ? 1 : 0)
    expect(sim.ui.lastToast).toBe(asks ? '验证码已发送' : '手机号有误')
  })

  it('counts down 60 seconds after a code, as registration does; a refusal starts no countdown', async () => {
    const { sim, page } = await openBinding()
    page.phone = '13512345678'
    // Anything but 202 returns before countdown.start, so left stays 0 and the next send may go
    // out at once.
    sim.http.reply('POST verifycodes', 429, { message: '验证码发送过于频繁，请30秒后再试' }, { once: true })
    await page.send()
    expect([sim.ui.lastToast, page.countdown.left]).toEqual(['验证码发送过于频繁，请30秒后再试', 0])
    sim.http.reply('POST verifycodes', 202, {})
    await page.send()
    expect(page.countdown.left).toBe(60)
    // With left at 60 this call ends in a toast without a request, so the count stays at 2: the
    // 429 and the 202.
    await page.send()
    expect(sim.http.find('POST verifycodes').length).toBe(2)
    await sim.advance(60_000)
    expect(page.countdown.left).toBe(0)
  })

  it('"系统异常" for a refusal without a message', async () => {
    const { sim, page } = await openBinding()
    page.phone = '13512345678'
    sim.http.reply('POST verifycodes', 500, {})
    await page.send()
    expect(sim.ui.lastToast).toBe('系统异常')
  })

  it('binding: 204 says so and goes back 2000 ms later; a refusal shows the first phone error', async () => {
    const { sim, page } = await openBinding()
    Object.assign(page, { phone: '13512345678', verify: '123456' })
    // The text under errors.phone is preferred to the general message 'x'.
    sim.http.reply('PUT user/phone', 422, { message: 'x', errors: { phone: ['该手机号已绑定其他账号'] } }, { once: true })
    await page.submit()
    expect(sim.http.last('PUT user/phone')?.body).toEqual({ phone: '13512345678', verifiable_code: '123456' })
    expect(sim.ui.lastToast).toBe('该手机号已绑定其他账号')
    // a bare list under `phone` is read as well
    sim.http.reply('PUT user/phone', 422, { message: 'x', phone: ['验证码错误或已过期'] }, { once: true })
    await page.submit()
    expect(sim.ui.lastToast).toBe('验证码错误或已过期')
    sim.http.reply('PUT user/phone', 204)
    // Not awaited, because submit stays pending during its 2000 ms wait and the test has to move
    // the clock itself.
    void page.submit()
    await sim.flush()
    expect(sim.ui.lastToast).toBe('绑定成功')
    // One millisecond short of the wait the screen must still be there; the next step completes
    // it.
    await sim.advance(1999)
    expect(sim.routes.at(-1)).toBe('pages/setting/bindphone')
    await sim.advance(1)
    expect(sim.routes.at(-1)).not.toBe('pages/setting/bindphone')
  })
})
