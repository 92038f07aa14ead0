/*
 * Drives the registration screen inside a simulated platform: a test scripts the replies, opens
 * the page, calls its handlers as the view would, and then reads toasts, requests, routes and the
 * store. Each test opens its own simulation, so nothing carries over between them. Setup has to
 * run before the page opens, because the page already reads the stored token when it is shown.
 * Time moves only when a test advances the simulated clock, which lets the countdown be checked
 * second by second. The groups go from the field tests, through requesting a code, to the full
 * registration with its refusals and failures.
 */
import { describe, expect, it } from 'vitest'
import { Page } from '../../app/page'
import { createSim, type Sim } from '../../testing/sim'
import { loadScreen } from '../registry'
import type RegisterPage from './register'

// the home tab stands still here: its own requests and redirects are its own tests' business
class QuietHome extends Page {}
/**
 * Only the home path is replaced; other paths go through loadScreen, so the sign-in and terms
 * screens reached below are the real ones.
 */
const newSim = () => createSim(async (path) => (path === 'pages/home/home' ? QuietHome : loadScreen(path)))

async function openRegister(setup?: (sim: Sim) => void) {
  const sim = newSim()
  setup?.(sim)
  const page = await sim.open<RegisterPage>('pages/register/register')
  return { sim, page }
}

/**
 * Values go through the input handlers and not straight into the fields, because the handlers also
 * update verifyTrue. An absent field is skipped, while an empty text is still entered. The box
 * starts unticked, so ticked: false just leaves it alone.
 */
function fill(page: RegisterPage, fields: { phone?: string; password?: string; again?: string; code?: string; ticked?: boolean }) {
  if (fields.phone !== undefined) page.onPhoneInput(fields.phone)
  if (fields.password !== undefined) page.onPasswordInput(fields.password)
  if (fields.again !== undefined) page.onPasswordAgainInput(fields.again)
  if (fields.code !== undefined) page.onCodeInput(fields.code)
  if (fields.ticked) page.agreement.CheckboxChange()
}

/**
 * Passes every test of a registration: 8 characters in both passwords, 6 in the code. The cases
 * below spread it and spoil one or two fields, so the expected refusal has a known cause.
 */
const valid = { phone: '13800138000', password: 'abcd1234', again: 'abcd1234', code: '123456', ticked: true }

