/*
 * Sends requests through the harness and checks the answers that come from the HTTP layer, not
 * from a route's own logic: unreadable bodies, a thrown error, unknown paths, page addresses and
 * cross-origin calls. Every test starts on a new harness that serves a temporary folder holding
 * one index.html and has one extra route that throws. The expected error texts are literal copies
 * of those in registerErrorHandler, so rewording one there means changing it here. The
 * query-string test calls parseQuery directly.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { harness, type Harness } from '../test/harness'
import { parseQuery } from './querystring'

// a failure that names a real file of this machine, as a stack would
const INTERNALS = `secret internals at ${fileURLToPath(import.meta.url)}:12`

let h: Harness
let client: string
beforeEach(async () => {
  // a stand-in of the built web app
  client = mkdtempSync(join(tmpdir(), 'duelora-client-'))
  writeFileSync(join(client, 'index.html'), '<!doctype html><title>Duelora</title>')
  h = await harness({ clientDir: client })
  // Added before the first inject, because Fastify takes no new routes once it is ready.
  h.app.get('/api/v2/boom', async () => {
    throw new Error(INTERNALS)
  })
})
afterEach(async () => {
  await h.close()
  rmSync(client, { recursive: true, force: true })
})

describe('answers of the plumbing', () => {
  test('bootstrappers carries the four values the client reads', async () => {
    const body = (await h.inject({ method: 'GET', url: '/api/v2/bootstrappers' })).json()
    // Needs at least two comma-joined numbers: "10,20" passes, "10" and "10,20," do not.
    expect(body.currency.settings['recharge-options']).toMatch(/^\d+(,\d+)+$/)
    expect(typeof body.currency.settings['recharge-ratio']).toBe('number')
    expect(body.currency.recharge.rule).toContain('<p>')
    expect(Number.isInteger(body.wallet.cash['min-amount'])).toBe(true)
  })

  // The 1,100,000 letters exceed 1 MB whether that means 1,000,000 or 1,048,576 bytes. Comparing
  // the whole body means an added key, or an echo of the input, fails the row.
  test.each([
    ['broken JSON', { 'content-type': 'application/json' }, '{"login":', 400, '请求内容不是有效的 JSON'],
    [
      'a body over 1 MB',
      { 'content-type': 'application/json' },
      JSON.stringify({ login: 'x'.repeat(1_100_000), password: '' }),
      413,
      '请求内容过大',
    ],
    ['an unknown content type', { 'content-type': 'application/x-thing' }, 'x', 415, '请求类型不支持'],
  ])('%s: a status and a Chinese message', async (_case, headers, payload, status, message) => {
    const res = await h.inject({ method: 'POST', url: '/api/v2/auth/login', headers, payload })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual({ message })
  })

  test('an empty JSON body reads as an empty record (bodiless PUTs)', async () => {
    const u = await h.user()
    const post = await h.post(u.id)
    // Fastify's own JSON parser refuses an empty body with this content type; the one
    // registerJsonBody installs turns blank text into {}.
    const res = await h.inject({
      method: 'PUT',
      url: `/api/v2/wendas/${post}/favorite`,
      headers: { ...u.auth, 'content-type': 'application/json' },
      payload: '',
    })
    expect(res.statusCode).toBe(204)
  })

  test('a failure inside answers 500 with a message and no stack or path', async () => {
    // The thrown Error has no code, validation list or status, so the handler reaches its last
    // branch: the error goes to the log and the client gets a fixed text.
    const res = await h.inject({ method: 'GET', url: '/api/v2/boom' })
    expect(res.statusCode).toBe(500)
    expect(res.json()).toEqual({ message: '服务器内部错误，请稍后再试' })
  })

  test('an unknown API path is a JSON 404, even for a browser asking for HTML', async () => {
    // Asking for HTML must not be enough to get index.html; the path decides.
    const res = await h.inject({ method: 'GET', url: '/api/v2/nothing', headers: { accept: 'text/html' } })
    expect(res.statusCode).toBe(404)
    expect(res.json().message).toBe('服务器找不到给定的资源')
  })

  test('client routes get the web app’s index.html', async () => {
    const res = await h.inject({ method: 'GET', url: '/pages/detail/detail?id=3', headers: { accept: 'text/html' } })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('<title>Duelora</title>')
    expect((await h.inject({ method: 'GET', url: '/' })).body).toContain('Duelora')
  })
})

describe('cross-origin calls', () => {
  test('a loopback page on another port may call with the Authorization header', async () => {
    const res = await h.inject({
      method: 'OPTIONS',
      url: '/api/v2/user',
      headers: {
        origin: 'http://127.0.0.1:5173',
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'authorization',
      },
    })
    expect(res.statusCode).toBe(204)
    expect(res.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173')
    expect(String(res.headers['access-control-allow-headers'])).toMatch(/Authorization/)
    // Compared exactly, so allowing a further method fails here.
    expect(String(res.headers['access-control-allow-methods'])).toBe('GET, POST, PUT, DELETE')
    // A plain GET has no preflight, so its own answer must carry the header. Localhost is accepted
    // as well as 127.0.0.1.
    const get = await h.inject({ method: 'GET', url: '/api/v2/bootstrappers', headers: { origin: 'http://localhost:5173' } })
    expect(get.headers['access-control-allow-origin']).toBe('http://localhost:5173')
  })

  test('another site gets no permission', async () => {
    // The status is left unchecked: it is the absent header that makes a browser withhold the
    // answer from the page.
    const res = await h.inject({ method: 'GET', url: '/api/v2/bootstrappers', headers: { origin: 'https://evil.example' } })
    expect(res.headers['access-control-allow-origin']).toBeUndefined()
  })
})

test('query strings: the last of a repeated key counts; blanks come as %20 or +', () => {
  expect(parseQuery('page=1&limit=10&page=2')).toEqual({ page: '2', limit: '10' })
  // The trailing comma survives; parseIdList later reads "3,8," as [3, 8].
  expect(parseQuery('order=views_count%20desc,likes_count+desc&author_id=3,8,')).toEqual({
    order: 'views_count desc,likes_count desc',
    author_id: '3,8,',
  })
  // Unsafe keys are skipped before assignment; otherwise constructor would become an own key
  // hiding the inherited one.
  const hostile = parseQuery('__proto__=x&constructor=y&a=1')
  expect(Object.keys(hostile)).toEqual(['a'])
  expect(Object.getPrototypeOf(hostile)).toBe(Object.prototype)
})
