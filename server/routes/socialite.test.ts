/*
 * Runs outside-account sign-in end to end: a sandbox provider issues an access token for a test
 * account, and the API routes take that token to sign in or to create a user. The tests follow the
 * path from unbound account to bound one, then the refusals: wrong provider, bad names, and forged
 * or expired tokens. One test sends two creations at once to show that an outside account ends up
 * with a single user. Each test starts a new harness, so tokens and bindings do not carry over.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { PROVIDER_TOKEN_LIFETIME_MS } from '../db/repos/social'
import { harness, type Harness } from '../test/harness'
import { raceAfterLook } from '../test/lookRace'

let h: Harness
beforeEach(async () => {
  h = await harness()
})
afterEach(() => h.close())

/**
 * Plays the provider's side and asserts success itself, so a failed authorization stops the test
 * here and not later with a confusing 422.
 */
async function authorize(provider: string, openid: string) {
  const res = await h.inject({ method: 'POST', url: `/sandbox/oauth/${provider}/authorize`, payload: { openid } })
  expect(res.statusCode).toBe(200)
  return res.json() as { access_token: string; profile: Record<string, unknown> }
}

describe('sandbox providers', () => {
  test('list their test accounts with the profile fields the sign-in screen reads', async () => {
    const wx = (await h.inject({ method: 'GET', url: '/sandbox/oauth/wechat/accounts' })).json()
    expect(wx.length).toBeGreaterThan(1)
    expect(wx[0]).toEqual({
      openid: expect.any(String),
      nickName: expect.any(String),
      avatarUrl: expect.stringMatching(/^http:\/\/127\.0\.0\.1:8080\/storage\//),
      gender: expect.any(Number),
    })
    const qq = (await h.inject({ method: 'GET', url: '/sandbox/oauth/qq/accounts' })).json()
    expect(qq[0]).toHaveProperty('gender_type')
    // A provider name the sandbox does not know is a 404, not an empty list.
    expect((await h.inject({ method: 'GET', url: '/sandbox/oauth/weibo/accounts' })).statusCode).toBe(404)
  })

  test('authorize issues a random token kept only as a hash', async () => {
    const { access_token } = await authorize('wechat', 'wx-sandbox-0001')
    const rows = (await h.sql.all('SELECT hash FROM provider_tokens')) as { hash: string }[]
    // The stored hashes are compared with the token that was handed out; a match would mean it had
    // been saved as plain text.
    expect(rows.some((r) => r.hash === access_token)).toBe(false)
    expect((await h.inject({ method: 'POST', url: '/sandbox/oauth/wechat/authorize', payload: { openid: 'nobody' } })).statusCode).toBe(404)
  })
})

describe('outside-account sign-in', () => {
  test('unbound: 404, then creation 201 with a token, then sign-in 200 with a token', async () => {
    const { access_token } = await authorize('qq', 'qq-sandbox-0001')
    // The token is valid here; the 404 means that no user is bound to the account yet. The same
    // token then serves for the creation and for the second sign-in, so using it does not use it
    // up.
    const first = await h.inject({ method: 'POST', url: '/api/v2/socialite/qq', payload: { access_token } })
    expect(first.statusCode).toBe(404)
    expect(first.json().message).toEqual(expect.any(String))
    const created = await h.inject({
      method: 'POST',
      url: '/api/v2/socialite/create/qq',
      payload: { access_token, name: 'QQ大熊', check: false },
    })
    expect(created.statusCode).toBe(201)
    const me = await h.inject({ method: 'GET', url: '/api/v2/user', headers: { authorization: `Bearer ${created.json().token}` } })
    // The request sent just the name; sex and avatar were copied from the sandbox account when the
    // user was created.
    expect(me.json()).toMatchObject({ name: 'QQ大熊', sex: 1, avatar: 'http://127.0.0.1:8080/storage/seed/avatar-10.png' })
    const again = await h.inject({ method: 'POST', url: '/api/v2/socialite/qq', payload: { access_token } })
    expect(again.statusCode).toBe(200)
    expect(again.json().token).toEqual(expect.any(String))
  })

  test('the same openid on the other provider is another account', async () => {
    const { access_token } = await authorize('wechat', 'wx-sandbox-0002')
    // The 404 shows that the token is good for wechat, so the 422 below can come only from the
    // change of provider.
    expect((await h.inject({ method: 'POST', url: '/api/v2/socialite/wechat', payload: { access_token } })).statusCode).toBe(404)
    // a WeChat token is not a QQ token
    expect((await h.inject({ method: 'POST', url: '/api/v2/socialite/qq', payload: { access_token } })).statusCode).toBe(422)
  })

  // These names pass the body schema, which allows up to 64 characters and sets no minimum, so the
  // refusal comes from the route's own name checks. 21 characters is one over the limit of 20.
  test.each([
    ['an empty name', '   ', '昵称不能为空'],
    ['a taken name', 'QQ大熊', '该昵称已被使用'],
    ['a long name', '名'.repeat(21), '昵称不能超过20个字符'],
  ])('creation with %s is refused under errors.name and stores nothing', async (_case, name, text) => {
    // Makes the taken name real. It runs for the other cases too, which is why the count is
    // compared with the one before the request and not with zero.
    await h.user('QQ大熊')
    const before = await h.sql.get('SELECT COUNT(*) AS n FROM users')
    const { access_token } = await authorize('wechat', 'wx-sandbox-0003')
    const res = await h.inject({ method: 'POST', url: '/api/v2/socialite/create/wechat', payload: { access_token, name, check: false } })
    expect(res.statusCode).toBe(422)
    expect(res.json().errors.name).toEqual([text])
    expect(await h.sql.get('SELECT COUNT(*) AS n FROM users')).toEqual(before)
  })

  test('two creations of one outside account sent at once make one account', async () => {
    const { access_token } = await authorize('wechat', 'wx-sandbox-0001')
    // Aimed at userOf, the look the create route takes before it inserts. If look and insert were
    // not one unit, both requests could find the account unbound and each make a user.
    raceAfterLook(h.sql, h.app.ctx.repos.social, 'userOf')
    // check is left out here, and the route treats that like false: a real creation.
    const create = (name: string) => h.inject({ method: 'POST', url: '/api/v2/socialite/create/wechat', payload: { access_token, name } })
    const answers = await Promise.all([create('甲方'), create('乙方')])
    // Either request may win, so the codes are sorted. The names differ, so the loser's 422 is not
    // a name clash but the account being bound already.
    expect(answers.map((r) => r.statusCode).sort()).toEqual([201, 422])
    // No user was made by the set-up, so the count is exactly the one account.
    expect(await h.sql.get('SELECT COUNT(*) AS n FROM users')).toEqual({ n: 1 })
  })

  test('a name of twenty emoji is twenty characters, as the client counts them', async () => {
    const { access_token } = await authorize('wechat', 'wx-sandbox-0003')
    // Each of these emoji takes two UTF-16 units, so name.length is 40. A limit measured by length
    // would refuse this name, though it has 20 characters.
    const name = '😀'.repeat(20)
    const res = await h.inject({ method: 'POST', url: '/api/v2/socialite/create/wechat', payload: { access_token, name, check: false } })
    expect(res.statusCode).toBe(201)
    const me = await h.inject({ method: 'GET', url: '/api/v2/user', headers: { authorization: `Bearer ${res.json().token}` } })
    expect(me.json().name).toBe(name)
  })

  test('a forged or expired provider token is refused', async () => {
    const forged = await h.inject({ method: 'POST', url: '/api/v2/socialite/wechat', payload: { access_token: 'made-up' } })
    expect(forged.statusCode).toBe(422)
    const { access_token } = await authorize('wechat', 'wx-sandbox-0003')
    // The clock moves by exactly the lifetime, so this tests the edge: at that moment the token
    // has already expired.
    await h.clock.advance(PROVIDER_TOKEN_LIFETIME_MS)
    const late = await h.inject({ method: 'POST', url: '/api/v2/socialite/wechat', payload: { access_token } })
    expect(late.statusCode).toBe(422)
    expect(late.json().message).toBe('授权已失效，请重新授权登录')
  })
})