describe('registration tests', () => {
  // The number needs a 1, then a digit from 3 to 9, then nine more digits. 12800138000 fails on
  // its second digit, and the leading blank fails because the input is not trimmed before the
  // test.
  it.each([
    ['13800138000', true],
    ['14912345678', true],
    ['19999999999', true],
    ['12800138000', false],
    ['10800138000', false],
    ['1380013800', false],
    ['138001380000', false],
    ['1380013800a', false],
    [' 13800138000', false],
    ['', false],
  ])('phone %j passes: %s', async (phone, passes) => {
    const { page } = await openRegister()
    page.onPhoneInput(phone)
    expect(page.checkMobile()).toBe(passes)
  })

  // Eight characters is the lower bound, so seven fail even when both fields agree. Two empty
  // fields are equal too, and it is the length test that refuses them.
  it.each([
    ['abcd1234', 'abcd1234', true],
    ['abcd123', 'abcd123', false],
    ['abcd1234', 'abcd1235', false],
    ['', '', false],
  ])('password %j confirmed by %j passes: %s', async (password, again, passes) => {
    const { page } = await openRegister()
    fill(page, { password, again })
    expect(page.checkPassword()).toBe(passes)
  })

  // The key type admits only page members named on…Input, so a renamed handler breaks the type
  // check here. Each row starts from empty fields. In the row with bad passwords the button is off
  // after 'b', then the code field asks only the phone test and turns it on. In the row ending
  // with 'abcd12345' the code field turns it on, and the password test turns it off because the
  // confirmation is still empty.
  it.each<[string, Array<[keyof RegisterPage & `on${string}Input`, string]>, boolean]>([
    ['starts disabled', [], false],
    [
      'code last, good phone, bad passwords',
      [
        ['onPhoneInput', '13800138000'],
        ['onPasswordInput', 'a'],
        ['onPasswordAgainInput', 'b'],
        ['onCodeInput', '1'],
      ],
      true,
    ],
    [
      'code last, bad phone, good passwords',
      [
        ['onPhoneInput', '12800138000'],
        ['onPasswordInput', 'abcd1234'],
        ['onPasswordAgainInput', 'abcd1234'],
        ['onCodeInput', '123456'],
      ],
      false,
    ],
    [
      'confirmation last, matching',
      [
        ['onCodeInput', '1'],
        ['onPasswordInput', 'abcd1234'],
        ['onPasswordAgainInput', 'abcd1234'],
      ],
      true,
    ],
    [
      'password last, now differing',
      [
        ['onPhoneInput', '13800138000'],
        ['onCodeInput', '1'],
        ['onPasswordInput', 'abcd12345'],
      ],
      false,
    ],
    [
      'phone last changes nothing (was disabled)',
      [
        ['onCodeInput', '1'],
        ['onPhoneInput', '13800138000'],
      ],
      false,
    ],
    [
      'phone last changes nothing (was enabled)',
      [
        ['onPasswordInput', 'abcd1234'],
        ['onPasswordAgainInput', 'abcd1234'],
        ['onPhoneInput', 'x'],
      ],
      true,
    ],
  ])('the register button follows the field changed last: %s', async (_, steps, enabled) => {
    const { page } = await openRegister()
    // The cast disappears at run time, so this is still a method call on page and the handler
    // keeps its `this`.
    for (const [action, value] of steps) (page[action] as (v: string) => void)(value)
    expect(page.verifyTrue).toBe(enabled)
  })
})

