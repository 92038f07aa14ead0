/*
 * Exercises identity verification over HTTP against a harness opened before and closed after each
 * test. The helpers build on one another: an upload yields a photo address, two addresses go into
 * a complete valid request, and a test then spoils one part of it or submits it as it is. Reviews
 * are made through the sandbox addresses, while the applicant's view comes from the ordinary user
 * address. Some tests also look at the folders on disk or the database, because an answer alone
 * can't show where a photo or card number ended up.
 */
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { FILES, multipart } from '../test/multipart'
import { harness, PUBLIC_URL, type Harness } from '../test/harness'
import { APPROVED } from '../db/repos/verifications'

let h: Harness
let me: Awaited<ReturnType<Harness['user']>>
beforeEach(async () => {
  h = await harness()
  me = await h.user('认证者')
})
afterEach(() => h.close())

/**
 * The declared name and type stay card.png and image/png whatever bytes are passed, so a refusal
 * of other bytes has to come from their content.
 */
const upload = (auth = me.auth, bytes = FILES.png) => {
  const { payload, headers } = multipart({ name: 'card.png', type: 'image/png', bytes })
  return h.inject({ method: 'POST', url: '/api/v2/identity/upload', payload, headers: { ...headers, ...auth } })
}
/**
 * Each call uploads anew and gives back the complete address from `message`. The status isn't
 * checked here, so a failed upload shows up later, as a refused request.
 */
const photo = async (auth = me.auth) => JSON.parse((await upload(auth)).body).message as string
/**
 * Cuts the public origin off, leaving the path that `inject` is given.
 */
const local = (url: string) => url.slice(PUBLIC_URL.length)
const submit = (data: Record<string, unknown>, auth = me.auth) =>
  h.inject({ method: 'POST', url: '/api/v2/user/verification', headers: auth, payload: { type: 'user', data } })
/**
 * Uploads twice because the route refuses the same photo as front and rear. `card` is merged into
 * `id_card`, but an `id_card` inside `over` replaces the whole object, uploaded photos included.
 * Both photos belong to `me`, whoever submits the request later.
 */
const request = async (over: Record<string, unknown> = {}, card: Record<string, unknown> = {}) => ({
  id_card: { front: await photo(), rear: await photo(), number: '11010519491231002X', ...card },
  real_name: '张三',
  phone_number: '13512345678',
  desc: '',
  ...over,
})

describe('identity photos', () => {
  test('go to the private folder: the owner reads them, nobody else, and never under /storage/', async () => {
    const url = await photo()
    expect(url).toMatch(new RegExp(`^${PUBLIC_URL}/api/v2/identity/photos/[0-9a-f]{32}\\.png$`))
    const name = url.slice(url.lastIndexOf('/') + 1)
    expect(existsSync(join(h.dir, 'private', name))).toBe(true)
    // A file in the media folder could be reached under /storage/, so the photo must be missing
    // there as well as present in the private folder.
    expect(readdirSync(join(h.dir, 'media'))).not.toContain(name)

    const own = await h.inject({ method: 'GET', url: local(url), headers: me.auth })
    expect(own.statusCode).toBe(200)
    expect(own.rawPayload.equals(FILES.png)).toBe(true)
    expect(own.headers['cache-control']).toBe('private, no-store')
    const stranger = await h.user()
    // A logged-in stranger gets 404, the same as for a photo that doesn't exist; without a login
    // the answer is 401.
    expect((await h.inject({ method: 'GET', url: local(url), headers: stranger.auth })).statusCode).toBe(404)
    expect((await h.inject({ method: 'GET', url: local(url) })).statusCode).toBe(401)
    expect((await h.inject({ method: 'GET', url: `/storage/${name}` })).statusCode).toBe(404)
    expect((await h.inject({ method: 'GET', url: `/storage/../private/${name}` })).statusCode).toBe(404)
  })

  test('only pictures are taken', async () => {
    // The bytes alone differ from a valid upload here, and 415 is expected although the form still
    // says image/png.
    expect((await upload(me.auth, FILES.exe)).statusCode).toBe(415)
  })
})

