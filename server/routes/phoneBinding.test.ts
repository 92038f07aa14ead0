import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { harness, type Harness } from '../test/harness'
import { CODE_INTERVAL_MS } from '../db/repos/codes'

let h: Harness
let me: Awaited<ReturnType<Harness['user']>>
beforeEach(async () => {
  h = await harness({ limits: { codes: { max: 3, timeWindow: 60_000 } } })
  me = await h.user('绑定者', '13700000001')
})
afterEach(() => h.close())

const askCode = (phone: string, auth = me.auth) =>
  h.inject({ method: 'POST', url: '/api/v2/verifycodes', headers: auth, payload: { phone } })
const bind = (phone: string, code: string, auth = me.auth) =>
  h.inject({ method: 'PUT', url: '/api/v2/user/phone', headers: auth, payload: { phone, verifiable_code: code } })
const latestCode = async (phone: string) =>
  (await h.inject({ method: 'GET', url: `/sandbox/sms/latest?phone=${phone}` })).json().code as string

describe('phone binding', () => {
  test('a code sent to the new number binds it; the old number signs in no more', async () => {
    expect((await askCode('13511112222')).statusCode).toBe(202)
    expect((await bind('13511112222', await latestCode('13511112222'))).statusCode).toBe(204)
    const user = (await h.inject({ method: 'GET', url: '/api/v2/user', headers: me.auth })).json()
    expect(user.phone).toBe('13511112222')
    expect(await h.app.ctx.repos.users.byPhone('13700000001')).toBeUndefined()
  })

  test.each([
    ['a number bound to another account', '13900000000', '该手机号已绑定其他账号'],
    ['the own number', '13700000001', '该手机号已绑定当前账号'],
    ['a malformed number', '1234', '手机号格式不正确'],
  ])('refuses %s, both for the code and the binding, under `errors.phone`', async (_, phone, text) => {
    await h.user('别人', '13900000000')
    const code = await askCode(phone)
    expect([code.statusCode, code.json().message]).toEqual([422, text])
    const res = await bind(phone, '123456')
    // the field once: under `errors`, not beside it
    expect([res.statusCode, res.json()]).toEqual([422, { message: text, errors: { phone: [text] } }])
  })

  test('a wrong code, or a code sent for registration, does not bind', async () => {
    await askCode('13511112222')
    const right = await latestCode('13511112222')
    const wrong = right === '000000' ? '111111' : '000000'
    expect((await bind('13511112222', wrong)).json().errors).toEqual({ phone: ['验证码错误或已过期'] })
    await h.inject({ method: 'POST', url: '/api/v2/verifycodes/register', payload: { phone: '13633334444' } })
    expect((await bind('13633334444', await latestCode('13633334444'))).statusCode).toBe(422)
  })

  test('codes are limited per number (wait a minute) and per address (a few a minute)', async () => {
    await askCode('13511112222')
    const again = await askCode('13511112222')
    expect(again.statusCode).toBe(429)
    expect(again.json().message).toMatch(/^验证码发送过于频繁，请\d+秒后再试$/)
    await h.clock.advance(CODE_INTERVAL_MS)
    // the address's minute starts afresh with the clock too
    expect((await askCode('13511112222')).statusCode).toBe(202)
    expect((await askCode('13511114444')).statusCode).toBe(202)
    expect((await askCode('13511115555')).statusCode).toBe(202)
    const flooded = await askCode('13511113333')
    expect(flooded.statusCode).toBe(429)
    expect(flooded.json().message).toBe('请求过于频繁，请稍后再试')
  })

  test('needs a signed-in user', async () => {
    // An empty header object replaces the default auth and makes the call signed out.
    expect((await askCode('13511112222', {})).statusCode).toBe(401)
    expect((await bind('13511112222', '123456', {})).statusCode).toBe(401)
  })
})
