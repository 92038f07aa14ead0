/*
 * Drives the account routes over HTTP against a fresh harness for each test, from password sign-in
 * through the own profile and the rules for names to another user's page. A signed-in account is
 * made before each test, and tests act as it by sending its auth headers. Where a state has no
 * short way through the routes, it is written straight into the database or the media folder, and
 * the routes' answers then show how that state is treated. Most refusals are checked by status and
 * exact text, because several of them share status 422 and only the text tells which rule refused.
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { FILES } from '../test/multipart'
import { hashPassword } from '../security/passwords'
import { harness, type Harness } from '../test/harness'
import { raceAfterLook } from '../test/lookRace'
import { TOKEN_LIFETIME_MS } from '../db/repos/tokens'

let h: Harness
let me: Awaited<ReturnType<Harness['user']>>

beforeEach(async () => {
  h = await harness()
  me = await h.user('辩手甲', '13800000001')
})
afterEach(() => h.close())

const login = (body: unknown) => h.inject({ method: 'POST', url: '/api/v2/auth/login', payload: body as object })

describe('password sign-in', () => {
  // Runs after the outer hook, so `me` already exists. The hash goes straight into the row.
  beforeEach(async () => {
    await h.sql.run('UPDATE users SET password_hash = ? WHERE id = ?', [await hashPassword('correct horse'), me.id])
  })

  test('the right phone and password answer 200 with a working access_token', async () => {
    const res = await login({ login: '13800000001', password: 'correct horse' })
    expect(res.statusCode).toBe(200)
    const token = res.json().access_token
    expect(token).toMatch(/^[A-Za-z0-9_-]{40,}$/)
    // The token is used on a real request, since its shape alone would not show that it was stored
    // and belongs to this account.
    const user = await h.inject({ method: 'GET', url: '/api/v2/user', headers: { authorization: `Bearer ${token}` } })
    expect(user.statusCode).toBe(200)
    expect(user.json().id).toBe(me.id)
  })

  // The second account's name equals the first one's phone, so one login string fits both. Each
  // has its own password, which makes the status tell which account was picked: 200 for the phone
  // owner's password, 422 for the other's.
  test('a login that is one account’s phone and another’s name signs in the phone’s owner, also when the other has no phone', async () => {
    const named = await h.user('13800000001', null)
    await h.sql.run('UPDATE users SET password_hash = ? WHERE id = ?', [await hashPassword('other horse'), named.id])
    expect((await login({ login: '13800000001', password: 'correct horse' })).statusCode).toBe(200)
    expect((await login({ login: '13800000001', password: 'other horse' })).statusCode).toBe(422)
  })

  // Each body passes the route's schema, which sets only maximum lengths, and so reaches the
  // handler. The empty login skips the lookup there and still gets the same answer as a wrong
  // password, so the reply does not tell whether an account exists.
  test.each([
    ['wrong password', { login: '13800000001', password: 'nope' }],
    ['unknown phone', { login: '13999999999', password: 'correct horse' }],
    ['empty fields', { login: '', password: '' }],
    ['SQL in the login', { login: "' OR 1=1 --", password: "' OR '1'='1" }],
  ])('%s: 422 with the fixed text, never 401', async (_name, body) => {
    const res = await login(body)
    expect(res.statusCode).toBe(422)
    expect(res.json().message).toBe('用户名不存在或密码错误')
  })

  test('missing or mistyped fields are refused with a Chinese message', async () => {
    const missing = await login({ login: '13800000001' })
    expect(missing.statusCode).toBe(422)
    expect(missing.json().message).toBe('缺少密码')
    // An object where the schema wants a string is refused before the handler could pass it to a
    // query.
    const typed = await login({ login: { $gt: '' }, password: 'x' })
    expect(typed.statusCode).toBe(422)
    expect(typed.json().message).toMatch(/账号/)
  })

  test('the stored hash is scrypt with its own salt, and tokens are stored hashed', async () => {
    const row = (await h.sql.get('SELECT password_hash FROM users WHERE id = ?', [me.id])) as { password_hash: string }
    expect(row.password_hash).toMatch(/^scrypt\$16384\$8\$1\$/)
    // The same password is hashed a second time: equal results would mean that both used the same
    // salt.
    const other = await hashPassword('correct horse')
    expect(other).not.toBe(row.password_hash)
    const tokens = (await h.sql.all('SELECT hash FROM tokens')) as { hash: string }[]
    expect(tokens.every((t) => /^[0-9a-f]{64}$/.test(t.hash) && t.hash !== me.token)).toBe(true)
  })
})

describe('own account', () => {
  test('GET user carries the fields the screens read', async () => {
    const res = await h.inject({ method: 'GET', url: '/api/v2/user', headers: me.auth })
    const u = res.json()
    expect(u).toMatchObject({
      id: me.id,
      name: '辩手甲',
      phone: '13800000001',
      currency: { sum: 0 },
      wallet: { balance: 0, total_income: 0 },
    })
    // The keys are compared as a whole set, so a counter that is added or dropped fails here. Both
    // sides are sorted because the order of the keys does not matter.
    expect(Object.keys(u.extra).sort()).toEqual(
      [
        'be_favorited_count',
        'be_liked_count',
        'be_rewarded_count',
        'comments_count',
        'feeds_count',
        'followers_count',
        'followings_count',
        'likes_count',
        'rewards_count',
        'wendas_count',
      ].sort(),
    )
    // Needs its own check, as `toMatchObject` above ignores fields it was not given.
    expect(u).not.toHaveProperty('password_hash')
  })

  test('no token, an unknown token and an expired token answer 401 with a message', async () => {
    // The scheme is there but the token is empty, which counts as not signed in and not as a bad
    // token.
    const none = await h.inject({ method: 'GET', url: '/api/v2/user', headers: { authorization: 'Bearer ' } })
    expect(none.statusCode).toBe(401)
    expect(none.json().message).toBe('请先登录')
    const unknown = await h.inject({ method: 'GET', url: '/api/v2/user', headers: { authorization: 'Bearer not-a-token' } })
    expect(unknown.statusCode).toBe(401)
    const u = await h.user()
    // One millisecond past the lifetime, moved on the harness's clock, so nothing really waits.
    await h.clock.advance(TOKEN_LIFETIME_MS + 1)
    const expired = await h.inject({ method: 'GET', url: '/api/v2/user', headers: u.auth })
    expect(expired.statusCode).toBe(401)
    expect(expired.json().message).toBe('登录已过期，请重新登录')
  })

  test('PUT user changes the profile (204) and refuses a taken name under errors.name', async () => {
    // The file must be there before the PUT: an avatar address of this service whose file is
    // missing is refused, as the cases of the next test show.
    writeFileSync(join(h.dir, 'media', 'abc.png'), FILES.png)
    const ok = await h.inject({
      method: 'PUT',
      url: '/api/v2/user',
      headers: me.auth,
      payload: { name: '新名字', bio: '你好', sex: 0, avatar: 'http://127.0.0.1:8080/storage/abc.png' },
    })
    expect(ok.statusCode).toBe(204)
    const u = (await h.inject({ method: 'GET', url: '/api/v2/user', headers: me.auth })).json()
    // `sex: 0` must come back as 0. The route leaves a field out only when it is undefined or
    // null, and a plain truthiness test would lose this value.
    expect(u).toMatchObject({ name: '新名字', bio: '你好', sex: 0, avatar: 'http://127.0.0.1:8080/storage/abc.png' })
    await h.user('已占用')
    const taken = await h.inject({ method: 'PUT', url: '/api/v2/user', headers: me.auth, payload: { name: '已占用' } })
    expect(taken.statusCode).toBe(422)
    expect(taken.json().errors.name).toEqual(['该昵称已被使用'])
  })

  test.each([
    ['javascript:alert(1)'],
    ['http://x/"><script>'],
    ['//evil.example/a.png'],
    ['https://evil.example/storage/abc.png'],
    ['http://127.0.0.1:8080/storage/missing.png'],
    ['http://127.0.0.1:8080/storage/clip.mp4'],
    ['http://127.0.0.1:8080/storage/../test.db'],
  ])('PUT user takes as avatar only a picture this service stored, not %s', async (avatar) => {
    // Puts the video on disk, so that its case is refused for its file type and not because the
    // file is missing.
    writeFileSync(join(h.dir, 'media', 'clip.mp4'), FILES.mp4)
    // Set through the repository, past the route's check, to give the refused PUT an earlier value
    // to leave alone. It is stored as a relative path and read back below with the service's
    // address in front.
    await h.app.ctx.repos.users.updateProfile(me.id, { avatar: 'storage/abc.png' })
    const res = await h.inject({ method: 'PUT', url: '/api/v2/user', headers: me.auth, payload: { avatar } })
    expect(res.statusCode).toBe(422)
    expect(res.json().errors.avatar).toEqual(['头像只能使用本站上传的图片'])
    const u = (await h.inject({ method: 'GET', url: '/api/v2/user', headers: me.auth })).json()
    expect(u.avatar).toBe('http://127.0.0.1:8080/storage/abc.png')
  })
})

describe('names that pass for another', () => {
  const rename = (name: string) => h.inject({ method: 'PUT', url: '/api/v2/user', headers: me.auth, payload: { name } })
  const nameNow = async () => (await h.inject({ method: 'GET', url: '/api/v2/user', headers: me.auth })).json().name

  // The text expected here differs from both clash texts, which shows that the characters
  // themselves are refused, whether or not a similar name is taken.
  test.each([
    ['a zero-width space', 'Ali\u200Bce'],
    ['a NUL', 'Alice\u0000'],
    ['a right-to-left override', '\u202Eecila'],
    ['a zero-width joiner', '辩手\u200D乙'],
    ['a byte-order mark', '\uFEFF辩手乙'],
    ['a Hangul filler', '辩手\u3164乙'],
    ['a line separator', '辩手\u2028乙'],
    ['a variation selector', '辩手\uFE0F乙'],
  ])('%s is refused', async (_case, name) => {
    const res = await rename(name)
    expect(res.statusCode).toBe(422)
    expect(res.json().errors.name).toEqual(['昵称不能包含控制字符或不可见字符'])
    expect(await nameNow()).toBe('辩手甲')
  })

  // These must give the text for a taken name, not the one for a similar name: width, case and
  // extra blanks do not make a name different. `Ａｌｉｃｅ` becomes `Alice`, which equals `alice` once
  // case is ignored.
  test.each([
    ['full-width letters', 'Ａｌｉｃｅ'],
    ['another case', 'ALICE'],
    ['doubled and outer blanks', '  Alice  '],
  ])('%s are the same name as one taken', async (_case, name) => {
    await h.user('alice')
    const res = await rename(name)
    expect(res.statusCode).toBe(422)
    expect(res.json().errors.name).toEqual(['该昵称已被使用'])
  })

  // Names that differ as text but read alike. With `rn` read as `m`, `Tornrny` becomes `Tommy`;
  // with a capital `I` read as `l`, `IiIy` becomes `lily`.
  test.each([
    ['a Cyrillic а among Latin letters', 'TestName', 'TestN\u0430me'],
    ['Cyrillic capitals throughout', 'TOM', '\u0422\u041E\u041C'],
    ['Greek capitals', 'KAPPA', '\u039A\u0391\u03A1\u03A1\u0391'],
    ['a capital I for an l', 'lily', 'IiIy'],
    ['a zero for an O', 'BOSS', 'B0SS'],
    ['rn for m', 'Tommy', 'Tornrny'],
  ])('%s looks like a taken name and is refused', async (_case, taken, name) => {
    await h.user(taken)
    const res = await rename(name)
    // Status and errors are compared as one pair, so a failure prints both.
    expect([res.statusCode, res.json().errors.name]).toEqual([422, ['该昵称与已有用户的昵称过于相似，请换一个']])
    expect(await nameNow()).toBe('辩手甲')
  })

  // The last step swaps a Cyrillic `е` for a Latin `e`, which changes only `Тест`; the other two
  // names are simply sent again. Both must pass, because the route gives the clash lookup the
  // account's own id.
  test.each([
    ['a Chinese name beside a similar one', '辩手乙', '辩手丙'],
    ['a Cyrillic name nothing Latin looks like', 'Boris', 'Борис'],
    ['one’s own name in look-alike letters', '其他人', 'Тест'],
  ])('%s is taken', async (_case, other, name) => {
    await h.user(other)
    expect((await rename(name)).statusCode).toBe(204)
    expect(await nameNow()).toBe(name)
    // the account's own name is no clash with itself
    expect((await rename(name.replace('е', 'e'))).statusCode).toBe(204)
  })

  test('two accounts renamed at once to names alike: one of them gets it', async () => {
    const other = await h.user()
    // Arranged before the two requests, so that both are in flight around the clash lookup. The
    // route looks and writes in one transaction; with the two steps apart, both could find the
    // name free and both would answer 204.
    raceAfterLook(h.sql, h.app.ctx.repos.users, 'nameClash')
    const to = (who: typeof me, name: string) => h.inject({ method: 'PUT', url: '/api/v2/user', headers: who.auth, payload: { name } })
    const answers = await Promise.all([to(me, 'TestName'), to(other, 'TestN\u0430me')])
    // Sorted because either request may win.
    expect(answers.map((r) => r.statusCode).sort()).toEqual([204, 422])
  })

  // The full-width letters become plain ones, and the wide blank together with the one after it
  // becomes a single space.
  test('a name is kept in its normal form, blanks collapsed', async () => {
    expect((await rename('Ｄｕｅｌ　 ｆａｎ')).statusCode).toBe(204)
    expect(await nameNow()).toBe('Duel fan')
  })

  test('an outside account cannot be created under a hidden look-alike either', async () => {
    // The sandbox sign-in supplies the access token that the create route asks for.
    const auth = await h.inject({ method: 'POST', url: '/sandbox/oauth/wechat/authorize', payload: { openid: 'wx-sandbox-0001' } })
    const res = await h.inject({
      method: 'POST',
      url: '/api/v2/socialite/create/wechat',
      payload: { access_token: auth.json().access_token, name: '辩手\u200B甲' },
    })
    expect(res.statusCode).toBe(422)
    expect(res.json().errors.name).toEqual(['昵称不能包含控制字符或不可见字符'])
  })
})

describe('other users', () => {
  test('GET users/{id} answers anyone, with has_follower for the signed-in viewer', async () => {
    const other = await h.user('路人乙')
    // Written straight into the table, so the follower count expected below has to come from this
    // row without a follow request.
    await h.sql.run("INSERT INTO user_follows (user_id, target_id, created_at) VALUES (?, ?, '2026-03-01 00:00:00')", [me.id, other.id])
    const anon = await h.inject({ method: 'GET', url: `/api/v2/users/${other.id}` })
    expect(anon.statusCode).toBe(200)
    // `has_follower` is about the viewer: it is false for an anonymous one even though the count
    // is 1, and true below for the account that follows.
    expect(anon.json()).toMatchObject({ name: '路人乙', has_follower: false, extra: { followers_count: 1, followings_count: 0 } })
    // The own record carries the phone; the public one must leave it out.
    expect(anon.json()).not.toHaveProperty('phone')
    const mine = await h.inject({ method: 'GET', url: `/api/v2/users/${other.id}`, headers: me.auth })
    expect(mine.json().has_follower).toBe(true)
    const missing = await h.inject({ method: 'GET', url: '/api/v2/users/99999' })
    expect(missing.statusCode).toBe(404)
    expect(missing.json().message).toBe('用户不存在')
  })
})
