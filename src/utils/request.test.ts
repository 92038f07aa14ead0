/*
 * Runs the API client inside a simulated app and checks both sides of it: what goes out (address,
 * headers, body) and what the caller gets back. Each test starts its own app, scripts answers on
 * the simulated HTTP side, then calls `uniRequest` and inspects the recorded requests, the store
 * or the open routes. Answers of any status are expected to resolve, while a timeout or a
 * transport failure rejects with a `RequestFailure`. Time moves only when a test advances the
 * simulated clock.
 */
import { describe, expect, it } from 'vitest'
import { Page } from '../app/page'
import { createSim } from '../testing/sim'
import { baseUrl } from './config'
import { RequestFailure } from './request'

class Blank extends Page {}

/**
 * The launch has to finish before `sim.started` is read for its context. Calling this once per
 * test keeps tokens, scripted answers and routes from leaking between tests.
 */
async function started() {
  const sim = createSim(async () => Blank)
  await sim.launch()
  return { sim, api: sim.started!.ctx.$request.uniRequest }
}

describe('uniRequest', () => {
  it('sends "Bearer " and no token when none is stored, and a token stored later with the very next request', async () => {
    const { sim, api } = await started()
    sim.http.reply('GET wenda-categories', 200, [])
    await api.get('wenda-categories')
    // The header is built from the store on each request, so the token stored below shows up
    // without a new client.
    expect(sim.http.last('GET wenda-categories')!.headers.Authorization).toBe('Bearer ')
    sim.store.set('token', 'abc')
    await api.get('wenda-categories')
    expect(sim.http.last('GET wenda-categories')!.headers.Authorization).toBe('Bearer abc')
  })

  it('joins base and path with exactly one slash, the query as written', async () => {
    const { sim, api } = await started()
    await api.get('/bootstrappers')
    await api.get('bootstrappers')
    await api.get('wendas?order=created_at desc&page=1')
    // Taking the last three keeps the check independent of whatever was sent before them.
    const urls = sim.http.sent.slice(-3).map((r) => r.url)
    // Only leading slashes of the path are stripped; the space in `created_at desc` stays
    // unencoded.
    expect(urls).toEqual([baseUrl() + 'bootstrappers', baseUrl() + 'bootstrappers', baseUrl() + 'wendas?order=created_at desc&page=1'])
  })

  it('sends JSON bodies on POST and PUT with the content type, none on GET and DELETE', async () => {
    const { sim, api } = await started()
    await api.post('feeds', { feed_content: '你好' })
    await api.put('user', { sex: 1 })
    await api.delete('wendas/1')
    const [post, put, del] = sim.http.sent.slice(-3)
    expect(post.headers['Content-Type']).toBe('application/json')
    expect(post.body).toEqual({ feed_content: '你好' })
    expect(put.body).toEqual({ sex: 1 })
    expect(del.body).toBeUndefined()
  })

  it('delivers every answer as a response, 4xx and 5xx included', async () => {
    const { sim, api } = await started()
    sim.http.reply('POST auth/login', 422, { message: '用户名不存在或密码错误' })
    sim.http.reply('GET x', 500, { message: 'bad' })
    // A 422 resolves because only a rejected transport call becomes a `RequestFailure`.
    expect(await api.post('auth/login', {})).toEqual({ status: 422, data: { message: '用户名不存在或密码错误' } })
    expect((await api.get('x')).status).toBe(500)
  })

  it('on 401 drops the credentials, opens sign-in, and still hands the answer to the caller', async () => {
    const { sim, api } = await started()
    sim.store.set('token', 'old')
    sim.store.set('userinfo', { id: 1 })
    sim.http.reply('GET user', 401, { message: '登录已过期' })
    const res = await api.get('user')
    // The client does not wait for the navigation it triggers, so pending work is flushed before
    // the routes are read.
    await sim.flush()
    expect(res.status).toBe(401)
    expect(sim.store.has('token')).toBe(false)
    expect(sim.store.has('userinfo')).toBe(false)
    expect(sim.routes).toEqual(['pages/home/home', 'pages/login/login'])
  })

  it('several 401 answers arriving together open one sign-in screen', async () => {
    const { sim, api } = await started()
    sim.http.reply('GET a', 401, {}).reply('GET b', 401, {}).reply('GET c', 401, {})
    // The client keeps no flag for a running sign-in: each of the three answers calls
    // `onUnauthorized`, so merging them into one screen is the navigation side's task.
    await Promise.all([api.get('a'), api.get('b'), api.get('c')])
    await sim.flush()
    expect(sim.routes).toEqual(['pages/home/home', 'pages/login/login'])
    // and a later 401 while sign-in is on top opens nothing more
    await api.get('a')
    await sim.flush()
    expect(sim.routes).toEqual(['pages/home/home', 'pages/login/login'])
  })

  it('fails with "连接服务器失败!" when no answer comes within 60000 ms', async () => {
    const { sim, api } = await started()
    sim.http.hang('GET slow')
    const pending = api.get('slow')
    let settled = false
    // This only observes the rejection; `pending` itself can still be awaited below.
    pending.catch(() => (settled = true))
    // One millisecond short of the limit; the later advance by 1 reaches 60000 exactly, which pins
    // the boundary.
    sim.clock.advance(59999)
    await sim.flush()
    expect(settled).toBe(false)
    sim.clock.advance(1)
    // Turns the rejection into a value to inspect; a call that resolved would yield a response and
    // fail the `instanceof` check.
    const failure = await pending.catch((e) => e)
    expect(failure).toBeInstanceOf(RequestFailure)
    expect(failure.message).toBe('连接服务器失败!')
    expect(sim.logs.some((l) => l.level === 'log' && l.args[0] === '连接服务器失败!')).toBe(true)
  })

  // 404, 426 and 999 have entries in `STATUS_MESSAGES`; 418 has none, so the transport's own text
  // comes through.
  it.each([
    [404, '服务器找不到给定的资源'],
    [426, '用户名不存在或密码错误'],
    [999, '系统未知错误，请反馈给管理员'],
    [418, 'request:fail teapot'],
  ])('a %i that the transport treats as a failure fails with its message', async (status, message) => {
    const { sim, api } = await started()
    // The failure carries a response, and its status is what keeps the connection text from being
    // used.
    sim.http.fail('GET gone', 'request:fail teapot', { status, data: {} })
    const failure = await api.get('gone').catch((e) => e)
    expect(failure.message).toBe(message)
    expect(failure.status).toBe(status)
  })
})
