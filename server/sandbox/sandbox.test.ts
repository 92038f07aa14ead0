/*
 * Exercises the sandbox routes through injected requests: device aliases and pushes, payments, and
 * the service with the sandbox switched off. Before each test a new harness starts and a listener
 * collects outgoing event frames, so a test can tell which devices were reached. Binding an alias
 * comes before pushing to it, and tests that count frames after some setup empty the array first.
 * Some tests also read the database to show that a refusal left nothing behind.
 */
import { afterEach, beforeEach, expect, test } from 'vitest'
import { harness, type Harness } from '../test/harness'

let h: Harness
/**
 * Pairs of room and raw JSON text; a device's room is its name with the prefix device:.
 */
let frames: [string, string][]
beforeEach(async () => {
  h = await harness()
  frames = []
  h.app.ctx.events.onFrame((room, text) => frames.push([room, text]))
})
afterEach(() => h.close())

test('push: an alias names devices; a push to it reaches each with the path as JSON extras', async () => {
  const owner = await h.user('丙', '13800000009')
  // One alias may name several devices of the same user, so binding the second does not replace
  // the first.
  for (const device of ['dev-a', 'dev-b']) {
    expect(
      (await h.inject({ method: 'POST', url: '/sandbox/push/alias', headers: owner.auth, payload: { device, alias: '13800000009' } }))
        .statusCode,
    ).toBe(200)
  }
  const res = await h.inject({
    method: 'POST',
    url: '/sandbox/push',
    payload: { alias: '13800000009', title: '新消息', path: '/pages/detail/detail?id=5' },
  })
  expect(res.json()).toMatchObject({ devices: 2 })
  // Sorted, because the test does not depend on which device is reached first.
  expect(frames.map((f) => f[0]).sort()).toEqual(['device:dev-a', 'device:dev-b'])
  const frame = JSON.parse(frames[0][1])
  expect(frame.title).toBe('新消息')
  // extras is a JSON string inside the JSON frame, so it has to be parsed a second time.
  expect(JSON.parse(frame.extras)).toEqual({ path: '/pages/detail/detail?id=5' })
})

test('push refuses other machines, unknown aliases and paths that are not app routes', async () => {
  const payload = { alias: '13800000009', title: 'x', path: '/pages/home/home' }
  // Each request spoils one thing: the address, the alias, then the path. The first answers 403
  // although nothing is bound to the alias, because the address is checked before devices are
  // looked up.
  expect((await h.inject({ method: 'POST', url: '/sandbox/push', payload, remoteAddress: '192.168.1.9' })).statusCode).toBe(403)
  expect((await h.inject({ method: 'POST', url: '/sandbox/push', payload: { ...payload, alias: 'nobody' } })).statusCode).toBe(404)
  expect((await h.inject({ method: 'POST', url: '/sandbox/push', payload: { ...payload, path: 'javascript:alert(1)' } })).statusCode).toBe(
    422,
  )
})

test('a device takes only the signed-in user’s own number as its alias', async () => {
  const me = await h.user('丁', '13800000011')
  await h.user('戊', '13800000012')
  // Headers, alias and expected status. The accepted case comes last, so the refusals before it
  // meet a device that is still unbound.
  const cases: [Record<string, string> | undefined, string, number][] = [
    [undefined, '13800000011', 401],
    [me.auth, '13800000012', 403],
    [me.auth, '13800000011', 200],
  ]
  for (const [headers, alias, status] of cases) {
    const res = await h.inject({ method: 'POST', url: '/sandbox/push/alias', headers, payload: { device: 'dev-q', alias } })
    // The alias is compared along with the status only so that a failure shows which case it was.
    expect([alias, res.statusCode]).toEqual([alias, status])
  }
  frames.length = 0
  // The push to the other user's number must reach nothing, which shows that the refused attempt
  // above did not bind dev-q.
  await h.inject({ method: 'POST', url: '/sandbox/push', payload: { alias: '13800000012', title: 'x', path: '/pages/home/home' } })
  expect(frames).toEqual([])
})

