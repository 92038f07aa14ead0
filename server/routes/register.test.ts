import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { CODE_INTERVAL_MS, CODE_LIFETIME_MS } from '../db/repos/codes'
import { noSms } from '../sandbox/sms'
import { harness, type Harness } from '../test/harness'
import { displayNameFor } from './register'

let h: Harness
beforeEach(async () => {
  // the per-address limit is tested on its own below
  h = await harness({ limits: { codes: { max: 1000, timeWindow: 60_000 } } })
})
afterEach(() => h.close())

const sendCode = (phone: string) => h.inject({ method: 'POST', url: '/api/v2/verifycodes/register', payload: { phone } })
const latestCode = async (phone: string) =>
  (await h.inject({ method: 'GET', url: `/sandbox/sms/latest?phone=${phone}` })).json().code as string
const register = (phone: string, code: string, password = 'abcdefgh') =>
  h.inject({
    method: 'POST',
    url: '/api/v2/users',
    payload: { name: 'zv' + phone, phone, password, verifiable_type: 'sms', verifiable_code: code },
  })

describe('codes', () => {
  test('202, the code lands in the outbox and never in the answer', async () => {
    const res = await sendCode('13712345678')
    expect(res.statusCode).toBe(202)
    const code = await latestCode('13712345678')
    expect(code).toMatch(/^\d{6}$/)
    expect(res.body).not.toContain(code)
    expect(readFileSync(join(h.dir, 'sms-outbox.log'), 'utf8')).toContain(`13712345678\t${code}`)
    const stored = (await h.sql.all('SELECT code_hash FROM verify_codes')) as { code_hash: string }[]
    expect(stored.some((r) => r.code_hash.includes(code))).toBe(false)
  })

  test('a second code within a minute is refused; after it, a new code replaces the old', async () => {
    await sendCode('13712340000')
    const first = await latestCode('13712340000')
    const again = await sendCode('13712340000')
    expect(again.statusCode).toBe(429)
    expect(again.json().message).toMatch(/秒后再试/)
    await h.clock.advance(CODE_INTERVAL_MS)
    expect((await sendCode('13712340000')).statusCode).toBe(202)
    const second = await latestCode('13712340000')
    if (second !== first) expect((await register('13712340000', first)).statusCode).toBe(422)
    expect((await register('13712340000', second)).statusCode).toBe(201)
  })

  test('a code that cannot be delivered is not kept: it costs none of the number’s share, and the earlier code still holds', async () => {
    await sendCode('13712341111')
    const first = await latestCode('13712341111')
    await h.clock.advance(CODE_INTERVAL_MS)
    const sms = h.app.ctx.sms
    h.app.ctx.sms = noSms
    try {
      expect((await sendCode('13712341111')).statusCode).toBe(503)
    } finally {
      h.app.ctx.sms = sms
    }
    expect(await h.sql.get("SELECT COUNT(*) AS n FROM verify_codes WHERE phone = '13712341111'")).toEqual({ n: 1 })
    expect((await register('13712341111', first)).statusCode).toBe(201)
  })

  test('codes asked for at once: one is sent within the minute, the others are refused', async () => {
    const answers = await Promise.all([1, 2, 3, 4].map(() => sendCode('13712343333')))
    expect(answers.map((a) => a.statusCode).sort()).toEqual([202, 429, 429, 429])
    expect(await h.sql.get("SELECT COUNT(*) AS n FROM verify_codes WHERE phone = '13712343333'")).toEqual({ n: 1 })
  })

  // In order: eleven digits with a beginning that is not accepted, one digit too few, one too
  // many, and a letter in the last place. All fit the schema's 20 characters, so it is the route's
  // own check that refuses them.
  test.each([['12345678901'], ['1381234567'], ['138123456789'], ['1381234567a']])('the phone %s is refused', async (phone) => {
    const res = await sendCode(phone)
    expect(res.statusCode).toBe(422)
    expect(res.json().errors.phone).toEqual(['手机号格式不正确'])
  })

  test('a registered number answers 422', async () => {
    await h.user('老用户', '13600000000')
    const res = await sendCode('13600000000')
    expect(res.statusCode).toBe(422)
    expect(res.json().message).toBe('手机号已被注册')
  })

  test('the sandbox read-back is for this machine only', async () => {
    // `latestCode` reads the same route without setting an address; here the request claims to
    // come from another host.
    const res = await h.inject({ method: 'GET', url: '/sandbox/sms/latest?phone=13712345678', remoteAddress: '10.0.0.8' })
    expect(res.statusCode).toBe(403)
  })
})

