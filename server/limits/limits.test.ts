/*
 * Drives the service through injected requests and a clock the tests move by hand, and checks what
 * is let through, what is refused with 429 and when the way is open again. It covers publishing
 * and uploading per user, failed sign-ins per account and per address, SMS codes per number, and
 * the removal of uploads that nothing uses. A new harness with one user and one category is made
 * before each test, and the helpers read these shared variables when called. Expected numbers come
 * mostly from the exported limits, so a changed limit moves many of the checks with it.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { hashPassword } from '../security/passwords'
import { FILES, multipart } from '../test/multipart'
import { harness, PUBLIC_URL, type Harness } from '../test/harness'
import { UNUSED_AFTER_MS } from '../media/unused'
import { ADDRESS_FREE_FAILURES, SIGN_IN_FREE_FAILURES, SMS_PER_DAY, USER_RATES } from './limits'

let h: Harness
let me: Awaited<ReturnType<Harness['user']>>
let category: number
beforeEach(async () => {
  h = await harness()
  // The sign-in tests use both this name and this phone as the login of one account.
  me = await h.user('甲', '13800000001')
  category = await h.category('社会')
})
afterEach(() => h.close())

const MINUTE = 60_000
const png = () => multipart({ name: 'a.png', type: 'image/png', bytes: FILES.png })

describe('per-user rates', () => {
  // The keys are also keys of USER_RATES, so one name picks both the request to send and the
  // windows it is held to. The sender comes in as auth headers, which lets the same request be
  // tried for another user.
  const actions = {
    post: (auth: Record<string, string>) =>
      h.inject({
        method: 'POST',
        url: '/api/v2/wendas',
        headers: auth,
        payload: { title: '帖子', category_id: category, content: '', type: 'content' },
      }),
    // Each reply gets a new post to answer.
    reply: async (auth: Record<string, string>) =>
      h.inject({
        method: 'POST',
        url: '/api/v2/feeds',
        headers: auth,
        payload: { repostable_type: 'wendas', repostable_id: await h.post(me.id), feed_content: '回复' },
      }),
    upload: (auth: Record<string, string>) => {
      const { payload, headers } = png()
      return h.inject({ method: 'POST', url: '/api/v2/img/upload', headers: { ...headers, ...auth }, payload })
    },
  }

  test.each([
    ['post', '发帖过于频繁'],
    ['reply', '回复过于频繁'],
    ['upload', '上传过于频繁'],
  ] as const)('%s: the minute’s share, then 429 in Chinese; other users go on; a minute later it goes on', async (action, text) => {
    // The first window is the minute's. For posts it allows 5: five pass, the sixth gets 429, and
    // once 60,000 ms have gone by the next one passes.
    const [perMinute] = USER_RATES[action]
    for (let i = 0; i < perMinute.max; i++) expect((await actions[action](me.auth)).statusCode).toBeLessThan(300)
    const refused = await actions[action](me.auth)
    expect(refused.statusCode).toBe(429)
    expect(refused.json().message).toMatch(new RegExp(`^${text}，请\\d+秒后再试$`))
    // A new user right after the refusal: the counts are kept under the user's id, so one full
    // window does not touch anyone else.
    expect((await actions[action]((await h.user()).auth)).statusCode).toBeLessThan(300)
    await h.clock.advance(perMinute.ms)
    expect((await actions[action](me.auth)).statusCode).toBeLessThan(300)
  })

  test('a day’s share of posts holds however slowly they come', async () => {
    const [perMinute, perDay] = USER_RATES.post
    let published = 0
    // Each step is 60,000 / 5 + 1 = 12,001 ms, so a sixth post comes just after the first has left
    // its minute and that window never fills. The 55 tries take about 11 minutes, well inside one
    // day, so only the day's 50 can stop the last five.
    for (let i = 0; i < perDay.max + 5; i++) {
      if ((await actions.post(me.auth)).statusCode === 201) published++
      await h.clock.advance(perMinute.ms / perMinute.max + 1)
    }
    expect(published).toBe(perDay.max)
  })

  test('videos have a share of their own: eight large ones in a row are not taken', async () => {
    const video = multipart({ name: 'v.mp4', type: 'video/mp4', bytes: FILES.mp4 })
    const statuses: number[] = []
    for (let i = 0; i < 8; i++)
      statuses.push(
        (await h.inject({ method: 'POST', url: '/api/v2/video/upload', headers: { ...video.headers, ...me.auth }, payload: video.payload }))
          .statusCode,
      )
    // With 4 videos per ten minutes, four pass and four are refused. Eight are far below the 30
    // uploads a minute, so the refusals come from the video window.
    const taken = USER_RATES.video[0].max
    expect(statuses).toEqual([...Array(taken).fill(200), ...Array(8 - taken).fill(429)])
  })

  test('two full posts of pictures and a video within a minute, with retries, go through; refused uploads are given back', async () => {
    const send = (path: string, file: Parameters<typeof multipart>[0], cut = false) => {
      const { payload, headers } = multipart(file)
      // a form cut off on the way: its end never comes
      const body = cut ? payload.subarray(0, payload.length - 40) : payload
      return h.inject({ method: 'POST', url: '/api/v2/' + path, headers: { ...headers, ...me.auth }, payload: body })
    }
    const picture = { name: 'a.png', type: 'image/png', bytes: FILES.png }
    const statuses = (list: { statusCode: number }[]) => list.map((r) => r.statusCode)
    const accepted: number[] = []
    const refused: number[] = []
    // Two rounds of nine pictures and one repeat make 20 accepted uploads, and the video later
    // makes 21. The clock moves only 20 seconds in all, so everything stays within one minute's
    // window.
    for (let post = 0; post < 2; post++) {
      for (let i = 0; i < 9; i++) accepted.push((await send('img/upload', picture)).statusCode)
      // the same picture again, its first answer lost on the way back: it was stored, so it counts
      accepted.push((await send('img/upload', picture)).statusCode)
      await h.clock.advance(10_000)
    }
    // refusals of every kind, many of them: a cut form, a wrong type, too large, no file field
    for (let i = 0; i < 10; i++) {
      // Forty refusals in all, more than the whole minute's 30: if they were not given back, the
      // video after them would be refused.
      refused.push(
        ...statuses([
          await send('img/upload', picture, true),
          await send('img/upload', { name: 'a.jpg', type: 'image/jpeg', bytes: FILES.exe }),
          await send('img/upload', {
            name: 'big.png',
            type: 'image/png',
            bytes: Buffer.concat([FILES.png, Buffer.alloc(11 * 1024 * 1024)]),
          }),
          await send('img/upload', { ...picture, field: 'picture' }),
        ]),
      )
    }
    accepted.push((await send('video/upload', { name: 'v.mp4', type: 'video/mp4', bytes: FILES.mp4 })).statusCode)
    expect(accepted).toEqual(Array(21).fill(200))
    // 429 is shut out on purpose: it would mean that the rate, and not the fault in the form,
    // refused the upload.
    expect(refused.every((s) => s >= 400 && s < 500 && s !== 429)).toBe(true)

    // the minute's share still holds: a burst beyond it gets 429
    const [perMinute] = USER_RATES.upload
    const burst = []
    // Starts from the 21 already counted, the video among them, and goes three past the limit: 30
    // - 21 = 9 pass, then three get 429.
    for (let i = accepted.length; i < perMinute.max + 3; i++) burst.push((await send('img/upload', picture)).statusCode)
    expect(burst).toEqual([...Array(perMinute.max - accepted.length).fill(200), 429, 429, 429])
  })

  test('a request refused for its input costs nothing', async () => {
    // Twenty bad requests are four times the minute's share of posts, so the valid one after them
    // passes only if none of them was counted.
    for (let i = 0; i < 20; i++) await h.inject({ method: 'POST', url: '/api/v2/wendas', headers: me.auth, payload: { title: 5 } })
    expect((await actions.post(me.auth)).statusCode).toBe(201)
  })
})

describe('sign-in per account', () => {
  beforeEach(async () => {
    // The hash is written straight to the database, so the tests know the password without going
    // through a registration.
    await h.sql.run('UPDATE users SET password_hash = ? WHERE id = ?', [await hashPassword('right-password'), me.id])
  })
  // each try from another address: the per-address limit never comes into it
  let n = 0
  const login = (login: string, password: string) =>
    h.inject({ method: 'POST', url: '/api/v2/auth/login', remoteAddress: `10.0.0.${++n % 250}`, payload: { login, password } })

  test('wrong passwords from many addresses make the account wait longer each time; the right one after the wait works', async () => {
    for (let i = 0; i < SIGN_IN_FREE_FAILURES; i++) expect((await login('13800000001', 'wrong')).statusCode).toBe(422)
    const waits: number[] = []
    // The free failures are used up. Each round's wrong try is still checked, hence 422, but it
    // starts a wait; the try right after it is refused, and the clock then moves by exactly the
    // wait read from the message.
    for (let i = 0; i < 4; i++) {
      expect((await login('13800000001', 'wrong')).statusCode).toBe(422)
      // now even the right password is not looked at, by phone or by name
      const held = await login(i % 2 ? '甲' : '13800000001', 'right-password')
      expect(held.statusCode).toBe(429)
      waits.push(Number(/请(\d+)秒后再试/.exec(held.json().message)?.[1]))
      await h.clock.advance(waits[i] * 1000)
    }
    // The wait starts at one second and doubles. The refused tries in between add no failure, or
    // the waits would grow faster than this.
    expect(waits).toEqual([1, 2, 4, 8])
    const ok = await login('13800000001', 'right-password')
    expect(ok.statusCode).toBe(200)
    // success starts the count afresh
    for (let i = 0; i < SIGN_IN_FREE_FAILURES; i++) expect((await login('13800000001', 'wrong')).statusCode).toBe(422)
  })

  // All requests start together. Sixty over six addresses is ten from each, within what an address
  // may fail for free, so only the account's count can refuse them.
  const burst = (count: number, addresses: number, password = 'wrong') =>
    Promise.all(
      Array.from({ length: count }, (_, i) =>
        h.inject({
          method: 'POST',
          url: '/api/v2/auth/login',
          remoteAddress: `10.6.0.${i % addresses}`,
          payload: { login: '13800000001', password },
        }),
      ),
    )
  const statuses = (answers: { statusCode: number }[]) =>
    answers.reduce<Record<number, number>>((n, a) => ({ ...n, [a.statusCode]: (n[a.statusCode] ?? 0) + 1 }), {})

  test('guesses sent at once from several addresses: no more are checked than the account lets through', async () => {
    // Five free tries and the one that starts the wait are checked, which gives six answers of 422
    // and 54 of 429. This holds only because a try is counted before its password is checked.
    const answers = await burst(60, 6)
    // the free ones and the one that starts the first wait; every other is refused unchecked
    expect(statuses(answers)).toEqual({ 422: SIGN_IN_FREE_FAILURES + 1, 429: 60 - SIGN_IN_FREE_FAILURES - 1 })
    expect(answers.find((a) => a.statusCode === 429)!.json().message).toMatch(/^登录失败次数过多，请\d+秒后再试$/)
  })

  test('the owner, from an address it signed in from, is let in while guesses from elsewhere hold the account', async () => {
    const home = { method: 'POST' as const, url: '/api/v2/auth/login', remoteAddress: '10.7.0.1' }
    // This success marks the address as usual for the account; from then on, tries from it are
    // counted under a key of their own.
    expect((await h.inject({ ...home, payload: { login: '13800000001', password: 'right-password' } })).statusCode).toBe(200)
    await burst(60, 6)
    // The burst holds the account for an address it has not signed in from, even with the right
    // password; the next line shows the usual address going on.
    expect((await login('13800000001', 'right-password')).statusCode).toBe(429)
    expect((await h.inject({ ...home, payload: { login: '13800000001', password: 'right-password' } })).statusCode).toBe(200)
    // at home the owner's own mistakes still count, apart from the others'
    for (let i = 0; i <= SIGN_IN_FREE_FAILURES; i++)
      expect((await h.inject({ ...home, payload: { login: '甲', password: 'wrong' } })).statusCode).toBe(422)
    // The success above cleared the home count, so the six wrong tries are five free ones and one
    // that starts a wait. Six are still within the address's own ten, so it is the account's home
    // count that refuses here.
    expect((await h.inject({ ...home, payload: { login: '甲', password: 'right-password' } })).statusCode).toBe(429)
  })

  test('an address that keeps guessing, account after account, is slowed and held for every account', async () => {
    const from = (login: string, password: string) =>
      h.inject({ method: 'POST', url: '/api/v2/auth/login', remoteAddress: '10.8.0.1', payload: { login, password } })
    // Eleven logins, 13900000000 to 13900000010, fail once each. No account comes near its own
    // limit, while the eleventh failure of the address goes past its ten free ones and starts a
    // wait of one second.
    for (let i = 0; i <= ADDRESS_FREE_FAILURES; i++) expect((await from(`1390000${String(i).padStart(4, '0')}`, 'x')).statusCode).toBe(422)
    const held = await from('13800000001', 'right-password')
    expect([held.statusCode, held.json().message]).toEqual([429, '登录失败次数过多，请1秒后再试'])
    // the account itself was not touched: from another address it is let in
    expect((await login('13800000001', 'right-password')).statusCode).toBe(200)
    await h.clock.advance(1000)
    // The wait is over after exactly one second, and the address may sign in again.
    expect((await from('13800000001', 'right-password')).statusCode).toBe(200)
  })

  test('right passwords are no failures of their address: one address signs in as often as it likes', async () => {
    // Thirty sign-ins, three times the free failures. Each try is first counted as a failure of
    // the address and taken back on success; left in place, those counts would hold the address
    // before the loop ends.
    for (let i = 0; i < 3 * ADDRESS_FREE_FAILURES; i++) {
      const res = await h.inject({
        method: 'POST',
        url: '/api/v2/auth/login',
        remoteAddress: '10.9.9.9',
        payload: { login: '13800000001', password: 'right-password' },
      })
      expect(res.statusCode).toBe(200)
      // the per-address rate is another limit, not this one's
      await h.clock.advance(60_000)
    }
  })

  test('another account is not held by one under attack', async () => {
    const other = await h.user('乙', '13800000002')
    await h.sql.run('UPDATE users SET password_hash = ? WHERE id = ?', [await hashPassword('other-password'), other.id])
    // Eight tries are enough to put the first account into its wait; their own answers do not
    // matter here.
    for (let i = 0; i < SIGN_IN_FREE_FAILURES + 3; i++) await login('13800000001', 'wrong')
    expect((await login('13800000002', 'other-password')).statusCode).toBe(200)
  })
})

test('SMS codes: one a minute and a number’s day share, whichever address asks', async () => {
  let n = 0
  // Each request comes from a new address, so a refusal can only be the number's.
  const ask = () =>
    h.inject({ method: 'POST', url: '/api/v2/verifycodes/register', remoteAddress: `10.9.0.${++n}`, payload: { phone: '13900000009' } })
  expect((await ask()).statusCode).toBe(202)
  const soon = await ask()
  expect(soon.statusCode).toBe(429)
  expect(soon.json().message).toMatch(/^验证码发送过于频繁，请\d+秒后再试$/)
  // The first code and these nine make the day's ten. Exactly one minute between them is enough,
  // and the refused request above has used up nothing.
  for (let i = 1; i < SMS_PER_DAY; i++) {
    await h.clock.advance(MINUTE)
    expect((await ask()).statusCode).toBe(202)
  }
  // The minute has passed, so the refusal that follows is the day's and carries its own message.
  await h.clock.advance(MINUTE)
  const day = await ask()
  expect(day.statusCode).toBe(429)
  expect(day.json().message).toBe('该手机号今天获取验证码的次数已达上限，请明天再试')
  expect((await h.inject({ method: 'POST', url: '/api/v2/verifycodes/register', payload: { phone: '13900000008' } })).statusCode).toBe(202)
  // The last code was sent a minute before the refusal, so one more day leaves all ten outside the
  // window.
  await h.clock.advance(24 * 3600_000)
  expect((await ask()).statusCode).toBe(202)
})

test('an upload nothing uses is removed after a day; one a post uses stays', async () => {
  // The answer carries the public address of the stored file in its message field.
  const upload = async () => {
    const { payload, headers } = png()
    return JSON.parse((await h.inject({ method: 'POST', url: '/api/v2/img/upload', headers: { ...headers, ...me.auth }, payload })).body)
      .message as string
  }
  const used = await upload()
  const unused = await upload()
  const post = await h.inject({
    method: 'POST',
    url: '/api/v2/wendas',
    headers: me.auth,
    payload: { title: '图', category_id: category, content: '', type: 'image', file_medias: JSON.stringify([used]) },
  })
  expect(post.statusCode).toBe(201)
  // Turns a public address into the path on disk by cutting off the part before the name within
  // the media folder.
  const file = (url: string) => join(h.dir, 'media', url.slice(`${PUBLIC_URL}/storage/`.length))
  // One millisecond short of the limit nothing goes; the next millisecond makes the unused file
  // due. The sweep answers the file names it removed, which is why the last part of the address is
  // compared.
  await h.clock.advance(UNUSED_AFTER_MS - 1)
  expect(await h.app.ctx.unusedUploads.sweep()).toEqual([])
  await h.clock.advance(1)
  expect(await h.app.ctx.unusedUploads.sweep()).toEqual([unused.split('/').pop()])
  expect([existsSync(file(used)), existsSync(file(unused))]).toEqual([true, false])
  expect((await h.inject({ method: 'GET', url: unused.slice(PUBLIC_URL.length) })).statusCode).toBe(404)
  // the one in use is no longer watched
  await h.clock.advance(UNUSED_AFTER_MS)
  expect(await h.app.ctx.unusedUploads.sweep()).toEqual([])
  expect(existsSync(file(used))).toBe(true)
})

test('an upload a profile shows as its picture stays', async () => {
  const { payload, headers } = png()
  const picture = JSON.parse(
    (await h.inject({ method: 'POST', url: '/api/v2/img/upload', headers: { ...headers, ...me.auth }, payload })).body,
  ).message as string
  // The profile takes the picture before the time runs out, and that must count as use just as a
  // post does.
  expect((await h.inject({ method: 'PUT', url: '/api/v2/user', headers: me.auth, payload: { avatar: picture } })).statusCode).toBe(204)
  await h.clock.advance(UNUSED_AFTER_MS)
  expect(await h.app.ctx.unusedUploads.sweep()).toEqual([])
  expect(existsSync(join(h.dir, 'media', picture.slice(`${PUBLIC_URL}/storage/`.length)))).toBe(true)
})