describe('requesting a code', () => {
  it('refuses a wrong number without sending', async () => {
    const { sim, page } = await openRegister()
    page.onPhoneInput('1380013800')
    await page.sendVerifyCode()
    expect(sim.ui.toasts.at(-1)).toEqual({ title: '手机号错误', icon: 'none' })
    // The toast alone would not prove that the check comes before the request; the empty list
    // does.
    expect(sim.http.find('POST verifycodes/register')).toEqual([])
  })

  it('counts 60 seconds down after 202, refuses early requests, and a second round runs at the same pace', async () => {
    const { sim, page } = await openRegister((s) => s.http.reply('POST verifycodes/register', 202, {}))
    page.onPhoneInput('13800138000')
    await page.sendVerifyCode()
    expect(sim.http.last('POST verifycodes/register')!.body).toEqual({ phone: '13800138000' })
    expect(sim.ui.toasts.at(-1)).toEqual({ title: '验证码发送成功', icon: 'success', duration: 1000 })
    expect(page.sendVerifyLimit).toBe(60)
    await sim.advance(1000)
    expect(page.sendVerifyLimit).toBe(59)
    await sim.advance(1000)
    // Two seconds have passed, so 58 are left and the request is turned away with that number in
    // its toast.
    await page.sendVerifyCode()
    expect(sim.ui.toasts.at(-1)).toEqual({ title: '58秒后发送', icon: 'none' })
    expect(sim.http.find('POST verifycodes/register')).toHaveLength(1)
    // 58 less 57 leaves 1, the last value at which a new request is still refused.
    await sim.advance(57000)
    expect(page.sendVerifyLimit).toBe(1)
    await sim.advance(1000)
    expect(page.sendVerifyLimit).toBe(0)

    // asked again at once, while the old ticker has not noticed the end yet
    await page.sendVerifyCode()
    expect(page.sendVerifyLimit).toBe(60)
    await sim.advance(1000)
    // 59 and not 58: the second round loses one second per second, even though it began right
    // after the first ended.
    expect(page.sendVerifyLimit).toBe(59)
    await sim.advance(59000)
    expect(page.sendVerifyLimit).toBe(0)
    // Further time must not take the count below 0, since sendVerifyCode lets a request through
    // only when the count is exactly 0.
    await sim.advance(5000)
    expect(page.sendVerifyLimit).toBe(0)
  })

  // For 422 the page shows its own fixed text, which here equals the reply's message, with the
  // success icon. The other two go through toastMessage, which shows the message from the body for
  // 2000 ms.
  it.each([
    [422, { message: '手机号已被注册' }, { title: '手机号已被注册', icon: 'success', duration: 1000 }],
    [500, { message: '短信服务暂不可用' }, { title: '短信服务暂不可用', icon: 'none', duration: 2000 }],
    [429, { message: '请求过于频繁' }, { title: '请求过于频繁', icon: 'none', duration: 2000 }],
  ])('status %i says what happened and starts no countdown', async (status, body, toast) => {
    const { sim, page } = await openRegister((s) => s.http.reply('POST verifycodes/register', status, body))
    page.onPhoneInput('13800138000')
    await page.sendVerifyCode()
    expect(sim.ui.toasts.at(-1)).toEqual(toast)
    // Looks through all toasts, so a success message shown before the last one would be caught as
    // well.
    expect(sim.ui.toasts.map((t) => t.title)).not.toContain('验证码发送成功')
    expect(page.sendVerifyLimit).toBe(0)
  })

  it('stops the countdown when the screen unloads', async () => {
    const { sim, page } = await openRegister((s) => s.http.reply('POST verifycodes/register', 202, {}))
    page.onPhoneInput('13800138000')
    // Taken after opening, so timers that were already waiting do not count; the countdown must
    // add exactly one and take it away again on unload.
    const armed = sim.clock.pending
    await page.sendVerifyCode()
    expect(sim.clock.pending).toBe(armed + 1)
    await sim.router.back()
    expect(sim.clock.pending).toBe(armed)
    await sim.advance(3000)
    // The count stays at its starting value because no tick reaches it after the screen has gone.
    expect(page.sendVerifyLimit).toBe(60)
  })
})