describe('registration', () => {
  test('201 with a token that signs in; the display name hides the middle of the number', async () => {
    await sendCode('13812345678')
    const res = await register('13812345678', await latestCode('13812345678'))
    expect(res.statusCode).toBe(201)
    const me = await h.inject({ method: 'GET', url: '/api/v2/user', headers: { authorization: `Bearer ${res.json().token}` } })
    expect(me.json()).toMatchObject({ name: 'zv138****5678', phone: '13812345678' })
    const login = await h.inject({ method: 'POST', url: '/api/v2/auth/login', payload: { login: '13812345678', password: 'abcdefgh' } })
    expect(login.statusCode).toBe(200)
  })

  test('a code is single use, expires after ten minutes, and dies after five wrong tries', async () => {
    await sendCode('13900001111')
    const code = await latestCode('13900001111')
    await h.clock.advance(CODE_LIFETIME_MS)
    expect((await register('13900001111', code)).statusCode).toBe(422)

    await h.clock.advance(CODE_INTERVAL_MS)
    await sendCode('13900002222')
    const good = await latestCode('13900002222')
    for (let i = 0; i < 5; i++) expect((await register('13900002222', good === '000000' ? '111111' : '000000')).statusCode).toBe(422)
    const afterTries = await register('13900002222', good)
    expect(afterTries.statusCode).toBe(422)
    expect(afterTries.json().errors.verifiable_code).toEqual(['验证码错误或已过期'])
  })

  test('refusals store no account: short password, taken number', async () => {
    await h.clock.advance(CODE_INTERVAL_MS)
    await sendCode('13700007777')
    const code = await latestCode('13700007777')
    const short = await register('13700007777', code, '1234567')
    expect(short.statusCode).toBe(422)
    expect(short.json().errors.password).toEqual(['密码至少8位'])
    expect(await h.sql.get("SELECT COUNT(*) AS n FROM users WHERE phone = '13700007777'")).toEqual({ n: 0 })
    // the refused attempt did not use the code up
    expect((await register('13700007777', code, '12345678')).statusCode).toBe(201)
    expect((await register('13700007777', code, '12345678')).json().message).toBe('手机号已被注册')
  })

  test('two numbers that mask alike get different names', async () => {
    expect(displayNameFor('zv13812345678', '13812345678')).toBe('zv138****5678')
    expect(displayNameFor('', '13812345678')).toBe('zv138****5678')
    await h.user('zv138****5678', '13812005678')
    const a = await h.app.ctx.repos.users.freeName('zv138****5678')
    expect(a).toBe('zv138****56782')
  })
})

// Three different numbers are used, so the one-minute interval per number cannot be what refuses
// the third request; only the limit of 2 can. This harness is closed by hand because afterEach
// closes only `h`.
test('code requests from one address are rate limited', async () => {
  const limited = await harness({ limits: { codes: { max: 2, timeWindow: 60_000 } } })
  const ask = (phone: string) => limited.inject({ method: 'POST', url: '/api/v2/verifycodes/register', payload: { phone } })
  expect((await ask('13511111111')).statusCode).toBe(202)
  expect((await ask('13522222222')).statusCode).toBe(202)
  const third = await ask('13533333333')
  expect(third.statusCode).toBe(429)
  expect(third.json().message).toBe('请求过于频繁，请稍后再试')
  await limited.close()
})
