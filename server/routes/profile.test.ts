import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { harness, type Harness } from '../test/harness'

let h: Harness
beforeEach(async () => {
  h = await harness()
})
afterEach(() => h.close())

const get = (url: string, auth: Record<string, string>) => h.inject({ method: 'GET', url: `/api/v2/${url}`, headers: auth })

describe('counts of the personal screens', () => {
  test('statistics count own live posts; the debate count takes held debates only', async () => {
    const me = await h.user()
    const other = await h.user()
    await h.post(me.id)
    const gone = await h.post(me.id)
    await h.post(other.id)
    await h.sql.run('UPDATE wendas SET deleted_at = ? WHERE id = ?', ['2026-03-01 00:00:00', gone])
    expect((await get('user/wenda/statistics', me.auth)).json()).toEqual({ message: 1 })

    const feed = await h.sql.insert(
      `INSERT INTO feeds (user_id, repostable_type, repostable_id, created_at) VALUES (?, 'wendas', 1, 'x')`,
      [me.id],
    )
    for (const [status, from, to] of [
      ['finish', me.id, other.id],
      ['debating', other.id, me.id],
      ['invite', me.id, other.id],
      ['refuse', other.id, me.id],
    ] as const)
      await h.sql.run(
        `INSERT INTO debates (mode, title, status, user_id, target_user_id, feed_id, created_at) VALUES (1, 't', ?, ?, ?, ?, 'x')`,
        [status, from, to, feed],
      )
    expect((await get('user/debates', me.auth)).json()).toEqual({ count: 2 })
  })

  test('gifts given and received are counts of the own record', async () => {
    const me = await h.user()
    const other = await h.user()
    const reward = (from: number, to: number) =>
      h.sql.run('INSERT INTO rewards (sender_id, receiver_id, amount, created_at) VALUES (?, ?, 10, ?)', [from, to, 'x'])
    await reward(me.id, other.id)
    await reward(other.id, me.id)
    await reward(other.id, me.id)
    const extra = (await get('user', me.auth)).json().extra
    expect([extra.rewards_count, extra.be_rewarded_count]).toEqual([1, 2])
  })
})

describe('sign-out', () => {
  test('revokes the token it was sent with, and only that one', async () => {
    const me = await h.user()
    const second = { authorization: `Bearer ${(await h.app.ctx.repos.tokens.issue(me.id)).token}` }
    expect((await h.inject({ method: 'POST', url: '/api/v2/auth/logout', headers: me.auth })).statusCode).toBe(204)
    expect((await get('user', me.auth)).statusCode).toBe(401)
    expect((await get('user', second)).statusCode).toBe(200)
  })
})

describe('account deletion', () => {
  test('202, every token refused, the person gone from what others see, the phone free to register again', async () => {
    const me = await h.user('要走的人', '13712345678')
    const other = await h.user()
    const second = { authorization: `Bearer ${(await h.app.ctx.repos.tokens.issue(me.id)).token}` }
    const post = await h.post(other.id)
    await h.sql.run('INSERT INTO user_follows (user_id, target_id, created_at) VALUES (?, ?, ?)', [other.id, me.id, 'x'])
    await h.sql.run('INSERT INTO wenda_likes (user_id, wenda_id, created_at) VALUES (?, ?, ?)', [me.id, post, 'x'])

    const res = await h.inject({ method: 'DELETE', url: '/api/v2/user', headers: me.auth })
    expect(res.statusCode).toBe(202)
    expect(res.json().message).toBe('注销成功')
    for (const auth of [me.auth, second]) expect((await get('user', auth)).statusCode).toBe(401)
    expect((await h.inject({ method: 'GET', url: `/api/v2/users/${me.id}` })).statusCode).toBe(404)

    const row = await h.sql.get('SELECT phone, name, password_hash, avatar FROM users WHERE id = ?', [me.id])
    expect(row).toEqual({ phone: null, name: `已注销用户${me.id}`, password_hash: null, avatar: null })
    expect((await get('user', other.auth)).json().extra.followers_count).toBe(0)
    expect((await get(`wendas/${post}`, other.auth)).json().likes_count).toBe(0)

    const code = await h.inject({ method: 'POST', url: '/api/v2/verifycodes/register', payload: { phone: '13712345678' } })
    expect(code.statusCode).toBe(202)
  })

  test('without a valid token nothing is deleted', async () => {
    const me = await h.user()
    expect((await h.inject({ method: 'DELETE', url: '/api/v2/user', headers: { authorization: 'Bearer stale' } })).statusCode).toBe(401)
    expect((await get('user', me.auth)).statusCode).toBe(200)
  })
})