describe('a verification request', () => {
  test('201; the review approves it through the sandbox; the record then says state 1 and never the card number', async () => {
    const res = await submit(await request())
    expect([res.statusCode, res.json().message]).toEqual([201, '认证信息已提交'])
    const pending = (await h.inject({ method: 'GET', url: '/api/v2/user', headers: me.auth })).json()
    expect(pending.verification).toEqual({ state: 0 })

    const review = (await h.inject({ method: 'GET', url: `/sandbox/verifications/${me.id}` })).json()
    // The reviewer sees just the last four characters: 11010519491231002X becomes 002X.
    expect(review.id_number_tail).toBe('002X')
    expect(JSON.stringify(review)).not.toContain('11010519491231002X')
    expect((await h.inject({ method: 'GET', url: local(review.front) })).statusCode).toBe(200)

    expect((await h.inject({ method: 'POST', url: `/sandbox/verifications/${me.id}/review`, payload: { approve: true } })).statusCode).toBe(
      200,
    )
    const user = (await h.inject({ method: 'GET', url: '/api/v2/user', headers: me.auth })).json()
    expect(user.verification).toEqual({ state: 1 })
    // Every column of the table is searched, so the full number may not sit in any of them after
    // the approval.
    expect(JSON.stringify(await h.sql.all('SELECT * FROM verifications'))).not.toContain('11010519491231002X')
    expect((await submit(await request())).statusCode).toBe(422)
  })

  test('an approval that lands while a new request is on its way stays: the request is refused, not written over it', async () => {
    await submit(await request())
    const body = await request()
    // the approval comes after the route looked at the state, before it wrote
    const repo = h.app.ctx.repos.verifications
    // `bind` keeps the original method working once it is replaced on the same object. The wrapper
    // reads the state, approves, then hands back the state read earlier. The route therefore sees
    // 0 and goes on, and only the result of `submit` can still stop it; the stored state must
    // remain 1.
    const get = repo.get.bind(repo)
    repo.get = async (userId) => {
      const seen = await get(userId)
      await repo.review(userId, APPROVED)
      return seen
    }
    const res = await submit(body)
    expect([res.statusCode, res.json().message]).toEqual([422, '您已通过身份认证，无需重复提交'])
    expect((await h.inject({ method: 'GET', url: '/api/v2/user', headers: me.auth })).json().verification).toEqual({ state: 1 })
  })

  test('a refused request can be sent again', async () => {
    await submit(await request())
    await h.inject({ method: 'POST', url: `/sandbox/verifications/${me.id}/review`, payload: { approve: false } })
    // State 2 is a refusal. Unlike state 1, it doesn't block the next submit, which is again
    // answered with 201.
    expect((await h.inject({ method: 'GET', url: '/api/v2/user', headers: me.auth })).json().verification).toEqual({ state: 2 })
    expect((await submit(await request())).statusCode).toBe(201)
  })

  // Each row is laid over a valid request, so the first failing check decides the message. In the
  // first row the rear 'x' is never looked at, because the empty front is refused before it. The
  // lengths are one above the limits: 21 characters for a name of at most 20, and 101 for a note
  // of at most 100.
  test.each([
    ['no front photo', { id_card: { front: '', rear: 'x', number: '11010519491231002X' } }, '请上传身份证正面照片'],
    [
      'a public picture as the front',
      { id_card: { front: `${PUBLIC_URL}/storage/abc.png`, rear: '', number: '' } },
      '请上传身份证正面照片',
    ],
    ['an empty name', { real_name: '  ' }, '请输入真实姓名'],
    ['a long name', { real_name: '张'.repeat(21) }, '真实姓名不能超过20个字'],
    ['a malformed phone', { phone_number: '12345' }, '手机号码格式不正确'],
    ['a long note', { desc: '字'.repeat(101) }, '认证信息不能超过100个字'],
  ])('refuses %s with a Chinese message', async (_, over, text) => {
    const res = await submit({ ...(await request()), ...over })
    expect(res.statusCode).toBe(422)
    expect(res.json().message).toBe(text)
  })

  // One is too short, one has 17 digits but ends in Y, where only a digit or X fits, and one is
  // empty.
  test.each(['1234', '11010519491231002Y', ''])('refuses the card number %j', async (number) => {
    const res = await submit(await request({}, { number }))
    expect([res.statusCode, res.json().message]).toEqual([422, '身份证号码格式不正确'])
  })

  test("another user's photo cannot be named in a request", async () => {
    const other = await h.user()
    const theirs = await photo(other.auth)
    // The front is the caller's own and passes, so the message must be the one for the rear. The
    // photo exists, but its owner is another user.
    const res = await submit(await request({}, { rear: theirs }))
    expect(res.json().message).toBe('请上传身份证反面照片')
  })

  test('account deletion removes the request and its photos', async () => {
    const data = await request()
    await submit(data)
    await h.inject({ method: 'DELETE', url: '/api/v2/user', headers: me.auth })
    // The folder belongs to this test's harness, so an empty list means that both uploaded photos
    // are gone.
    expect(readdirSync(join(h.dir, 'private'))).toEqual([])
    expect((await h.inject({ method: 'GET', url: `/sandbox/verifications/${me.id}` })).statusCode).toBe(404)
  })
})

describe('what others see', () => {
  test("another user's page carries neither phone nor card number", async () => {
    await submit(await request())
    const other = await h.user()
    const page = await h.inject({ method: 'GET', url: `/api/v2/users/${me.id}`, headers: other.auth })
    const text = page.body
    expect(page.json()).not.toHaveProperty('phone')
    // The phone is read from the database, so the test needs no fixed number; the `!` relies on
    // the harness user having one.
    expect(text).not.toContain((await h.app.ctx.repos.users.byId(me.id))!.phone!)
    // Even the four-character tail shown to the reviewer must not appear on the page.
    expect(text).not.toContain('002X')
  })
})