describe('registering', () => {
  // The checks run in the order phone, passwords, code, box, and the first failure gives the
  // toast. The last two rows break several at once to fix that order.
  it.each([
    ['a wrong phone', { ...valid, phone: '12800138000' }, '手机号错误'],
    ['a 7-character password', { ...valid, password: 'abcd123', again: 'abcd123' }, '密码错误'],
    ['differing passwords', { ...valid, again: 'abcd12345' }, '密码错误'],
    ['a five-digit code', { ...valid, code: '12345' }, '验证码错误'],
    ['a seven-digit code', { ...valid, code: '1234567' }, '验证码错误'],
    ['the box unticked', { ...valid, ticked: false }, '同意服务协议才能注册'],
    ['everything wrong, the phone first', { phone: '1', password: 'a', again: 'b', code: '1', ticked: false }, '手机号错误'],
    ['password and code wrong, the password first', { ...valid, password: 'a', code: '1' }, '密码错误'],
  ])('with %s refuses with its toast and sends nothing', async (_, fields, toast) => {
    const { sim, page } = await openRegister()
    fill(page, fields)
    await page.onRegister()
    expect(sim.ui.toasts.at(-1)).toEqual({ title: toast, icon: 'default' })
    expect(sim.http.find('POST users')).toEqual([])
    // The busy flag is raised before the checks, so a refusal has to lower it again.
    expect(page.registerLoading).toBe(false)
  })

  it('registers, stores only the token, sets the push alias and lands on the home tab', async () => {
    const { sim, page } = await openRegister((s) => s.http.reply('POST users', 201, { token: 'reg-token' }))
    fill(page, valid)
    // Not awaited yet, so the busy flag can be seen while the registration is still out.
    const done = page.onRegister()
    expect(page.registerLoading).toBe(true)
    await done
    // The push alias and the move to the home tab are started without being awaited; the flush
    // lets them finish before they are checked.
    await sim.flush()
    expect(sim.http.last('POST users')!.body).toEqual({
      name: 'zv13800138000',
      phone: '13800138000',
      password: 'abcd1234',
      verifiable_type: 'sms',
      verifiable_code: '123456',
    })
    expect(page.registerLoading).toBe(false)
    expect(sim.store.get('token')).toBe('reg-token')
    expect(sim.store.has('userinfo')).toBe(false)
    expect(sim.aliases).toEqual(['13800138000'])
    expect(sim.ui.toasts.at(-1)).toEqual({ title: '注册成功', icon: 'default', duration: 1000 })
    // Switching to the tab leaves no registration screen underneath to go back to.
    expect(sim.routes).toEqual(['pages/home/home'])
  })

  // The two rows stop at different points: the first at the status, the second only after a good
  // 201, when writing the token fails. Both come before the alias and the navigation, so neither
  // may have happened.
  it.each<[string, (s: Sim) => void]>([
    ['the service refuses', (s) => s.http.reply('POST users', 422, { message: '验证码错误' })],
    [
      'the store refuses the token',
      (s) => {
        s.http.reply('POST users', 201, { token: 'reg-token' })
        s.storeWritable = false
      },
    ],
  ])('says "注册失败" when %s and leaves everything as typed', async (_, setup) => {
    const { sim, page } = await openRegister(setup)
    fill(page, valid)
    await page.onRegister()
    await sim.flush()
    expect(sim.ui.toasts.at(-1)).toEqual({ title: '注册失败', icon: 'none' })
    expect(page.registerLoading).toBe(false)
    expect(sim.store.has('token')).toBe(false)
    expect(sim.aliases).toEqual([])
    expect(sim.routes).toEqual(['pages/home/home', 'pages/register/register'])
    expect([page.phoneNumber, page.passwordAgain, page.verifyCode]).toEqual([valid.phone, valid.again, valid.code])
  })

  it('a double tap registers once and binds one push alias; a code is asked for once', async () => {
    const { sim, page } = await openRegister((s) => {
      s.http.reply('POST users', 201, { token: 'reg-token' })
      s.http.reply('POST verifycodes/register', 202)
    })
    fill(page, valid)
    // Both calls start before an answer arrives, so the countdown is still 0 for the second one;
    // only the 'code' guard holds it back.
    await Promise.all([page.sendVerifyCode(), page.sendVerifyCode()])
    await Promise.all([page.onRegister(), page.onRegister()])
    await sim.flush()
    expect(sim.http.find('POST verifycodes/register')).toHaveLength(1)
    expect(sim.http.find('POST users')).toHaveLength(1)
    expect(sim.aliases).toEqual(['13800138000'])
  })

  // Without an answer the page returns early, so the busy flag must be lowered before that return
  // or the screen would stay busy.
  it('ends the busy state when the request fails in transport', async () => {
    const { page } = await openRegister((s) => s.http.fail('POST users'))
    fill(page, valid)
    await page.onRegister()
    expect(page.registerLoading).toBe(false)
  })

  it('opens the terms and the sign-in', async () => {
    const { sim, page } = await openRegister()
    await page.agreement.toService()
    expect(sim.routes.at(-1)).toBe('pages/services/xieyi')
    // Going back first takes the terms off the stack, which is why the final list holds three
    // routes and not four.
    await sim.router.back()
    await page.toLogin()
    expect(sim.routes).toEqual(['pages/home/home', 'pages/register/register', 'pages/login/login'])
  })

  it('sends a signed-in user to the home tab on show', async () => {
    // The token is stored before the screen opens, so its first show already finds it and switches
    // to the home tab.
    const { sim } = await openRegister((s) => s.store.set('token', 't'))
    expect(sim.routes).toEqual(['pages/home/home'])
  })
})