test('a device binds once, to the signed-in user who first set its alias; the live side is told', async () => {
  const first = await h.user('己', '13800000021')
  const second = await h.user('庚', '13800000022')
  const told: unknown[] = []
  // Other kinds of message travel on the same bus, so only the device ones are kept.
  h.app.ctx.events.bus.subscribe((m) => m.kind === 'device' && told.push(m))
  const bind = (who: typeof first, alias: string) =>
    h.inject({ method: 'POST', url: '/sandbox/push/alias', headers: who.auth, payload: { device: 'dev-once', alias } })
  expect((await bind(first, '13800000021')).statusCode).toBe(200)
  const taken = await bind(second, '13800000022')
  expect(taken.statusCode).toBe(403)
  expect(taken.json().message).toBe('该设备已绑定其他账号')
  expect((await bind(first, '13800000021')).statusCode).toBe(200)
  expect(h.app.ctx.repos.pushAliases.devices('13800000022')).toEqual([])
  // Two entries for the two accepted calls of the first user; the refused call of the second user
  // adds none.
  expect(told).toEqual([
    { kind: 'device', device: 'dev-once', owner: first.id },
    { kind: 'device', device: 'dev-once', owner: first.id },
  ])
})

test('a challenge reaches the invited user’s devices', async () => {
  const from = await h.user('甲')
  const to = await h.user('乙', '13800000010')
  const post = await h.post(to.id)
  // The driver may report the row id as a bigint, which JSON cannot carry in the payload below, so
  // it is made a number.
  const feed = Number(
    h.db
      .prepare("INSERT INTO feeds (user_id, repostable_type, repostable_id, created_at) VALUES (?, 'wendas', ?, '2026-03-01')")
      .run(to.id, post).lastInsertRowid,
  )
  // a challenge is made on a debate comment between the two
  h.db
    .prepare(
      "INSERT INTO comments (feed_id, user_id, reply_user, body, is_debate, comment_1, comment_2, created_at) VALUES (?, ?, ?, '甲@乙', 1, '甲', '乙', '2026-03-01')",
    )
    .run(feed, from.id, to.id)
  await h.inject({ method: 'POST', url: '/sandbox/push/alias', headers: to.auth, payload: { device: 'dev-z', alias: '13800000010' } })
  // Emptied after the binding, so what follows comes from the invitation alone.
  frames.length = 0
  const res = await h.inject({
    method: 'POST',
    url: '/api/v2/debate/invite',
    headers: from.auth,
    payload: { feed_id: feed, target_user: to.id, mode: 1 },
  })
  expect(res.statusCode).toBe(201)
  // Exactly one frame: the invited user's device is reached, and nothing else is sent to any room.
  expect(frames.map((f) => f[0])).toEqual(['device:dev-z'])
})

test('a payment without a trade number, or of an order nobody made, credits nothing', async () => {
  const pay = (orderInfo: unknown) => h.inject({ method: 'POST', url: '/sandbox/pay', payload: { provider: 'alipay', orderInfo } })
  // A missing trade_no is refused before any order is looked up, hence 422; a well-formed but
  // unknown one gets as far as the lookup, hence 404.
  expect([(await pay({ id: 1 })).statusCode, (await pay({ trade_no: 'R1nothing' })).statusCode]).toEqual([422, 404])
  expect((await pay({ trade_no: 'R1nothing' })).json().message).toBe('订单不存在')
  expect(await h.sql.get('SELECT COUNT(*) AS n FROM currency_orders')).toEqual({ n: 0 })
})

test('with the sandbox off there are no sandbox routes and no way to send codes', async () => {
  // A second harness with its own database; afterEach closes only h, so this one is closed at the
  // end of the test.
  const off = await harness({ sandbox: false })
  expect((await off.inject({ method: 'GET', url: '/sandbox/oauth/wechat/accounts' })).statusCode).toBe(404)
  const code = await off.inject({ method: 'POST', url: '/api/v2/verifycodes/register', payload: { phone: '13812345678' } })
  expect(code.statusCode).toBe(503)
  expect(code.json().message).toBe('短信服务暂不可用')
  // The failed send leaves no code row behind, so no code exists that the user never received.
  expect(off.db.prepare('SELECT COUNT(*) AS n FROM verify_codes').get()).toEqual({ n: 0 })
  await off.close()
})
